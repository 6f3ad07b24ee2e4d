import { platform } from '@/platform';

// "积分记录" on a goods item's detail leaves this flag for the mall beneath it, which then opens its points
// record when it is shown again.
const storageKey = 'mlog';

/** Leaves the flag; false when the storage refused to keep it. */
export function markPointsLog(): boolean {
  try {
    platform().storage.set(storageKey, true);
    return true;
  } catch {
    return false;
  }
}

/** Whether the flag was left; a flag found is removed, so it is acted on once. */
export function takePointsLog(): boolean {
  const { storage } = platform();
  if (storage.get(storageKey) !== true) return false;
  storage.remove(storageKey);
  return true;
}
