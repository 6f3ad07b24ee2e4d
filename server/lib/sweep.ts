// The hourly clean-up: uploads no record refers to and counts no limit reaches. However many processes run
// on one database, one of them does it each hour: the one that takes the hour's lease.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { forgetOldCounts } from './limits.js';
import { toSeconds } from './time.js';

export const SWEEP_EVERY_MS = 3600_000;
const SWEEP_LEASE = 'hourly-sweep';
/** This process among those on the database. */
const PROCESS_ID = `${process.pid}-${randomBytes(6).toString('hex')}`;

/** Removes the unused uploads (records and files) and the old counts; answers the names of the files removed. */
export async function sweep(app: FastifyInstance): Promise<string[]> {
  const names = await app.stores.uploads.sweepUnused(toSeconds(app.serviceOptions.now()));
  await app.uploadFiles.remove(names);
  await forgetOldCounts(app, app.serviceOptions.rateLimits);
  return names;
}

/** Sweeps when this process takes the lease for the coming hour; answers whether it did. */
export async function sweepIfDue(app: FastifyInstance, holder = PROCESS_ID): Promise<boolean> {
  // A little short of the hour, so that the holder's next tick finds its lease over and takes it again.
  const taken = await app.stores.leases.take(SWEEP_LEASE, holder, app.serviceOptions.now(), SWEEP_EVERY_MS - 60_000);
  if (taken) await sweep(app);
  return taken;
}
