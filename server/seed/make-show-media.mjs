// Draws the works show's covers, videos and voice recordings into media/show/, and the points mall's goods,
// category and medal pictures into media/goods/. Run with `node server/seed/make-show-media.mjs` (see
// media-kit.mjs); the outputs are committed.
import path from 'node:path';
import {
  C,
  cloud,
  ffmpeg,
  freshMediaDir,
  kid,
  speech,
  spokenMp3,
  star,
  svg,
  text,
  writeFrames,
  writePng,
} from './media-kit.mjs';

/**
 * Covers, recordings and videos go here; goods, category icons and medals go to the second
 * directory.
 */
const showDir = freshMediaDir('show');
const goodsDir = freshMediaDir('goods');

/**
 * The halo adds a fixed 10 to the radius and is drawn first so that the disc stays bright.
 */
const sun = (x, y, r = 30) =>
  `<circle cx="${x}" cy="${y}" r="${r + 10}" fill="${C.yellow}" opacity="0.35"/><circle cx="${x}" cy="${y}" r="${r}" fill="${C.yellow}"/>`;
/**
 * The origin is not the centre: the tip is 12 below y and the lobes rise about 30 above it, all
 * times the scale. Callers shift y down a little to make a heart look centred.
 */
const heart = (x, y, s, fill) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 12 C-14 0 -24 -8 -24 -18 C-24 -28 -12 -32 0 -20 C12 -32 24 -28 24 -18 C24 -8 14 0 0 12z" fill="${fill}"/>`;
/**
 * One petal is drawn above the centre and turned five times by 72 degrees around the flower's own
 * origin. The core goes on last to cover the point where the petals meet.
 */
const flower = (x, y, s, petal, core = C.yellow) =>
  `<g transform="translate(${x} ${y}) scale(${s})">${[0, 72, 144, 216, 288]
    .map((a) => `<ellipse cx="0" cy="-16" rx="10" ry="16" fill="${petal}" transform="rotate(${a})"/>`)
    .join('')}<circle r="9" fill="${core}"/></g>`;
/**
 * The head, stem and flag take their colour from the group.
 */
const note = (x, y, s, fill) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}"><ellipse cx="0" cy="20" rx="9" ry="7"/><rect x="6" y="-14" width="4" height="34"/><path d="M10 -14 q14 6 12 20 q-4 -10 -12 -10z"/></g>`;

/**
 * x and y give the top left corner, which is what the abc scene moves to let a letter fall.
 */
const block = (x, y, size, letter, fill) =>
  `<g><rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${size / 8}" fill="${fill}"/><rect x="${x + size * 0.08}" y="${y + size * 0.08}" width="${size * 0.84}" height="${size * 0.84}" rx="${size / 10}" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="7 5"/>${text(x + size / 2, y + size * 0.72, letter, size * 0.6, '#fff')}</g>`;
/**
 * x and y are the top left corner of the body, which is 190 long; the wheels reach 87 below y
 * before scaling. The bus scene depends on that length to start it out of sight.
 */
function bus(x, y, s, wheelTurn = 0) {
  // The hub is moved into place first and the turn then happens around it, so the wheel spins
  // where it is. The bar is what makes the turn visible, as plain circles look the same at every
  // angle.
  const wheel = (cx) =>
    `<g transform="translate(${cx} 70) rotate(${wheelTurn})"><circle r="17" fill="${C.ink}"/><circle r="7" fill="#ddd"/><rect x="-2" y="-15" width="4" height="30" fill="#ddd"/></g>`;
  return `<g transform="translate(${x} ${y}) scale(${s})"><rect x="0" y="0" width="190" height="74" rx="14" fill="${C.yellow}"/>
${[14, 54, 94, 134].map((wx) => `<rect x="${wx}" y="12" width="32" height="26" rx="5" fill="${C.sky}"/>`).join('')}
<rect x="172" y="40" width="14" height="10" rx="3" fill="${C.orange}"/><rect x="0" y="48" width="190" height="6" fill="${C.orange}"/>${wheel(42)}${wheel(150)}</g>`;
}
const egg = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><ellipse cx="0" cy="0" rx="30" ry="38" fill="#FFF3D6" stroke="${C.ink}" stroke-width="3"/><circle cx="-10" cy="-6" r="3" fill="${C.ink}"/><circle cx="10" cy="-6" r="3" fill="${C.ink}"/><path d="M-10 8 q10 8 20 0" stroke="${C.ink}" stroke-width="3" fill="none"/></g>`;
/**
 * Two rows of bricks, the lower one shifted 20 to the left, with gaps of 2. Because of that shift
 * the lower row ends early: a width of 400 would stop at 378, so the egg scene asks for 440 to
 * fill its 400.
 */
const wall = (x, y, w) =>
  Array.from(
    { length: Math.ceil(w / 40) },
    (_, i) =>
      `<rect x="${x + i * 40}" y="${y}" width="38" height="22" fill="${C.red}"/><rect x="${x + i * 40 - 20}" y="${y + 24}" width="38" height="22" fill="${C.red}"/>`,
  ).join('');
/**
 * The fish looks to the left: the eye is at negative x and the tail at positive x.
 */
const fish = (x, y, s, fill) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><ellipse cx="0" cy="0" rx="30" ry="18" fill="${fill}"/><path d="M26 0 l22 -16 v32z" fill="${fill}"/><circle cx="-14" cy="-4" r="4" fill="#fff"/><circle cx="-14" cy="-4" r="2" fill="${C.ink}"/></g>`;
/**
 * The origin is the middle of the canopy's lower edge, with the canopy above and the handle below
 * it.
 */
