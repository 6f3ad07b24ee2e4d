import { Mp3Encoder } from '@breezystack/lamejs';

// Loaded by the recorder on first use only (a chunk of its own): encodes a voice take to mp3 while it is
// being recorded, a captured block at a time, so stopping needs only the last few frames.

const outputRate = 16000;
const kbps = 32;
const frameSamples = 1152;

export interface StreamingMp3 {
  /** One block of captured mono samples (-1..1) at the capture rate. */
  write(samples: Float32Array): void;
  /** The whole take as an mp3 file. */
  finish(): Blob;
}

export function streamingMp3(inputRate: number): StreamingMp3 {
  const encoder = new Mp3Encoder(1, outputRate, kbps);
  const parts: BlobPart[] = [];
  const step = inputRate / outputRate;
  // Position of the next output sample in the input stream, carried across blocks.
  let position = 0;
  let previous = 0;
  let pending = new Int16Array(0);

  const push = (bytes: Uint8Array) => {
    if (bytes.length) parts.push(bytes.slice());
  };

  function write(samples: Float32Array): void {
    const out: number[] = [];
    // Linear interpolation down to the output rate; index -1 is the last sample of the previous block.
    while (position < samples.length - 1) {
      const index = Math.floor(position);
      const fraction = position - index;
      const a = index < 0 ? previous : samples[index];
      const b = samples[index + 1];
      const value = Math.max(-1, Math.min(1, a + (b - a) * fraction));
      out.push(value < 0 ? value * 0x8000 : value * 0x7fff);
      position += step;
    }
    position -= samples.length;
    previous = samples[samples.length - 1] ?? previous;
    const buffered = new Int16Array(pending.length + out.length);
    buffered.set(pending);
    buffered.set(out, pending.length);
    let offset = 0;
    for (; offset + frameSamples <= buffered.length; offset += frameSamples) {
      push(encoder.encodeBuffer(buffered.subarray(offset, offset + frameSamples)));
    }
    pending = buffered.slice(offset);
  }

  function finish(): Blob {
    if (pending.length) push(encoder.encodeBuffer(pending));
    pending = new Int16Array(0);
    push(encoder.flush());
    return new Blob(parts, { type: 'audio/mpeg' });
  }

  return { write, finish };
}
