// `npm start`: installs what is missing, builds the client when its sources are newer, then runs the service.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensureDependencies, root } from './ensure-deps.mjs';
import { files, precompress } from './precompress.mjs';

const dist = path.join(root, 'dist');
const SOURCES = ['src', 'public', 'build', 'index.html', 'vite.config.ts'];

function newestSource() {
  // Stays 0 when none of the sources exist, so a build that is already there counts as current.
  let newest = 0;
  for (const source of SOURCES)
    for (const file of files(path.join(root, source))) newest = Math.max(newest, fs.statSync(file).mtimeMs);
  return newest;
}

function buildClient() {
  const index = path.join(dist, 'index.html');
  if (fs.existsSync(index) && fs.statSync(index).mtimeMs >= newestSource()) return;
  console.log('Building the client (vite build) ...');
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('The client build failed.');
    // The status is null when the build was ended by a signal or could not start; that exits with
    // 1.
    process.exit(result.status ?? 1);
  }
}

// The order matters: vite comes from the installed packages, and compression works on the finished
// build.
ensureDependencies();
buildClient();
precompress(dist);

const port = process.env.PORT ?? '8080';
console.log(
  `Starting the school service on http://${process.env.HOST ?? '127.0.0.1'}:${port} ; sign-in codes are printed on this console.`,
);
const service = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'server.ts')], {
  cwd: root,
  stdio: 'inherit',
});
// Handling the signals keeps this process alive until the service has shut down and its exit
// handler runs.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
// An exit code of 3 is passed on as 3; a service ended by a signal has a null code and gives 1.
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
