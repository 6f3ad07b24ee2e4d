// One-time sign-in codes. The outbox row is the message "sent"; the console prints it in place of an SMS gateway.
import { Refusal } from './envelope.js';
import { CODE_LIFETIME_S, freshCode, MAX_CODE_ATTEMPTS, RESEND_INTERVAL_S, sameCode } from './sms.js';
import type { Sql } from './sql.js';
import { toSeconds } from './time.js';

export interface SmsStore {
  /** Makes a new code for the number (replacing any earlier one) and answers it. */
  issueCode(mobile: string, nowMs: number): Promise<string>;
}

interface OutboxRow {
  id: number;
  code: string;
  sent_at: number;
  expires_at: number;
  used: number;
  attempts: number;
}

const latestCode = (sql: Sql, mobile: string) =>
  sql.get<OutboxRow>(
    'SELECT id, code, sent_at, expires_at, used, attempts FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
    [mobile],
  );

/**
 * Spends the number's current code. Refusals are returned rather than thrown so that a wrong guess still
 * counts when the caller runs this inside a transaction.
 */
export async function consumeCode(tx: Sql, mobile: string, given: string, nowMs: number): Promise<string | undefined> {
  const row = await latestCode(tx, mobile);
  if (!row || row.used || row.expires_at <= toSeconds(nowMs)) return '验证码已失效，请重新获取';
  if (!sameCode(row.code, given)) {
    const attempts = row.attempts + 1;
    await tx.run('UPDATE sms_outbox SET attempts = ?, used = ? WHERE id = ?', [
      attempts,
      attempts >= MAX_CODE_ATTEMPTS ? 1 : 0,
      row.id,
    ]);
    return attempts >= MAX_CODE_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误';
  }
  await tx.run('UPDATE sms_outbox SET used = 1 WHERE id = ?', [row.id]);
  return undefined;
}

export function smsStore(sql: Sql): SmsStore {
  return {
    issueCode: (mobile, nowMs) =>
      sql.transaction(async (tx) => {
        // Two requests at once send one code, as they would a second apart.
        await tx.lock(`mobile:${mobile}`);
        const now = toSeconds(nowMs);
        const last = await latestCode(tx, mobile);
        const wait = last ? last.sent_at + RESEND_INTERVAL_S - now : 0;
        if (wait > 0) throw new Refusal(`验证码发送太频繁，请${wait}秒后再试`);
        const code = freshCode(last?.code);
        await tx.run('UPDATE sms_outbox SET used = 1 WHERE mobile = ? AND used = 0', [mobile]);
        await tx.run('INSERT INTO sms_outbox (mobile, code, sent_at, expires_at) VALUES (?, ?, ?, ?)', [
          mobile,
          code,
          now,
          now + CODE_LIFETIME_S,
        ]);
        return code;
      }),
  };
}
