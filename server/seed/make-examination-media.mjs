// Makes the pictures, sounds and short films of the demo tests into media/examination/.
// Run with `node server/seed/make-examination-media.mjs` (see media-kit.mjs); the outputs are committed.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import {
  ffmpeg,
  freshMediaDir,
  speech,
  spokenMp3,
  starPoints,
  summarize,
  svg,
  text,
  writeFrames,
  writePng,
} from './media-kit.mjs';

/**
 * The directory that png, mp3 and film below all write into, and that summarize receives at the
 * end.
 */
const outDir = freshMediaDir('examination');

// This area's own, softer palette.
const ink = '#3D3A5C';
const skin = '#F9D7BC';
/**
 * Colours shared by the drawings, so a change here shows in several pictures and films at once.
 * Some shades, such as the dog's browns and the barn's roof, are literals in the drawings and do
 * not follow.
 */
const palette = {
  sky: '#D6F0FF',
  grass: '#8BD46E',
  yellow: '#FFD23F',
  orange: '#FF9F1C',
  red: '#FF5A5F',
  blue: '#5ABFFE',
  purple: '#692FFF',
  green: '#3DBE7A',
  brown: '#A0673A',
  pink: '#FF8FB1',
  cream: '#FFF8E7',
};
/**
 * Text in this area's ink colour unless a fill is passed, as the sticker does for white words on
 * purple.
 */
const label = (x, y, words, size, fill = ink) => text(x, y, words, size, fill);
const png = (name, source) => writePng(path.join(outDir, name), source);

// ---- drawings -------------------------------------------------------------------------------------------

const eyes = (dx, y, r = 4) =>
  `<circle cx="${-dx}" cy="${y}" r="${r}" fill="${ink}"/><circle cx="${dx}" cy="${y}" r="${r}" fill="${ink}"/>`;

/**
 * Like the other figures, the cat is drawn around its own origin. The scale applies before the
 * translation, so x and y say where the origin lands whatever the size. The fur colour is used for
 * tail, body, ears and head alike.
 */
const cat = (x, y, s = 1, fur = palette.orange) => `<g transform="translate(${x} ${y}) scale(${s})">
<path d="M50 40 q40 -10 30 -50" stroke="${fur}" stroke-width="12" fill="none" stroke-linecap="round"/>
<ellipse cx="0" cy="40" rx="52" ry="40" fill="${fur}"/>
<path d="M-40 -40 l10 -42 l26 30z M40 -40 l-10 -42 l-26 30z" fill="${fur}"/>
<circle cx="0" cy="-20" r="46" fill="${fur}"/>${eyes(16, -26, 6)}
<path d="M-6 -10 h12 l-6 7z" fill="${palette.pink}"/>
<path d="M-30 -8 h-26 M-30 0 h-24 M30 -8 h26 M30 0 h24" stroke="${ink}" stroke-width="2.5"/></g>`;

const dog = (x, y, s = 1) => `<g transform="translate(${x} ${y}) scale(${s})">
<ellipse cx="0" cy="44" rx="54" ry="38" fill="#C98B4E"/>
<circle cx="0" cy="-18" r="46" fill="#E0A96D"/>
<ellipse cx="-44" cy="-16" rx="16" ry="34" fill="#8B5A2B"/><ellipse cx="44" cy="-16" rx="16" ry="34" fill="#8B5A2B"/>
${eyes(16, -26, 6)}<ellipse cx="0" cy="-4" rx="12" ry="9" fill="${ink}"/>
<path d="M-12 10 q12 12 24 0" stroke="${ink}" stroke-width="3" fill="none"/><path d="M-4 14 q4 14 8 0z" fill="${palette.red}"/></g>`;

/**
 * The bird faces right and is not symmetric about its origin: the beak's tip is 86 units to the
 * right. Placed at x 110 in bird.png, the tip is at 196.
 */
const bird = (x, y, s = 1) => `<g transform="translate(${x} ${y}) scale(${s})">
<ellipse cx="0" cy="10" rx="56" ry="44" fill="${palette.blue}"/>
<path d="M-10 4 q-60 -50 -70 10 q30 10 70 -10z" fill="#2E8FD0"/>
<circle cx="34" cy="-20" r="30" fill="${palette.blue}"/><circle cx="42" cy="-26" r="5" fill="${ink}"/>
<path d="M60 -18 l26 8 l-26 8z" fill="${palette.orange}"/>
<path d="M-6 52 v20 M14 52 v20" stroke="${palette.orange}" stroke-width="5"/></g>`;

