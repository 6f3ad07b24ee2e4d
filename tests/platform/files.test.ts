/*
 * Exercises the downloader, the saved-file store and the document opener without a network or a
 * real disk. A `Response` built in the test plays the service, and `fakeFolder` plays the
 * browser's private file system. `savedStore` gives a test a fresh folder tree and `tempFile`
 * makes the input, whose path goes into `store.save`; the path answered there is then read,
 * removed or opened. The opener takes its reader for saved files as an argument, so a test can
 * pass `store.read` or a stub. Fake timers and spies are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDocumentOpener, createDownloader, createSavedFiles } from '@/platform/files';
import { createTempFile, readTempFile } from '@/platform/tempFiles';

/**
 * The two maps are the folder's whole state. Tests look into them directly to see where a file
 * landed, without going through the store under test.
 */
interface FakeFolder {
  files: Map<string, File>;
  folders: Map<string, FakeFolder>;
}

/** An in-memory folder with the rules of the browser's private file system that matter here. */
function fakeFolder(): FakeFolder {
  const files = new Map<string, File>();
  const folders = new Map<string, FakeFolder>();
  // Without this check, a store that passed on a raw name such as `../../secret.pdf` would simply
  // get a map entry under that name and the folder would accept it.
  const checkName = (name: string) => {
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) throw new TypeError(`bad name ${name}`);
  };
  const missing = () => new DOMException('missing', 'NotFoundError');
  const folder = {
    files,
    folders,
    // An absent folder rejects unless `create` is set. A created one is kept in the map, so later
    // calls get the same folder with its files.
    async getDirectoryHandle(name: string, { create = false } = {}) {
      checkName(name);
      if (!folders.has(name) && create) folders.set(name, fakeFolder());
      const found = folders.get(name);
      if (!found) throw missing();
      return found;
    },
    async getFileHandle(name: string, { create = false } = {}) {
      checkName(name);
      // With `create` a handle is given out for a file that is not in the map yet; the file enters
      // `files` only when a writable is closed.
      if (!files.has(name) && !create) throw missing();
      return {
        getFile: async () => files.get(name)!,
        createWritable: async () => {
          // Chunks gather here and become one `File` on `close`, replacing an earlier file of that
          // name. A write that is never closed leaves the folder as it was.
          const parts: Blob[] = [];
          return {
            write: async (blob: Blob) => void parts.push(blob),
            close: async () => void files.set(name, new File(parts, name)),
          };
        },
      };
    },
    async removeEntry(name: string) {
      checkName(name);
      // `Map.delete` answers false for an absent name, which is what lets the second of two
      // removals fail.
      if (!files.delete(name)) throw missing();
    },
  };
  return folder;
}

function savedStore() {
  const root = fakeFolder();
  const store = createSavedFiles(async () => root as unknown as FileSystemDirectoryHandle);
  // Looks the folder up again at each call, because `saved` does not exist in a fresh root; until
  // then an empty map is answered.
  const saved = () => root.folders.get('saved')?.files ?? new Map<string, File>();
  return { root, store, saved };
}

/**
 * Answers what `createTempFile` returns, which the tests hand on as a path to `store.save`,
 * `readTempFile` and the opener.
 */
const tempFile = (text: string, name = 'a.pdf', type = 'application/pdf') =>
  createTempFile(new Blob([text], { type }), name);

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the downloader', () => {
  it('answers the HTTP status with the body kept as a readable temp file', async () => {
    const fetchFile = vi.fn(async () => new Response('not here', { status: 404 }));
    // A 404 resolves like any other answer, so a caller has to look at `statusCode`. The temp file
    // is named after the last part of the address without its query: `/media/x.pdf?v=2` gives
    // `x.pdf`.
    const { statusCode, tempFilePath } = await createDownloader(fetchFile).download('/media/x.pdf?v=2', 1000);
    expect(statusCode).toBe(404);
    const file = await readTempFile(tempFilePath);
    expect(await file.text()).toBe('not here');
    expect(file.name).toBe('x.pdf');
  });

  it('rejects when the answer does not arrive within the time-out', async () => {
    vi.useFakeTimers();
    // This fetch never answers and rejects only when its signal aborts, so the test passes only if
    // the downloader hands a signal over and aborts it at the time-out.
    const fetchFile = (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    const download = createDownloader(fetchFile as typeof fetch).download('/media/x.pdf', 60000);
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler and be reported as an unhandled rejection.
    const settled = expect(download).rejects.toThrow('aborted');
    await vi.advanceTimersByTimeAsync(60000);
    await settled;
  });
});