const umbrella = (x, y, s, fill) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-50 0 a50 44 0 0 1 100 0 q-12 -10 -25 0 q-12 -10 -25 0 q-12 -10 -25 0 q-12 -10 -25 0z" fill="${fill}"/><path d="M0 0 v52 q0 10 -10 10" stroke="${C.ink}" stroke-width="4" fill="none"/></g>`;
/**
 * Drops stand 26 apart and step through three heights (0, 18, 36) so that they do not form a line.
 * Fourteen from x 40 reach x 378.
 */
const drops = (x, y, n) =>
  Array.from(
    { length: n },
    (_, i) => `<path d="M${x + i * 26} ${y + (i % 3) * 18} q-5 9 0 12 q5 -3 0 -12z" fill="${C.blue}"/>`,
  ).join('');
/**
 * Each band has a radius 10 smaller and starts 10 further in, and the stroke is 10 wide, so the
 * bands touch without gaps. The innermost radius is r - 50, so r has to be larger than 50.
 */
const rainbow = (x, y, r) =>
  [C.red, C.orange, C.yellow, C.green, C.blue, C.purple]
    .map(
      (c, i) =>
        `<path d="M${x - r + i * 10} ${y} a${r - i * 10} ${r - i * 10} 0 0 1 ${2 * (r - i * 10)} 0" stroke="${c}" stroke-width="10" fill="none"/>`,
    )
    .join('');
const mic = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-12" y="-34" width="24" height="40" rx="12" fill="#C9C1E8"/><path d="M-20 -6 q0 24 20 24 q20 0 20 -24" stroke="${C.ink}" stroke-width="4" fill="none"/><rect x="-2" y="18" width="4" height="18" fill="${C.ink}"/><rect x="-16" y="34" width="32" height="5" rx="2" fill="${C.ink}"/></g>`;
const apple = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 -18 C-30 -34 -40 10 -14 26 C-6 30 6 30 14 26 C40 10 30 -34 0 -18z" fill="${C.red}"/><path d="M0 -18 q2 -12 10 -18" stroke="${C.brown}" stroke-width="4" fill="none"/><ellipse cx="14" cy="-30" rx="10" ry="5" fill="${C.green}"/></g>`;
/**
 * The apples sit inside the tree's group and are scaled twice: in a tree of scale 1.3 an apple of
 * 0.35 comes out at 0.455.
 */
const tree = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-8" y="-10" width="16" height="56" rx="4" fill="${C.brown}"/><circle cx="0" cy="-36" r="36" fill="${C.green}"/><circle cx="-26" cy="-14" r="22" fill="${C.green}"/><circle cx="26" cy="-14" r="22" fill="${C.green}"/>${apple(-16, -40, 0.35)}${apple(14, -22, 0.35)}${apple(-4, -8, 0.35)}</g>`;
/**
 * The rotation is written last and therefore applied first, so the rocket tilts around its own
 * origin before it is scaled and moved.
 */
const rocket = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s}) rotate(30)"><path d="M0 -60 q26 30 20 80 h-40 q-6 -50 20 -80z" fill="#fff"/><circle cx="0" cy="-16" r="10" fill="${C.blue}" stroke="${C.ink}" stroke-width="3"/><path d="M-20 10 l-16 22 h16z M20 10 l16 22 h-16z" fill="${C.red}"/><path d="M-12 22 q12 36 24 0z" fill="${C.orange}"/></g>`;
/**
 * The three numbers are the candles' x positions, centred on the cake; each flame sits on its
 * candle's upper end.
 */
const cake = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-50" y="-10" width="100" height="50" rx="8" fill="${C.pink}"/><rect x="-50" y="-10" width="100" height="14" rx="7" fill="#fff"/><rect x="-60" y="38" width="120" height="8" rx="4" fill="${C.ink}"/>${[
    -28, 0, 28,
  ]
    .map(
      (cx) =>
        `<rect x="${cx - 3}" y="-34" width="6" height="24" fill="${C.blue}"/><ellipse cx="${cx}" cy="-40" rx="5" ry="8" fill="${C.orange}"/>`,
    )
    .join('')}</g>`;
/**
 * The factor d of -1 or 1 mirrors the four legs to the other side. The legs start at the middle,
 * and the body follows them to cover those inner ends. The thread begins 90 above the origin.
 */
const spider = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 -90 v70" stroke="#888" stroke-width="2"/>${[-1, 1]
    .map((d) =>
      [-14, -4, 6, 16]
        .map((ly) => `<path d="M0 ${ly} q${d * 20} -14 ${d * 34} 6" stroke="${C.ink}" stroke-width="4" fill="none"/>`)
        .join(''),
    )
    .join(
      '',
    )}<circle r="18" fill="${C.ink}"/><circle cx="-6" cy="-4" r="4" fill="#fff"/><circle cx="6" cy="-4" r="4" fill="#fff"/></g>`;