/**
 * The pale outline is needed because the fur is white and rabbit.png has a white background. The
 * pink inner ears are painted before the head, which covers their lower ends.
 */
const rabbit = (x, y, s = 1) => `<g transform="translate(${x} ${y}) scale(${s})">
<ellipse cx="-20" cy="-80" rx="14" ry="44" fill="#fff" stroke="#E5E1F0" stroke-width="3"/>
<ellipse cx="20" cy="-80" rx="14" ry="44" fill="#fff" stroke="#E5E1F0" stroke-width="3"/>
<ellipse cx="-20" cy="-80" rx="6" ry="30" fill="${palette.pink}"/><ellipse cx="20" cy="-80" rx="6" ry="30" fill="${palette.pink}"/>
<ellipse cx="0" cy="40" rx="50" ry="42" fill="#fff" stroke="#E5E1F0" stroke-width="3"/>
<circle cx="0" cy="-16" r="42" fill="#fff" stroke="#E5E1F0" stroke-width="3"/>${eyes(15, -22, 6)}
<circle cx="0" cy="-6" r="6" fill="${palette.pink}"/></g>`;

const apple = (x, y, s = 1) => `<g transform="translate(${x} ${y}) scale(${s})">
<path d="M0 -40 q50 -30 70 20 q10 60 -40 80 q-20 8 -30 0 q-10 8 -30 0 q-50 -20 -40 -80 q20 -50 70 -20z" fill="${palette.red}"/>
<path d="M0 -40 q4 -24 14 -34" stroke="${palette.brown}" stroke-width="6" fill="none" stroke-linecap="round"/>
<path d="M10 -56 q24 -20 40 -6 q-20 16 -40 6z" fill="${palette.green}"/>
<ellipse cx="-34" cy="-4" rx="10" ry="18" fill="#fff" opacity="0.45"/></g>`;

const banana = (x, y, s = 1) => `<g transform="translate(${x} ${y}) scale(${s})">
<path d="M-70 -30 q20 90 120 60 q20 -8 16 -20 q-90 20 -110 -50z" fill="${palette.yellow}" stroke="#D9A400" stroke-width="4"/>
<path d="M-70 -30 l-8 -14 l12 -4z" fill="${palette.brown}"/></g>`;

const orange = (x, y, s = 1) => `<g transform="translate(${x} ${y}) scale(${s})">
<circle cx="0" cy="10" r="62" fill="${palette.orange}"/><circle cx="-20" cy="-10" r="4" fill="#E07F00"/><circle cx="14" cy="26" r="4" fill="#E07F00"/>
<path d="M0 -52 q10 -26 36 -22 q-12 22 -36 22z" fill="${palette.green}"/></g>`;

/**
 * The head is painted after the body, so its outline overlaps the right end. The cow faces right,
 * and its legs end 66 units below the origin.
 */
const cow = (x, y, s = 1) => `<g transform="translate(${x} ${y}) scale(${s})">
<rect x="-50" y="-10" width="100" height="54" rx="24" fill="#fff" stroke="${ink}" stroke-width="3"/>
<ellipse cx="-18" cy="8" rx="14" ry="10" fill="${ink}"/><ellipse cx="24" cy="20" rx="12" ry="9" fill="${ink}"/>
<rect x="-40" y="40" width="10" height="26" fill="${ink}"/><rect x="28" y="40" width="10" height="26" fill="${ink}"/>
<circle cx="62" cy="-12" r="22" fill="#fff" stroke="${ink}" stroke-width="3"/><ellipse cx="70" cy="0" rx="14" ry="9" fill="${palette.pink}"/>
<circle cx="58" cy="-18" r="3" fill="${ink}"/></g>`;

