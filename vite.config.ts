import { defineConfig, transformWithEsbuild } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { chunkGroups } from './build/chunkGroups.ts';
import { documentIcon } from './build/documentIcon.ts';
import { inlineIcons } from './build/inlineIcons.ts';
import { installable, picturesNamedIn } from './build/installable.ts';
import { cssInChunks } from './build/cssInChunks.ts';
import { rpxUnits } from './build/rpxUnits.ts';
import { pages, tabBar } from './src/pages.ts';
import { studyTiles } from './src/home/tiles.ts';
import type { EarlyAnswers } from './src/platform/http.ts';
import {
  type FirstRequest,
  answerPictures,
  firstRequestBody,
  firstRequests,
  firstStoredPictures,
  nextPageFields,
} from './src/firstRequests.ts';

// Build settings come from the environment only; empty means "the page's own origin".
const settings = {
  SCHOOL_SERVICE_URL: (process.env.SCHOOL_SERVICE_URL ?? '').replace(/\/+$/, ''),
  SHARE_LINK_URL: process.env.SHARE_LINK_URL ?? '',
  VOICE_COVER_URL: process.env.VOICE_COVER_URL ?? '/static/study/voice-cover.png',
};

/**
 * Vant's icon stylesheet embeds an icon font and points at a font on a foreign host; the app draws its own
 * pictures instead, so that sheet is replaced by the few rules that picture icons need.
 */
const withoutVantIconFont = {
  name: 'without-vant-icon-font',
  enforce: 'pre' as const,
  load(id: string) {
    if (id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) {
      return '.van-icon{position:relative;display:inline-block;font-size:inherit}.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}';
    }
    return undefined;
  },
};

type OutputChunk = { type: string; fileName: string; isEntry?: boolean; moduleIds?: string[] };

const appStart = fileURLToPath(new URL('./src/main.ts', import.meta.url));

/**
 * The chunk the document runs first: the one holding the app's start, whose modules build/chunkGroups.ts
 * groups into a chunk that the document loads in place of an empty entry; for another build, the entry.
 */
function shellChunk<Chunk extends OutputChunk>(bundle: Record<string, Chunk>): Chunk | undefined {
  const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
  return chunks.find((chunk) => chunk.moduleIds?.includes(appStart)) ?? chunks.find((chunk) => chunk.isEntry);
}

/** Writes which modules each chunk holds, so a test can keep large libraries out of screens that don't use them. */
const chunkMap = {
  name: 'chunk-map',
  apply: 'build' as const,
  // Once the chunks carry their styles (build/cssInChunks.ts).
  enforce: 'post' as const,
  generateBundle(_options: unknown, bundle: Record<string, OutputChunk & Record<string, unknown>>) {
    const chunks: Record<string, unknown> = {};
    const shell = shellChunk(bundle);
    for (const [fileName, output] of Object.entries(bundle)) {
      if (output.type !== 'chunk' || (output.isEntry && output !== shell)) continue;
      const root = process.cwd().replace(/\\/g, '/') + '/';
      const local = (id: unknown) => (typeof id === 'string' ? id.replace(/\\/g, '/').replace(root, '') : null);
      chunks[fileName] = {
        facade: local(output.facadeModuleId),
        isEntry: output === shell,
        imports: output.imports,
        dynamicImports: output.dynamicImports,
        css: [...((output.viteMetadata as { importedCss?: Set<string> })?.importedCss ?? [])],
        modules: Object.keys(output.modules as object).map(local),
        moduleSizes: Object.fromEntries(
          Object.entries(output.modules as Record<string, { renderedLength: number }>).map(([id, m]) => [
            local(id),
            m.renderedLength,
          ]),
        ),
      };
    }
    (this as unknown as { emitFile(file: object): void }).emitFile({
      type: 'asset',
      fileName: '.vite/chunk-map.json',
      source: JSON.stringify(chunks, null, 1),
    });
  },
};

/**
 * Nearly every function of the entry chunk runs at start. This hint, which must open the file, has Chrome
 * compile them all while the file streams in, off the main thread, instead of one by one on first call
 * while the first screen waits. Other browsers read it as a comment.
 */
export const compileEntryEagerly = {
  name: 'compile-entry-eagerly',
  apply: 'build' as const,
  enforce: 'post' as const,
  generateBundle: {
    order: 'post' as const,
    handler(_options: unknown, bundle: Record<string, OutputChunk & { code?: string }>) {
      const shell = shellChunk(bundle);
      if (shell) shell.code = `//# allFunctionsCalledOnLoad\n${shell.code}`;
    },
  },
};

