import type { CropOptions } from './types';

export function pickCroppedImage(options: CropOptions): Promise<string | null> {
  return Promise.reject(new Error(`not available in this build: ${JSON.stringify(options)}`));
}