// A child; `arm` is the waving arm's angle in degrees, or null for arms down.
function child(x, y, s, shirt, hair = '#3A2A20', arm = null) {
  // Tested against null, not for truth, because 0 is a valid angle: an arm pointing straight up. A
  // positive angle turns it clockwise around the shoulder at (22, 36), away from the head.
  const right =
    arm === null
      ? `<path d="M22 40 l14 28" stroke="${skin}" stroke-width="10" stroke-linecap="round"/>`
      : `<g transform="rotate(${arm} 22 36)"><path d="M22 36 l0 -40" stroke="${skin}" stroke-width="10" stroke-linecap="round"/><circle cx="22" cy="-8" r="8" fill="${skin}"/></g>`;
  // The origin is the centre of the head and the feet are 112 units below it, which is what a
  // caller needs to stand the child on the ground.
  return `<g transform="translate(${x} ${y}) scale(${s})">
<path d="M-22 40 l-14 28" stroke="${skin}" stroke-width="10" stroke-linecap="round"/>
<rect x="-26" y="26" width="52" height="56" rx="16" fill="${shirt}"/>${right}
<rect x="-20" y="80" width="15" height="32" rx="6" fill="${ink}"/><rect x="5" y="80" width="15" height="32" rx="6" fill="${ink}"/>
<circle cx="0" cy="0" r="28" fill="${skin}"/><path d="M-28 -2 q2 -32 28 -32 q26 0 28 32 q-14 -14 -28 -12 q-14 -2 -28 12z" fill="${hair}"/>
${eyes(10, 2, 3.5)}<path d="M-10 12 q10 9 20 0" stroke="${ink}" stroke-width="3" fill="none" stroke-linecap="round"/></g>`;
}

/**
 * Built like child but larger, with the feet 158 units below the head's centre. Long hair is
 * painted first so that it hangs behind the shirt and head.
 */
const adult = (x, y, s, shirt, hair, long = false) => `<g transform="translate(${x} ${y}) scale(${s})">
${long ? `<path d="M-34 -10 q0 60 -6 80 h80 q-6 -20 -6 -80z" fill="${hair}"/>` : ''}
<rect x="-32" y="34" width="64" height="80" rx="20" fill="${shirt}"/>
<rect x="-24" y="112" width="18" height="46" rx="7" fill="${ink}"/><rect x="6" y="112" width="18" height="46" rx="7" fill="${ink}"/>
<circle cx="0" cy="0" r="34" fill="${skin}"/><path d="M-34 -4 q2 -38 34 -38 q32 0 34 38 q-16 -18 -34 -14 q-18 -4 -34 14z" fill="${hair}"/>
${eyes(12, 2, 4)}<path d="M-12 14 q12 10 24 0" stroke="${ink}" stroke-width="3" fill="none" stroke-linecap="round"/></g>`;

/**
 * Draws a disc with evenly spaced rays that start 10 units outside it. Wobble lengthens the odd
 * rays, to look hand drawn; at 0 they are all equal.
 */
const sun = (x, y, r, rays = 8, wobble = 0) => {
  const lines = Array.from({ length: rays }, (_, i) => {
    const a = (i * 2 * Math.PI) / rays;
    const inner = r + 10;
    // For the pupil's sun, radius 58 and wobble 12, even rays end at 58 + 30 = 88 and odd ones at
    // 100. With nine rays, the first and last are both even, so two short ones stand side by side.
    const outer = r + 30 + (i % 2) * wobble;
    return `<path d="M${x + inner * Math.cos(a)} ${y + inner * Math.sin(a)} L${x + outer * Math.cos(a)} ${y + outer * Math.sin(a)}" stroke="${palette.orange}" stroke-width="7" stroke-linecap="round"/>`;
  }).join('');
  return `${lines}<circle cx="${x}" cy="${y}" r="${r}" fill="${palette.yellow}" stroke="${palette.orange}" stroke-width="5"/>`;
};

// Deterministic wobble for the pupils' hand drawings.
function wobble(seed) {
  // Each generator keeps its own state in the closure. The same seed gives the same sequence, so a
  // drawing comes out the same on each run, which Math.random would not allow.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    // Maps the state from 0 up to 2147483648 onto -6 up to, but not including, 6. Seed 7 first
    // gives state 1282168116, a fraction of about 0.597, and so an offset of about 1.16.
    return ((state / 2147483648) * 2 - 1) * 6;
  };
}

/**
 * A strip along the bottom edge, 70 units high whatever the canvas: its top is at y 250 on a 320
 * high picture and at 170 on a 240 high one.
 */
const ground = (width, height) => `<rect y="${height - 70}" width="${width}" height="70" fill="${palette.grass}"/>`;

// ---- pictures ---------------------------------------------------------------------------------------------

