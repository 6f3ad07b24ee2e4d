// `npm run test:scale`: the service with its counters in Redis and its uploads in an S3-compatible store, run
// by its whole test suite and as three processes sharing them. Installs redis-server with apt when absent.
import { spawnSync } from 'node:child_process';
import { ensureDependencies, root } from './ensure-deps.mjs';
import { ensureRedis } from './redis.mjs';

try {
  ensureDependencies();
  ensureRedis();
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/scale/run.ts'], { cwd: root, stdio: 'inherit' });
  process.exit(run.status ?? 1);
} catch (error) {
  process.exit(typeof error.status === 'number' ? error.status : 1);
}
