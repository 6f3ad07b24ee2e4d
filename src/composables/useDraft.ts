import { watch } from 'vue';
import { platform } from '@/platform';
import { isReopened, onUnload } from '@/platform/navigation';
import { tabStorage } from '@/platform/storage';
import { app } from '@/store/model';

/** Whose draft it is: a digest of the session's token, so a draft never shows to another family. */
function familyOf(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) hash = Math.imul(hash ^ token.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(36);
}

/** Where the signed-in family's draft of the page `name` is kept. */
export const draftKey = (name: string): string => `draft:${name}:${familyOf(app.User.Token)}`;

interface StoredDraft {
  version: number;
  value: unknown;
}

export interface DraftOptions<T> {
  /** Bumped when the shape of `capture` changes: a draft of an older build is dropped. */
  version: number;
  /** What to keep, read from the screen's state; watched, so every change is written. */
  capture: () => T;
  /** The kept value checked and rebuilt, or undefined when it cannot be used. */
  decode: (value: unknown) => T | undefined;
}

/**
 * What a family typed, chose, recorded or uploaded on a page, kept for the browser tab so that a reload, or
 * the phone discarding the tab, brings it back. It is removed when the page is left (going back starts
 * afresh) and when the screen says its work went out (`clear`). Only the page the browser dropped gets it
 * back; a page opened anew finds none. A draft that is unreadable, of an older build or of another family
 * is removed and never shown.
 */
export function useDraft<T>(name: string, { version, capture, decode }: DraftOptions<T>) {
  const storage = () => platform().tabStorage ?? tabStorage();
  const reopened = isReopened();
  const prefix = `draft:${name}:`;
  let key = '';
  let kept = false;
  let stopWatching: (() => void) | undefined;

  function write(): void {
    if (!kept) return;
    try {
      storage().set(key, { version, value: capture() } satisfies StoredDraft);
    } catch {
      // A full or blocked storage only loses the safety net, not the page.
    }
  }

  /**
   * Reads this family's draft, if a usable one is there, and starts keeping the page's state from then on
   * (call it once the state it restores into exists).
   */
  function restore(): T | undefined {
    key = draftKey(name);
    const area = storage();
    for (const other of area.keys()) if (other.startsWith(prefix) && other !== key) area.remove(other);
    let found: T | undefined;
    try {
      const stored = area.get<StoredDraft>(key);
      if (reopened && stored && stored.version === version) found = decode(stored.value);
    } catch {
      found = undefined;
    }
    if (found === undefined) area.remove(key);
    kept = true;
    stopWatching ??= watch(capture, write, { deep: true });
    return found;
  }

  /** The work went out (or was given up): nothing is kept any more. */
  function clear(): void {
    kept = false;
    stopWatching?.();
    stopWatching = undefined;
    if (key) storage().remove(key);
  }

  onUnload(clear);

  return { restore, clear, save: write };
}
