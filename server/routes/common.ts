import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../lib/envelope.js';
import { detectFormat, HEAD_BYTES } from '../lib/filetype.js';
import { TOO_FREQUENT } from '../lib/limits.js';
import { toSeconds } from '../lib/time.js';
import { contentTypeOf } from '../lib/upload-files.js';
import { UPLOAD_PREFIX, type UploadKind } from '../lib/uploads.js';

const KINDS: Record<string, { kind: UploadKind; label: string }> = {
  '1': { kind: 'picture', label: '图片' },
  '2': { kind: 'video', label: '视频' },
  '3': { kind: 'voice', label: '音频' },
};

/** The kind the client's `type` names; own keys only, so "constructor" or "__proto__" name none. */
const kindOf = (type: string | undefined) =>
  type !== undefined && Object.hasOwn(KINDS, type) ? KINDS[type] : undefined;

const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`;

class TooLarge extends Error {}

/** A body the multipart parser could not read (no boundary, another boundary, cut short): the client's fault. */
export class MalformedUpload extends Error {
  readonly statusCode = 400;
  readonly code = 'FST_MALFORMED_MULTIPART';
}

/** The parser's own errors carry no status and speak of the multipart data or its boundary. */
const isParserError = (error: unknown) =>
  error instanceof Error && !('statusCode' in error) && /multipart|boundary/i.test(error.message);

interface Received {
  file: string;
  size: number;
  head: Buffer;
}

/** Streams the file part to `file`, keeping its head for detection and stopping once it passes `limit` bytes. */
async function receive(stream: Readable, file: string, limit: number): Promise<Received> {
  let size = 0;
  const headChunks: Buffer[] = [];
  let headLength = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      size += chunk.length;
      if (size > limit) return callback(new TooLarge());
      if (headLength < HEAD_BYTES) {
        headChunks.push(chunk);
        headLength += chunk.length;
      }
      callback(null, chunk);
    },
  });
  // Opened up front, so the file exists (and is removed) even when the stream fails before its first write.
  await pipeline(stream, meter, fs.createWriteStream(file, { fd: fs.openSync(file, 'w') }));
  return { file, size, head: Buffer.concat(headChunks).subarray(0, HEAD_BYTES) };
}

export default async function commonRoutes(app: FastifyInstance): Promise<void> {
  const { uploadsDir, uploadLimits } = app.serviceOptions;
  const bytesWindow = app.serviceOptions.rateLimits.uploadBytesPerFamily;
  const { uploads } = app.stores;
  /** Bytes the family stored within the byte window before `now` (seconds). */
  const uploadedBytes = (userId: number, now: number) =>
    uploads.bytesSince(userId, now - Math.floor(bytesWindow.ms / 1000));

  app.post('/api/common/upload', { preHandler: app.limits.upload }, async (request) => {
    if (!request.isMultipart()) throw new Refusal('请以文件方式上传');
    let type: string | undefined;
    let received: Received | undefined;
    // A dot name: the static server never serves a file that is still arriving.
    const partial = path.join(uploadsDir, `.partial-${randomBytes(16).toString('hex')}`);
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (part.fieldname === 'type') type = String(part.value).trim();
        } else if (part.fieldname === 'file' && !received) {
          // The kind is known here when the client sent `type` before the file, as it does; else the largest limit holds.
          const named = kindOf(type);
          const limit = named ? uploadLimits[named.kind] : Math.max(...Object.values(uploadLimits));
          received = await receive(part.file, partial, limit);
        } else {
          part.file.resume();
        }
      }
      const chosen = kindOf(type);
      if (!chosen) throw new Refusal('上传类型不正确');
      if (!received || received.size === 0) throw new Refusal('请选择要上传的文件');
      const limit = uploadLimits[chosen.kind];
      if (received.size > limit) throw new Refusal(`${chosen.label}不能超过${megabytes(limit)}`);
      const extension = detectFormat(chosen.kind, received.head);
      if (!extension) throw new Refusal(`文件不是支持的${chosen.label}格式`);
      const now = toSeconds(app.serviceOptions.now());
      if ((await uploadedBytes(request.user.id, now)) + received.size > bytesWindow.max)
        throw new Refusal(TOO_FREQUENT);
      const name = `${randomBytes(16).toString('hex')}.${extension}`;
      // Recorded first: a file kept without its record would never be swept.
      await uploads.record({ name, userId: request.user.id, kind: chosen.kind, size: received.size, createdAt: now });
      await app.uploadFiles.keep(name, partial, contentTypeOf(name));
      return ok({ url: `${UPLOAD_PREFIX}${name}` }, '上传成功');
    } catch (error) {
      if (error instanceof TooLarge || (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        const chosen = kindOf(type);
        throw new Refusal(chosen ? `${chosen.label}不能超过${megabytes(uploadLimits[chosen.kind])}` : '文件过大');
      }
      if (isParserError(error)) throw new MalformedUpload();
      throw error;
    } finally {
      fs.rmSync(partial, { force: true });
    }
  });
}
