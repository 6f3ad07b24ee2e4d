// `npm run bench`: installs what is missing, then measures the client on a slowed phone (e2e/bench/run.ts).
import { execSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies, root } from './ensure-deps.mjs';

try {
  ensureDependencies();
  const chromium = ensureChromium();
  execSync('npx tsx e2e/bench/run.ts', {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
} catch (error) {
  process.exit(typeof error.status === 'number' ? error.status : 1);
}
