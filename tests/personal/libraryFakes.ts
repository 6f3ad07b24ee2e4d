import { vi } from 'vitest';
import { installPlatform } from '@/platform';

/**
 * Fake downloader, saved-file store and document opener. `download` answers `status` (or rejects when it is
 * an Error); saved paths are "saved/<name>"; opening rejects for any path not saved.
 */
export function installFakeFiles() {
  const files = {
    status: 200 as number | Error,
    saveFails: false,
    saved: new Set<string>(),
    downloads: [] as string[],
    opened: [] as string[],
    removed: [] as string[],
  };
  installPlatform({
    downloader: {
      download: vi.fn(async (url: string) => {
        files.downloads.push(url);
        if (files.status instanceof Error) throw files.status;
        return { statusCode: files.status, tempFilePath: `blob:${url}` };
      }),
    },
    savedFiles: {
      async save(_temp, name) {
        if (files.saveFails) throw new Error('disk full');
        files.saved.add(`saved/${name}`);
        return `saved/${name}`;
      },
      async remove(path) {
        files.removed.push(path);
        if (!files.saved.delete(path)) throw new Error('missing');
      },
    },
    documents: {
      async open(path) {
        if (!files.saved.has(path)) throw new Error('missing');
        files.opened.push(path);
      },
    },
  });
  return files;
}

export { fieldsOf } from '../fakes';

/** A promise and the function that settles it with an accepted envelope carrying `data`. */
export function deferred() {
  let answer: (data: unknown) => void = () => undefined;
  const promise = new Promise((resolve) => (answer = (data) => resolve({ status: 0, msg: '', data })));
  return { promise, answer };
}