const square = (body) => svg(240, 240, body, '#FFFFFF');
// The cat's ears reach 82 units above its origin and its body 80 below, so at y 130 it fills 48 to
// 210 of the 240 high tile.
png('cat.png', square(cat(120, 130)));
png('dog.png', square(dog(120, 126)));
png('bird.png', square(bird(110, 120)));
png('rabbit.png', square(rabbit(120, 150, 0.9)));
png('apple.png', square(apple(120, 126)));
png('banana.png', square(banana(116, 110)));
png('orange.png', square(orange(120, 116)));
png(
  'ball.png',
  square(
    `<circle cx="120" cy="120" r="80" fill="${palette.red}"/><path d="M40 120 q80 -60 160 0 M40 120 q80 60 160 0" stroke="#fff" stroke-width="10" fill="none"/>`,
  ),
);

png(
  'cat-on-box.png',
  svg(
    480,
    320,
    `<rect x="150" y="170" width="180" height="110" rx="8" fill="#C98B4E" stroke="${palette.brown}" stroke-width="5"/>
<path d="M150 200 h180" stroke="${palette.brown}" stroke-width="4"/>${cat(240, 112, 0.85)}`,
    palette.cream,
  ),
);

// The barn's foot is at 120 + 130 = 250, exactly the ground's top edge. The cows come later in the
// markup and lower down, so they stand in front.
png(
  'farm.png',
  svg(
    480,
    320,
    `${ground(480, 320)}
<rect x="300" y="120" width="140" height="130" fill="${palette.red}"/><path d="M290 124 l80 -70 l80 70z" fill="#C73E43"/>
<rect x="350" y="180" width="40" height="70" fill="#fff"/><path d="M350 180 l40 70 M390 180 l-40 70" stroke="${palette.red}" stroke-width="5"/>
${cow(90, 220, 0.8)}${cow(200, 250, 0.7)}${sun(70, 60, 26, 8)}`,
    palette.sky,
  ),
);

// The y values and scales put the feet on the grass, which starts at 250: the adults' end at 130 +
// 0.95 * 158 = 280, the children's at about 291 and 290.
png(
  'family.png',
  svg(
    480,
    320,
    `${ground(480, 320)}${adult(90, 130, 0.95, palette.blue, '#3A2A20')}${adult(190, 130, 0.95, palette.pink, '#5A3A20', true)}
${child(290, 190, 0.9, palette.yellow)}${child(380, 200, 0.8, palette.green, '#7A4A20')}`,
    palette.sky,
  ),
);

// Each caption uses its shape's centre x: the square's is 190 + 65 = 255. The triangle is
// captioned with a question mark, so the picture does not give its name away.
png(
  'shapes.png',
  svg(
    480,
    320,
    `<circle cx="100" cy="160" r="70" fill="${palette.red}"/>
<rect x="190" y="95" width="130" height="130" rx="6" fill="${palette.blue}"/>
<path d="M410 90 l65 135 h-130z" fill="${palette.green}"/>
${label(100, 290, 'circle', 28)}${label(255, 290, 'square', 28)}${label(410, 290, '?', 32)}`,
    '#FFFFFF',
  ),
);

// The arrow is last so that it lies over the hair and skin. Its tip is at x 150, pointing to the
// eye whose left edge is at 175.
png(
  'face.png',
  svg(
    480,
    320,
    `<circle cx="240" cy="160" r="120" fill="${skin}"/>
<path d="M120 140 q0 -120 120 -120 q120 0 120 120 q-50 -60 -120 -54 q-70 -6 -120 54z" fill="#3A2A20"/>
<ellipse cx="110" cy="170" rx="16" ry="26" fill="${skin}"/><ellipse cx="370" cy="170" rx="16" ry="26" fill="${skin}"/>
<circle cx="195" cy="150" r="20" fill="#fff" stroke="${ink}" stroke-width="4"/><circle cx="285" cy="150" r="20" fill="#fff" stroke="${ink}" stroke-width="4"/>
<circle cx="195" cy="152" r="9" fill="${ink}"/><circle cx="285" cy="152" r="9" fill="${ink}"/>
<path d="M240 170 q-14 30 0 34" stroke="#D9A07A" stroke-width="6" fill="none" stroke-linecap="round"/>
<path d="M200 230 q40 30 80 0" stroke="${palette.red}" stroke-width="8" fill="none" stroke-linecap="round"/>
<path d="M60 100 l90 40" stroke="${palette.purple}" stroke-width="6"/><path d="M150 140 l-24 -2 l12 -16z" fill="${palette.purple}"/>`,
    palette.sky,
  ),
);

