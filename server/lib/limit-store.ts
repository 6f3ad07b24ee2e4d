// The counters behind the request limits. The interface is what a shared store (several processes on one
// database) must offer; the database's one keeps one row per counted request.
import type { Sql } from './sql.js';

export interface LimitCounters {
  /** What `key` counted after `since` (ms). */
  used(key: string, since: number): Promise<number>;
  /** Counts `amount` for `key` at `at` (ms). */
  add(key: string, at: number, amount?: number): Promise<void>;
  /** Counts one for `key` at `at` unless it already counted `max` after `since`; answers whether it did. */
  take(key: string, since: number, max: number, at: number): Promise<boolean>;
  /** Forgets everything counted before `before` (ms): no window reaches back that far. */
  forget(before: number): Promise<void>;
}

const USED = 'SELECT COALESCE(SUM(amount), 0) FROM limit_hits WHERE key = ? AND at > ?';
const INSERT = 'INSERT INTO limit_hits (key, at, amount) VALUES (?, ?, ?)';

export function databaseLimitCounters(sql: Sql): LimitCounters {
  const used = async (over: Sql, key: string, since: number) => (await over.value<number>(USED, [key, since])) ?? 0;
  return {
    used: (key, since) => used(sql, key, since),
    add: async (key, at, amount = 1) => void (await sql.run(INSERT, [key, at, amount])),
    take: (key, since, max, at) =>
      sql.transaction(async (tx) => {
        // Requests sent at once cannot all pass the count before any of them is written.
        await tx.lock(`limit:${key}`);
        if ((await used(tx, key, since)) >= max) return false;
        await tx.run(INSERT, [key, at, 1]);
        return true;
      }),
    forget: async (before) => void (await sql.run('DELETE FROM limit_hits WHERE at < ?', [before])),
  };
}
