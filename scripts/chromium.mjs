// Finds Debian's chromium (or the one CHROMIUM_PATH names); installs it with apt when absent and root.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export function findChromium() {
  // A CHROMIUM_PATH naming a file that does not exist is passed over, and the search goes on
  // through PATH.
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Where getuid does not exist, as on Windows, the result is undefined, so this branch stops
  // there too instead of trying apt.
  if (process.getuid?.() !== 0) {
    console.error('Chromium is needed for the browser tests. Install it with: sudo apt-get install -y chromium');
    console.error('(or set CHROMIUM_PATH to a Chromium executable)');
    process.exit(1);
  }
  console.log('Installing chromium with apt ...');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
    stdio: 'inherit',
    shell: '/bin/bash',
  });
  // Searched again because callers need the executable's path, which apt does not give; a
  // successful install alone is not enough.
  const installed = findChromium();
  if (!installed) {
    console.error('chromium was installed but is not on PATH');
    process.exit(1);
  }
  return installed;
}
