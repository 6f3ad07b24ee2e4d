// Draws the mind maps of the index area into media/index/: per map a cover and four pages (the map, its
// words with sentence patterns, a spelling page and a short dialogue). make-index-media.mjs calls it; run
// alone (`node server/seed/index-mind-maps.mjs`) it redraws only these files.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { C, kid, star, svg, text, writePng } from './media-kit.mjs';

/**
 * Draws printable English mind maps as SVG markup and writes them as PNG files. The data in
 * mindMaps drives everything: drawMindMaps goes through the maps, asks one function for each
 * page's markup, wraps it in a canvas and saves it. The map drawing takes its size as arguments
 * and serves both cover and first page, while the other pages have fixed positions for a canvas of
 * 600 by 800. Colours go by a word's index, so a word has the same colour on the map, in the word
 * list and on its spelling card.
 */
const palettes = [C.red, C.blue, C.green, C.orange, C.pink, C.purple, C.yellow];

/** The maps, in the order of the seed's MIND_MAPS. */
export const mindMaps = [
  {
    file: 'map-animals',
    title: 'Animals',
    colour: C.green,
    words: ['cat', 'dog', 'bird', 'fish', 'duck', 'rabbit'],
    pattern: ['I have a ___.', 'The ___ can run.', 'Look at the ___!'],
    dialogue: ['What is it?', 'It is a duck.', 'What can it do?', 'It can swim!'],
  },
  {
    file: 'map-colours',
    title: 'Colours',
    colour: C.orange,
    words: ['red', 'blue', 'yellow', 'green', 'pink', 'purple'],
    pattern: ['It is ___.', 'I like ___.', 'What colour is it?'],
    dialogue: ['What colour is it?', 'It is yellow.', 'Do you like yellow?', 'Yes, I do!'],
  },
  {
    file: 'map-family',
    title: 'My Family',
    colour: C.pink,
    words: ['father', 'mother', 'brother', 'sister', 'grandpa', 'grandma'],
    pattern: ['This is my ___.', 'I love my ___.', 'Who is he / she?'],
    dialogue: ['Who is she?', 'She is my sister.', 'Who is he?', 'He is my grandpa.'],
  },
  {
    file: 'map-food',
    title: 'Food',
    colour: C.blue,
    words: ['apple', 'bread', 'milk', 'egg', 'rice', 'banana'],
    pattern: ['I like ___.', 'Can I have some ___?', 'Yummy!'],
    dialogue: ['Are you hungry?', 'Yes, I am.', 'Have some bread.', 'Thank you!'],
  },
  {
    file: 'map-weather',
    title: 'Weather',
    colour: C.purple,
    words: ['sunny', 'rainy', 'windy', 'cloudy', 'snowy', 'hot'],
    pattern: ['It is ___ today.', 'Is it ___?', "How's the weather?"],
    dialogue: ["How's the weather?", 'It is rainy.', 'Take your umbrella.', 'OK, Mum!'],
  },
  {
    file: 'map-numbers',
    title: 'Numbers',
    colour: C.red,
    words: ['one', 'two', 'three', 'four', 'five', 'six'],
    pattern: ['I am ___.', 'I have ___ pens.', 'How many?'],
    dialogue: ['How old are you?', 'I am six.', 'How many books?', 'Five books.'],
  },
];

/** A centre word with one branch per word, fitted into `w` × `h`. */
function mapDrawing(m, w, h) {
  const cx = w / 2;
  const cy = h / 2;
  // Branch ends lie on an ellipse that follows the page's shape. With half a label added, they
  // reach 0.96 of the width and 0.89 of the height, so the labels stay on the page.
  const rx = w * 0.34;
  const ry = h * 0.34;
  let body = '';
  m.words.forEach((word, i) => {
    // Starts at the top and goes clockwise, since y grows downwards in SVG. Six words stand 60
    // degrees apart.
    const a = (Math.PI * 2 * i) / m.words.length - Math.PI / 2;
    const x = cx + rx * Math.cos(a);
    const y = cy + ry * Math.sin(a);
    const fill = palettes[i % palettes.length];
    // The control point lies 20 to the right of and 20 above the middle of the line, which bends
    // the branch a little.
    body += `<path d="M${cx} ${cy} Q${(cx + x) / 2 + 20} ${(cy + y) / 2 - 20} ${x} ${y}" stroke="${fill}" stroke-width="${w / 80}" fill="none" stroke-linecap="round"/>`;
    // The label is centred on the branch end and drawn after the branch, so it covers the tip.
    body += `<rect x="${x - w * 0.12}" y="${y - h * 0.05}" width="${w * 0.24}" height="${h * 0.1}" rx="${h * 0.05}" fill="${fill}"/>${text(x, y + h * 0.018, word, w / 22, '#fff')}`;
  });
  // The centre word shrinks to stay inside its circle (a bold letter is about 0.62 of the size wide).
  const r = Math.min(w, h) * 0.16;
  // On the 360 by 270 cover the radius is 43.2, so 'Animals' gets 64.8 / 4.34, about 14.9. 'Food'
  // would get 26 and is held at w / 15, which is 24.
  const size = Math.min(w / 15, (r * 1.5) / (m.title.length * 0.62));
  // Drawn last, so that the circle hides where the branches meet.
  body += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${m.colour}"/>${text(cx, cy + size * 0.35, m.title, size, '#fff')}`;
  return body;
}

