import { createApp } from 'vue';
import { platform } from './index';
import CropPicker from './CropPicker.vue';
import { createTempFile } from './tempFiles';
import type { CropOptions } from './types';

/** Picks a picture, lets the user crop it in a frame of the given size; resolves with the cropped file's path. */
export async function pickCroppedImage({ width, height }: CropOptions): Promise<string | null> {
  const picked = await platform().media.chooseImage(1);
  const src = picked?.tempFilePaths[0];
  if (!src) return null;
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const sheet = createApp(CropPicker, {
      src,
      width,
      height,
      onDone: (cropped: Blob | null) => resolve(cropped ? createTempFile(cropped, 'avatar.jpg') : null),
      onClosed: () => {
        sheet.unmount();
        host.remove();
      },
    });
    sheet.mount(host);
  });
}
