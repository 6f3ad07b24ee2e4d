// The counters behind the request limits. The interface is what a shared store (several processes on one
// database) must offer; the SQLite one keeps one row per counted request.
import type { DB } from './db.js';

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

export function sqliteLimitCounters(db: DB): LimitCounters {
  const sum = db
    .prepare<[string, number], number>('SELECT COALESCE(SUM(amount), 0) FROM limit_hits WHERE key = ? AND at > ?')
    .pluck();
  const insert = db.prepare<[string, number, number]>('INSERT INTO limit_hits (key, at, amount) VALUES (?, ?, ?)');
  const remove = db.prepare<[number]>('DELETE FROM limit_hits WHERE at < ?');
  const used = (key: string, since: number) => sum.get(key, since) ?? 0;
  const take = db.transaction((key: string, since: number, max: number, at: number) => {
    if (used(key, since) >= max) return false;
    insert.run(key, at, 1);
    return true;
  });
  return {
    used: async (key, since) => used(key, since),
    add: async (key, at, amount = 1) => void insert.run(key, at, amount),
    take: async (key, since, max, at) => take(key, since, max, at),
    forget: async (before) => void remove.run(before),
  };
}
