// Tells a file's format from its first bytes, so an upload is judged by what it is, not by what it claims.
import type { UploadKind } from './uploads.js';

/** Bytes of the file's head that detection needs (the WebM doctype sits a little way in). */
export const HEAD_BYTES = 4096;

const ascii = (head: Buffer, start: number, end: number) => head.subarray(start, end).toString('latin1');

function isoBrand(head: Buffer): string | undefined {
  return ascii(head, 4, 8) === 'ftyp' ? ascii(head, 8, 12) : undefined;
}

function ebmlDocType(head: Buffer): string | undefined {
  if (head.length < 4 || head.readUInt32BE(0) !== 0x1a45dfa3) return undefined;
  const text = ascii(head, 4, HEAD_BYTES);
  return text.includes('webm') ? 'webm' : text.includes('matroska') ? 'matroska' : undefined;
}

function picture(head: Buffer): string | undefined {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (['GIF87a', 'GIF89a'].includes(ascii(head, 0, 6))) return 'gif';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp';
  return undefined;
}

const AUDIO_BRANDS = new Set(['M4A ', 'M4B ']);

function video(head: Buffer): string | undefined {
  const brand = isoBrand(head);
  if (brand === 'qt  ') return 'mov';
  if (brand !== undefined && !AUDIO_BRANDS.has(brand)) return 'mp4';
  return ebmlDocType(head) === 'webm' ? 'webm' : undefined;
}

function voice(head: Buffer): string | undefined {
  if (ascii(head, 0, 3) === 'ID3') return 'mp3';
  if (head[0] === 0xff && head.length > 1) {
    // MPEG audio frame sync: layer bits 01 are MP3 (layer III), 00 are AAC in ADTS framing.
    if ((head[1] & 0xe6) === 0xe2) return 'mp3';
    if ((head[1] & 0xf6) === 0xf0) return 'aac';
  }
  const brand = isoBrand(head);
  if (brand !== undefined && AUDIO_BRANDS.has(brand)) return 'm4a';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WAVE') return 'wav';
  if (ascii(head, 0, 4) === 'OggS') return 'ogg';
  return ebmlDocType(head) === 'webm' ? 'webm' : undefined;
}

const detectors: Record<UploadKind, (head: Buffer) => string | undefined> = { picture, video, voice };

/** The file extension of the detected format when the head is a format of `kind`; undefined when it is not. */
export function detectFormat(kind: UploadKind, head: Buffer): string | undefined {
  return detectors[kind](head);
}