type BundleFile = { type: string; fileName: string; isEntry?: boolean; facadeModuleId?: string | null };
type BundleChunk = BundleFile & { code: string; imports: string[]; viteMetadata?: { importedCss?: Set<string> } };

/**
 * A small classic script in the document, run as soon as it is read, that starts what the opened address
 * needs while the entry is still on the wire: the opened page's own start script (the Study home's, for a
 * signed-in family opening none), which sends the page's first requests and preloads its files, and for a
 * page other than the Study home, the map of screens. A first visit (no session) fetches nothing more.
 */
export const startPreloads = {
  name: 'start-preloads',
  apply: 'build' as const,
  enforce: 'post' as const,
  async generateBundle(
    _options: unknown,
    bundle: Record<string, BundleFile & { moduleIds?: string[]; source?: string | Uint8Array }>,
  ) {
    const chunks = Object.values(bundle).filter((file): file is BundleChunk => file.type === 'chunk');
    const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const entry = shellChunk(bundle);
    const html = bundle['index.html'];
    if (!entry || !html || typeof html.source !== 'string') return;
    const closure = (file: string, seen = new Set<string>()): Set<string> => {
      if (seen.has(file) || !byName.has(file)) return seen;
      seen.add(file);
      for (const imported of byName.get(file)!.imports) closure(imported, seen);
      return seen;
    };
    const shell = closure(entry.fileName);
    const own = (facade: string) => {
      const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(facade));
      if (!chunk) throw new Error(`start-preloads: no chunk for ${facade}`);
      const files = [...closure(chunk.fileName)].filter((file) => !shell.has(file));
      return {
        scripts: files.map((file) => `/${file}`),
        styles: files.flatMap((file) => [...(byName.get(file)!.viteMetadata?.importedCss ?? [])]).map((f) => `/${f}`),
      };
    };
    const both = (a: StartFiles, b: StartFiles) => ({
      ...a,
      scripts: [...new Set([...a.scripts, ...b.scripts])],
      styles: [...new Set([...a.styles, ...b.styles])],
    });
    const tabBarFiles = own('/src/platform/navigation/TabBar.vue');
    const pullDownFiles = own('/src/platform/navigation/PullDown.vue');
    const titleBarFiles = own('/src/platform/navigation/TitleBar.vue');
    const shipped = fs
      .readdirSync(fileURLToPath(new URL('./public/static', import.meta.url)), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(png|gif|jpe?g|svg|webp)$/.test(file))
      .map((file) => `static/${file.replace(/\\/g, '/')}`);
    // Every other screen's own files (and the shipped pictures its own code names), in a script of its
    // own that only a start at that screen fetches, so the sign-in does not carry the list.
    const screenFiles = Object.fromEntries(
      chunks.flatMap((chunk) => {
        const page = chunk.facadeModuleId?.replace(/\\/g, '/').match(/\/src\/(pages\/[^/]+\/[^/]+)\.vue$/)?.[1];
        if (!page || page === 'pages/index/index' || page === 'pages/user/login') return [];
        // The pull-down indicator and the platform title bar of a page that has them come with it, and its
        // first requests are sent at once (src/firstRequests.ts).
        const config = pages.find((candidate) => candidate.path === page);
        let files: StartFiles = own(`/src/${page}.vue`);
        if (config?.pullDownRefresh) files = both(files, pullDownFiles);
        if (config?.titleBar) files = both(files, titleBarFiles);
        if (firstRequests[page]) files = { ...files, requests: firstRequests[page] };
        if (firstStoredPictures[page]) files = { ...files, storedPictures: firstStoredPictures[page] };
        const pictures = [...picturesNamedIn(chunk.code, shipped)].map((picture) => `/${picture}`);
        if (pictures.length) files = { ...files, pictures };
        if (!tabBar.list.some((tab) => tab.pagePath === page)) return [[page, files]];
        // A tab page shows the tab bar, which would otherwise start only once the page has been built; the
        // bar carries its pictures.
        return [[page, both(files, tabBarFiles)]];
      }),
    );
    const minify = async (script: string) =>
      (await transformWithEsbuild(script, 'start.js', { minify: true, target: 'es2020' })).code;
    // Classic scripts share one global scope: each keeps its helpers in a block of its own. Each screen's
    // start script has its list alone. They share a folder named for the whole set, so the document's
    // start script names one by the opened page alone and a new build never meets an old one.
    // The Study home's start script preloads its files and tile cards. Its first requests go from the
    // document's own start script, ahead of those: on the browser's six connections they would otherwise
    // wait behind the pictures, and the home's loader covers its tiles until the banners have come; and the
    // app, from the service worker's cache, could send its own before a start script had come.
    const homeFiles: StartFiles = {
      ...own('/src/pages/index/index.vue'),
      pictures: studyTiles.map((tile) => tile.card),
    };
    const pageScripts = await Promise.all(
      Object.entries({ ...screenFiles, 'pages/index/index': homeFiles }).map(async ([page, pageFiles]) => ({
        name: page.replace(/\//g, '-'),
        source: await minify(
          `{const preload=${preload};const firstRequestBody=${firstRequestBody};` +
            `const nextPageFields=${nextPageFields};const answerPictures=${answerPictures};` +
            `const preloadPictures=${preloadPictures};const storedUser=${storedUser};const sendEarly=${sendEarly};` +
            `const sendFirstRequests=${sendFirstRequests};const files=${JSON.stringify(pageFiles)};` +
            `sendFirstRequests(files,${JSON.stringify(settings.SCHOOL_SERVICE_URL)});preload(files)}`,
        ),
      })),
    );
    const set = createHash('sha256');
    for (const { name, source } of pageScripts) set.update(name).update(source);
    const folder = `assets/start-${set.digest('base64url').slice(0, 8)}`;
    for (const { name, source } of pageScripts)
      (this as unknown as { emitFile(file: object): void }).emitFile({
        type: 'asset',
        fileName: `${folder}/${name}.js`,
        source,
      });
    const files = {
      screens: own('/src/screens.ts'),
      homeRequests: firstRequests['pages/index/index'],
    };
    // Written into the document, so it runs as the document is read instead of a round of requests later;
    // the service allows it by its hash (server/lib/client-serving.ts).
    const start = await minify(
      `{const openedPath=${openedPath};const preload=${preload};const firstRequestBody=${firstRequestBody};` +
        `const storedUser=${storedUser};const sendEarly=${sendEarly};` +
        `(${startScript})(${JSON.stringify(files)},"/${folder}/",${JSON.stringify(settings.SCHOOL_SERVICE_URL)})}`,
    );
    if (start.includes('</')) throw new Error('start-preloads: the start script cannot stand in the document');
    html.source = html.source.replace('<script type="module"', `<script>${start.trim()}</script>\n    $&`);
  },
};

