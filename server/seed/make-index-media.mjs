// Draws the pictures, documents and sound of the index area's demo content into media/index/.
// Run with `node server/seed/make-index-media.mjs` (see media-kit.mjs); the outputs are committed.
import fs from 'node:fs';
import path from 'node:path';
import { C, cloud, freshMediaDir, kid, spokenMp3, star, summarize, svg, text, writePng } from './media-kit.mjs';
import { drawMindMaps } from './index-mind-maps.mjs';

/**
 * Everything drawn or spoken below lands in this one directory; the same path is handed to
 * drawMindMaps and, at the end, to summarize.
 */
const outDir = freshMediaDir('index');

// Deterministic randomness so a re-run draws the same pictures.
function random(seed) {
  // The state is one unsigned 32-bit number held in the closure, so each call to random gives an
  // independent sequence that depends on its seed alone.
  let a = seed >>> 0;
  return () => {
    // The sum is cut back to 32 bits on every step; without that the state would grow past the
    // range in which the bit operations below see all of it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding beyond 2^53. The "| 1" makes the factor odd, so it is never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero turns the signed result into 0 to 2^32 - 1, and dividing by 2^32 gives a
    // value from 0 up to but not including 1. Callers that use Math.floor(r() * n) as an index
    // rely on never getting 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The pale halo reaches 12 beyond the disc whatever the radius, so a small sun gets a relatively
 * wide glow. It comes first because later SVG shapes cover earlier ones.
 */
const sun = (x, y, r = 34) =>
  `<g><circle cx="${x}" cy="${y}" r="${r + 12}" fill="${C.yellow}" opacity="0.35"/><circle cx="${x}" cy="${y}" r="${r}" fill="${C.yellow}"/></g>`;
/**
 * The origin lies near the top of the trunk, not at its foot: the trunk runs from 10 above y to 40
 * below it, times the scale. To stand a tree on a line, pass a y that is 40 * s above it.
 */
const tree = (x, y, s = 1, leaf = C.green) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-7" y="-10" width="14" height="50" rx="4" fill="#A0673A"/><circle cx="0" cy="-34" r="32" fill="${leaf}"/><circle cx="-22" cy="-16" r="20" fill="${leaf}"/><circle cx="22" cy="-16" r="20" fill="${leaf}"/></g>`;
/**
 * This shape has no scale. It covers y - 30 to y + 82 with its string, and the knot is drawn after
 * the string so that it hides the string's upper end.
 */
const balloon = (x, y, fill) =>
  `<g><path d="M${x} ${y + 34} q6 24 -4 48" stroke="${C.ink}" stroke-width="2" fill="none"/><ellipse cx="${x}" cy="${y}" rx="24" ry="30" fill="${fill}"/><path d="M${x - 5} ${y + 30} h10 l-5 8z" fill="${fill}"/><ellipse cx="${x - 8}" cy="${y - 10}" rx="6" ry="9" fill="#fff" opacity="0.5"/></g>`;

/**
 * The origin is the top of the spine, with a page of 80 by 90 on either side before scaling. So x
 * 190 at scale 1.4 spans 78 to 302. The cover colour shows just as the outline of the white pages.
 */
const book = (x, y, s, cover) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 0 q-40 -14 -80 0 v90 q40 -14 80 0z" fill="#fff" stroke="${cover}" stroke-width="6"/><path d="M0 0 q40 -14 80 0 v90 q-40 -14 -80 0z" fill="#fff" stroke="${cover}" stroke-width="6"/><path d="M-64 20 q30 -8 54 0 M-64 40 q30 -8 54 0 M-64 60 q30 -8 54 0 M10 20 q30 -8 54 0 M10 40 q30 -8 54 0 M10 60 q30 -8 54 0" stroke="#C9C1E8" stroke-width="4" fill="none"/></g>`;
/**
 * Here x and y are the top left corner. The dashed inset leaves 8% on each side (0.08 + 0.84 +
 * 0.08 = 1), and the letter sits 72% down: a block of 120 at y 90 puts it at y 176.4 with size 72.
 */
const block = (x, y, size, letter, fill) =>
  `<g><rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${size / 8}" fill="${fill}"/><rect x="${x + size * 0.08}" y="${y + size * 0.08}" width="${size * 0.84}" height="${size * 0.84}" rx="${size / 10}" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="8 6"/>${text(x + size / 2, y + size * 0.72, letter, size * 0.6, '#fff')}</g>`;
/**
 * The fill is set on the group, so both heads, both stems and the beam inherit one colour.
 */
const note = (x, y, s, fill) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}"><ellipse cx="0" cy="40" rx="16" ry="12"/><ellipse cx="50" cy="30" rx="16" ry="12"/><rect x="12" y="-20" width="6" height="60"/><rect x="62" y="-30" width="6" height="60"/><path d="M12 -20 l56 -10 v14 l-56 10z"/></g>`;
/**
 * The walls end 80 * s below y. With y 150 and scale 1.1 the base is at 238, which is why the
 * pictures using it draw their grass strip from y 220 afterwards, over the foot of the house.
 */
const house = (x, y, s, wall, roof) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-60" y="-10" width="120" height="90" fill="${wall}"/><path d="M-76 -6 L0 -70 L76 -6z" fill="${roof}"/><rect x="-16" y="34" width="32" height="46" rx="4" fill="${C.ink}"/><rect x="-48" y="10" width="26" height="24" rx="3" fill="${C.sky}"/><rect x="22" y="10" width="26" height="24" rx="3" fill="${C.sky}"/></g>`;
/**
 * The diagonal arms use 0.7 of the radius in x and y, which makes them about 0.99 * r long (0.7
 * times the square root of 2), so all eight tips lie on nearly the same circle.
 */
const snowflake = (x, y, r) =>
  `<g stroke="#fff" stroke-width="3" stroke-linecap="round"><path d="M${x - r} ${y} h${2 * r} M${x} ${y - r} v${2 * r} M${x - r * 0.7} ${y - r * 0.7} l${1.4 * r} ${1.4 * r} M${x + r * 0.7} ${y - r * 0.7} l${-1.4 * r} ${1.4 * r}"/></g>`;
function burst(cx, cy, r, fill) {
  let rays = '';
  for (let i = 0; i < 12; i++) {
    // Twelve steps of 30 degrees make a full turn. Each ray runs from 0.3 * r to r, and since the
    // centre dot has radius 0.18 * r, a ring stays open between them.
    const a = (Math.PI / 6) * i;
    rays += `<path d="M${cx + r * 0.3 * Math.cos(a)} ${cy + r * 0.3 * Math.sin(a)} L${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)}" stroke="${fill}" stroke-width="5" stroke-linecap="round"/>`;
  }
  return `<g>${rays}<circle cx="${cx}" cy="${cy}" r="${r * 0.18}" fill="${fill}"/></g>`;
}

/**
 * Names passed to this wrapper are relative to outDir, so the calls below hold nothing but a file
 * name and finished markup.
 */
const png = (name, markup) => writePng(path.join(outDir, name), markup);

// ---- banners of the study home ----
png(
  'banner1.png',
  svg(
    750,
    320,
    `<rect y="230" width="750" height="90" fill="#fff"/>${[60, 170, 320, 460, 610, 700].map((x, i) => snowflake(x, 40 + (i % 3) * 45, 12)).join('')}
${tree(620, 220, 1.1, '#3FA877')}${kid(150, 160, 0.9, C.red, '#3A2A20', true)}${kid(260, 170, 0.8, C.purple, '#6B3E26')}
${text(470, 120, 'Winter English Camp', 40, C.purple)}${text(470, 175, 'Jan 15 - Feb 5, 2027', 28, C.ink, { weight: 'normal' })}`,
    '#BDE6FF',
  ),
);
// The blocks take x 60 to 180, 200 to 300 and 320 to 430. The title at x 590 needs the space to
// their right, so widen a block with care.
png(
  'banner2.png',
  svg(
    750,
    320,
    `${block(60, 90, 120, 'A', C.red)}${block(200, 130, 100, 'B', C.blue)}${block(320, 100, 110, 'C', C.green)}
${text(590, 140, 'Phonics', 54, C.purple)}${text(590, 200, 'sounds & letters', 28, C.ink, { weight: 'normal' })}${star(700, 60, 22, C.yellow)}${star(470, 60, 14, C.pink)}`,
    C.cream,
  ),
);
// The book's outline has the same colour as the background, so just its white pages and their
// lines stand out.
png(
  'banner3.png',
  svg(
    750,
    320,
    `${book(190, 150, 1.4, C.purple)}${star(90, 70, 20, C.yellow)}${star(300, 60, 14, C.yellow)}${star(60, 250, 12, '#fff')}
${text(530, 130, 'Story Time', 52, '#fff')}${text(530, 190, 'every Saturday 10:00', 28, '#fff', { weight: 'normal' })}`,
    C.purple,
  ),
);
// The words come last in the markup so that no ray or balloon can cover them.
png(
  'banner4.png',
  svg(
    750,
    320,
    `${burst(70, 70, 55, C.yellow)}${burst(690, 70, 50, C.pink)}${burst(620, 250, 34, C.blue)}
${balloon(70, 220, C.red)}${balloon(700, 200, C.green)}
${text(375, 160, 'Happy New Year', 50, '#fff')}${text(375, 222, '2027', 44, C.yellow)}`,
    '#2A1B5C',
  ),
);

// ---- static pictures other screens keep (light is the picture of the test result pop-up) ----
png(
  'light.png',
  svg(
    400,
    300,
    `${burst(200, 150, 140, C.yellow)}${star(200, 150, 60, '#FFB400')}${star(80, 60, 16, '#fff')}${star(330, 70, 12, '#fff')}`,
    'transparent',
  ),
);
png(
  'house.png',
  svg(
    300,
    240,
    `${sun(250, 50, 26)}${house(140, 150, 1.1, C.cream, C.red)}<rect y="220" width="300" height="20" fill="${C.green}"/>`,
    C.sky,
  ),
);
// The order matters here: the hair is one nearly opaque shape over the whole head, so the eyes and
// the mouth have to follow it or they would be dimmed by it.
png(
  'mermaid.png',
  svg(
    300,
    240,
    `<path d="M0 170 q75 -30 150 0 t150 0 v70 h-300z" fill="${C.blue}"/><circle cx="150" cy="80" r="30" fill="#F9D7BC"/><path d="M118 80 q0 -50 32 -50 q32 0 32 50 q8 40 -6 70 h-52 q-14 -30 -6 -70z" fill="${C.orange}" opacity="0.9"/>
<circle cx="140" cy="80" r="3" fill="${C.ink}"/><circle cx="160" cy="80" r="3" fill="${C.ink}"/><path d="M142 92 q8 6 16 0" stroke="${C.ink}" stroke-width="2.5" fill="none"/>
<path d="M130 112 q20 -10 40 0 q6 40 -10 70 q16 10 26 30 q-20 -4 -36 -12 q-16 8 -36 12 q10 -20 26 -30 q-16 -30 -10 -70z" fill="${C.green}"/>`,
    C.sky,
  ),
);
png('renwu.png', svg(240, 240, `${kid(120, 90, 1.3, C.blue, '#3A2A20', true)}`, C.cream));
png(
  'tuhouse.png',
  svg(
    300,
    240,
    `${tree(60, 180, 0.9)}${house(180, 150, 1, '#fff', C.purple)}<rect y="220" width="300" height="20" fill="${C.green}"/>`,
    C.sky,
  ),
);
/**
 * Each row holds a file name, the markup for a 200 by 200 box and a background. Shapes that need
 * tilting turn around 100 100, the middle of that box, so they stay centred.
 */
const icons = [
  ['tu1.png', star(100, 100, 70, C.yellow), C.cream],
  [
    'tu2.png',
    `<g transform="rotate(-35 100 100)"><rect x="85" y="30" width="30" height="110" fill="${C.orange}"/><path d="M85 140 h30 l-15 30z" fill="#F6C9A6"/><rect x="85" y="20" width="30" height="14" fill="${C.pink}"/></g>`,
    C.sky,
  ],
  ['tu3.png', book(100, 70, 1.1, C.blue), C.cream],
  [
    'tu4.png',
    `<circle cx="100" cy="110" r="56" fill="${C.red}"/><path d="M100 56 q4 -24 24 -30" stroke="#7A4A2A" stroke-width="6" fill="none"/><ellipse cx="120" cy="40" rx="18" ry="9" fill="${C.green}"/>`,
    C.sky,
  ],
  [
    'tu5.png',
    `<g transform="rotate(35 100 100)"><path d="M100 20 q34 30 34 90 h-68 q0 -60 34 -90z" fill="#fff"/><circle cx="100" cy="78" r="14" fill="${C.blue}"/><path d="M66 110 l-18 30 h18z M134 110 l18 30 h-18z" fill="${C.red}"/><path d="M86 112 l14 40 l14 -40z" fill="${C.orange}"/></g>`,
    C.purple,
  ],
  ['tu6.png', `${balloon(80, 80, C.pink)}${balloon(125, 95, C.blue)}`, C.cream],
  ['tu7.png', note(62, 90, 1.1, C.purple), C.sky],
  [
    'tu8.png',
    `<path d="M60 40 h80 v40 q0 40 -40 46 q-40 -6 -40 -46z" fill="${C.yellow}"/><rect x="90" y="124" width="20" height="24" fill="${C.yellow}"/><rect x="66" y="148" width="68" height="16" rx="4" fill="${C.orange}"/>${star(100, 76, 16, '#fff')}`,
    C.cream,
  ],
];
// The rows are already finished strings, so this loop merely wraps and writes them.
for (const [name, body, bg] of icons) png(name, svg(200, 200, body, bg));

// ---- school profile ----
png(
  'intro-campus.png',
  svg(
    600,
    340,
    `${sun(520, 60)}${cloud(80, 60)}${cloud(300, 40, 0.8)}<rect y="280" width="600" height="60" fill="${C.green}"/>
<rect x="150" y="120" width="300" height="160" fill="#fff"/><path d="M130 124 L300 50 L470 124z" fill="${C.purple}"/>
${[180, 250, 330, 400].map((x) => `<rect x="${x}" y="150" width="40" height="36" rx="4" fill="${C.sky}"/>`).join('')}
<rect x="275" y="210" width="50" height="70" rx="6" fill="${C.blue}"/>${text(300, 110, 'ABC', 26, '#fff')}${tree(90, 260, 0.9)}${tree(520, 260, 1)}
${kid(380, 236, 0.42, C.red)}${kid(420, 238, 0.4, C.yellow)}`,
    C.sky,
  ),
);
// Board, ledge, writing and children are drawn in that order, from back to front, so a child who
// overlaps the board stands before it.
png(
  'intro-class.png',
  svg(
    600,
    340,
    `<rect x="60" y="40" width="480" height="170" rx="10" fill="#2F6B4F"/><rect x="60" y="210" width="480" height="10" fill="#A0673A"/>
${text(300, 110, 'Hello! I am Tom.', 34, '#fff', { weight: 'normal' })}${text(300, 165, 'How are you?', 30, C.yellow, { weight: 'normal' })}
${kid(130, 260, 0.6, C.pink)}${kid(230, 266, 0.55, C.blue, '#6B3E26', true)}${kid(330, 262, 0.58, C.green)}${kid(430, 266, 0.55, C.orange, '#6B3E26', true)}`,
    C.cream,
  ),
);

// ---- activities, albums and courses: varied scenes drawn from one recipe ----
const palettes = [C.red, C.blue, C.green, C.orange, C.pink, C.purple, C.yellow];
/**
 * One generator makes all the choices, so the number and order of the r() calls fix the picture.
 * Adding, dropping or moving a call changes every later choice for every seed. The caption takes
 * no random number and can be changed without moving anything else; passing bg skips just the
 * final draw.
 */
function scene(seed, w, h, { caption = '', bg } = {}) {
  const r = random(seed);
  const pick = () => palettes[Math.floor(r() * palettes.length)];
  // The horizon is 78% down: 187.2 in a picture 240 high. Ground, tree and children are all placed
  // from this value and must change together.
  const ground = h * 0.78;
  let body = `<rect y="${ground}" width="${w}" height="${h - ground}" fill="${r() > 0.5 ? C.green : '#F3D9A4'}"/>`;
  // The sun keeps to the right, between 70% and 90% of the width, and the cloud below starts in
  // the left 40%, so the two rarely meet.
  body += sun(w * (0.7 + r() * 0.2), h * 0.18, h * 0.08);
  body += cloud(w * r() * 0.4, h * 0.15, 0.8 + r() * 0.4);
  // Each balloon takes three draws, in the order x, y, colour. Balloons are not scaled with the
  // picture: at height 240 the lowest starts at y 96 and its string ends at 178, still above the
  // horizon at 187.2.
  for (let i = 0; i < 3; i++) body += balloon(w * (0.1 + r() * 0.8), h * (0.2 + r() * 0.2), pick());
  body += tree(w * 0.1, ground, h / 360);
  // This gives 2, 3 or 4 children, since r() stays below 1.
  const count = 2 + Math.floor(r() * 3);
  // The spacing shrinks as the count grows, so the row starts at 30% of the width and stays short
  // of 90%: three children stand at 0.3, 0.5 and 0.7, four at 0.3, 0.45, 0.6 and 0.75. The tree at
  // 10% keeps its place on the left.
  for (let i = 0; i < count; i++) {
    body += kid(
      w * (0.3 + (i * 0.6) / count),
      ground - h * 0.28,
      h / 700,
      pick(),
      r() > 0.5 ? '#3A2A20' : '#6B3E26',
      r() > 0.5,
    );
  }
  // The strip is 56 high in any size of picture and goes over the finished scene. At height 240 it
  // starts at 184 and so hides the ground strip as well. An empty caption, as for the albums,
  // leaves it out.
  if (caption)
    body += `<rect x="0" y="${h - 56}" width="${w}" height="56" fill="${C.ink}" opacity="0.55"/>${text(w / 2, h - 18, caption, 30, '#fff')}`;
  return svg(w, h, body, bg ?? (r() > 0.5 ? C.sky : C.cream));
}
/**
 * The position in this list gives both the file number and the seed, so a caption inserted in the
 * middle renumbers and redraws those after it. Append new ones instead.
 */
const activityCovers = [
  'Christmas Party',
  'Spelling Bee',
  'Book Fair',
  'Parents Day',
  'Winter Camp',
  'Holiday Notice',
  'New Term',
];
// Seeds are kept apart by kind: 100 to 106 here, 211 to 244 for the albums and 300 to 305 for the
// courses, so no two pictures share a seed.
activityCovers.forEach((caption, i) => png(`activity${i + 1}.png`, scene(100 + i, 320, 240, { caption })));
// Album 2, picture 3 gets seed 223. The factor 10 keeps the seeds distinct as long as an album has
// fewer than ten pictures.
for (let a = 1; a <= 4; a++) {
  for (let p = 1; p <= 4; p++) png(`album${a}-${p}.png`, scene(200 + a * 10 + p, 600, 400));
}
/**
 * As with the activities, the order decides the file number and the seed.
 */
const courseCovers = ['Kids A1', 'Kids A2', 'Phonics', 'Winter Camp', 'Drama', 'Speech'];
courseCovers.forEach((caption, i) => png(`course${i + 1}.png`, scene(300 + i, 600, 340, { caption })));

// ---- mind maps ----
drawMindMaps(outDir);

// ---- data bank: pages laid out once, written both as PDF and as a preview picture ----
// A page is a list of elements in a 595 x 842 box, y measured from the top.
const A4 = { w: 595, h: 842 };
/**
 * Turns '#FFFFFF' into '1.000 1.000 1.000', the 0 to 1 form that PDF colour operators take. It
 * needs six digits: the short '#fff' would leave nothing to read for blue and put NaN into the
 * page.
 */
const hexRgb = (hex) => [1, 3, 5].map((i) => (parseInt(hex.slice(i, i + 2), 16) / 255).toFixed(3)).join(' ');
/**
 * Brackets delimit a PDF string and the backslash escapes, so all three get a backslash in front:
 * '(2)' becomes '\(2\)'. One pass does it, so the added backslashes are not escaped again.
 */
const pdfText = (s) => s.replace(/[\\()]/g, (c) => `\\${c}`);

/**
 * The preview half of the pair: it draws the same element list as pageStream. A new kind of
 * element needs a branch in both, because whatever is neither rect nor line is treated as text.
 */
function pageSvg(elements) {
  const body = elements
    .map((e) => {
      if (e.kind === 'rect') return `<rect x="${e.x}" y="${e.y}" width="${e.w}" height="${e.h}" fill="${e.fill}"/>`;
      if (e.kind === 'line')
        return `<path d="M${e.x1} ${e.y1} L${e.x2} ${e.y2}" stroke="${e.stroke}" stroke-width="${e.width}"/>`;
      // Text is anchored at its start because the PDF also places a string by its left end;
      // another anchor would shift the preview against the document.
      return text(e.x, e.y, e.s, e.size, e.fill, { weight: e.bold ? 'bold' : 'normal', anchor: 'start' });
    })
    .join('');
  return svg(A4.w, A4.h, body, '#fff');
}
/**
 * PDF measures y from the bottom of the page, so every y is subtracted from the page height here
 * and nowhere else.
 */
function pageStream(elements) {
  return elements
    .map((e) => {
      // A PDF rectangle is given by its lower left corner, hence the extra "- e.h": the title band
      // with y 0 and height 90 starts at 842 - 0 - 90 = 752.
      if (e.kind === 'rect') return `${hexRgb(e.fill)} rg ${e.x} ${A4.h - e.y - e.h} ${e.w} ${e.h} re f`;
      if (e.kind === 'line')
        return `${hexRgb(e.stroke)} RG ${e.width} w ${e.x1} ${A4.h - e.y1} m ${e.x2} ${A4.h - e.y2} l S`;
      // The names F1 and F2 have to match the font resources that writePdf declares on each page.
      // The y is the baseline, so a title at 58 goes to 784.
      return `BT ${hexRgb(e.fill)} rg /${e.bold ? 'F2' : 'F1'} ${e.size} Tf ${e.x} ${A4.h - e.y} Td (${pdfText(e.s)}) Tj ET`;
    })
    .join('\n');
}
/**
 * Builds the whole file as one string. An object's index in the array is its PDF object number: 1
 * catalog, 2 page tree, 3 and 4 fonts, then two per page, and the document information last. Index
 * 0 stays empty because PDF reserves that number.
 */
function writePdf(name, title, pages) {
  const objects = [];
  // A page takes an odd number and its content stream the next even one. Two pages give 5 and 7,
  // with streams 6 and 8.
  const pageIds = pages.map((_, i) => 5 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  // Helvetica is one of the standard PDF fonts, so no font data has to be embedded.
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  pages.forEach((elements, i) => {
    const stream = pageStream(elements);
    objects[pageIds[i]] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4.w} ${A4.h}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`;
    // The length counts bytes, not characters, and covers the stream without the line breaks
    // around it. It is measured in the same encoding the file is written in.
    objects[pageIds[i] + 1] = `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`;
  });
  // This has to follow the page loop, when the array length is the next free number: 7 for one
  // page, 9 for two.
  const infoId = objects.length;
  objects[infoId] = `<< /Title (${pdfText(title)}) /Producer (school demo content) >>`;
  let out = '%PDF-1.4\n';
  const offsets = [];
  for (let id = 1; id < objects.length; id++) {
    // The offset is taken before the object is appended, so it points at the first byte of its
    // "obj" line, where a reader will jump to.
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, 'latin1');
  // The table starts with the entry for the reserved object 0. Each entry must be exactly 20 bytes
  // long, which is why there is a space before the line break here and in the loop below.
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  // Size is one more than the highest object number, which equals the array length because index 0
  // is counted too.
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info ${infoId} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The encoding must be the one used for the offsets and lengths above. Page text has to stay
  // within Latin-1, since a character beyond it would lose its upper bits on writing.
  fs.writeFileSync(path.join(outDir, name), out, 'latin1');
}

/**
 * Builds a text element for both page writers; y is the baseline, not the top of the letters.
 */
const t = (x, y, s, size = 16, fill = C.ink, bold = false) => ({ kind: 'text', x, y, s, size, fill, bold });
/**
 * The band fills the top 90 units, so page content has to begin below that. Each call returns a
 * new array, which lets letterPage push onto it.
 */
const band = (title, colour) => [
  { kind: 'rect', x: 0, y: 0, w: A4.w, h: 90, fill: colour },
  t(40, 58, title, 28, '#FFFFFF', true),
];
/**
 * Lines are not wrapped, so each string must fit the page width at its size. An empty string still
 * uses up its slot: the third line of the song, at 140 + 2 * 36 = 212, is a blank one.
 */
const paragraph = (lines, y, size = 16, gap = 26) => lines.map((line, i) => t(50, y + i * gap, line, size));
const tracing = (y) =>
  [0, 1, 2].map((k) => ({
    kind: 'line',
    x1: 50,
    y1: y + k * 16,
    x2: 545,
    y2: y + k * 16,
    stroke: k === 1 ? '#C9C1E8' : '#8E7CC3',
    width: 1,
  }));

/**
 * Rows start at y 120, 238 and 356: a box of 96 and a gap of 22. Six rows would end at 806 and
 * still fit the page height of 842; a seventh would not. The heading is fixed, so letters beyond F
 * need another one.
 */
function letterPage(letters) {
  const els = band('Letter Sounds  A - F', C.purple);
  letters.forEach(([big, sound, word], i) => {
    const y = 120 + i * 118;
    // The colour follows the row on the page, so each page starts again from the first palette
    // entry.
    els.push(
      { kind: 'rect', x: 40, y, w: 100, h: 96, fill: palettes[i % palettes.length] },
      t(62, y + 66, big, 44, '#FFFFFF', true),
    );
    // The writing lines fall at 56, 72 and 88 below the row's top, within the box height of 96.
    els.push(t(160, y + 36, `says ${sound}  as in  ${word}`, 20), ...tracing(y + 56));
  });
  return els;
}
/**
 * The name has to end in '.pdf', because the preview names are made by replacing that ending. The
 * title goes into the document information, while the heading seen on a page comes from its own
 * band.
 */
const documents = [
  {
    name: 'letter-sounds-a-f.pdf',
    title: 'Letter Sounds A - F',
    pages: [
      letterPage([
        ['Aa', '/a/', 'apple'],
        ['Bb', '/b/', 'ball'],
        ['Cc', '/k/', 'cat'],
      ]),
      letterPage([
        ['Dd', '/d/', 'dog'],
        ['Ee', '/e/', 'egg'],
        ['Ff', '/f/', 'fish'],
      ]),
    ],
  },
  {
    name: 'hello-song-lyrics.pdf',
    title: 'The Hello Song',
    pages: [
      [
        ...band('The Hello Song', C.blue),
        ...paragraph(
          [
            'Hello, hello, how are you?',
            "I'm fine, I'm fine, and I hope that you are too.",
            '',
            'Hello, hello, nice to meet you!',
            'Nice to meet you, nice to meet you too.',
            '',
            'Wave your hands and say hello,',
            'Clap, clap, clap, and off we go!',
          ],
          140,
          20,
          36,
        ),
        t(50, 520, 'Sing it with your family before class.', 16, C.purple, true),
      ],
    ],
  },
  {
    name: 'little-red-hen.pdf',
    title: 'The Little Red Hen',
    pages: [
      [
        ...band('The Little Red Hen', C.red),
        ...paragraph(
          [
            'Once upon a time, a little red hen found some wheat.',
            '"Who will help me plant the wheat?" she asked.',
            '"Not I," said the dog. "Not I," said the cat.',
            '"Not I," said the duck.',
            '"Then I will do it myself," said the little red hen.',
            'And she did.',
          ],
          140,
          18,
          34,
        ),
      ],
      [
        ...band('The Little Red Hen (2)', C.red),
        ...paragraph(
          [
            'The wheat grew tall. The hen made bread.',
            '"Who will help me eat the bread?" she asked.',
            '"I will!" said the dog, the cat and the duck.',
            '"No," said the hen. "I will eat it myself."',
            '',
            'Talk about it: Why did the hen say no?',
          ],
          140,
          18,
          34,
        ),
      ],
    ],
  },
  {
    name: 'lion-and-mouse.pdf',
    title: 'The Lion and the Mouse',
    pages: [
      [
        ...band('The Lion and the Mouse', C.orange),
        ...paragraph(
          [
            'A big lion was sleeping. A little mouse ran on his nose.',
            'The lion woke up and caught the mouse.',
            '"Please let me go. One day I will help you."',
            'The lion laughed and let the mouse go.',
            'One day the lion was caught in a net.',
            'The little mouse came and bit the net. The lion was free!',
            '',
            'Little friends can be great friends.',
          ],
          140,
          17,
          34,
        ),
      ],
    ],
  },
  {
    name: 'winter-study-plan.pdf',
    title: 'Winter Study Plan',
    pages: [
      [
        ...band('My Winter Study Plan', C.green),
        t(50, 130, 'Tick a box each day you finish a task.', 16),
        ...['Day', 'Read 10 min', 'Listen 10 min', 'Say 5 words', 'Parent'].map((h, i) =>
          t(50 + i * 100, 175, h, 13, C.purple, true),
        ),
        ...Array.from({ length: 14 }, (_, d) => [
          { kind: 'line', x1: 45, y1: 186 + d * 40, x2: 550, y2: 186 + d * 40, stroke: '#C9C1E8', width: 1 },
          t(50, 212 + d * 40, `Day ${d + 1}`, 14),
        ]).flat(),
      ],
    ],
  },
  {
    name: 'classroom-english.pdf',
    title: 'Classroom English',
    pages: [
      [
        ...band('Classroom English', C.purple),
        ...paragraph(
          [
            'Stand up, please.',
            'Sit down, please.',
            'Open your book.',
            'Close your book.',
            'Listen carefully!',
            'Put up your hand.',
            'May I go to the toilet?',
            'Thank you, teacher!',
          ],
          150,
          24,
          56,
        ),
      ],
    ],
  },
];
// Both outputs come from the same element lists, so a text is edited once. The two pages of
// little-red-hen.pdf also give little-red-hen-p1.png and little-red-hen-p2.png.
for (const doc of documents) {
  writePdf(doc.name, doc.title, doc.pages);
  doc.pages.forEach((els, i) => png(doc.name.replace('.pdf', `-p${i + 1}.png`), pageSvg(els)));
}

// The apple's stalk starts at y 390, the top of the circle (480 - 90), so moving or resizing the
// circle means moving the stalk and leaf too.
png(
  'letter-card-aa.png',
  svg(
    600,
    800,
    `<rect x="30" y="30" width="540" height="740" rx="40" fill="#fff"/>${text(300, 300, 'Aa', 220, C.red)}<circle cx="300" cy="480" r="90" fill="${C.red}"/><path d="M300 390 q6 -40 40 -50" stroke="#7A4A2A" stroke-width="10" fill="none"/><ellipse cx="350" cy="350" rx="30" ry="14" fill="${C.green}"/>${text(300, 680, 'apple', 70, C.ink)}`,
    C.yellow,
  ),
);

// Thumbnails of the data bank rows: a document, song, story or card mark on the category's colour.
const marks = {
  doc: `<rect x="56" y="36" width="88" height="120" rx="10" fill="#fff"/><path d="M72 70 h56 M72 92 h56 M72 114 h40" stroke="${C.purple}" stroke-width="8" stroke-linecap="round"/>`,
  song: note(62, 90, 1.05, '#fff'),
  story: book(100, 60, 1.05, '#fff'),
  card: `<rect x="50" y="40" width="100" height="120" rx="14" fill="#fff"/>${text(100, 120, 'Aa', 52, C.red)}`,
};
/**
 * The keys here are the second items of the pairs below and become part of the file names.
 */
const categoryColours = { phonics: C.purple, songs: C.blue, stories: C.orange, other: C.green };
/**
 * Just these pairs of mark and category get a file, eight of the sixteen possible ones. A row that
 * needs another pair needs an entry here first.
 */
const usedThumbs = [
  ['doc', 'phonics'],
  ['song', 'phonics'],
  ['card', 'phonics'],
  ['song', 'songs'],
  ['doc', 'songs'],
  ['story', 'stories'],
  ['song', 'stories'],
  ['doc', 'other'],
];
// The pair doc and phonics gives thumb-doc-phonics.png: a shared mark on the category's
// background.
for (const [mark, category] of usedThumbs)
  png(`thumb-${mark}-${category}.png`, svg(200, 200, marks[mark], categoryColours[category]));

// ---- sound ----
const sounds = {
  'short-a.mp3': 'Short a. a, a, a. apple. ant. cat. hat. bag. a, a, cat.',
  'hello-song.mp3': "Hello, hello, how are you? I'm fine, I'm fine, and I hope that you are too.",
  'colours-chant.mp3':
    'Red, red, the apple is red. Yellow, yellow, the sun is yellow. Green, green, the tree is green. Blue, blue, the sky is blue.',
  'little-red-hen.mp3':
    'Once upon a time, a little red hen found some wheat. Who will help me plant the wheat? Not I, said the dog. Not I, said the cat. Then I will do it myself, said the little red hen.',
};
// The keys are the output names and the values the words spoken, so renaming a key renames the
// file.
for (const [name, words] of Object.entries(sounds)) spokenMp3(path.join(outDir, name), words, { bitrate: '40k' });

summarize(outDir);
