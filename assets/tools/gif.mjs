// A small animated-GIF writer: one global palette, one transparent index, looping forever.
// GIF transparency is on or off, so half-covered edge pixels are blended onto a white matte.
import { toPalette } from './palette.mjs';

const MATTE = 255;

/**
 * Pixels with alpha below 128 stay at the zeros of the new buffer, so they all share one
 * transparent colour and take one palette entry. The others become fully opaque: black at alpha
 * 128 turns into (0 * 128 + 255 * 127) / 255 = 127.
 */
function flatten(rgba) {
  const out = Buffer.alloc(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    if (a < 128) continue;
    for (let c = 0; c < 3; c++) out[i + c] = Math.round((rgba[i + c] * a + MATTE * (255 - a)) / 255);
    out[i + 3] = 255;
  }
  return out;
}

/** Variable-width LZW of one frame's indices, cut into sub-blocks of at most 255 bytes. */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 255);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let dictionary = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const symbol = indices[i];
    // Codes stay below 4096, so each pair of prefix and symbol has a key of its own.
    const key = prefix * 4096 + symbol;
    const known = dictionary.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dictionary.set(key, next++);
      // The width grows one entry after the codes fill it, because a decoder adds each entry one
      // code later. With minCodeSize 2, adding code 7 leaves next at 8 and the width at 3; adding
      // code 8 makes it 4.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // The clear code must go out at the old width, before the reset, since the decoder is still
      // reading at that width.
      emit(clear);
      dictionary = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = symbol;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 255);
  const blocks = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Buffer.from([minCodeSize, ...blocks]);
}

/** frames: [{ rgba, delayMs }], all of the given size. */
export function encodeGif(width, height, frames) {
  const flat = frames.map((f) => flatten(f.rgba));
  // All frames are reduced together to share one palette, so frame n owns the indices from n *
  // pixelsPerFrame on.
  const { palette, indices } = toPalette(Buffer.concat(flat));
  const hasTransparency = palette.some((c) => c[3] === 0);
  const transparentIndex = palette.findIndex((c) => c[3] === 0);
  // Five colours give 3 bits and a table of 8 entries, the last three left black.
  let bits = 1;
  while (1 << bits < palette.length) bits++;
  const table = Buffer.alloc(3 << bits);
  palette.forEach(([r, g, b], i) => table.set([r, g, b], i * 3));
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  screen[4] = 0x80 | ((bits - 1) << 4) | (bits - 1);
  const loop = Buffer.from([0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0]);
  const pixelsPerFrame = width * height;
  const parts = [Buffer.from('GIF89a'), screen, table, loop];
  frames.forEach((frame, n) => {
    const control = Buffer.alloc(8);
    // Disposal method 2 clears each frame before the next, or old pixels would show through
    // transparent ones.
    control.set([0x21, 0xf9, 4, (2 << 2) | (hasTransparency ? 1 : 0)]);
    // GIF counts delays in hundredths of a second: 125 ms is stored as 13.
    control.writeUInt16LE(Math.round(frame.delayMs / 10), 4);
    control[6] = hasTransparency ? transparentIndex : 0;
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(width, 5);
    descriptor.writeUInt16LE(height, 7);
    const frameIndices = indices.subarray(n * pixelsPerFrame, (n + 1) * pixelsPerFrame);
    // GIF allows no code size below 2, even for a two-colour palette.
    parts.push(control, descriptor, lzw(frameIndices, Math.max(2, bits)));
  });
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}
