// The built client's text files, compressed once at full strength beside the originals: the service sends
// these in place of compressing each answer on the fly (`npm start`, and the benchmark, which measures what a
// family is sent).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;

export function* files(entry) {
  if (!fs.existsSync(entry)) return;
  if (!fs.statSync(entry).isDirectory()) {
    yield entry;
    return;
  }
  for (const name of fs.readdirSync(entry)) yield* files(path.join(entry, name));
}

export function precompress(dir) {
  for (const file of files(dir)) {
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