// The canvas is split into two halves, each with its caption under it at x 120 and 360. The cloud
// is three circles with a rectangle filling the gaps along its base.
png(
  'weather.png',
  svg(
    480,
    320,
    `${sun(120, 120, 50, 10)}
<g fill="#fff"><circle cx="310" cy="120" r="40"/><circle cx="360" cy="100" r="50"/><circle cx="410" cy="125" r="36"/><rect x="310" y="120" width="100" height="40"/></g>
${[300, 340, 380, 420].map((x) => `<path d="M${x} 180 l-10 26" stroke="${palette.blue}" stroke-width="7" stroke-linecap="round"/>`).join('')}
${label(120, 280, 'sunny', 30)}${label(360, 280, 'rainy', 30)}`,
    palette.sky,
  ),
);

// Windows are 56 wide and 70 apart, leaving gaps of 14. The wheels come after the body, as their
// centres lie just 6 units below its lower edge.
png(
  'bus.png',
  svg(
    480,
    320,
    `${ground(480, 320)}<rect x="70" y="110" width="340" height="140" rx="26" fill="${palette.yellow}" stroke="${palette.orange}" stroke-width="6"/>
${[100, 170, 240, 310].map((x) => `<rect x="${x}" y="130" width="56" height="50" rx="8" fill="#fff"/>`).join('')}
<circle cx="140" cy="256" r="30" fill="${ink}"/><circle cx="340" cy="256" r="30" fill="${ink}"/>
<circle cx="140" cy="256" r="12" fill="#ccc"/><circle cx="340" cy="256" r="12" fill="#ccc"/>${label(240, 225, 'SCHOOL BUS', 26)}`,
    palette.sky,
  ),
);

/**
 * One waving child on grass, shared by the cover picture and the three greeting films, so a change
 * here alters them together.
 */
const helloScene = (arm, shirt = palette.purple) =>
  svg(320, 240, `${ground(320, 240)}${child(160, 110, 1, shirt, '#3A2A20', arm)}`, palette.sky);
// An angle of 30 lies within the 10 to 60 degrees that the films swing through, so the still
// matches them.
png('hello-cover.png', helloScene(30));

png('sun-model.png', svg(400, 300, sun(200, 150, 60, 12), '#FFFFFF'));
png(
  'star-model.png',
  svg(
    400,
    300,
    `<polygon points="${starPoints(200, 160, 110)}" fill="${palette.yellow}" stroke="${palette.orange}" stroke-width="6" stroke-linejoin="round"/>`,
    '#FFFFFF',
  ),
);
// The pupil's answer to sun-model.png: nine uneven rays, slightly off centre, on off-white paper
// instead of twelve equal ones on white.
png('pupil-sun.png', svg(400, 300, sun(190, 160, 58, 9, 12), '#FDFBF3'));
/**
 * The generator moves on with each call, so sharing it with another drawing placed before the star
 * would change the star's shape.
 */
const jitter = wobble(7);
png(
  'pupil-star.png',
  svg(
    400,
    300,
    `<polygon points="${starPoints(205, 155, 104, jitter)}" fill="${palette.yellow}" stroke="${palette.orange}" stroke-width="5" stroke-linejoin="round"/>`,
    '#FDFBF3',
  ),
);
// The disc comes first, then the star and the words on top of it. The star is centred at y 100,
// above the disc's middle at 120, to leave room for the caption.
png(
  'sticker-great.png',
  svg(
    320,
    240,
    `<circle cx="160" cy="120" r="104" fill="${palette.purple}"/><polygon points="${starPoints(160, 100, 56)}" fill="${palette.yellow}"/>
${label(160, 196, 'GREAT!', 40, '#FFFFFF')}`,
    '#FFFFFF',
  ),
);

// ---- sounds -----------------------------------------------------------------------------------------------

const voices = {
  teacher: { voice: 'en-us+f3', speed: 135, pitch: 55 },
  pupil: { voice: 'en-us+f4', speed: 125, pitch: 85 },
};

/**
 * Here voice is a key of the voices table, teacher or pupil, and not an espeak voice name; a key
 * missing from the table would pass undefined settings on.
 */
