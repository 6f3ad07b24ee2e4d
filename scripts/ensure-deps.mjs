// Installs the package's dependencies when they are missing or older than the lock file.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this module's own location, so the scripts work from any current directory.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function ensureDependencies() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  // npm rewrites the marker when it installs, so a lock file changed later is newer than it. The
  // existence test comes first because statSync throws on a missing file.
  const stale = !fs.existsSync(marker) || fs.statSync(marker).mtimeMs < fs.statSync(lock).mtimeMs;
  if (!stale) return;
  console.log('Installing dependencies (npm ci) ...');
  if (!fs.existsSync(path.join(root, 'node_modules', 'better-sqlite3', 'build', 'Release')))
    console.log('The SQLite driver is compiled from source on a first install: this takes a minute or two.');
  try {
    execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  } catch (error) {
    console.error('Installing failed. Compiling the SQLite driver needs a C++ toolchain and Python:');
    console.error('  apt-get install -y build-essential python3');
    // Rethrown with npm's exit status, which the calling scripts that catch it pass on.
    throw error;
  }
}