const duck = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><ellipse cx="0" cy="10" rx="36" ry="24" fill="${C.yellow}"/><circle cx="26" cy="-18" r="18" fill="${C.yellow}"/><path d="M42 -18 l16 4 l-16 6z" fill="${C.orange}"/><circle cx="30" cy="-22" r="3" fill="${C.ink}"/><path d="M-10 4 q14 12 28 0" stroke="${C.orange}" stroke-width="3" fill="none"/></g>`;
const cat = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-28 -16 l6 -26 l16 16z M28 -16 l-6 -26 l-16 16z" fill="${C.orange}"/><circle r="30" fill="${C.orange}"/><circle cx="-10" cy="-4" r="4" fill="${C.ink}"/><circle cx="10" cy="-4" r="4" fill="${C.ink}"/><path d="M-4 8 h8 l-4 4z" fill="${C.pink}"/><path d="M-30 8 h-16 M-30 14 h-14 M30 8 h16 M30 14 h14" stroke="${C.ink}" stroke-width="2"/></g>`;
/**
 * The curtains stop 50 above the bottom, where the floor begins, and the top rail is drawn last
 * over their upper ends.
 */
const stage = (w, h) =>
  `<rect x="0" y="${h - 50}" width="${w}" height="50" fill="${C.brown}"/><path d="M0 0 h70 q-20 ${h / 2} 0 ${h - 50} h-70z M${w} 0 h-70 q20 ${h / 2} 0 ${h - 50} h70z" fill="${C.red}"/><rect x="0" y="0" width="${w}" height="22" fill="#C23B39"/>`;

