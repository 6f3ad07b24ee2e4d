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

// Toasts and dialogs are not needed to paint the first screen: their code follows it (and is prefetched
// after load). Calls keep their order, as each waits on the same module; a failed fetch is tried again.
let feedbackLoading: Promise<Feedback> | undefined;
const feedbackModule = () =>
  (feedbackLoading ??= import('./feedback').then(
    ({ domFeedback }) => domFeedback,
    (error: unknown) => {
      feedbackLoading = undefined;
      throw error;
    },
  ));
const withFeedback = (use: (feedback: Feedback) => void) => void feedbackModule().then(use, () => undefined);
const lazyFeedback: Feedback = {
  toast: (text, options) => withFeedback((feedback) => feedback.toast(text, options)),
  showLoading: (text, mask) => withFeedback((feedback) => feedback.showLoading(text, mask)),
  hideLoading: () => withFeedback((feedback) => feedback.hideLoading()),
  confirm: (options) => feedbackModule().then((feedback) => feedback.confirm(options)),
  closeDialogs: () => withFeedback((feedback) => feedback.closeDialogs()),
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
