import { createTempFile, readTempFile, releaseTempFile } from './tempFiles';
import type { DocumentOpener, DownloadAnswer, Downloader, SavedFiles } from './types';

// Downloads land in temp files; saving moves them into the Origin Private File System, under a folder of
// their own, at paths "saved/<name>". Those paths are what the service records and what the opener reads.

const SAVED_FOLDER = 'saved';
/** How long an opened document's object URL stays valid: the new view has loaded it well before. */
const REVOKE_AFTER_MS = 60_000;

/** The last part of an address, without query or fragment: the name a downloaded file is kept under. */
function fileNameOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  return safeName(decodeURIComponentSafe(path.split(/[/\\]/).pop() ?? ''));
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** One file name that cannot leave the saved folder: no separators, no leading dots, never empty. */
export function safeName(name: string): string {
  const cleaned = name.replace(/[/\\:*?"<>|\u0000-\u001f]/g, '_').replace(/^\.+/, '');
  return cleaned.trim() === '' ? 'file' : cleaned;
}

export function createDownloader(fetchFile: typeof fetch = (...args) => fetch(...args)): Downloader {
  return {
    async download(url: string, timeoutMs: number): Promise<DownloadAnswer> {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await fetchFile(url, { signal: controller.signal });
        // The time-out covers the body too: a stalled transfer fails like a missing answer.
        const blob = await response.blob();
        return { statusCode: response.status, tempFilePath: createTempFile(blob, fileNameOf(url)) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** The file name inside the saved folder of a path "saved/<name>", or undefined for any other path. */
function savedNameOf(path: string): string | undefined {
  const [folder, name, ...rest] = path.split('/');
  if (folder !== SAVED_FOLDER || !name || rest.length > 0 || safeName(name) !== name) return undefined;
  return name;
}

export function createSavedFiles(root: () => Promise<FileSystemDirectoryHandle>): SavedFiles & {
  read(path: string): Promise<File>;
} {
  const folder = async () => (await root()).getDirectoryHandle(SAVED_FOLDER, { create: true });
  const nameOrFail = (path: string) => {
    const name = savedNameOf(path);
    if (!name) throw new Error(`not a saved file: ${path}`);
    return name;
  };
  return {
    async save(tempFilePath, name) {
      const file = await readTempFile(tempFilePath);
      const saved = safeName(name);
      const handle = await (await folder()).getFileHandle(saved, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(file);
      } finally {
        await writable.close();
      }
      releaseTempFile(tempFilePath);
      return `${SAVED_FOLDER}/${saved}`;
    },
    async remove(path) {
      await (await folder()).removeEntry(nameOrFail(path));
    },
    async read(path) {
      const handle = await (await folder()).getFileHandle(nameOrFail(path));
      return handle.getFile();
    },
  };
}

// What a viewer may show as it is; anything else (HTML, SVG, scripts) could run in the app's origin, so it
// is handed over as an opaque file the browser keeps instead of rendering.
const viewable =
  /^(application\/pdf|image\/(png|jpeg|gif|webp)|audio\/(mpeg|mp3|mp4|aac|wav|ogg|x-m4a)|video\/(mp4|webm|ogg)|text\/plain)$/;
const byExtension: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  txt: 'text/plain',
};

export function viewableType(file: File): string {
  const type = file.type.split(';')[0].trim().toLowerCase();
  if (viewable.test(type)) return type;
  if (type === '' || type === 'application/octet-stream') {
    const extension = file.name.split('.').pop()?.toLowerCase() ?? '';
    return byExtension[extension] ?? 'application/octet-stream';
  }
  return 'application/octet-stream';
}

export function createDocumentOpener(readSaved: (path: string) => Promise<File>): DocumentOpener {
  return {
    async open(path) {
      let file: File;
      if (path.startsWith(`${SAVED_FOLDER}/`)) file = await readSaved(path);
      else if (path.startsWith('blob:')) file = await readTempFile(path);
      else throw new Error(`no file at ${path}`);
      const url = URL.createObjectURL(new File([file], file.name, { type: viewableType(file) }));
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      const view = window.open(url, '_blank');
      if (view) {
        view.opener = null;
        return;
      }
      // A blocked pop-up: hand the file to the browser to keep, which a phone then offers to open.
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.click();
    },
  };
}

const savedFiles = createSavedFiles(() => navigator.storage.getDirectory());

export const browserDownloader = createDownloader();
export const browserSavedFiles: SavedFiles = { save: savedFiles.save, remove: savedFiles.remove };
export const browserDocuments = createDocumentOpener(savedFiles.read);
