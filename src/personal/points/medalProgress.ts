import { asNumber } from '@/utils/coerce';

/**
 * The filled part of a medal's progress bar: done ÷ target as a percentage rounded to two decimals (halves
 * upward), written without trailing zeros: 1 of 3 is "33.33%", 1 of 2 "50%", 1 of 8 "12.5%". Progress or a
 * target that is no number counts as 0, and a target of 0 draws an empty bar.
 */
export function medalProgress(done: unknown, target: unknown): string {
  const goal = asNumber(target);
  if (goal <= 0) return '0%';
  const hundredths = Math.round((asNumber(done) / goal) * 10000);
  return `${hundredths / 100}%`;
}
