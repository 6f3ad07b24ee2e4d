import { createApp } from 'vue';
import { createTempFile } from './tempFiles';
import type { MediaPicker, PickedImages, PickedVideo } from './types';

/** Opens the system file chooser; resolves with the chosen files, or an empty list when cancelled. */
function pickFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

function videoDuration(path: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.onloadedmetadata = () => resolve(Number.isFinite(video.duration) ? video.duration : undefined);
    video.onerror = () => resolve(undefined);
    video.src = path;
  });
}

/** A viewer on its way: a second tap before it shows opens no second one. */
let viewerComing = false;

export const browserMedia: MediaPicker = {
  async chooseImage(count = 1): Promise<PickedImages | null> {
    const files = (await pickFiles('image/*', count > 1)).slice(0, count);
    if (!files.length) return null;
    const tempFiles = files.map((file) => ({
      path: createTempFile(file, file.name),
      size: file.size,
      name: file.name,
    }));
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles };
  },
  async chooseVideo(): Promise<PickedVideo | null> {
    const [file] = await pickFiles('video/*', false);
    if (!file) return null;
    const tempFilePath = createTempFile(file, file.name);
    return { tempFilePath, size: file.size, name: file.name, duration: await videoDuration(tempFilePath) };
  },
  previewImage(urls: string[], current: number) {
    if (!urls.length || viewerComing) return;
    viewerComing = true;
    // The viewer's swipe brings the UI library's base styles, which restyle every element of the document when
    // they arrive: they come with the first picture shown, not with this chunk.
    void import('./ImageViewer.vue').then(
      ({ default: ImageViewer }) => {
        viewerComing = false;
        const host = document.createElement('div');
        document.body.appendChild(host);
        const viewer = createApp(ImageViewer, {
          urls,
          start: Math.min(Math.max(0, current), urls.length - 1),
          onClose: () => {
            viewer.unmount();
            host.remove();
          },
        });
        viewer.mount(host);
      },
      () => (viewerComing = false),
    );
  },
};