// Scenes for covers and video frames: each draws a 400×280 picture; `t` (0..1) animates the video ones.
const SCENES = {
  // Over one run of t the large star goes once around an ellipse, from 200, 70 at t 0 to 280, 90
  // at t 0.25, and ends where it began, so a repeated video does not jump. Adding i to the phase
  // keeps the small stars from twinkling in step.
  star: (t = 0) =>
    `<rect width="400" height="280" fill="${C.night}"/>${[
      [40, 40],
      [120, 70],
      [330, 40],
      [360, 120],
      [60, 150],
      [250, 30],
    ]
      .map(([x, y], i) => star(x, y, 6 + 3 * Math.abs(Math.sin(t * 12 + i)), '#FFF6B0'))
      .join(
        '',
      )}${star(200 + 80 * Math.sin(t * Math.PI * 2), 90 - 20 * Math.cos(t * Math.PI * 2), 34 + 6 * Math.sin(t * 20), C.yellow)}
<path d="M0 240 q200 -40 400 0 v40 h-400z" fill="#3E3A86"/>${kid(200, 190, 0.7, C.pink, '#3A2A20', true)}`,
  // The bus starts at x -190, its own length to the left of the picture, and would reach 310 at t
  // 1 while its wheels turn twice. The road marks run the other way and wrap every 480, six marks
  // of 80. The remainder of a negative number is negative in JavaScript, so 480 is added then:
  // mark 0 at t 0.5 goes from -80 to 400, drawn at 360.
  bus: (t = 0) =>
    `<rect width="400" height="280" fill="${C.sky}"/>${sun(340, 50)}${cloud(40, 50, 0.8)}${cloud(180, 36, 0.6)}<rect y="210" width="400" height="70" fill="#8A8FA8"/>
${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${((i * 80 - t * 160) % 480) + 480 * (i * 80 - t * 160 < 0 ? 1 : 0) - 40}" y="242" width="40" height="6" fill="#fff"/>`).join('')}
${bus(-190 + t * 500, 148, 1, t * 720)}`,
  abc: (t = 0) => {
    // Each letter falls during its own third of the time, clamped to 0 before and 1 after. At t
    // 0.45 the values are 1, 0.35 and 0, so A has landed at y 130, B is at -13 and C still waits
    // at -90, above the picture.
    const drop = (i) => Math.min(1, Math.max(0, t * 3 - i));
    return `<rect width="400" height="280" fill="${C.cream}"/><rect y="220" width="400" height="60" fill="${C.green}"/>${[
      ['A', C.red],
      ['B', C.blue],
      ['C', C.orange],
    ]
      .map(([l, c], i) => block(60 + i * 100, -90 + drop(i) * 220, 80, l, c))
      .join('')}${apple(330, 60, 0.6)}`;
  },
  // From here on the scenes take no argument and ignore the t that cover passes. A scene has to
  // use t, as the three above do, before it makes sense in VIDEOS.
  rain: () =>
    `<rect width="400" height="280" fill="#BFD9EE"/>${cloud(60, 50, 1.1, '#E8EEF5')}${cloud(230, 40, 1, '#E8EEF5')}${drops(40, 100, 14)}<rect y="236" width="400" height="44" fill="${C.green}"/>${umbrella(200, 140, 1.1, C.purple)}${kid(200, 160, 0.55, C.yellow)}`,
  fish: () =>
    `<rect width="400" height="280" fill="#7FD3F7"/><path d="M0 60 q50 -16 100 0 t100 0 t100 0 t100 0 v-60 h-400z" fill="${C.sky}"/>${fish(90, 150, 1.2, C.orange)}${fish(260, 100, 0.9, C.pink)}${fish(300, 200, 1, C.yellow)}${[60, 170, 350].map((x, i) => `<circle cx="${x}" cy="${220 - i * 40}" r="${6 + i * 2}" fill="none" stroke="#fff" stroke-width="2"/>`).join('')}${text(200, 260, '1 2 3 4 5', 30, '#fff')}`,
  egg: () =>
    `<rect width="400" height="280" fill="${C.sky}"/>${cloud(280, 50, 0.8)}<rect y="250" width="400" height="30" fill="${C.green}"/>${wall(0, 160, 440)}<rect x="0" y="206" width="400" height="44" fill="${C.red}" opacity="0.85"/>${egg(200, 120, 1.1)}`,
  rainbow: () =>
    `<rect width="400" height="280" fill="${C.sky}"/>${rainbow(200, 230, 150)}${cloud(40, 220, 0.9)}${cloud(300, 220, 0.9)}${kid(200, 170, 0.55, C.green, '#3A2A20', true)}`,
  stage: () =>
    `<rect width="400" height="280" fill="#4B2B7F"/>${stage(400, 280)}<ellipse cx="200" cy="238" rx="90" ry="14" fill="${C.yellow}" opacity="0.4"/>${kid(200, 130, 0.85, C.blue)}${mic(140, 170, 0.9)}${note(300, 70, 1.2, C.yellow)}${note(90, 80, 1, C.pink)}`,
  apple: () =>
    `<rect width="400" height="280" fill="${C.cream}"/><rect y="230" width="400" height="50" fill="${C.green}"/>${tree(120, 170, 1.3)}${kid(290, 140, 0.7, C.red)}${apple(340, 230, 0.5)}`,
  // The spider hangs at y 150 with a thread of 90, so the thread starts at y 60, the top of the
  // spout. Moving one means moving the other.
  spider: () =>
    `<rect width="400" height="280" fill="#FFE9C7"/>${sun(330, 60)}<path d="M60 280 v-220 h30 v220z" fill="#8E9BB3"/><path d="M60 60 h30 l-15 -20z" fill="#8E9BB3"/>${drops(140, 40, 6)}${spider(75, 150, 1)}${kid(260, 150, 0.7, C.purple)}`,
  // The two half-clear layers blend pink under cream into one soft tone, so their order and
  // opacity both count.
  family: () =>
    `<rect width="400" height="280" fill="${C.pink}" opacity="0.5"/><rect width="400" height="280" fill="${C.cream}" opacity="0.6"/><rect y="232" width="400" height="48" fill="${C.green}"/>${kid(90, 140, 0.7, C.blue, '#3A2A20', true)}${kid(170, 150, 0.62, C.yellow, '#6B3E1F')}${kid(240, 140, 0.7, C.green, '#3A2A20', true)}${kid(320, 150, 0.62, C.orange, '#6B3E1F')}${note(200, 40, 1, C.purple)}`,
  duck: () =>
    `<rect width="400" height="280" fill="${C.sky}"/><rect y="170" width="400" height="110" fill="#7FD3F7"/>${duck(130, 190, 1.2)}${duck(270, 210, 0.8)}${flower(60, 150, 0.9, C.pink)}${flower(350, 140, 0.8, C.purple)}`,
  cat: () =>
    `<rect width="400" height="280" fill="#F3E8FF"/><rect x="40" y="40" width="110" height="90" rx="8" fill="${C.sky}" stroke="${C.brown}" stroke-width="8"/><rect y="220" width="400" height="60" fill="#E0C9A6"/>${cat(250, 170, 1.3)}${heart(330, 80, 1, C.pink)}`,
  // The ring comes after the planet and so passes in front of it; the rocket is last and flies
  // before both.
  rocket: () =>
    `<rect width="400" height="280" fill="${C.night}"/>${[30, 90, 160, 230, 310, 370].map((x, i) => star(x, 30 + (i % 3) * 50, 5, '#FFF6B0')).join('')}<circle cx="320" cy="210" r="50" fill="${C.orange}"/><ellipse cx="320" cy="210" rx="80" ry="14" fill="none" stroke="${C.yellow}" stroke-width="6"/>${rocket(160, 150, 1.2)}`,
  cake: () =>
    `<rect width="400" height="280" fill="#FFF0F5"/>${[50, 350].map((x) => `<path d="M${x} 0 v60" stroke="${C.ink}" stroke-width="2"/>`).join('')}${heart(50, 80, 1, C.red)}${heart(350, 80, 1, C.blue)}${cake(200, 170, 1.4)}`,
};

// Scenes that carry letters, which a mirrored copy would show backwards.
const LETTERED = new Set(['abc', 'fish']);

// A work cover: a moment `t` of its scene, mirrored for variety, with the English title on a ribbon.
function cover(scene, caption, hue, { t = 0.45, mirrored = false } = {}) {
  // The scene is drawn afresh for this one moment, with the same function that makes the video
  // frames.
  const drawing = SCENES[scene](t);
  // Scaling x by -1 would put the drawing left of the picture, so it is moved back by the full
  // width: x becomes 400 - x. Scenes with letters stay as they are even when a mirrored copy is
  // asked for.
  const body =
    mirrored && !LETTERED.has(scene) ? `<g transform="translate(400 0) scale(-1 1)">${drawing}</g>` : drawing;
  // The ribbon and title are added outside the mirrored group, so the title reads correctly either
  // way.
  return svg(
    400,
    280,
    `${body}<rect x="0" y="230" width="400" height="50" fill="${hue}" opacity="0.88"/>${text(200, 264, caption, 24, '#fff')}`,
  );
}

// Covers of the seeded works (cover-<scene>-<n>.png). A video work's cover is a frame of its own video.
const COVERS = [
  ['star', 'Twinkle Twinkle', C.purple, { t: 0.2 }],
  ['star', 'Little Star', C.blue, { t: 0.45, mirrored: true }],
  ['star', 'Class Chorus', C.orange, { t: 0.7 }],
  ['star', 'Good Night, Stars', C.pink, { t: 0.9, mirrored: true }],
  ['bus', 'Wheels on the Bus', C.orange, { t: 0.45 }],
  ['bus', 'Bus Song Chorus', C.purple, { t: 0.3 }],
  ['bus', 'Beep Beep!', C.green, { t: 0.6, mirrored: true }],
  ['bus', 'Round and Round', C.blue, { t: 0.75 }],
  ['abc', 'ABC Song', C.blue, { t: 0.9 }],
  ['abc', 'Phonics Fun', C.red, { t: 0.45 }],
  ['abc', 'A B C Relay', C.green, { t: 0.6 }],
  ['abc', 'A is for Apple', C.purple, { t: 0.3 }],
  ['rain', 'Rain, Rain, Go Away', C.purple],
  ['rain', 'Rainy Day', C.blue, { mirrored: true }],
  ['fish', 'Once I Caught a Fish', C.blue],
  ['egg', 'Humpty Dumpty', C.red],
  ['egg', 'Mother Goose', C.green, { mirrored: true }],
  ['stage', 'Hello, I am Lily', C.pink],
  ['family', 'Good Morning!', C.orange],
  ['rainbow', 'I Can Sing a Rainbow', C.green],
  ['rainbow', 'Colours Song', C.purple, { mirrored: true }],
  ['spider', 'Itsy Bitsy Spider', C.orange],
  ['duck', 'Five Little Ducks', C.blue],
  ['duck', 'Quack, Quack!', C.orange, { mirrored: true }],
  ['cat', 'My Little Cat', C.orange],
  ['cat', 'Pets I Love', C.pink, { mirrored: true }],
  ['rocket', 'To the Moon!', C.purple],
  ['cake', 'Happy Birthday', C.pink],
  ['cake', 'Party Time', C.orange, { mirrored: true }],
  ['apple', 'A is for Apple', C.red],
];
/**
 * Counts the covers drawn so far for each scene, because the number in a file name restarts with
 * every scene.
 */
const perScene = new Map();
// A row without a fourth item leaves look undefined, and cover then uses t 0.45 and no mirroring.
for (const [scene, caption, hue, look] of COVERS) {
  // The second row of 'star' becomes cover-star-2.png. The order of rows within a scene is
  // therefore part of the file names: append to a scene's rows rather than inserting among them.
  const n = (perScene.get(scene) ?? 0) + 1;
  perScene.set(scene, n);
  writePng(path.join(showDir, `cover-${scene}-${n}.png`), cover(scene, caption, hue, look));
}
// Covers of works published from the phone: a video frame is tried first, these stand in when none can be taken.
writePng(path.join(showDir, 'cover-video.png'), cover('stage', 'My Show', C.purple));
// Built directly rather than through cover, because this picture belongs to no scene and has its
// title on the plain background, without a ribbon.
writePng(
  path.join(showDir, 'cover-voice.png'),
  svg(
    400,
    280,
    `<rect width="400" height="280" fill="${C.purple}"/>${mic(200, 130, 2.2)}${note(80, 80, 1.6, C.yellow)}${note(310, 90, 1.4, C.pink)}${text(200, 260, 'My Voice', 26, '#fff')}`,
  ),
);

// Children's voices: a high-pitched, slow espeak-ng voice.
const child = (voice = 'en-us+f3', pitch = 70) => ({ voice, speed: 125, pitch });

/**
 * Each row is file name, words, voice and pitch. The voice and pitch differ from row to row so
 * that the works sound like different children.
 */
const RECORDINGS = [
  ['voice-intro.mp3', 'Hello! My name is Lily. I am six years old. I like apples and bananas.', 'en-us+f3', 72],
  ['voice-fish.mp3', 'One, two, three, four, five. Once I caught a fish alive.', 'en-us+f2', 68],
  ['voice-rain.mp3', 'Rain, rain, go away. Come again another day.', 'en-us+f4', 75],
  ['voice-morning.mp3', 'Good morning, teacher! How are you today? I am fine, thank you.', 'en-us+m3', 80],
  ['voice-humpty.mp3', 'Humpty Dumpty sat on a wall. Humpty Dumpty had a great fall.', 'en-us+f3', 65],
  [
    'voice-colours.mp3',
    'Red and yellow and pink and green, purple and orange and blue. I can sing a rainbow.',
    'en-us+f5',
    70,
  ],
  [
    'voice-spider.mp3',
    'The itsy bitsy spider went up the water spout. Down came the rain and washed the spider out.',
    'en-us+f2',
    74,
  ],
  ['voice-ducks.mp3', 'Five little ducks went out one day, over the hill and far away.', 'en-us+f4', 70],
  ['voice-cat.mp3', 'I have a little cat. Her name is Mimi. She is orange and she likes fish.', 'en-us+f3', 78],
  ['voice-moon.mp3', 'Three, two, one, blast off! My rocket flies to the moon. Hello, moon!', 'en-us+m3', 76],
  ['voice-birthday.mp3', 'Happy birthday to you. Happy birthday, dear Mum. Happy birthday to you.', 'en-us+f5', 68],
  ['voice-apple.mp3', 'A is for apple. An apple is red. I like to eat apples every day.', 'en-us+f2', 72],
];
// The pace is not in the rows; child sets the same speed for all of them.
for (const [file, words, voice, pitch] of RECORDINGS) spokenMp3(path.join(showDir, file), words, child(voice, pitch));

// Videos: frames drawn from a scene at 320×240, 12 frames a second, with a spoken line as the sound track.
const FPS = 12;
/**
 * Together with FPS this decides both the number of frames drawn (12 * 5 = 60) and the point where
 * ffmpeg stops, so the two cannot drift apart.
 */
const SECONDS = 5;
/**
 * Output file, key in SCENES and the spoken line. The line has to fit into SECONDS, as whatever
 * runs longer is cut off.
 */
const VIDEOS = [
  ['video-star.mp4', 'star', 'Twinkle, twinkle, little star. How I wonder what you are.'],
  ['video-bus.mp4', 'bus', 'The wheels on the bus go round and round, all through the town.'],
  ['video-abc.mp4', 'abc', 'A is for apple. B is for ball. C is for cat.'],
];
for (const [file, scene, words] of VIDEOS) {
  // i / count turns the frame number into the scene's time. The view box is 400 by 240 but the
  // frame 320 by 240, and "slice" fills the frame by cropping: x 40 to 360 and y 20 to 260 of the
  // drawing stay visible. Things that matter in a video scene have to lie inside that area.
  const frames = writeFrames(
    FPS * SECONDS,
    (i, count) =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 20 400 240" preserveAspectRatio="xMidYMid slice">${SCENES[scene](i / count)}</svg>`,
  );
  // The frame rate precedes the first input because it says how to read the pictures. The speech
  // is padded with silence that has no end of its own, and "-t" ends sound and picture together.
  // The yuv420p format is the one players widely support and needs even sizes, which 320 by 240
  // meets. The faststart flag puts the index at the front of the file, so playback can begin
  // before all of it has loaded.
  ffmpeg([
    '-framerate',
    String(FPS),
    '-i',
    frames,
    '-i',
    speech(words, child()),
    '-af',
    'apad',
    '-t',
    String(SECONDS),
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-crf',
    '30',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '32k',
    '-ac',
    '1',
    '-ar',
    '22050',
    '-movflags',
    '+faststart',
    path.join(showDir, file),
  ]);
}

