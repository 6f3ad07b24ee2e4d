// Draws the people of the seed, pupils' and teachers' avatars, into media/core/.
// Run with `node server/seed/make-core-media.mjs` (see media-kit.mjs); the outputs are committed.
import path from 'node:path';
import { C, freshMediaDir, svg, writePng } from './media-kit.mjs';

/**
 * The directory that each writePng call below joins its file name to. The calls run top to bottom
 * at load, so nothing here is imported for use elsewhere.
 */
const outDir = freshMediaDir('core');

// A face: background, skin, hair colour and `style` (short, bob, pigtails, spiky, bun, long or curly), shirt,
// and optionally eye colour, glasses and an adult's longer face.
function hairBack(face) {
  // Returns the hair that avatar paints before the shirt, neck and face. SVG paints later shapes
  // over earlier ones, so what shows is the part sticking out past them.
  const { hair, style } = face;
  switch (style) {
    case 'bob':
      return `<path d="M58 118 Q56 44 120 42 Q184 44 182 118 L182 150 Q170 156 160 150 L160 110 L80 110 L80 150 Q70 156 58 150 Z" fill="${hair}"/>`;
    case 'long':
      return `<path d="M56 112 Q54 40 120 40 Q186 40 184 112 L188 200 Q160 212 150 190 L150 110 L90 110 L90 190 Q80 212 52 200 Z" fill="${hair}"/>`;
    case 'pigtails':
      return `<circle cx="50" cy="108" r="24" fill="${hair}"/><circle cx="190" cy="108" r="24" fill="${hair}"/>
        <circle cx="66" cy="90" r="7" fill="#ff5c8a"/><circle cx="174" cy="90" r="7" fill="#ff5c8a"/>`;
    // The bun spans y 12 to 60 and the front hair starts at y 48, so its lower 12 units are
    // covered and it looks attached to the head.
    case 'bun':
      return `<circle cx="120" cy="36" r="24" fill="${hair}"/>`;
    // Short, spiky and curly hair has nothing behind the head. An unknown style also ends here
    // without an error, and then gets the plain fringe from hairFront.
    default:
      return '';
  }
}

/**
 * Returns the fringe, which avatar paints after the face so that it covers the forehead. It must
 * come before the eyes, or it could cover them.
 */
function hairFront(face) {
  const { hair, style } = face;
  switch (style) {
    case 'spiky':
      return `<path d="M62 100 L66 64 L82 76 L90 46 L106 66 L120 40 L134 66 L150 46 L158 76 L174 64 L178 100 Q150 80 120 82 Q90 80 62 100 Z" fill="${hair}"/>`;
    // Seven overlapping circles alternate in height, at y 72 for even indexes and 62 for odd ones,
    // to give a bumpy outline; two smaller ones close the sides at the temples.
    case 'curly':
      return `<g fill="${hair}">${[70, 88, 106, 124, 142, 160, 172]
        .map((x, i) => `<circle cx="${x}" cy="${i % 2 ? 62 : 72}" r="20"/>`)
        .join('')}<circle cx="64" cy="96" r="14"/><circle cx="176" cy="96" r="14"/></g>`;
    case 'bob':
    case 'long':
      return `<path d="M62 100 Q64 50 120 50 Q176 50 178 100 Q150 76 128 84 Q100 72 62 100 Z" fill="${hair}"/>`;
    // Short, pigtails and bun share this plain fringe; pigtails and bun differ from short by what
    // hairBack adds.
    default:
      return `<path d="M62 102 Q60 48 120 48 Q180 48 178 102 Q160 78 120 80 Q86 78 62 102 Z" fill="${hair}"/>`;
  }
}

/**
 * Builds one 240 by 240 portrait as SVG text. The face must carry background, skin, hair, style
 * and shirt, because a missing one would be written into the markup as "undefined"; eyes, glasses
 * and adult may be absent.
 */
function avatar(face) {
  const eyes = face.eyes ?? '#2b2b3a';
  // The rims share the eyes' centres, x 98 and 142 at y 116. The bridge runs from 98 + 15 = 113 to
  // 142 - 15 = 127, so moving the eyes means moving all three.
  const glasses = face.glasses
    ? `<g fill="none" stroke="#3a3f58" stroke-width="4"><circle cx="98" cy="116" r="15"/><circle cx="142" cy="116" r="15"/><path d="M113 116 h14"/></g>`
    : '';
  // Keeps the neck tucked 22 units under the chin for both face lengths: an adult's chin is at 112
  // + 62 = 174 and the neck starts at 152, a child's are at 170 and 148.
  const neckY = face.adult ? 166 : 162;
  // The order of the shapes is the layering: back hair, shirt, neck, ears, face, front hair, eyes,
  // glasses, then cheeks and mouth.
  return svg(
    240,
    240,
    `<circle cx="200" cy="40" r="22" fill="#ffffff" opacity="0.35"/><circle cx="34" cy="206" r="16" fill="#ffffff" opacity="0.3"/>
  ${hairBack(face)}
  <path d="M40 240 Q44 186 120 182 Q196 186 200 240 Z" fill="${face.shirt}"/>
  <path d="M100 184 L120 204 L140 184 Z" fill="#ffffff" opacity="0.85"/>
  <rect x="106" y="${neckY - 14}" width="28" height="30" rx="10" fill="${face.skin}"/>
  <ellipse cx="62" cy="118" rx="11" ry="14" fill="${face.skin}"/><ellipse cx="178" cy="118" rx="11" ry="14" fill="${face.skin}"/>
  <ellipse cx="120" cy="112" rx="58" ry="${face.adult ? 62 : 58}" fill="${face.skin}"/>
  ${hairFront(face)}
  <ellipse cx="98" cy="116" rx="7" ry="9" fill="${eyes}"/><ellipse cx="142" cy="116" rx="7" ry="9" fill="${eyes}"/>
  <circle cx="100" cy="113" r="2.5" fill="#fff"/><circle cx="144" cy="113" r="2.5" fill="#fff"/>
  ${glasses}
  <ellipse cx="84" cy="138" rx="10" ry="6" fill="#ff8fa3" opacity="0.55"/><ellipse cx="156" cy="138" rx="10" ry="6" fill="#ff8fa3" opacity="0.55"/>
  <path d="M104 142 Q120 158 136 142" fill="none" stroke="#8a3b3b" stroke-width="5" stroke-linecap="round"/>`,
    face.background,
  );
}

