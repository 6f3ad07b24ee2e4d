// A small PNG writer: palette or truecolour, whichever encodes smaller, with no metadata chunks,
// so that the same pixels always give the same bytes.
import { deflateSync, constants } from 'node:zlib';
import { toPalette } from './palette.mjs';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * Each entry is the CRC remainder of one byte value, so crc32 can take a whole byte per step. The
 * unsigned shift keeps entries from turning negative.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Ties go to left, then up, then upper left. A decoder repeats this choice, so another order would
 * corrupt the pixels.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * The result is one byte longer than the row, as the filter type leads it. Predictions use
 * unfiltered bytes, with zero for neighbours outside the picture, and differences wrap: 3 - 5 is
 * stored as 254.
 */
function filterRow(type, row, previous, bpp) {
  const out = Buffer.alloc(row.length + 1);
  out[0] = type;
  for (let i = 0; i < row.length; i++) {
    const left = i >= bpp ? row[i - bpp] : 0;
    const up = previous ? previous[i] : 0;
    const upLeft = previous && i >= bpp ? previous[i - bpp] : 0;
    const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][type];
    out[i + 1] = (row[i] - predictor) & 255;
  }
  return out;
}

/** Rows filtered either all with "none" or each with the filter of smallest absolute sum. */
function filtered(raw, stride, bpp, adaptive) {
  const rows = [];
  for (let y = 0; y * stride < raw.length; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const previous = y ? raw.subarray((y - 1) * stride, y * stride) : null;
    if (!adaptive) {
      rows.push(filterRow(0, row, previous, bpp));
      continue;
    }
    let best = null;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      const candidate = filterRow(type, row, previous, bpp);
      let score = 0;
      // Bytes count as signed differences, so 254 scores 2. On a tie the lower filter type stays.
      for (let i = 1; i < candidate.length; i++) score += candidate[i] < 128 ? candidate[i] : 256 - candidate[i];
      if (score < bestScore) {
        bestScore = score;
        best = candidate;
      }
    }
    rows.push(best);
  }
  return Buffer.concat(rows);
}

/**
 * Tries each buffer with both zlib strategies and keeps the shortest result, the earliest on a
 * tie.
 */
function smallestDeflate(buffers) {
  let best = null;
  for (const data of buffers) {
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const packed = deflateSync(data, { level: 9, memLevel: 9, strategy });
      if (!best || packed.length < best.length) best = packed;
    }
  }
  return best;
}

function header(width, height, bitDepth, colourType) {
  // The last three bytes stay zero: standard compression, standard filtering and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = bitDepth;
  ihdr[9] = colourType;
  return chunk('IHDR', ihdr);
}

/** Packs palette indices at the smallest bit depth that holds them. */
function packIndices(indices, width, bitDepth) {
  const perByte = 8 / bitDepth;
  // Each row starts on a new byte: ten pixels at 1 bit take two bytes, the rest of the second
  // being padding.
  const stride = Math.ceil(width / perByte);
  const height = indices.length / width;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The leftmost pixel takes the highest bits: at depth 2, pixel 0 is shifted by 6 and pixel 1
      // by 4.
      const shift = 8 - bitDepth * ((x % perByte) + 1);
      out[y * stride + Math.floor(x / perByte)] |= indices[y * width + x] << shift;
    }
  }
  return { raw: out, stride };
}

function palettePng(width, height, { palette, indices }) {
  // PNG has only the depths 1, 2, 4 and 8 for palettes, so five colours already take 4 bits.
  const bitDepth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
  const { raw, stride } = packIndices(indices, width, bitDepth);
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]));
  // tRNS matches alphas to palette entries by position and treats entries past its end as opaque.
  // This works because toPalette puts translucent colours first; another order would give the
  // alphas to the wrong colours.
  const translucent = palette.filter((c) => c[3] < 255).map((c) => c[3]);
  // Filters work on whole bytes, so the pixel distance is 1 even when a byte packs several
  // indices.
  const data = smallestDeflate([filtered(raw, stride, 1, false), filtered(raw, stride, 1, true)]);
  return Buffer.concat([
    SIGNATURE,
    header(width, height, bitDepth, 3),
    chunk('PLTE', plte),
    ...(translucent.length ? [chunk('tRNS', Buffer.from(translucent))] : []),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function truecolourPng(width, height, rgba) {
  // One pixel with alpha below 255 is enough to keep the alpha channel; otherwise each pixel
  // shrinks from four bytes to three.
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const bpp = opaque ? 3 : 4;
  const raw = opaque ? Buffer.alloc(width * height * 3) : Buffer.from(rgba);
  if (opaque) for (let p = 0; p < width * height; p++) rgba.copy(raw, p * 3, p * 4, p * 4 + 3);
  const data = smallestDeflate([filtered(raw, width * bpp, bpp, true)]);
  return Buffer.concat([
    SIGNATURE,
    header(width, height, 8, opaque ? 2 : 6),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Encodes straight (not premultiplied) RGBA pixels as the smallest of its PNG forms. */
export function encodePng(width, height, rgba) {
  // The result is null when the reduction would lose too much, which leaves truecolour as the only
  // candidate. On equal length the truecolour form wins, being first in the list.
  const reduced = toPalette(rgba);
  const candidates = [truecolourPng(width, height, rgba)];
  if (reduced) candidates.push(palettePng(width, height, reduced));
  return candidates.reduce((a, b) => (b.length < a.length ? b : a));
}
