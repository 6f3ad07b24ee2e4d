// `npm run bench`: installs what is missing, then measures the client on a slowed phone (e2e/bench/run.ts)
// and the local service under load on SQLite and PostgreSQL (e2e/bench/service.ts, and its ranking boards in
// serviceBoards.ts).
import { execSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies, root } from './ensure-deps.mjs';
import { ensurePostgres } from './postgres.mjs';

try {
  ensureDependencies();
  // The service benchmarks' PostgreSQL column starts a throwaway server.
  ensurePostgres();
  const chromium = ensureChromium();
  execSync('npx tsx e2e/bench/run.ts', {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  execSync('npx tsx e2e/bench/service.ts', { cwd: root, stdio: 'inherit' });
  execSync('npx tsx e2e/bench/serviceBoards.ts', { cwd: root, stdio: 'inherit' });
} catch (error) {
  process.exit(typeof error.status === 'number' ? error.status : 1);
}