const SKIN = ['#f6d2b4', '#efc29f', '#f9dcc4', '#e8b48f'];

/**
 * Pairs of file name and face. The skin is left out here because the loop below adds it by
 * position, so reordering the rows changes skin tones.
 */
const pupils = [
  ['pupil-01', { background: '#cfe9ff', hair: '#2a2320', style: 'short', shirt: C.blue }],
  ['pupil-02', { background: '#ffe1ec', hair: '#3b2a22', style: 'pigtails', shirt: C.pink }],
  ['pupil-03', { background: '#fff1c9', hair: '#1f1b1a', style: 'spiky', shirt: '#ffb347' }],
  ['pupil-04', { background: '#e3dcff', hair: '#2d2220', style: 'bob', shirt: C.purple }],
  ['pupil-05', { background: '#d8f5e3', hair: '#241d1b', style: 'short', shirt: '#3cc98a' }],
  ['pupil-06', { background: '#ffe7d6', hair: '#3a2620', style: 'long', shirt: '#ff8c5a' }],
  ['pupil-07', { background: '#d6f2f7', hair: '#1e1918', style: 'curly', shirt: '#2fb5c9' }],
  ['pupil-08', { background: '#f3e0ff', hair: '#2b201c', style: 'bun', shirt: '#b46cf0' }],
  ['pupil-09', { background: '#e6f7c8', hair: '#231c19', style: 'spiky', shirt: '#8ac43f' }],
  ['pupil-10', { background: '#ffd9d9', hair: '#33241f', style: 'pigtails', shirt: '#f25f5c' }],
  ['pupil-11', { background: '#dfe8ff', hair: '#1c1716', style: 'short', shirt: '#4a6cf7' }],
  ['pupil-12', { background: '#fff4d6', hair: '#3d2b22', style: 'bob', shirt: '#f7b731' }],
];

// The remainder cycles through the four tones: pupil-05 has index 4, and 4 % 4 = 0 gives it the
// same tone as pupil-01. The skin follows the spread, so it would win over one set in the row.
for (const [index, [name, face]] of pupils.entries()) {
  writePng(path.join(outDir, `${name}.png`), avatar({ ...face, skin: SKIN[index % SKIN.length] }), 200);
}
// Teachers bypass the pupils' loop, so each must name its own skin. This one also replaces the
// default dark eye colour.
writePng(
  path.join(outDir, 'teacher-foreign.png'),
  avatar({
    background: '#d9ecff',
    skin: '#f8dccb',
    hair: '#e8c170',
    style: 'long',
    shirt: C.purple,
    eyes: '#2f6fb0',
    adult: true,
  }),
  200,
);
writePng(
  path.join(outDir, 'teacher-chinese.png'),
  avatar({
    background: '#ffe9d9',
    skin: '#f3cfb0',
    hair: '#1d1a1a',
    style: 'bun',
    shirt: C.blue,
    glasses: true,
    adult: true,
  }),
  200,
);
// The picture a new family has until it uploads its own.
writePng(
  path.join(outDir, 'avatar-default.png'),
  svg(
    240,
    240,
    `<ellipse cx="92" cy="58" rx="16" ry="42" fill="${C.blue}"/><ellipse cx="148" cy="58" rx="16" ry="42" fill="${C.blue}"/>
  <ellipse cx="92" cy="62" rx="7" ry="28" fill="#ffd1e0"/><ellipse cx="148" cy="62" rx="7" ry="28" fill="#ffd1e0"/>
  <path d="M44 240 Q48 178 120 176 Q192 178 196 240 Z" fill="${C.blue}"/>
  <circle cx="120" cy="122" r="58" fill="#ffffff"/>
  <circle cx="100" cy="118" r="7" fill="#3a3f58"/><circle cx="140" cy="118" r="7" fill="#3a3f58"/>
  <ellipse cx="120" cy="136" rx="7" ry="5" fill="#ff8fa3"/>
  <path d="M108 148 Q120 158 132 148" fill="none" stroke="#3a3f58" stroke-width="4" stroke-linecap="round"/>`,
    '#e8f5ff',
  ),
  200,
);
// The Chinese teacher's picture when a class names none; the client asks for it at its old upload address.
writePng(
  path.join(outDir, 'teacher-default.png'),
  avatar({
    background: '#eee7ff',
    skin: '#f6d7c0',
    hair: '#2b2220',
    style: 'short',
    shirt: C.purple,
    adult: true,
  }),
  200,
);
