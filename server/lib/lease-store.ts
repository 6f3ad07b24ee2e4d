// Leases on work that one process of several does for all (the hourly sweep).
import type { Sql } from './sql.js';

export interface LeaseStore {
  /** Takes `name` for `holder` until `nowMs + forMs` unless another holder has it past `nowMs`; answers whether it did. */
  take(name: string, holder: string, nowMs: number, forMs: number): Promise<boolean>;
}

export function leaseStore(sql: Sql): LeaseStore {
  return {
    take: async (name, holder, now, forMs) =>
      (
        await sql.run(
          `INSERT INTO leases (name, holder, until) VALUES (@name, @holder, @until)
           ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, until = excluded.until WHERE leases.until <= @now`,
          { name, holder, now, until: now + forMs },
        )
      ).changes === 1,
  };
}
