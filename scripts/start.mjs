// `npm start`: installs what is missing, builds the client when its sources are newer, then runs the service.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { ensureDependencies, root } from './ensure-deps.mjs';

const dist = path.join(root, 'dist');
const SOURCES = ['src', 'public', 'build', 'index.html', 'vite.config.ts'];
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;

function* files(entry) {
  if (!fs.existsSync(entry)) return;
  if (!fs.statSync(entry).isDirectory()) {
    yield entry;
    return;
  }
  for (const name of fs.readdirSync(entry)) yield* files(path.join(entry, name));
}

function newestSource() {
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
    process.exit(result.status ?? 1);
  }
}

// The service serves these beside the originals, so the client's files are compressed once at full strength.
function precompress() {
  for (const file of files(dist)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const source = fs.statSync(file);
    if (source.size < 1024) continue;
    const body = fs.readFileSync(file);
    const variants = [
      [`${file}.br`, () => zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } })],
      [`${file}.gz`, () => zlib.gzipSync(body, { level: 9 })],
    ];
    for (const [target, compress] of variants) {
      if (fs.existsSync(target) && fs.statSync(target).mtimeMs >= source.mtimeMs) continue;
      fs.writeFileSync(target, compress());
    }
  }
}

ensureDependencies();
buildClient();
precompress();

const port = process.env.PORT ?? '8080';
console.log(
  `Starting the school service on http://${process.env.HOST ?? '127.0.0.1'}:${port} ; sign-in codes are printed on this console.`,
);
const service = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'server.ts')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