// Goods of the points mall: each drawn on a soft background; the second picture shows it again on a gift card.
const GOODS = {
  // Every entry is a function that returns markup for a 400 by 400 box, as it is drawn once for
  // each of the two pictures. Here the pencils stand 36 apart and the box follows them, so it
  // hides their lower part.
  pencils: () =>
    [C.red, C.orange, C.yellow, C.green, C.blue, C.purple]
      .map(
        (c, i) =>
          `<g transform="translate(${110 + i * 36} 90)"><rect x="0" y="30" width="26" height="190" fill="${c}"/><path d="M0 30 l13 -34 l13 34z" fill="#F6D7A7"/><path d="M8 9 l5 -13 l5 13z" fill="${c}"/><rect x="0" y="210" width="26" height="14" fill="#ccc"/></g>`,
      )
      .join('') +
    `<rect x="96" y="250" width="238" height="60" rx="10" fill="${C.purple}"/>${text(215, 290, 'COLOURS', 26, '#fff')}`,
  notebook: () =>
    `<rect x="110" y="70" width="190" height="250" rx="14" fill="${C.blue}"/><rect x="110" y="70" width="30" height="250" rx="10" fill="${C.purple}"/>${[100, 140, 180, 220, 260, 300].map((y) => `<circle cx="125" cy="${y}" r="6" fill="#fff"/>`).join('')}<rect x="165" y="110" width="110" height="60" rx="8" fill="#fff"/>${text(220, 150, 'ABC', 28, C.purple)}${star(220, 240, 34, C.yellow)}`,
  // Each card turns around its own top left corner, and a later card lies over the one before it.
  cards: () =>
    [
      ['cat', C.orange, -10],
      ['dog', C.green, 6],
      ['sun', C.yellow, -4],
    ]
      .map(
        ([w, c, r], i) =>
          `<g transform="translate(${130 + i * 40} ${100 + i * 30}) rotate(${r})"><rect width="150" height="190" rx="14" fill="#fff" stroke="${c}" stroke-width="8"/>${text(75, 160, w, 36, c)}<circle cx="75" cy="75" r="40" fill="${c}" opacity="0.6"/></g>`,
      )
      .join(''),
  stickers: () =>
    `<rect x="90" y="70" width="220" height="260" rx="18" fill="#fff" stroke="#ddd" stroke-width="4"/>${star(140, 130, 34, C.yellow)}${heart(260, 140, 1.6, C.pink)}${flower(140, 230, 1.6, C.purple)}${apple(260, 240, 1)}${star(200, 300, 18, C.blue)}`,
  bottle: () =>
    `<rect x="165" y="60" width="70" height="40" rx="8" fill="${C.purple}"/><rect x="140" y="95" width="120" height="240" rx="40" fill="${C.blue}"/><rect x="140" y="170" width="120" height="80" fill="#fff" opacity="0.85"/>${star(200, 210, 26, C.yellow)}<path d="M235 80 q50 0 50 60" stroke="${C.purple}" stroke-width="8" fill="none"/>`,
  backpack: () =>
    `<path d="M150 110 q0 -50 50 -50 q50 0 50 50" stroke="${C.ink}" stroke-width="12" fill="none"/><rect x="110" y="100" width="180" height="230" rx="40" fill="${C.red}"/><rect x="140" y="210" width="120" height="90" rx="20" fill="${C.orange}"/><rect x="150" y="200" width="100" height="12" rx="6" fill="${C.yellow}"/>${star(200, 160, 24, C.yellow)}`,
  storybook: () =>
    `<rect x="100" y="70" width="200" height="260" rx="10" fill="${C.green}"/><rect x="100" y="70" width="24" height="260" fill="#3FA86A"/>${sun(250, 120, 22)}${kid(210, 190, 0.8, C.pink)}<rect x="130" y="280" width="150" height="36" rx="6" fill="#fff"/>${text(205, 306, 'STORY', 22, C.green)}`,
  // The four pieces share one outline. Its top (40 + 28 + 38) and its right side (38 + 28 + 40)
  // both add up to 106, matching the closing line back of 106. The pieces are set 110 apart.
  puzzle: () =>
    [
      [100, 90, C.red],
      [210, 90, C.blue],
      [100, 200, C.yellow],
      [210, 200, C.green],
    ]
      .map(
        ([x, y, c]) =>
          `<path d="M${x} ${y} h40 a14 14 0 0 1 28 0 h38 v38 a14 14 0 0 1 0 28 v40 h-106z" fill="${c}" stroke="#fff" stroke-width="4"/>`,
      )
      .join(''),
  bear: () =>
    `<circle cx="140" cy="110" r="34" fill="${C.brown}"/><circle cx="260" cy="110" r="34" fill="${C.brown}"/><circle cx="200" cy="160" r="80" fill="#C48A55"/><ellipse cx="200" cy="290" rx="90" ry="70" fill="#C48A55"/><ellipse cx="200" cy="190" rx="34" ry="26" fill="#F3D6B5"/><circle cx="172" cy="146" r="8" fill="${C.ink}"/><circle cx="228" cy="146" r="8" fill="${C.ink}"/><ellipse cx="200" cy="180" rx="10" ry="7" fill="${C.ink}"/>${heart(200, 290, 1.4, C.red)}`,
  // The middle eraser is moved down by 40 and each has its own tilt, so the three look scattered.
  erasers: () =>
    [
      [C.pink, -8],
      [C.blue, 4],
      [C.green, -2],
    ]
      .map(
        ([c, r], i) =>
          `<g transform="translate(${110 + i * 70} ${150 + (i % 2) * 40}) rotate(${r})"><rect width="110" height="70" rx="12" fill="${c}"/><rect x="0" y="0" width="40" height="70" rx="12" fill="#fff" opacity="0.6"/></g>`,
      )
      .join(''),
  cube: () => {
    const colours = [C.red, C.blue, C.yellow, C.green, C.orange, '#fff'];
    // Draws one side of the cube as nine cells. A side is given by its starting corner and two
    // edge vectors for a single cell, so the same code serves the top and both slanted sides.
    const face = (ox, oy, dx1, dy1, dx2, dy2, offset) =>
      Array.from({ length: 9 }, (_, k) => {
        // k counts the cells row by row, a being the step along the first edge and b along the
        // second. On the top side k = 5 gives a = 2 and b = 1, so the cell starts at 240, 146.
        const a = k % 3;
        const b = Math.floor(k / 3);
        const x = ox + a * dx1 + b * dx2;
        const y = oy + a * dy1 + b * dy2;
        // Two edges forward, one back, then the path closes, which makes a parallelogram. The
        // offset starts each side at another colour; with nine cells and six colours, the first
        // three colours of a side come twice.
        return `<path d="M${x} ${y} l${dx1} ${dy1} l${dx2} ${dy2} l${-dx1} ${-dy1}z" fill="${colours[(k + offset) % 6]}" stroke="${C.ink}" stroke-width="4"/>`;
      }).join('');
    // The corners are chosen so that the sides join: three cells from 80, 146 along 40, 22 end at
    // 200, 212, where the right side starts and the top side has its lowest point. Changing a cell
    // size means working out these corners again.
    return face(200, 80, 40, 22, -40, 22, 0) + face(80, 146, 40, 22, 0, 46, 2) + face(200, 212, 40, -22, 0, 46, 4);
  },
  umbrella: () => `${umbrella(200, 180, 2.4, C.pink)}${drops(90, 60, 9)}`,
};
/**
 * Twelve goods share these six backgrounds by position, so each colour is used twice and a new
 * entry in the middle of GOODS changes the colours of those after it.
 */
