// Leases on work that one process of several does for all (the hourly sweep).
import type { DB } from './db.js';

export interface LeaseStore {
  /** Takes `name` for `holder` until `nowMs + forMs` unless another holder has it past `nowMs`; answers whether it did. */
  take(name: string, holder: string, nowMs: number, forMs: number): Promise<boolean>;
}

export function sqliteLeaseStore(db: DB): LeaseStore {
  const claim = db.prepare<{ name: string; holder: string; now: number; until: number }>(
    `INSERT INTO leases (name, holder, until) VALUES (@name, @holder, @until)
     ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, until = excluded.until WHERE leases.until <= @now`,
  );
  return {
    take: async (name, holder, now, forMs) => claim.run({ name, holder, now, until: now + forMs }).changes === 1,
  };
}
