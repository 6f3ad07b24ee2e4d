// `npm test`: installs what is missing (chromium and redis-server from Debian as root), type-checks, lints, builds the client, then runs the unit,
// component, service and browser tests.
import { execSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies, root } from './ensure-deps.mjs';
import { ensureRedis } from './redis.mjs';

const run = (command, env = {}) => execSync(command, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });

try {
  ensureDependencies();
  const chromium = ensureChromium();
  ensureRedis();
  run('npm run typecheck');
  run('npm run lint');
  run('npx vite build --logLevel warn');
  run('npx vitest run', { CHROMIUM_PATH: chromium });
} catch (error) {
  process.exit(typeof error.status === 'number' ? error.status : 1);
}
