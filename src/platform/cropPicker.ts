import { createApp } from 'vue';
import { platform } from './index';
import CropPicker from './CropPicker.vue';
import { createTempFile, readTempFile } from './tempFiles';
import type { CropOptions } from './types';

// A phone's photo as the cropper takes it: upright (the browser applies the EXIF orientation when it draws
// a picture) and scaled down, so a 12 or 48 megapixel photo neither stalls the sheet nor lays it out at
// the photo's own size.

/** Files above this are refused before they are read. */
const largestPictureBytes = 30 * 1024 * 1024;
/** Pictures wider or higher than this are refused before they are drawn. */
const largestPictureSide = 8192;
/** The longest side handed to the cropper: enough for a sharp 400 px crop of a zoomed-in part. */
const croppingSide = 2048;

export const notAPicture = '无法读取这张图片，请换一张';
export const pictureTooLarge = '图片太大，请选择30MB以内的图片';
export const pictureTooWide = '图片尺寸太大，请选择边长8192像素以内的图片';

export type CropSource = { kind: 'ready'; url: string } | { kind: 'refused'; reason: string };

function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

/** Reads a picked file into an upright JPEG of at most `croppingSide` px, or says why it cannot. */
export async function cropSource(file: Blob): Promise<CropSource> {
  if (file.size === 0) return { kind: 'refused', reason: notAPicture };
  if (file.size > largestPictureBytes) return { kind: 'refused', reason: pictureTooLarge };
  const original = URL.createObjectURL(file);
  try {
    const image = await loadImage(original);
    if (!image?.naturalWidth || !image.naturalHeight) return { kind: 'refused', reason: notAPicture };
    const { naturalWidth: width, naturalHeight: height } = image;
    if (Math.max(width, height) > largestPictureSide) return { kind: 'refused', reason: pictureTooWide };
    const scale = Math.min(1, croppingSide / Math.max(width, height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    return blob ? { kind: 'ready', url: URL.createObjectURL(blob) } : { kind: 'refused', reason: notAPicture };
  } finally {
    URL.revokeObjectURL(original);
  }
}

/** Picks a picture, lets the user crop it in a frame of the given size; resolves with the cropped file's path. */
export async function pickCroppedImage({ width, height }: CropOptions): Promise<string | null> {
  const { media, feedback } = platform();
  const path = (await media.chooseImage(1))?.tempFilePaths[0];
  if (!path) return null;
  feedback.showLoading('加载中');
  const source = await readTempFile(path)
    .then(cropSource)
    .catch((): CropSource => ({ kind: 'refused', reason: notAPicture }))
    .finally(() => feedback.hideLoading());
  if (source.kind === 'refused') {
    feedback.toast(source.reason);
    return null;
  }
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const sheet = createApp(CropPicker, {
      src: source.url,
      width,
      height,
      onDone: (cropped: Blob | null) => resolve(cropped ? createTempFile(cropped, 'avatar.jpg') : null),
      onClosed: () => {
        sheet.unmount();
        host.remove();
        URL.revokeObjectURL(source.url);
      },
    });
    sheet.mount(host);
  });
}