const wordsPage = (m) => {
  // Rows are 70 apart from y 130, so six end at 534, just above the 'Say it!' heading. A seventh
  // would run into it.
  const rows = m.words
    .map(
      (w, i) =>
        `<rect x="60" y="${130 + i * 70}" width="480" height="54" rx="27" fill="${palettes[i % palettes.length]}" opacity="0.9"/>${text(300, 167 + i * 70, w, 30, '#fff')}`,
    )
    .join('');
  // Three patterns stand at 620, 670 and 720 on a page 800 high.
  const patterns = m.pattern.map((p, i) => text(300, 620 + i * 50, p, 30, C.ink, { weight: 'normal' })).join('');
  return `${text(300, 80, 'Words', 44, C.purple)}${rows}${text(300, 570, 'Say it!', 36, C.orange)}${patterns}`;
};

/** Each word with one letter left out, and the letters to choose from. */
const spellingPage = (m) => {
  const cards = m.words
    .map((word, i) => {
      // Two columns, filled row by row: the fourth word (i = 3) goes to x 310, y 300. Six cards
      // end at y 570, above the line 'Fill in the letters'.
      const x = 60 + (i % 2) * 250;
      const y = 150 + Math.floor(i / 2) * 150;
      // The second letter is left out, or the only one if the word has a single letter.
      const gap = Math.min(1, word.length - 1);
      // 'cat' becomes 'c _ t'; the spaces keep the gap readable as one letter.
      const shown = [...word].map((ch, k) => (k === gap ? '_' : ch)).join(' ');
      return `<rect x="${x}" y="${y}" width="230" height="120" rx="20" fill="#fff" stroke="${palettes[i % palettes.length]}" stroke-width="6"/>${text(x + 115, y + 75, shown, 30, C.ink)}`;
    })
    .join('');
  // Takes the letter at the same place as gap above, so change the two together. Repeated letters
  // stay, one for each word: the animals give a, o, i, i, u, a.
  const letters = m.words
    .map((word) => word[Math.min(1, word.length - 1)])
    .map(
      (ch, i) =>
        `<circle cx="${100 + i * 80}" cy="680" r="30" fill="${palettes[(i + 3) % palettes.length]}"/>${text(100 + i * 80, 692, ch, 30, '#fff')}`,
    )
    .join('');
  return `${text(300, 80, "Let's spell", 44, C.purple)}${text(300, 125, m.title, 26, C.ink, { weight: 'normal' })}${cards}${text(300, 620, 'Fill in the letters', 28, C.orange)}${letters}`;
};

/** Two children speaking the map's dialogue in turns, with stars to colour in. */
const dialoguePage = (m) => {
  const bubbles = m.dialogue
    .map((line, i) => {
      const left = i % 2 === 0;
      // Four lines fill 150 to 594 and leave room for the text at 655, so a longer dialogue needs
      // a new layout.
      const y = 150 + i * 120;
      return `<rect x="135" y="${y}" width="330" height="84" rx="30" fill="${left ? C.sky : '#FFE9F1'}"/>${text(300, y + 52, line, 28, C.ink, { weight: 'normal' })}`;
    })
    .join('');
  // The bubbles span x 135 to 465, which leaves the margins for the two children, one on each
  // side.
  const kids = `${kid(72, 190, 0.85, C.blue)}${kid(528, 310, 0.85, C.pink, '#6B3E26', true)}`;
  const stars = [0, 1, 2].map((i) => star(220 + i * 80, 700, 28, C.yellow)).join('');
  return `${text(300, 80, "Let's talk", 44, C.purple)}${bubbles}${kids}${text(300, 655, 'Read it with a friend', 26, C.orange, { weight: 'normal' })}${stars}`;
};

/** Writes every map's cover and pages into `outDir`. */
export function drawMindMaps(outDir) {
  const png = (name, markup) => writePng(path.join(outDir, name), markup);
  for (const m of mindMaps) {
    // The cover is the bare map at a small size, without the heading that the first page adds.
    png(`${m.file}-cover.png`, svg(360, 270, mapDrawing(m, 360, 270), C.cream));
    // The order sets the file numbers: 1 is the map, 2 the words, 3 the spelling and 4 the
    // dialogue. On the first page the map is 680 high and moved down by 60 to make room for the
    // title.
    const pages = [
      svg(
        600,
        800,
        `${text(300, 70, m.title, 44, C.purple)}<g transform="translate(0 60)">${mapDrawing(m, 600, 680)}</g>`,
        '#fff',
      ),
      svg(600, 800, wordsPage(m), C.cream),
      svg(600, 800, spellingPage(m), '#F4F0FF'),
      svg(600, 800, dialoguePage(m), '#fff'),
    ];
    pages.forEach((page, i) => png(`${m.file}-${i + 1}.png`, page));
  }
}

// True only when Node was started with this very file, so importing the module draws nothing.
// argv[1] can be missing, and pathToFileURL needs a string.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // The folder is found from the place of this module, so the working directory does not matter.
  drawMindMaps(path.join(path.dirname(fileURLToPath(import.meta.url)), 'media', 'index'));
}