const mp3 = (name, voice, words) => spokenMp3(path.join(outDir, name), words, voices[voice]);

mp3('listen-bananas.mp3', 'teacher', 'Listen. I like bananas. I like bananas.');
// The repeat files say the words, ask for a repeat, then say them again. Each has a model file of
// the same name below with the words alone, so the two texts should change together.
mp3('repeat-apple.mp3', 'teacher', 'Apple. Listen and repeat. Apple.');
mp3('bird-fly.mp3', 'teacher', 'The bird can fly. The bird can fly.');
mp3('repeat-cat.mp3', 'teacher', 'Cat. Listen and repeat. Cat.');
mp3('repeat-like-apples.mp3', 'teacher', 'I like apples. Listen and repeat. I like apples.');
mp3('grandpa.mp3', 'teacher', 'This is my grandpa.');
mp3('repeat-good-morning.mp3', 'teacher', 'Good morning! Listen and repeat. Good morning!');
mp3('letter-b.mp3', 'teacher', 'B. B. B. Ball.');
mp3('repeat-ball.mp3', 'teacher', 'Ball. Listen and repeat. Ball.');
mp3('seventeen.mp3', 'teacher', 'Seventeen. Seventeen.');
mp3('body-song.mp3', 'teacher', 'Head, shoulders, knees and toes.');
mp3('model-apple.mp3', 'teacher', 'Apple.');
mp3('model-cat.mp3', 'teacher', 'Cat.');
mp3('model-like-apples.mp3', 'teacher', 'I like apples.');
mp3('model-good-morning.mp3', 'teacher', 'Good morning!');
mp3('model-ball.mp3', 'teacher', 'Ball.');
mp3('model-body-song.mp3', 'teacher', 'Head, shoulders, knees and toes.');
// Sample pupil answers: the same words as the matching model files, spoken with the higher pitched
// and slightly slower pupil voice. Good morning and the body song have no pupil recording.
mp3('pupil-apple.mp3', 'pupil', 'Apple.');
mp3('pupil-cat.mp3', 'pupil', 'Cat.');
mp3('pupil-like-apples.mp3', 'pupil', 'I like apples.');
mp3('pupil-ball.mp3', 'pupil', 'Ball.');
mp3('teacher-comment.mp3', 'teacher', 'Great job! Your pronunciation is very clear. Keep going!');

// ---- films ------------------------------------------------------------------------------------------------

const FPS = 12;
/**
 * Asked once, before any film is made. If ffmpeg cannot be started, this throws and the script
 * stops here, with the pictures and sounds already written.
 */
const encoders = execFileSync('ffmpeg', ['-hide_banner', '-encoders'], { encoding: 'utf8' });
/**
 * H.264 is preferred, in the baseline profile that simple decoders can play. A build of ffmpeg
 * without libx264 falls back to MPEG-4, which sets its quality with -q:v instead of -crf.
 */
const videoCodec = encoders.includes('libx264')
  ? ['-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-crf', '30', '-preset', 'slow']
  : ['-c:v', 'mpeg4', '-q:v', '8'];

/** Renders `frames` drawings (frame index → SVG) to an mp4, with an optional spoken sound track. */
function film(name, frames, draw, words = null, voice = 'teacher') {
  // The order matters to ffmpeg: an option applies to the next file named, so -framerate must
  // stand before the -i of the frames.
  const args = ['-framerate', String(FPS), '-i', writeFrames(frames, draw)];
  if (words) args.push('-i', speech(words, voices[voice]));
  // The yuv420p format is the one that players widely support. Faststart moves the index to the
  // front of the file, so that a browser can begin playing before the download ends.
  args.push(...videoCodec, '-pix_fmt', 'yuv420p', '-movflags', '+faststart');
  // The padded sound track lasts as long as the pictures.
  args.push(...(words ? ['-c:a', 'aac', '-b:a', '32k', '-ac', '1', '-af', 'apad', '-shortest'] : ['-an']));
  // The output path goes last, because the options before it apply to it.
  ffmpeg([...args, path.join(outDir, name)]);
}

/**
 * Returns a draw function in which the arm swings 25 degrees either side of 35, at 1.2 waves a
 * second. Frame 0 gives 35 degrees and frame 2 about 59.
 */
