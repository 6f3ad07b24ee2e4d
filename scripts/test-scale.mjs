// `npm run test:scale`: the service on PostgreSQL, with its counters in Redis and its uploads in an
// S3-compatible store, run by its whole test suite and as three processes sharing them. Installs postgresql and
// redis-server with apt when absent. `npm run test:scale -- server/tests/goods.test.ts` runs chosen files only.
import { spawnSync } from 'node:child_process';
import { ensureDependencies, root } from './ensure-deps.mjs';
import { ensurePostgres } from './postgres.mjs';
import { ensureRedis } from './redis.mjs';

try {
  ensureDependencies();
  ensureRedis();
  ensurePostgres();
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/scale/run.ts', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
  });
  process.exit(run.status ?? 1);
} catch (error) {
  process.exit(typeof error.status === 'number' ? error.status : 1);
}
