// `npm run test:scale`: the service with its counters in Redis and its uploads in an S3-compatible store, run
// by its whole test suite and as three processes sharing them. Installs redis-server with apt when absent.
import { execSync, spawnSync } from 'node:child_process';
import { ensureDependencies, root } from './ensure-deps.mjs';

const installed = (command) => spawnSync(command, ['--version']).status === 0;

function ensureRedis() {
  if (installed('redis-server')) return;
  if (process.getuid?.() !== 0) {
    console.error('Redis is needed for the scale tests. Install it with: sudo apt-get install -y redis-server');
    process.exit(1);
  }
  console.log('Installing redis-server with apt ...');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq redis-server', {
    stdio: 'inherit',
    shell: '/bin/bash',
  });
}

try {
  ensureDependencies();
  ensureRedis();
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/scale/run.ts'], { cwd: root, stdio: 'inherit' });
  process.exit(run.status ?? 1);
} catch (error) {
  process.exit(typeof error.status === 'number' ? error.status : 1);
}
