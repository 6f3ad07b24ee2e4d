// The school keeps China time (UTC+8, no daylight saving) whatever zone the machine runs in.
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

function chinaParts(ms: number): string[] {
  const iso = new Date(ms + CHINA_OFFSET_MS).toISOString();
  return [iso.slice(0, 10), iso.slice(11, 16)];
}

/** "2026-12-23" */
export function formatDate(ms: number): string {
  return chinaParts(ms)[0];
}

/** "2026-12-23 09:30" */
export function formatDateTime(ms: number): string {
  return chinaParts(ms).join(' ');
}

/** Seconds since the epoch, the unit of every time column (as SQLite's unixepoch()). */
export function toSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/** Reads "2026-12-23 09:30" (or "2026-12-23") as China time, in ms. */
export function chinaTime(text: string): number {
  const [date, time = '00:00'] = text.split(' ');
  return Date.parse(`${date}T${time}:00+08:00`);
}

/** A time column (seconds) as the day it fell on: "2026-12-23". */
export const secondsToDate = (seconds: number) => formatDate(seconds * 1000);

/** A time column (seconds) as "2026-12-23 09:30". */
export const secondsToDateTime = (seconds: number) => formatDateTime(seconds * 1000);

/** Rows whose time column `created_at` is answered as the text field `key` instead. */
export function withTimeText<T extends { created_at: number }, K extends string>(
  rows: T[],
  key: K,
  format: (seconds: number) => string,
): Array<Omit<T, 'created_at'> & Record<K, string>> {
  return rows.map(
    ({ created_at, ...row }) => ({ ...row, [key]: format(created_at) }) as Omit<T, 'created_at'> & Record<K, string>,
  );
}
