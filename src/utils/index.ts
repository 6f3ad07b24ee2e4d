import { platform } from '../platform';
import type { ToastOptions } from '../platform';

/** How long a toast shows unless its caller says otherwise, in ms. */
export const toastDuration = 1500;

/**
 * The app's one toast. Most callers pass the text alone; a few the duration, whether input is blocked and the
 * icon in turn, and the service client and a few screens the platform's options as they are. Nothing is shown
 * for an empty text.
 */
function msg(text: unknown, options?: number | ToastOptions, mask = false, icon: ToastOptions['icon'] = 'none'): void {
  if (text === undefined || text === null || text === '') return;
  const shown = typeof options === 'object' ? options : { duration: options ?? toastDuration, mask, icon };
  platform().feedback.toast(String(text), shown);
}

const checks: Record<string, RegExp> = {
  // A mainland mobile number: 11 digits, "1", then 3 to 9, then nine more.
  phone: /^1[3-9]\d{9}$/,
};

function checkStr(value: unknown, kind: string): boolean {
  const rule = checks[kind];
  return !!rule && rule.test(String(value ?? ''));
}

/** Today as "YYYY-MM-DD" in local time, the form of the date picker. */
function curDate(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export const $utils = { msg, checkStr, curDate };