describe('the saved-file store', () => {
  it('moves a temp file into the saved folder and answers its path; removing it twice fails the second time', async () => {
    const { store, saved } = savedStore();
    const temp = tempFile('%PDF');
    const path = await store.save(temp, '7-a.pdf');
    expect(path).toBe('saved/7-a.pdf');
    expect(await saved().get('7-a.pdf')!.text()).toBe('%PDF');
    expect(await (await store.read(path)).text()).toBe('%PDF');
    // The save is a move, not a copy: the temp path can no longer be read.
    await expect(readTempFile(temp)).rejects.toThrow();

    await store.remove(path);
    expect(saved().size).toBe(0);
    await expect(store.remove(path)).rejects.toThrow();
    await expect(store.read(path)).rejects.toThrow();
  });

  // Each row is the name asked for and the name kept. Separators turn into underscores, so
  // `a/b\c.pdf` becomes `a_b_c.pdf`; leading dots go as well, so `../../secret.pdf` ends as
  // `_.._secret.pdf`. A name with nothing left, such as `..` or the empty one, becomes `file`.
  it.each([
    ['../../secret.pdf', '_.._secret.pdf'],
    ['..', 'file'],
    ['a/b\\c.pdf', 'a_b_c.pdf'],
    ['', 'file'],
  ])('keeps the name %j inside the saved folder as %j', async (name, kept) => {
    const { root, store, saved } = savedStore();
    expect(await store.save(tempFile('x'), name)).toBe(`saved/${kept}`);
    expect([...saved().keys()]).toEqual([kept]);
    expect([...root.files.keys()]).toEqual([]);
  });

  it.each(['saved/../x.pdf', 'other/x.pdf', '/storage/emulated/0/x.pdf', 'saved/a/b.pdf', ''])(
    'refuses to remove or read %j, which is no saved file',
    async (path) => {
      const { store } = savedStore();
      // A real `x.pdf` is saved first, so a store that looked only at the last part of
      // `saved/../x.pdf` or `other/x.pdf` would find it and fail the test.
      await store.save(tempFile('x'), 'x.pdf');
      await expect(store.remove(path)).rejects.toThrow();
      await expect(store.read(path)).rejects.toThrow();
    },
  );
});

describe('the document opener', () => {
  it('opens a saved file as an object URL in a new view and revokes the URL afterwards', async () => {
    vi.useFakeTimers();
    const { store } = savedStore();
    const path = await store.save(tempFile('%PDF'), '1-a.pdf');
    // The opener property starts as an object so that the test can see it being set to null.
    const view = { opener: {} } as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(view);
    const made = vi.spyOn(URL, 'createObjectURL');
    const revoke = vi.spyOn(URL, 'revokeObjectURL');

    await createDocumentOpener(store.read).open(path);
    const url = made.mock.results.at(-1)!.value as string;
    expect(open).toHaveBeenCalledWith(url, '_blank');
    expect(view.opener).toBeNull();
    expect((made.mock.calls.at(-1)![0] as File).type).toBe('application/pdf');
    // The URL must still work while the new view loads it, so it may be revoked only later; by
    // 60000 ms it has to be.
    expect(revoke).not.toHaveBeenCalledWith(url);
    await vi.advanceTimersByTimeAsync(60000);
    expect(revoke).toHaveBeenCalledWith(url);
  });

  it('hands over a page or a picture that could run script as an opaque file', async () => {
    vi.spyOn(window, 'open').mockReturnValue({} as Window);
    // The third file has an empty type but must still be opened as `application/pdf`, unlike the
    // first two, whose own types are replaced.
    const temps = [
      tempFile('<script>', 'page.html', 'text/html'),
      tempFile('<svg onload="">', 'p.svg', 'image/svg+xml'),
      tempFile('%PDF', 'a.pdf', ''),
    ];
    const made = vi.spyOn(URL, 'createObjectURL');
    const opener = createDocumentOpener(async () => new File(['x'], 'x'));
    for (const temp of temps) await opener.open(temp);
    expect(made.mock.calls.map(([file]) => (file as File).type)).toEqual([
      'application/octet-stream',
      'application/octet-stream',
      'application/pdf',
    ]);
  });

  it('rejects for a saved file that is gone and for a path of no file of this app', async () => {
    const open = vi.spyOn(window, 'open');
    const { store } = savedStore();
    const opener = createDocumentOpener(store.read);
    await expect(opener.open('saved/1-gone.pdf')).rejects.toThrow();
    await expect(opener.open('_doc/uniapp_save/1.pdf')).rejects.toThrow();
    await expect(opener.open('https://elsewhere.test/x.pdf')).rejects.toThrow();
    // A path that fails must not leave an empty view behind, so no window may be opened before the
    // file is in hand.
    expect(open).not.toHaveBeenCalled();
  });
});
