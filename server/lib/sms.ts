// One-time sign-in codes. The outbox row is the message "sent"; the console prints it in place of an SMS gateway.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from './db.js';
import { Refusal } from './envelope.js';
import { Text } from './schemas.js';
import { toSeconds } from './time.js';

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

interface OutboxRow {
  id: number;
  code: string;
  sent_at: number;
  expires_at: number;
  used: number;
  attempts: number;
}

function latestCode(db: DB, mobile: string): OutboxRow | undefined {
  return db
    .prepare(
      'SELECT id, code, sent_at, expires_at, used, attempts FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
    )
    .get(mobile) as OutboxRow | undefined;
}

/** Six random digits, never the code being replaced: a family told to use the new code must not find the old one still works. */
function freshCode(replaced: string | undefined): string {
  for (;;) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (code !== replaced) return code;
  }
}

/** Makes a new code for the number (replacing any earlier one) and answers it. */
export function issueCode(db: DB, mobile: string, nowMs: number): string {
  const now = toSeconds(nowMs);
  return db.transaction(() => {
    const last = latestCode(db, mobile);
    const wait = last ? last.sent_at + RESEND_INTERVAL_S - now : 0;
    if (wait > 0) throw new Refusal(`验证码发送太频繁，请${wait}秒后再试`);
    const code = freshCode(last?.code);
    db.prepare('UPDATE sms_outbox SET used = 1 WHERE mobile = ? AND used = 0').run(mobile);
    db.prepare('INSERT INTO sms_outbox (mobile, code, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(
      mobile,
      code,
      now,
      now + CODE_LIFETIME_S,
    );
    return code;
  })();
}

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Spends the number's current code. Refusals are returned rather than thrown so that a wrong guess still
 * counts when the caller runs this inside a transaction.
 */
export function consumeCode(db: DB, mobile: string, given: string, nowMs: number): string | undefined {
  const row = latestCode(db, mobile);
  if (!row || row.used || row.expires_at <= toSeconds(nowMs)) return '验证码已失效，请重新获取';
  if (!sameCode(row.code, given)) {
    const attempts = row.attempts + 1;
    db.prepare('UPDATE sms_outbox SET attempts = ?, used = ? WHERE id = ?').run(
      attempts,
      attempts >= MAX_CODE_ATTEMPTS ? 1 : 0,
      row.id,
    );
    return attempts >= MAX_CODE_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误';
  }
  db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ?').run(row.id);
  return undefined;
}
