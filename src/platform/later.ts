// The browser facilities no screen needs before the user acts: one chunk, fetched on the first use of any.
import type { Pickers } from './types';

export { browserUploader as uploader } from './upload';
export { browserMedia as media } from './media';
export { browserShare as share } from './share';
export { browserPayment as payment } from './payment';
export {
  browserDownloader as downloader,
  browserSavedFiles as savedFiles,
  browserDocuments as documents,
} from './files';

// Each picker is its own chunk: the cropper's library is large and only the profile needs it.
export const pickers: Pickers = {
  pickFromList: (options) => import('./listPicker').then((m) => m.pickFromList(options)),
  pickDate: (options) => import('./datePicker').then((m) => m.pickDate(options)),
  pickCroppedImage: (options) => import('./cropPicker').then((m) => m.pickCroppedImage(options)),
};
