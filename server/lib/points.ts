// Points (积分): every change of a family's balance, `users.integral`, is written together with its
// integral_log row, inside the caller's transaction, so the balance is always the sum of the family's records.
import { prepared, type DB } from './db.js';
import type { Kind } from './examination-questions.js';
import { chinaTime, secondsToDate, toSeconds } from './time.js';

/** Points for the deeds the service sees happen; the points rule page is written from these. */
export const EARNINGS = {
  exam: { 1: 10, 2: 5, 3: 5 } as Record<Kind, number>,
  work: 5,
  /** Published works a day that earn points, so that publishing over and over does not. */
  worksPerDay: 3,
  flower: 1,
};

export const EXAM_DEED: Record<Kind, string> = { 1: '完成在线测试', 2: '完成在线作业', 3: '完成每周一练' };
const WORK_DEED = '发布作品';
const TITLE_SHOWN = 20;

/** A title as the points record shows it: short enough for one line. */
function shortTitle(title: string): string {
  const chars = [...title];
  return chars.length > TITLE_SHOWN ? `${chars.slice(0, TITLE_SHOWN).join('')}…` : title;
}

/** The reason written to integral_log for an exchange; the seed finds its earlier exchanges by it. */
export const exchangeReason = (title: string) => `兑换 ${title}`;

function record(db: DB, userId: number, amount: number, reason: string, now: number): void {
  prepared(db, 'INSERT INTO integral_log (user_id, amount, reason, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    amount,
    reason,
    now,
  );
}

function award(db: DB, userId: number, amount: number, reason: string, now: number): void {
  prepared(db, 'UPDATE users SET integral = integral + ? WHERE id = ?').run(amount, userId);
  record(db, userId, amount, reason, now);
}

/** Takes `amount` points when the balance holds them; false (and nothing changed) when it does not. */
export function spendPoints(db: DB, userId: number, amount: number, reason: string, now: number): boolean {
  const spent = prepared(
    db,
    'UPDATE users SET integral = integral - @amount WHERE id = @user AND integral >= @amount',
  ).run({ amount, user: userId });
  if (spent.changes === 0) return false;
  record(db, userId, -amount, reason, now);
  return true;
}

/** A test, homework or weekly practice handed in (`now` in seconds). */
export function awardExam(db: DB, userId: number, kind: Kind, name: string, now: number): void {
  award(db, userId, EARNINGS.exam[kind], `${EXAM_DEED[kind]}《${shortTitle(name)}》`, now);
}

/** A work published; only the first few of a China day earn points. */
export function awardWork(db: DB, userId: number, title: string, now: number): void {
  const today = toSeconds(chinaTime(secondsToDate(now)));
  const earned = prepared(
    db,
    `SELECT COUNT(*) FROM integral_log
        WHERE user_id = ? AND amount > 0 AND created_at >= ? AND substr(reason, 1, length(?)) = ?`,
  )
    .pluck()
    .get(userId, today, WORK_DEED, WORK_DEED) as number;
  if (earned < EARNINGS.worksPerDay) award(db, userId, EARNINGS.work, `${WORK_DEED}《${shortTitle(title)}》`, now);
}

/** A flower given to a work: its family earns a point when another family gives it. */
export function awardFlower(db: DB, work: { user_id: number; title: string }, giverId: number, now: number): void {
  if (work.user_id === giverId) return;
  award(db, work.user_id, EARNINGS.flower, `作品《${shortTitle(work.title)}》收到一朵小红花`, now);
}
