import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';

// Size budgets of the built client: the first screen must stay small on a slow phone, every screen's
// own chunk bounded, and large libraries loaded only by the screens that use them.

interface Chunk {
  facade: string | null;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  css: string[];
  modules: string[];
}

const dist = path.resolve(import.meta.dirname, '../../dist');
const chunkMapFile = path.join(dist, '.vite/chunk-map.json');
const KiB = 1024;

const heavyLibraries: { name: string; module: string; allowedIn: string[]; onlyIn?: string }[] = [
  { name: 'chart.js', module: 'node_modules/chart.js/', allowedIn: ['src/pages/study/reportDetail.vue'] },
  { name: 'the mp3 encoder', module: 'node_modules/@breezystack/lamejs/', allowedIn: [] },
  // The cropping picker's own chunk, loaded on demand when the profile screen crops an avatar.
  { name: 'cropperjs', module: 'node_modules/cropperjs/', allowedIn: [], onlyIn: 'src/platform/cropPicker.ts' },
];

const gzipped = (body: string | Buffer) => zlib.gzipSync(body, { level: 9 }).length;
const gzipSize = (file: string) => gzipped(fs.readFileSync(path.join(dist, file)));

describe('the built client', () => {
  if (!fs.existsSync(chunkMapFile)) {
    it('is built', () => {
      expect.fail(`no ${path.relative(process.cwd(), chunkMapFile)}: build the client first (npx vite build)`);
    });
    return;
  }
  const chunks: Record<string, Chunk> = JSON.parse(fs.readFileSync(chunkMapFile, 'utf8'));
  const entry = Object.keys(chunks).find((file) => chunks[file].isEntry)!;
  const screens = Object.keys(chunks).filter((file) => chunks[file].facade?.startsWith('src/pages/'));

  /** A chunk and every chunk it imports statically: what loads before the screen can show. */
  function staticClosure(file: string, seen = new Set<string>()): Set<string> {
    if (seen.has(file)) return seen;
    seen.add(file);
    for (const imported of chunks[file].imports) staticClosure(imported, seen);
    return seen;
  }
  const bytesOf = (files: Iterable<string>) => {
    let total = 0;
    for (const file of files) total += gzipSize(file) + chunks[file].css.reduce((sum, css) => sum + gzipSize(css), 0);
    return total;
  };

  it('keeps the sign-in screen, with the shell and the start script it needs, within 40 KiB of JS and CSS (gzip)', () => {
    // The sign-in screen ships with the shell or in a chunk of its own; the classic start script written
    // into the document runs before it too. What the form needs only once it is tapped (its requests and
    // the store behind them), the page table beyond the first pages and the system facility load after it;
    // the sign-in keeps its overlay at hand.
    const login = Object.keys(chunks).find((file) => chunks[file].modules.includes('src/pages/user/login.vue'));
    expect(login, 'the sign-in screen is built').toBeDefined();
    const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    const startScripts = [...page.matchAll(/<script>([^<]+)<\/script>/g)].map((match) => match[1]);
    expect(startScripts, 'the document starts with its start script').toHaveLength(1);
    const files = new Set([...staticClosure(entry), ...staticClosure(login!)]);
    const startBytes = gzipped(startScripts[0]);
    expect(bytesOf(files) + startBytes).toBeLessThanOrEqual(40 * KiB);
  });

  it.each(screens.map((file) => [chunks[file].facade, file]))('keeps the own chunk of %s within 30 KiB', (_, file) => {
    expect(bytesOf([file])).toBeLessThanOrEqual(30 * KiB);
  });

  // On a slow link a screen waits on rounds of requests more than on bytes: two rounds of six connections.
  it.each(screens.map((file) => [chunks[file].facade, file]))(
    'loads %s in at most 12 files beyond the shell',
    (_, file) => {
      const shell = staticClosure(entry);
      const own = [...staticClosure(file)].filter((chunk) => !shell.has(chunk));
      expect(own.reduce((count, chunk) => count + 1 + chunks[chunk].css.length, 0)).toBeLessThanOrEqual(12);
    },
  );

  // Code loaded on demand (the pickers, the file, upload, share and payment facilities) and what only it
  // imports stay out of the shared chunks that screens load before they show.
  it.each([
    'src/platform/BottomSheet.vue',
    'src/platform/files.ts',
    'src/platform/upload.ts',
    'src/platform/share.ts',
    'src/platform/payment.ts',
  ])('loads %s in no screen before it shows', (module) => {
    for (const file of [entry, ...screens]) {
      const loaded = [...staticClosure(file)].filter((chunk) => chunks[chunk].modules.includes(module));
      expect(loaded, `${chunks[file].facade} loads ${module}`).toEqual([]);
    }
  });

  it.each(heavyLibraries)('loads $name only in screens that use it', ({ module, allowedIn, onlyIn }) => {
    const holders = Object.keys(chunks).filter((file) => chunks[file].modules.some((m) => m?.startsWith(module)));
    expect(holders, `${module} is built into some chunk`).not.toEqual([]);
    if (onlyIn) expect(holders.map((file) => chunks[file].facade)).toEqual([onlyIn]);
    for (const file of [entry, ...screens]) {
      if (allowedIn.includes(chunks[file].facade ?? '')) continue;
      const loaded = [...staticClosure(file)].filter((f) => holders.includes(f));
      expect(loaded, `${chunks[file].facade} loads ${module}`).toEqual([]);
    }
  });
});
