import { browserHttp } from './http';
import { webStorage } from './storage';
import { browserSystem } from './system';
import type { Platform } from './types';

export type * from './types';

/**
 * A facility whose browser code loads on its first use (none of these is needed to paint the first
 * screen): each method waits for the module, then calls it; calls made before it arrives keep their order.
 */
function lazy<T extends object>(load: () => Promise<T>): T {
  return new Proxy({} as T, {
    get: (_target, name) =>
      // Not a promise itself, so awaiting the facility gives the facility.
      typeof name === 'symbol' || name === 'then'
        ? undefined
        : (...args: unknown[]) =>
            load().then((facility) => (facility[name as keyof T] as (...a: unknown[]) => unknown)(...args)),
  });
}

function browserPlatform(): Platform {
  return {
    http: browserHttp,
    uploader: lazy(() => import('./upload').then((m) => m.browserUploader)),
    storage: webStorage(window.localStorage),
    // Toasts and dialogs follow the first screen (prefetched after load).
    feedback: lazy(() => import('./feedback').then((m) => m.domFeedback)),
    media: lazy(() => import('./media').then((m) => m.browserMedia)),
    system: browserSystem,
    share: lazy(() => import('./share').then((m) => m.browserShare)),
    payment: lazy(() => import('./payment').then((m) => m.browserPayment)),
    downloader: lazy(() => import('./files').then((m) => m.browserDownloader)),
    savedFiles: lazy(() => import('./files').then((m) => m.browserSavedFiles)),
    documents: lazy(() => import('./files').then((m) => m.browserDocuments)),
    // Each picker is its own chunk: the cropper's library is large and only the profile needs it.
    pickers: {
      pickFromList: (options) => import('./listPicker').then((m) => m.pickFromList(options)),
      pickDate: (options) => import('./datePicker').then((m) => m.pickDate(options)),
      pickCroppedImage: (options) => import('./cropPicker').then((m) => m.pickCroppedImage(options)),
    },
    web: { open: (url) => void window.open(url, '_blank', 'noopener') },
    factories: {},
  };
}

let current: Platform | undefined;

/** The facilities in use; the browser's unless a test or a native shell installed others. */
export function platform(): Platform {
  current ??= browserPlatform();
  return current;
}

/** Replaces some facilities; the media factories are merged one by one. */
export function installPlatform(facilities: Partial<Platform>): void {
  const before = platform();
  current = { ...before, ...facilities, factories: { ...before.factories, ...facilities.factories } };
}
