// What the seed media scripts share: the house palette, a few drawn shapes, rendering SVG to PNG, video frames
// and the spoken-sound step (espeak-ng, then ffmpeg). The outputs are committed, so only these scripts need
// fonts, espeak-ng and ffmpeg; the service never runs them.
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');

/** media/<area>/, emptied, so that a re-run leaves exactly what it draws. */
export function freshMediaDir(area) {
  const dir = path.join(MEDIA_DIR, area);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

let scratch;
/** A folder for intermediate files (wav, frames), removed when the script ends. */
function scratchDir() {
  if (!scratch) {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-media-'));
    process.on('exit', () => fs.rmSync(scratch, { recursive: true, force: true }));
  }
  return scratch;
}

export function summarize(dir) {
  const files = fs.readdirSync(dir);
  const total = files.reduce((sum, file) => sum + fs.statSync(path.join(dir, file)).size, 0);
  console.log(`${path.relative(path.dirname(MEDIA_DIR), dir)}: ${files.length} files, ${(total / 1024).toFixed(0)} KB`);
}

// ---- pictures ----

export const C = {
  purple: '#692FFF',
  blue: '#5ABFFE',
  yellow: '#FFD23F',
  pink: '#FF7AA2',
  green: '#5CD68A',
  orange: '#FF9F43',
  red: '#F25F5C',
  ink: '#3B2A6B',
  cream: '#FFF8E7',
  sky: '#DDF3FF',
  night: '#27235E',
  white: '#FFFFFF',
  brown: '#A0673A',
};

// Pictures carry English words only: no CJK font is assumed on the machine that draws them.
const FONT = 'DejaVu Sans, Liberation Sans, sans-serif';

const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export const text = (x, y, s, size, fill = C.ink, { weight = 'bold', anchor = 'middle' } = {}) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${esc(s)}</text>`;

/** A picture `w` × `h`, on a `background` colour when one is named. */
export const svg = (w, h, body, background) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${
    background === undefined ? '' : `<rect width="${w}" height="${h}" fill="${background}"/>`
  }${body}</svg>`;

/** The ten corners of a five-pointed star; `jitter` wobbles them for a hand-drawn look. */
export const starPoints = (cx, cy, r, jitter = () => 0) =>
  Array.from({ length: 10 }, (_, i) => {
    const radius = (i % 2 === 0 ? r : r * 0.45) + jitter();
    const a = (Math.PI / 5) * i - Math.PI / 2;
    return `${(cx + radius * Math.cos(a)).toFixed(1)},${(cy + radius * Math.sin(a)).toFixed(1)}`;
  }).join(' ');

export const star = (cx, cy, r, fill) => `<polygon points="${starPoints(cx, cy, r)}" fill="${fill}"/>`;

export const cloud = (x, y, s = 1, fill = '#fff') =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}"><circle cx="0" cy="0" r="22"/><circle cx="26" cy="-10" r="28"/><circle cx="56" cy="0" r="22"/><rect x="0" y="0" width="56" height="22"/></g>`;

/** A cheerful child: head, hair, smile and a shirt; arms up when waving or singing. */
export function kid(x, y, s, shirt, hair = '#3A2A20', armsUp = false) {
  const arms = armsUp
    ? `<path d="M-22 38 l-22 -30" stroke="#F6C9A6" stroke-width="9" stroke-linecap="round"/><path d="M22 38 l22 -30" stroke="#F6C9A6" stroke-width="9" stroke-linecap="round"/>`
    : `<path d="M-22 40 l-14 28" stroke="#F6C9A6" stroke-width="9" stroke-linecap="round"/><path d="M22 40 l14 28" stroke="#F6C9A6" stroke-width="9" stroke-linecap="round"/>`;
  return `<g transform="translate(${x} ${y}) scale(${s})">${arms}
<rect x="-24" y="28" width="48" height="52" rx="16" fill="${shirt}"/>
<rect x="-18" y="78" width="14" height="30" rx="6" fill="${C.ink}"/><rect x="4" y="78" width="14" height="30" rx="6" fill="${C.ink}"/>
<circle cx="0" cy="0" r="26" fill="#F9D7BC"/><path d="M-26 -2 q2 -30 26 -30 q24 0 26 30 q-12 -14 -26 -12 q-14 -2 -26 12z" fill="${hair}"/>
<circle cx="-9" cy="2" r="3" fill="${C.ink}"/><circle cx="9" cy="2" r="3" fill="${C.ink}"/>
<path d="M-9 12 q9 8 18 0" stroke="${C.ink}" stroke-width="2.5" fill="none" stroke-linecap="round"/>
<circle cx="-16" cy="10" r="4" fill="${C.pink}" opacity="0.6"/><circle cx="16" cy="10" r="4" fill="${C.pink}" opacity="0.6"/></g>`;
}

/** Renders `markup` to `file`, scaled to `width` pixels when named. */
export function writePng(file, markup, width) {
  const options = { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } };
  if (width !== undefined) options.fitTo = { mode: 'width', value: width };
  fs.writeFileSync(file, new Resvg(markup, options).render().asPng());
}

/** Draws `count` frames (`draw(index, count)` → SVG) and answers the ffmpeg input pattern of the files. */
export function writeFrames(count, draw) {
  const dir = fs.mkdtempSync(path.join(scratchDir(), 'frames-'));
  for (let i = 0; i < count; i++) writePng(path.join(dir, `f${String(i).padStart(3, '0')}.png`), draw(i, count));
  return path.join(dir, 'f%03d.png');
}

// ---- sound ----

export function ffmpeg(args) {
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
}

let spoken = 0;
/** `words` spoken by espeak-ng into a wav file, whose path it answers. */
export function speech(words, { voice = 'en-us', speed = 130, pitch } = {}) {
  spoken += 1;
  const wav = path.join(scratchDir(), `speech-${spoken}.wav`);
  const args = ['-v', voice, '-s', String(speed), ...(pitch === undefined ? [] : ['-p', String(pitch)])];
  execFileSync('espeak-ng', [...args, '-w', wav, words]);
  return wav;
}

/** `words` spoken into a small mono mp3 at `file`. */
export function spokenMp3(file, words, { bitrate = '32k', ...voice } = {}) {
  const wav = speech(words, voice);
  ffmpeg([
    '-i',
    wav,
    '-ac',
    '1',
    '-ar',
    '22050',
    '-codec:a',
    'libmp3lame',
    '-b:a',
    bitrate,
    '-map_metadata',
    '-1',
    file,
  ]);
}
