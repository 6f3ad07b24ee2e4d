import type { KeyValueStorage } from './types';

// Entries are namespaced so that "remove every entry" only touches this app's keys on a shared origin.
const prefix = 'school-app:';

export function webStorage(area: Storage): KeyValueStorage {
  const keys = () =>
    Array.from({ length: area.length }, (_, i) => area.key(i)).filter(
      (key): key is string => key !== null && key.startsWith(prefix),
    );
  return {
    get<T>(key: string): T | undefined {
      const text = area.getItem(prefix + key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      area.setItem(prefix + key, JSON.stringify(value));
    },
    remove(key) {
      area.removeItem(prefix + key);
    },
    clear() {
      for (const key of keys()) area.removeItem(key);
    },
    keys: () => keys().map((key) => key.slice(prefix.length)),
  };
}

let tabArea: KeyValueStorage | undefined;

/** Entries kept for this browser tab only (session storage): they survive a reload, not the tab. */
export function tabStorage(): KeyValueStorage {
  tabArea ??= webStorage(window.sessionStorage);
  return tabArea;
}