type StartFiles = {
  scripts: string[];
  styles: string[];
  pictures?: string[];
  requests?: FirstRequest[];
  storedPictures?: [field: string, otherwise?: string][];
};

// What follows runs in the page, before the app, as classic scripts: each function is written out into them
// as its source, so it may use nothing but the others here.

/** The page path of the address the app was opened at ('' for none). */
function openedPath(): string {
  return location.hash.startsWith('#/') ? location.hash.slice(2).split('?')[0] : '';
}

/**
 * Starts fetching a screen's files without running them, at high priority unless `urgent` is false (the
 * pictures an answer names, which must not take connections from the code).
 */
function preload(files: Partial<StartFiles> | undefined, urgent = true) {
  // Added to the document at once: each link added alone costs the main thread a few ms on a slow phone.
  const links = document.createDocumentFragment();
  const add = (rel: string, href: string, as?: string) => {
    const link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) link.as = as;
    if (urgent) link.setAttribute('fetchpriority', 'high');
    if (rel !== 'preload' || as === 'style') link.crossOrigin = '';
    links.appendChild(link);
  };
  for (const href of files?.styles ?? []) add('preload', href, 'style');
  for (const href of files?.scripts ?? []) add('modulepreload', href);
  for (const href of files?.pictures ?? []) add('preload', href, 'image');
  document.head.appendChild(links);
}

/** The first `count` pictures an answer names (see `answerPictures`), fetched at once. */
function preloadPictures(answer: unknown, count: number, keys?: string[]) {
  preload({ pictures: answerPictures(answer, count, keys) }, false);
}

