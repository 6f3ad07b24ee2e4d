// Debian's PostgreSQL for the scale run, which starts a throwaway server of its own; installed with apt when
// absent and root. The package's own cluster is not used.
import { execSync } from 'node:child_process';
import fs from 'node:fs';

const PROGRAMS = '/usr/lib/postgresql';

export function ensurePostgres() {
  // The client package alone brings a version folder too, without the server's programs.
  const server =
    fs.existsSync(PROGRAMS) &&
    fs.readdirSync(PROGRAMS).some((version) => fs.existsSync(`${PROGRAMS}/${version}/bin/initdb`));
  if (process.env.PG_BIN || server) return;
  if (process.getuid?.() !== 0) {
    console.error('PostgreSQL is needed for the scale run. Install it with: sudo apt-get install -y postgresql');
    process.exit(1);
  }
  console.log('Installing postgresql with apt ...');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql', {
    stdio: 'inherit',
    shell: '/bin/bash',
  });
}
