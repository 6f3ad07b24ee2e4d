// Debian's redis-server for the tests of the limit counters kept in Redis; installed with apt when absent and root.
import { execSync, spawnSync } from 'node:child_process';

export function ensureRedis() {
  if (spawnSync('redis-server', ['--version']).status === 0) return;
  if (process.getuid?.() !== 0) {
    console.error('Redis is needed for the service tests. Install it with: sudo apt-get install -y redis-server');
    process.exit(1);
  }
  console.log('Installing redis-server with apt ...');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq redis-server', {
    stdio: 'inherit',
    shell: '/bin/bash',
  });
}