const waving = (shirt) => (i) => helloScene(35 + 25 * Math.sin((i / FPS) * 2 * Math.PI * 1.2), shirt);
// 36 frames at 12 a second last 3 seconds. The sound is cut to the length of the pictures, so a
// longer greeting needs more frames.
film('hello.mp4', 36, waving(palette.purple), 'Hello! Hello! Nice to meet you.');
film('good-morning.mp4', 36, waving(palette.blue), 'Good morning! Good morning!');
film('pupil-hello.mp4', 30, waving(palette.green), 'Hello!', 'pupil');

// The first 60 percent of the frames trace the outline and the rest add the rays. The second
// argument is the number of frames, so the split follows the film's length.
film('sun-drawing.mp4', 48, (i, n) => {
  // Adding 1 makes the first frame show a short stroke already. With 48 frames the outline needs
  // 28.8, so it is closed from frame index 28 on, and the cap holds it at 1.
  const progress = Math.min(1, (i + 1) / (n * 0.6));
  const circumference = 2 * Math.PI * 60;
  // Negative while the outline is still being drawn, so it is raised to 0. At index 37 it is (38 -
  // 28.8) / 19.2 * 12 = 5.75, hence 5 rays; the last frame has all 12.
  const rays = Math.max(0, Math.floor(((i + 1 - n * 0.6) / (n * 0.4)) * 12));
  const sunRays = Array.from({ length: rays }, (_, k) => {
    // Divided by the final 12 and not by the current count, so rays already drawn stay in place as
    // new ones appear.
    const a = (k * 2 * Math.PI) / 12;
    return `<path d="M${160 + 70 * Math.cos(a)} ${120 + 70 * Math.sin(a)} L${160 + 92 * Math.cos(a)} ${120 + 92 * Math.sin(a)}" stroke="${palette.orange}" stroke-width="6" stroke-linecap="round"/>`;
  }).join('');
  // The dash is the drawn share of the circumference, about 377 units, and the gap is long enough
  // that no second dash shows. Turning by -90 degrees starts the stroke at the top, and the fill
  // appears once the circle is closed.
  return svg(
    320,
    240,
    `${sunRays}<circle cx="160" cy="120" r="60" fill="${progress === 1 ? palette.yellow : 'none'}" stroke="${palette.orange}" stroke-width="6"
stroke-dasharray="${circumference * progress} ${circumference}" transform="rotate(-90 160 120)"/>`,
    '#FFFFFF',
  );
});

film('sunrise.mp4', 48, (i, n) => {
  // Divided by n - 1, so that the last frame reaches exactly 1 and the film ends on its final
  // colours and height.
  const t = i / (n - 1);
  // Blends from a dark blue to rgb(214, 240, 255), which is palette.sky; the two need changing
  // together.
  const sky = `rgb(${Math.round(60 + 154 * t)}, ${Math.round(70 + 170 * t)}, ${Math.round(130 + 125 * t)})`;
  // The sun climbs from y 200 to 70. The hills are painted after it, so it comes up from behind
  // the dip between them at x 160.
  return svg(
    320,
    240,
    `${sun(160, 200 - 130 * t, 30, 8)}<path d="M0 200 q80 -50 160 0 q80 -50 160 0 v40 h-320z" fill="${palette.grass}"/>`,
    sky,
  );
});

// Four bounces of 12 frames, one second each, with a dot added at the top for each bounce as a
// count.
film('bouncing-ball.mp4', 48, (i) => {
  const bounce = Math.floor(i / 12);
  const phase = (i % 12) / 12;
  // Half a sine wave per bounce: y goes from 190 up to 50 at mid-bounce and back. At 190 the ball
  // of radius 20 just touches the grass at 210.
  const y = 190 - 140 * Math.sin(phase * Math.PI);
  const dots = Array.from(
    { length: bounce + (phase > 0.5 ? 1 : 0) },
    (_, k) => `<circle cx="${40 + k * 30}" cy="28" r="10" fill="${palette.purple}"/>`,
  ).join('');
  return svg(
    320,
    240,
    `${dots}<rect y="210" width="320" height="30" fill="${palette.grass}"/><circle cx="200" cy="${y}" r="20" fill="${palette.red}"/>`,
    palette.sky,
  );
});

// Must stay last, so that the pictures, sounds and films are already in the directory when it is
// summarized.
summarize(outDir);