const GOODS_BG = [C.sky, C.cream, '#F3E8FF', '#FFF0F5', '#E6F9EE', '#FFF3D6'];
Object.entries(GOODS).forEach(([name, draw], i) => {
  const bg = GOODS_BG[i % GOODS_BG.length];
  writePng(
    path.join(goodsDir, `${name}-1.png`),
    svg(400, 400, `<rect width="400" height="400" fill="${bg}"/>${draw()}`),
  );
  // At scale 0.7 the 400 by 400 drawing covers x 60 to 340 and y 40 to 320, which keeps it inside
  // the card (20 to 380) and clear of the line of text at y 360.
  writePng(
    path.join(goodsDir, `${name}-2.png`),
    svg(
      400,
      400,
      `<rect width="400" height="400" fill="${C.purple}"/><rect x="20" y="20" width="360" height="360" rx="30" fill="${bg}"/><g transform="translate(60 40) scale(0.7)">${draw()}</g>${text(200, 360, 'MOLING SHOP', 24, C.purple)}`,
    ),
  );
});

// Category icons of the mall's strip.
const CATEGORIES = {
  'cat-stationery': `<circle cx="60" cy="60" r="56" fill="${C.sky}"/><g transform="translate(60 60) rotate(40)"><rect x="-10" y="-40" width="20" height="64" fill="${C.orange}"/><path d="M-10 24 l10 18 l10 -18z" fill="#F6D7A7"/></g>`,
  'cat-books': `<circle cx="60" cy="60" r="56" fill="#E6F9EE"/><rect x="28" y="30" width="64" height="60" rx="6" fill="${C.green}"/><rect x="28" y="30" width="12" height="60" fill="#3FA86A"/>${text(66, 70, 'A', 28, '#fff')}`,
  'cat-toys': `<circle cx="60" cy="60" r="56" fill="#FFF0F5"/><circle cx="42" cy="36" r="12" fill="${C.brown}"/><circle cx="78" cy="36" r="12" fill="${C.brown}"/><circle cx="60" cy="62" r="30" fill="#C48A55"/><circle cx="50" cy="56" r="4" fill="${C.ink}"/><circle cx="70" cy="56" r="4" fill="${C.ink}"/><ellipse cx="60" cy="70" rx="8" ry="5" fill="${C.ink}"/>`,
  'cat-daily': `<circle cx="60" cy="60" r="56" fill="${C.cream}"/><rect x="44" y="26" width="32" height="14" rx="4" fill="${C.purple}"/><rect x="36" y="38" width="48" height="58" rx="16" fill="${C.blue}"/>${star(60, 66, 12, C.yellow)}`,
};
// Each icon brings its own disc of radius 56 in a box of 120, leaving a margin of 4, and no
// background is passed.
for (const [name, body] of Object.entries(CATEGORIES))
  writePng(path.join(goodsDir, `${name}.png`), svg(120, 120, body));

