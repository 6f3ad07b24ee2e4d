// The after-class feedback's star counts: where they come from in the answer, and how many stars a row shows.
import { asNumber } from '@/utils/coerce';

/** A star count as the service sent it: a number, a numeric text, or anything else as "". */
export type StarCount = number | string;

/** The most stars one row holds; a larger count shows a full row instead of stretching the page. */
export const MAX_STARS = 10;

const wholeName = /^\d+$/;

/**
 * The values of the answer's `content`, in aspect order: members named by whole numbers first, by their
 * number, then the others as listed. Null when `content` is not a record (a list counts as one, its
 * positions being its names).
 */
export function contentValues(content: unknown): StarCount[] | null {
  if (!content || typeof content !== 'object') return null;
  const entries = Object.entries(content);
  const numbered = entries.filter(([name]) => wholeName.test(name)).sort(([a], [b]) => Number(a) - Number(b));
  const named = entries.filter(([name]) => !wholeName.test(name));
  return [...numbered, ...named].map(([, value]) =>
    typeof value === 'number' || typeof value === 'string' ? value : '',
  );
}

/** Stars shown for a count: a whole number of at least 1, up to a full row; none for anything else. */
export function starCount(score: unknown): number {
  const count = asNumber(score, 0);
  return Number.isInteger(count) && count >= 1 ? Math.min(count, MAX_STARS) : 0;
}
