// One-time sign-in codes: their numbers, lifetimes and checks.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { Refusal } from './envelope.js';
import { Text } from './schemas.js';

export const CODE_LIFETIME_S = 5 * 60;
export const RESEND_INTERVAL_S = 60;
/** Wrong guesses a code survives; a 6-digit code must not be guessable within its lifetime. */
export const MAX_CODE_ATTEMPTS = 5;

const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** The `mobile` field of a form: a mainland mobile number, checked by `checkedMobile` for its own refusal. */
export const Mobile = () => Text({ max: 20 });

export function checkedMobile(mobile: string): string {
  if (!MOBILE_PATTERN.test(mobile)) throw new Refusal('手机号不正确');
  return mobile;
}

/** Six random digits, never the code being replaced: a family told to use the new code must not find the old one still works. */
export function freshCode(replaced: string | undefined): string {
  for (;;) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (code !== replaced) return code;
  }
}

export function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
