// Where uploaded files are kept: the local uploads folder, or an object store shared by several processes.
// Either way a file first arrives in the uploads folder under a dot name and is then kept under its own name.
import fs from 'node:fs';
import type { Readable } from 'node:stream';
import path from 'node:path';

/** A stored file as the object store answers it, for serving at "/uploads/". */
export interface StoredFile {
  body: Readable;
  contentType: string;
  contentLength?: number;
  /** Set when the answer is the part a Range asked for. */
  contentRange?: string;
  etag?: string;
}

interface Files {
  /** Keeps the received file `localFile` (in the uploads folder) under its stored `name`; the local file is gone after. */
  keep(name: string, localFile: string, contentType: string): Promise<void>;
  /** Runs `use` on a local file holding the stored file's bytes. */
  withLocalCopy<T>(name: string, use: (file: string) => Promise<T>): Promise<T>;
  remove(names: string[]): Promise<void>;
  close(): Promise<void>;
}

/** Files the static server sends from the uploads folder. */
export interface FolderFiles extends Files {
  where: 'folder';
  folder: string;
}

/** Files in an object store; the service reads them to answer "/uploads/". */
export interface ObjectStoreFiles extends Files {
  where: 'object store';
  /** The file, or the bytes a Range header asks for; undefined when there is no such file. */
  read(name: string, range?: string): Promise<StoredFile | undefined>;
}

export type UploadFiles = FolderFiles | ObjectStoreFiles;

export function folderFiles(folder: string): FolderFiles {
  return {
    where: 'folder',
    folder,
    keep: async (name, localFile) => fs.renameSync(localFile, path.join(folder, name)),
    withLocalCopy: (name, use) => use(path.join(folder, name)),
    async remove(names) {
      for (const name of names) fs.rmSync(path.join(folder, name), { force: true });
    },
    close: async () => {},
  };
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
};

export const contentTypeOf = (name: string) => CONTENT_TYPES[path.extname(name).slice(1)] ?? 'application/octet-stream';
