// Renders every assets/**/*.svg to public/static/<same path>.png at the size the SVG declares.
// A source named *.gif.svg holds the frames of an animation (<g data-frame-ms="…"> groups) and
// becomes a GIF. Labels are drawn with Noto Sans CJK, loaded from fixed files so that the output
// does not depend on which other fonts a machine has; the PNGs are committed for that reason.
import { readdirSync, readFileSync, writeFileSync, mkdirSync, existsSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { encodePng } from './tools/png.mjs';
import { encodeGif } from './tools/gif.mjs';

const ASSETS = dirname(fileURLToPath(import.meta.url));
const OUTPUT = join(ASSETS, '..', 'public', 'static');
const FONT_DIR = '/usr/share/fonts/opentype/noto';
const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc'].map((f) => join(FONT_DIR, f));
const FONT_FAMILY = 'Noto Sans CJK SC';
// The sign-in screen is the first one a family sees, often on a slow network.
const BUDGETS = [
  {
    name: 'sign-in screen',
    limit: 60 * 1024,
    files: [
      'user/user-bg.png',
      'user/u-logo.png',
      'user/u-rabit.png',
      'user/u-phone.png',
      'user/u-code.png',
      'policy.png',
      'policy_no.png',
    ],
  },
];
const FRAME = /<g data-frame-ms="(\d+)"[^>]*>[\s\S]*?<\/g>/g;

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === 'tools' && dir === ASSETS ? [] : sources(path);
      return entry.name.endsWith('.svg') ? [path] : [];
    });
}

function fontOptions(svg) {
  if (!svg.includes('<text')) return { loadSystemFonts: false };
  const missing = FONT_FILES.filter((f) => !existsSync(f));
  if (missing.length) {
    throw new Error(
      `labels need ${missing.join(', ')}: install Debian's fonts-noto-cjk (apt-get install -y fonts-noto-cjk)`,
    );
  }
  return {
    loadSystemFonts: false,
    fontFiles: FONT_FILES,
    defaultFontFamily: FONT_FAMILY,
    sansSerifFamily: FONT_FAMILY,
  };
}

/** Straight RGBA pixels (resvg hands them over premultiplied). */
function rasterize(svg) {
  const image = new Resvg(svg, { font: fontOptions(svg), fitTo: { mode: 'original' }, shapeRendering: 2 }).render();
  const rgba = Buffer.from(image.pixels);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    if (a === 0) rgba.fill(0, i, i + 3);
    else if (a < 255) for (let c = 0; c < 3; c++) rgba[i + c] = Math.min(255, Math.round((rgba[i + c] * 255) / a));
  }
  return { width: image.width, height: image.height, rgba };
}

function renderPng(svg) {
  const { width, height, rgba } = rasterize(svg);
  return encodePng(width, height, rgba);
}

/** Each frame is the SVG with every other frame group emptied. */
function renderGif(svg) {
  const groups = [...svg.matchAll(FRAME)];
  if (!groups.length) throw new Error('an animation source needs <g data-frame-ms="…"> frames');
  let size;
  const frames = groups.map((group, n) => {
    let i = 0;
    const only = svg.replace(FRAME, (whole) => (i++ === n ? whole : ''));
    const { width, height, rgba } = rasterize(only);
    size = { width, height };
    return { rgba, delayMs: Number(group[1]) };
  });
  return encodeGif(size.width, size.height, frames);
}

function writeIfChanged(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  if (existsSync(path) && readFileSync(path).equals(bytes)) return false;
  writeFileSync(path, bytes);
  return true;
}

function listOutputs(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? listOutputs(join(dir, e.name)) : [join(dir, e.name)],
  );
}

function kib(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** An .ico file holding one PNG image, as every browser reads it. */
function icoOf(png) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(png.readUInt32BE(16) & 0xff, 6);
  header.writeUInt8(png.readUInt32BE(20) & 0xff, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

/** Browsers and home screens ask for these two at the site's root, whatever the page names. */
function writeRootIcons() {
  const root = join(OUTPUT, '..');
  const touch = readFileSync(join(OUTPUT, 'app', 'apple-touch-icon.png'));
  const favicon = icoOf(readFileSync(join(OUTPUT, 'app', 'favicon-32.png')));
  return [
    writeIfChanged(join(root, 'apple-touch-icon.png'), touch),
    writeIfChanged(join(root, 'favicon.ico'), favicon),
  ].filter(Boolean).length;
}

function main() {
  const written = new Set();
  let changed = 0;
  for (const source of sources(ASSETS)) {
    const rel = relative(ASSETS, source);
    const animated = rel.endsWith('.gif.svg');
    const target = join(OUTPUT, animated ? rel.slice(0, -'.svg'.length) : rel.replace(/\.svg$/, '.png'));
    const svg = readFileSync(source, 'utf8');
    let bytes;
    try {
      bytes = animated ? renderGif(svg) : renderPng(svg);
    } catch (error) {
      throw new Error(`assets/${rel}: ${error.message}`, { cause: error });
    }
    if (writeIfChanged(target, bytes)) changed++;
    written.add(target);
  }
  changed += writeRootIcons();
  const outputs = listOutputs(OUTPUT).sort();
  const perFolder = new Map();
  let total = 0;
  for (const file of outputs) {
    const size = statSync(file).size;
    const folder = dirname(relative(OUTPUT, file)).split(sep).join('/');
    perFolder.set(folder, (perFolder.get(folder) ?? 0) + size);
    total += size;
    if (!written.has(file)) console.warn(`no source for static/${relative(OUTPUT, file)}`);
  }
  console.log(`${written.size} pictures rendered, ${changed} changed`);
  for (const [folder, size] of [...perFolder].sort())
    console.log(`  static/${folder === '.' ? '' : folder + '/'}  ${kib(size)}`);
  console.log(`  total  ${kib(total)}`);
  for (const budget of BUDGETS) {
    const size = budget.files.reduce(
      (sum, f) => sum + (existsSync(join(OUTPUT, f)) ? statSync(join(OUTPUT, f)).size : 0),
      0,
    );
    const verdict = size <= budget.limit ? 'within' : 'OVER';
    console.log(`  ${budget.name}  ${kib(size)} (${verdict} ${kib(budget.limit)})`);
    if (size > budget.limit) process.exitCode = 1;
  }
}

main();
