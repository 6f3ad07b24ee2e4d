import { browserHttp } from './http';
import { webStorage } from './storage';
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

type Later = typeof import('./later');
const later = <K extends keyof Later>(name: K) => lazy(() => import('./later').then((m) => m[name] as Later[K]));

function browserPlatform(): Platform {
  return {
    http: browserHttp,
    storage: webStorage(window.localStorage),
    // The orientation lock, the bar heights and the log lines wait for the first screen's frame anyway.
    system: lazy(() => import('./system').then((m) => m.browserSystem)),
    // Toasts and dialogs follow the first screen (prefetched after load).
    feedback: lazy(() => import('./feedback').then((m) => m.domFeedback)),
    uploader: later('uploader'),
    media: later('media'),
    share: later('share'),
    payment: later('payment'),
    downloader: later('downloader'),
    savedFiles: later('savedFiles'),
    documents: later('documents'),
    pickers: later('pickers'),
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