// Medal badges: a ribbon and a round badge with the medal's emblem.
const EMBLEMS = {
  // Emblems are functions without arguments, drawn for a box of 160 around the badge's centre near
  // 80, 84. They are mainly white because the same emblem has to show on any badge colour, and
  // they should stay within the inner disc of radius 48.
  star: () => star(80, 86, 30, '#fff'),
  flower: () => flower(80, 86, 1.3, '#fff', C.yellow),
  mic: () => mic(80, 92, 0.9),
  film: () =>
    `<rect x="52" y="64" width="56" height="44" rx="6" fill="#fff"/><path d="M108 76 l18 -10 v40 l-18 -10z" fill="#fff"/>`,
  check: () =>
    `<path d="M56 86 l16 16 l32 -34" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  heart: () => heart(80, 92, 1.3, '#fff'),
  gift: () =>
    `<rect x="54" y="76" width="52" height="36" rx="4" fill="#fff"/><rect x="50" y="66" width="60" height="14" rx="3" fill="#fff"/><rect x="76" y="66" width="8" height="46" fill="${C.red}"/>`,
  trophy: () =>
    `<path d="M58 62 h44 v14 q0 26 -22 26 q-22 0 -22 -26z" fill="#fff"/><rect x="74" y="100" width="12" height="10" fill="#fff"/><rect x="64" y="108" width="32" height="8" rx="3" fill="#fff"/>`,
  crown: () => `<path d="M52 106 l-4 -40 l18 16 l14 -22 l14 22 l18 -16 l-4 40z" fill="#fff"/>`,
};
/**
 * File name, key in EMBLEMS and badge colour. The key has to exist there: the loop calls what it
 * finds, so an unknown one stops the run with an error.
 */
const MEDALS = [
  ['medal-star', 'star', C.orange],
  ['medal-flower', 'flower', C.pink],
  ['medal-first-work', 'mic', C.purple],
  ['medal-works', 'film', C.blue],
  ['medal-tests', 'check', C.green],
  ['medal-collect', 'heart', C.red],
  ['medal-exchange', 'gift', C.orange],
  ['medal-star-gold', 'trophy', '#E0A800'],
  ['medal-tests-gold', 'crown', C.purple],
];
// The ribbon tails come first so that the badge covers their upper ends. The yellow disc of radius
// 58 under the coloured one of 48 leaves a rim 10 wide, and the emblem goes on top.
for (const [name, emblem, colour] of MEDALS) {
  writePng(
    path.join(goodsDir, `${name}.png`),
    svg(
      160,
      160,
      `<path d="M50 110 l-16 44 l22 -8 l12 14 l12 -40z M110 110 l16 44 l-22 -8 l-12 14 l-12 -40z" fill="${C.red}"/><circle cx="80" cy="84" r="58" fill="${C.yellow}"/><circle cx="80" cy="84" r="48" fill="${colour}"/>${EMBLEMS[emblem]()}`,
    ),
  );
}
