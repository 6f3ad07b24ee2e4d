import { domFeedback } from './feedback';
import { browserHttp } from './http';
import { webStorage } from './storage';
import { browserSystem } from './system';
import type { MediaPicker, Platform, Uploader } from './types';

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

export type * from './types';

function browserPlatform(): Platform {
  return {
    http: browserHttp,
    uploader: lazyUploader,
    storage: webStorage(window.localStorage),
    feedback: domFeedback,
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
