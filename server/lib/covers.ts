// Covers of published works: a frame of the video when one can be taken, else the stock pictures.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { mediaHelper } from './media.js';
import type { UploadFiles } from './upload-files.js';
import type { UploadStore } from './upload-store.js';
import { UPLOAD_PREFIX, uploadName } from './uploads.js';

const COVER_TIMEOUT_MS = 20_000;

const media = mediaHelper();
// Covers of published works when no frame of the video can be taken, and of every voice recording.
const VIDEO_COVER = media.url('show/cover-video.png');
export const VOICE_COVER = media.url('show/cover-voice.png');

const runFile = promisify(execFile);

/** A frame of the uploaded video as its cover, kept as the family's upload; the stock cover when none can be taken. */
export async function videoCover(
  uploads: UploadStore,
  files: UploadFiles,
  uploadsDir: string,
  userId: number,
  videoUrl: string,
): Promise<string> {
  const video = uploadName(videoUrl);
  if (!video) return VIDEO_COVER;
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  // Taken under a dot name, like an upload that is still arriving, and kept under its own once it is whole.
  const target = path.join(uploadsDir, `.cover-${name}`);
  try {
    await files.withLocalCopy(video, async (videoFile) => {
      await runFile(
        'ffmpeg',
        [
          '-v',
          'error',
          '-nostdin',
          '-i',
          videoFile,
          '-vf',
          'thumbnail=30,scale=400:-2',
          '-frames:v',
          '1',
          '-q:v',
          '5',
          '-y',
          target,
        ],
        { timeout: COVER_TIMEOUT_MS },
      );
    });
    const { size } = fs.statSync(target);
    // Recorded first: a file kept without its record would never be swept.
    await uploads.record({ name, userId, kind: 'picture', size });
    await files.keep(name, target, 'image/jpeg');
    return `${UPLOAD_PREFIX}${name}`;
  } catch {
    fs.rmSync(target, { force: true });
    return VIDEO_COVER;
  }
}