/** The signed-in family's stored record, if any. */
function storedUser(): { Token?: string; Info?: { userInfo?: Record<string, unknown> } } | undefined {
  try {
    return JSON.parse(localStorage.getItem('school-app:app') ?? 'null')?.User ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends a screen's first requests as the app will (src/store/model.ts, with the stored session's token), for
 * the app's identical requests to take their answers (src/platform/http.ts), all but those the app has sent
 * already; gives each sent request with its answer, and `send` for one more.
 */
function sendEarly(requests: FirstRequest[], service: string, token: string) {
  const query = new URLSearchParams(location.hash.split('?')[1] ?? '');
  const page = window as { earlyAnswers?: EarlyAnswers };
  const early = (page.earlyAnswers ??= { at: performance.now(), answers: {} });
  const send = (url: string, body: string) => {
    const key = `${service}${url}?${body}`;
    // The app came first (from the service worker's cache) and asked for it itself.
    if (early.asked?.[key]) return undefined;
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded;chatset=utf-8', token };
    const answer = fetch(service + url, { method: 'POST', headers, body });
    // An answer nobody takes, or that never comes (offline), is no error of the page.
    answer.catch(() => undefined);
    early.answers[key] = answer;
    return answer;
  };
  const sent = requests.flatMap((request) => {
    const body = firstRequestBody(request.fields, query);
    const answer = body === undefined ? undefined : send(request.url, body);
    return answer ? [{ request, answer }] : [];
  });
  return { query, send, sent };
}

/**
 * Sends the opened screen's first requests (`sendEarly`) and fetches the pictures of the stored record that
 * the screen shows.
 */
function sendFirstRequests(files: StartFiles | undefined, service: string) {
  const user = storedUser();
  const token = user?.Token;
  if (!token) return;
  const stored = user?.Info?.userInfo ?? {};
  const storedPictures = files?.storedPictures ?? [];
  preloadPictures(
    storedPictures.map(([field, otherwise]) => stored[field] || otherwise),
    storedPictures.length,
  );
  const { query, send, sent } = sendEarly(files?.requests ?? [], service, token);
  for (const { request, answer } of sent) {
    const { url, fields, pictures, pictureKeys, nextPageBelow } = request;
    // The pictures such an answer names are fetched while the screen's code is still coming, and the next
    // page of a short first page is asked for.
    answer
      .then((response) => (pictures || nextPageBelow ? response.clone().json() : undefined))
      .then((decoded) => {
        if (pictures) preloadPictures(decoded, pictures, pictureKeys);
        const rows = decoded?.status === 0 && Array.isArray(decoded.data) ? decoded.data.length : 0;
        const next =
          nextPageBelow && rows > 0 && rows < nextPageBelow && firstRequestBody(nextPageFields(fields), query);
        if (next) void send(url, next);
      })
      .catch(() => undefined);
  }
}

/**
 * For a signed-in family: the script that starts the opened page's own files (the Study home's when none
 * is), with the Study home's first requests, or, for another page, the map of screens.
 */
function startScript(
  files: { screens: StartFiles; homeRequests: FirstRequest[] },
  pageScripts: string,
  service: string,
) {
  const token = storedUser()?.Token;
  if (!token) return;
  const opened = openedPath();
  const home = !opened || opened === 'pages/user/login' || opened === 'pages/index/index';
  const path = home ? 'pages/index/index' : opened;
  if (!/^[\w/]+$/.test(path)) return;
  if (home) sendEarly(files.homeRequests, service, token);
  // The page's own files wait for its script: it goes first, at the priority of the files it starts.
  const script = document.createElement('script');
  script.src = `${pageScripts}${path.replace(/\//g, '-')}.js`;
  script.async = true;
  script.setAttribute('fetchpriority', 'high');
  document.head.appendChild(script);
  if (!home) preload(files.screens);
}

export default defineConfig({
  css: { postcss: { plugins: [rpxUnits] } },
  plugins: [
    withoutVantIconFont,
    // The shell is the chunk holding the app's start, as for `shellChunk`; the plugins after it that read
    // the chunks' stylesheets see what it left.
    cssInChunks((moduleIds) => moduleIds.includes(appStart)),
    chunkMap,
    compileEntryEagerly,
    startPreloads,
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    installable,
    // The shell is the chunk holding the app's start, as for `shellChunk`.
    inlineIcons(fileURLToPath(new URL('.', import.meta.url)), (moduleIds) => moduleIds.includes(appStart)),
    documentIcon(fileURLToPath(new URL('./assets/app/favicon-32.svg', import.meta.url))),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    ...Object.fromEntries(
      Object.entries(settings).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
    ),
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: { codeSplitting: { groups: chunkGroups(fileURLToPath(new URL('.', import.meta.url))) } },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' },
  },
});
