import { vantFeedback } from './feedback';
import { browserHttp } from './http';
import { browserMedia } from './media';
import { webStorage } from './storage';
import { browserSystem } from './system';
import type { Platform } from './types';
import { browserUploader } from './upload';

export type * from './types';

function browserPlatform(): Platform {
  return {
    http: browserHttp,
    uploader: browserUploader,
    storage: webStorage(window.localStorage),
    feedback: vantFeedback,
    media: browserMedia,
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
