// Uploaded files in an S3-compatible object store, so that every process of the service keeps and serves the
// same files. A file arrives in the local uploads folder first, as with the folder, and is then put in the store.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { SettingError } from './settings.js';
import { contentTypeOf, type ObjectStoreFiles } from './upload-files.js';

export interface S3Settings {
  endpoint: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
}

const CONNECT_TIMEOUT_MS = 3000;

// The client warns on every start that its releases of 2027 will need a newer Node; the service runs on Node 20
// with a release that supports it, and its start-up errors must stay one line.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

/** Why the store could not be reached, as the start-up message names it. */
function unreachable(settings: S3Settings, error: unknown): SettingError {
  if (error instanceof S3ServiceException) {
    const status = error.$metadata.httpStatusCode;
    if (status === 404 || error.name === 'NoSuchBucket') return new SettingError(`S3_BUCKET=${settings.bucket} 不存在`);
    if (status === 401 || status === 403)
      return new SettingError(`S3_ACCESS_KEY_ID 或 S3_SECRET_ACCESS_KEY 不正确（${error.name}）`);
    return new SettingError(`S3_ENDPOINT=${settings.endpoint} 无法使用（${error.name}）`);
  }
  const cause = (error as NodeJS.ErrnoException).code ?? (error as Error).name ?? String(error);
  return new SettingError(`S3_ENDPOINT=${settings.endpoint} 无法连接（${cause}）`);
}

const isMissing = (error: unknown) =>
  error instanceof S3ServiceException && (error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404);

/** Opens the store and checks that the bucket answers; a store that does not stops the start with one line. */
export async function openS3Files(settings: S3Settings): Promise<ObjectStoreFiles> {
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // Self-hosted stores answer at one address with the bucket in the path.
    forcePathStyle: true,
    // Checksums only where the protocol requires them: many S3-compatible stores keep a checksummed upload's
    // chunk framing as the file's bytes.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    requestHandler: { connectionTimeout: CONNECT_TIMEOUT_MS },
  });
  try {
    await client.send(new HeadBucketCommand({ Bucket: settings.bucket }));
  } catch (error) {
    client.destroy();
    throw unreachable(settings, error);
  }
  const Bucket = settings.bucket;
  return {
    where: 'object store',
    async keep(name, localFile, contentType) {
      try {
        await client.send(
          new PutObjectCommand({
            Bucket,
            Key: name,
            Body: fs.createReadStream(localFile),
            ContentLength: fs.statSync(localFile).size,
            ContentType: contentType,
          }),
        );
      } finally {
        fs.rmSync(localFile, { force: true });
      }
    },
    async withLocalCopy(name, use) {
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'school-upload-'));
      const file = path.join(folder, name);
      try {
        const { Body } = await client.send(new GetObjectCommand({ Bucket, Key: name }));
        await pipeline(Body as Readable, fs.createWriteStream(file));
        return await use(file);
      } finally {
        fs.rmSync(folder, { recursive: true, force: true });
      }
    },
    async remove(names) {
      // One request removes at most a thousand objects.
      for (let start = 0; start < names.length; start += 1000) {
        const Objects = names.slice(start, start + 1000).map((Key) => ({ Key }));
        await client.send(new DeleteObjectsCommand({ Bucket, Delete: { Objects, Quiet: true } }));
      }
    },
    async read(name, range) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: name, Range: range }));
        return {
          body: answer.Body as Readable,
          contentType: answer.ContentType ?? contentTypeOf(name),
          contentLength: answer.ContentLength,
          contentRange: answer.ContentRange,
          etag: answer.ETag,
        };
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },
    close: async () => client.destroy(),
  };
}
