/*
 * Every picker rejects with the same error, never resolving null as a dismissal would.
 */
import type { Pickers } from './types';

const unavailable = () => Promise.reject(new Error('not available in this build'));

export const browserPickers: Pickers = {
  pickFromList: unavailable,
  pickDate: unavailable,
  pickCroppedImage: unavailable,
};
