// Draws the pictures of the seeded notices into media/notices/.
// Run with `node server/seed/make-notices-media.mjs` (see media-kit.mjs); the outputs are committed.
import path from 'node:path';
import { C, freshMediaDir, star, svg, writePng } from './media-kit.mjs';

/**
 * The loop at the end writes all the pictures here; nothing is written until every drawing has
 * been built.
 */
const outDir = freshMediaDir('notices');

/**
 * Takes the background before the body, the reverse of svg, so that each entry below opens with
 * its short colour and not after a long drawing. It also fixes the size: all coordinates below
 * assume 640 by 360.
 */
const frame = (background, body) => svg(640, 360, body, background);

/**
 * Size is fixed: the rays run from 18 to 58 around the centre, so a centre nearer than about 61 to
 * an edge, counting the stroke, would be cut off.
 */
function firework(cx, cy, colour) {
  const rays = Array.from({ length: 12 }, (_, i) => {
    const angle = (Math.PI / 6) * i;
    // One pass makes both end points. The even positions j use the cosine for x, the odd ones the
    // sine for y, and the distances 18, 18, 58, 58 give the inner point first. For i = 3 (90
    // degrees) and centre 150, 110 this is 150, 128 to 150, 168, pointing down because y grows
    // downwards.
    const [x1, y1, x2, y2] = [18, 18, 58, 58].map((d, j) =>
      j % 2 ? cy + d * Math.sin(angle) : cx + d * Math.cos(angle),
    );
    // One decimal is enough at this size and hides rounding tails such as a cosine of 6e-17 at 90
    // degrees.
    return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}"/>`;
  });
  // The dot stands outside the group, otherwise it would inherit the stroke and grow by half its
  // width.
  return `<g stroke="${colour}" stroke-width="6" stroke-linecap="round">${rays.join('')}</g><circle cx="${cx}" cy="${cy}" r="8" fill="${colour}"/>`;
}

/**
 * The cord starts at y 0, so a lantern hangs from the top edge at any height. For y 220 it ends at
 * 170, behind the upper cap (162 to 174), and the tassels reach down to 304.
 */
const lantern = (x, y) => `<g>
  <line x1="${x}" y1="0" x2="${x}" y2="${y - 50}" stroke="#a33" stroke-width="3"/>
  <ellipse cx="${x}" cy="${y}" rx="46" ry="52" fill="#e8403a"/>
  <rect x="${x - 22}" y="${y - 58}" width="44" height="12" rx="4" fill="#f5c242"/><rect x="${x - 22}" y="${y + 46}" width="44" height="12" rx="4" fill="#f5c242"/>
  <path d="M${x - 30} ${y} Q${x} ${y - 40} ${x + 30} ${y} Q${x} ${y + 40} ${x - 30} ${y}" fill="none" stroke="#f5c242" stroke-width="3"/>
  <g stroke="#f5c242" stroke-width="3">${[-8, 0, 8].map((d) => `<line x1="${x + d}" y1="${y + 58}" x2="${x + d}" y2="${y + 84}"/>`).join('')}</g></g>`;

/**
 * The keys are the output file names. Within an entry, later shapes cover earlier ones: the new
 * year hill follows the lanterns and so hides the tips of their tassels, and the tree's baubles
 * follow the tree. The books stand on a shelf line at y 290, so each top is 290 minus the height
 * in its row; a book of 150 starts at 140.
 */
