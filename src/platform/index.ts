import { browserHttp } from './http';
import { webStorage } from './storage';
import { browserSystem } from './system';
import type { Feedback, MediaPicker, Platform, Uploader } from './types';

// Pickers and the uploader are not needed by the first screen: their code loads on first use.
const lazyMedia: MediaPicker = {
  chooseImage: (count) => import('./media').then(({ browserMedia }) => browserMedia.chooseImage(count)),
  chooseVideo: () => import('./media').then(({ browserMedia }) => browserMedia.chooseVideo()),
  previewImage: (urls, current) =>
    void import('./media').then(({ browserMedia }) => browserMedia.previewImage(urls, current)),
};

const lazyUploader: Uploader = {
  upload: (request) => import('./upload').then(({ browserUploader }) => browserUploader.upload(request)),
};

// Toasts and dialogs are not needed to paint the first screen: their code follows it (prefetched after
// load), and calls made before it arrives are carried out in their order.
const lazyFeedback: Feedback = {
  toast: (text, options) => void import('./feedback').then(({ domFeedback }) => domFeedback.toast(text, options)),
  showLoading: (text, mask) => void import('./feedback').then(({ domFeedback }) => domFeedback.showLoading(text, mask)),
  hideLoading: () => void import('./feedback').then(({ domFeedback }) => domFeedback.hideLoading()),
  confirm: (options) => import('./feedback').then(({ domFeedback }) => domFeedback.confirm(options)),
  closeDialogs: () => void import('./feedback').then(({ domFeedback }) => domFeedback.closeDialogs()),
};

export type * from './types';

function browserPlatform(): Platform {
  return {
    http: browserHttp,
    uploader: lazyUploader,
    storage: webStorage(window.localStorage),
    feedback: lazyFeedback,
    media: lazyMedia,
    system: browserSystem,
  };
}

let current: Platform | undefined;

/** The facilities in use; the browser's unless a test or a native shell installed others. */
export function platform(): Platform {
  current ??= browserPlatform();
  return current;
}

export function installPlatform(facilities: Partial<Platform>): void {
  current = { ...platform(), ...facilities };
}