const pictures = {
  'new-year.png': frame(
    '#2b2a6b',
    `${firework(150, 110, '#ffd166')}${firework(300, 70, C.blue)}${firework(470, 120, C.pink)}
     ${lantern(90, 220)}${lantern(550, 220)}
     <path d="M0 300 Q160 270 320 300 T640 300 V360 H0 Z" fill="#1c1b4d"/>
     ${[60, 220, 380, 600].map((x, i) => star(x, 40 + (i % 2) * 160, 8, '#fff3b0')).join('')}`,
  ),
  'christmas.png': frame(
    '#dff1ff',
    `<circle cx="80" cy="60" r="6" fill="#fff"/><circle cx="560" cy="90" r="8" fill="#fff"/><circle cx="480" cy="40" r="5" fill="#fff"/>
     <rect x="0" y="300" width="640" height="60" fill="#ffffff"/>
     <rect x="306" y="268" width="28" height="40" fill="#8b5a2b"/>
     <polygon points="320,60 220,180 260,180 190,270 450,270 380,180 420,180" fill="#2e9e5b"/>
     ${star(320, 58, 26, '#ffd166')}
     ${[
       [270, 200, '#ff5c5c'],
       [360, 160, C.blue],
       [330, 230, '#ffd166'],
       [250, 250, '#b46cf0'],
       [400, 245, C.pink],
       [300, 140, '#ff8c5a'],
     ]
       .map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="10" fill="${c}"/>`)
       .join('')}
     <rect x="110" y="250" width="70" height="56" rx="6" fill="#ff5c5c"/><rect x="140" y="250" width="10" height="56" fill="#ffd166"/>
     <rect x="470" y="262" width="60" height="44" rx="6" fill="${C.purple}"/><rect x="495" y="262" width="10" height="44" fill="#ffd166"/>`,
  ),
  'snowman.png': frame(
    '#cfe9ff',
    `${[
      [60, 50],
      [150, 110],
      [250, 40],
      [420, 70],
      [520, 140],
      [590, 40],
      [100, 200],
      [560, 230],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="#fff"/>`)
      .join('')}
     <path d="M0 280 Q320 230 640 280 V360 H0 Z" fill="#ffffff"/>
     <circle cx="320" cy="250" r="74" fill="#fff" stroke="#d6e6f5" stroke-width="4"/>
     <circle cx="320" cy="140" r="52" fill="#fff" stroke="#d6e6f5" stroke-width="4"/>
     <rect x="282" y="70" width="76" height="16" rx="4" fill="#3a3f58"/><rect x="296" y="30" width="48" height="48" rx="6" fill="#3a3f58"/>
     <circle cx="302" cy="132" r="6" fill="#3a3f58"/><circle cx="338" cy="132" r="6" fill="#3a3f58"/>
     <polygon points="320,144 362,154 320,160" fill="#ff8c5a"/>
     <path d="M276 186 Q320 206 364 186 L370 204 Q320 224 270 204 Z" fill="#ff5c5c"/>
     ${[226, 258, 290].map((y) => `<circle cx="320" cy="${y}" r="7" fill="#3a3f58"/>`).join('')}
     <path d="M250 230 L190 190" stroke="#8b5a2b" stroke-width="8" stroke-linecap="round"/><path d="M390 230 L450 190" stroke="#8b5a2b" stroke-width="8" stroke-linecap="round"/>`,
  ),
  'books.png': frame(
    '#fff4d6',
    `<rect x="0" y="290" width="640" height="70" fill="#f2d49b"/>
     ${[
       [C.blue, 150, 150],
       [C.pink, 205, 120],
       ['#3cc98a', 260, 170],
       [C.purple, 320, 140],
       ['#ffb347', 378, 160],
     ]
       .map(
         ([c, x, h]) =>
           `<rect x="${x}" y="${290 - Number(h)}" width="50" height="${h}" rx="6" fill="${c}"/><rect x="${Number(x) + 10}" y="${300 - Number(h)}" width="30" height="8" rx="3" fill="#fff" opacity="0.8"/>`,
       )
       .join('')}
     <path d="M440 290 L470 140 L520 150 L490 290 Z" fill="#f25f5c"/>
     <path d="M60 250 Q100 220 140 250 L140 290 Q100 262 60 290 Z" fill="#fff" stroke="#3a3f58" stroke-width="3"/>
     ${star(560, 80, 30, '#ffd166')}${star(90, 90, 18, C.blue)}`,
  ),
  'gift.png': frame(
    '#f3e0ff',
    `${star(120, 80, 22, '#ffd166')}${star(520, 70, 18, C.blue)}${star(560, 250, 14, C.pink)}
     <rect x="200" y="150" width="240" height="170" rx="12" fill="${C.purple}"/>
     <rect x="186" y="120" width="268" height="50" rx="10" fill="#8a5cff"/>
     <rect x="305" y="120" width="30" height="200" fill="#ffd166"/>
     <path d="M320 120 Q260 50 240 90 Q230 120 320 120 Z" fill="#ffd166"/><path d="M320 120 Q380 50 400 90 Q410 120 320 120 Z" fill="#ffd166"/>`,
  ),
  'open-day.png': frame(
    '#e6f7c8',
    `<rect x="120" y="50" width="400" height="210" rx="14" fill="#2e6b4f" stroke="#8b5a2b" stroke-width="12"/>
     <path d="M170 120 L200 200 L230 120" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
     <circle cx="290" cy="170" r="30" fill="none" stroke="#ffd166" stroke-width="8"/>
     <path d="M360 200 L400 120 L440 200 M372 176 H428" fill="none" stroke="${C.blue}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
     <rect x="100" y="300" width="440" height="14" rx="7" fill="#8b5a2b"/>
     ${[
       [70, C.pink],
       [570, C.blue],
     ]
       .map(
         ([x, c]) =>
           `<circle cx="${x}" cy="230" r="26" fill="#f6d2b4"/><path d="M${Number(x) - 34} 320 Q${x} 250 ${Number(x) + 34} 320 Z" fill="${c}"/>`,
       )
       .join('')}`,
  ),
};

// Adding a picture takes no more than a new entry above, since the name and the markup both come
// from the object.
for (const [name, markup] of Object.entries(pictures)) writePng(path.join(outDir, name), markup);
