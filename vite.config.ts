import { defineConfig, transformWithEsbuild } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { createHash } from 'node:crypto';
import { fileURLToPath, URL } from 'node:url';
import { installable } from './build/installable.ts';
import { rpxUnits } from './build/rpxUnits.ts';
import { studyTiles } from './src/home/tiles.ts';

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

/** Writes which modules each chunk holds, so a test can keep large libraries out of screens that don't use them. */
const chunkMap = {
  name: 'chunk-map',
  apply: 'build' as const,
  generateBundle(_options: unknown, bundle: Record<string, { type: string } & Record<string, unknown>>) {
    const chunks: Record<string, unknown> = {};
    for (const [fileName, output] of Object.entries(bundle)) {
      if (output.type !== 'chunk') continue;
      const root = process.cwd().replace(/\\/g, '/') + '/';
      const local = (id: unknown) => (typeof id === 'string' ? id.replace(/\\/g, '/').replace(root, '') : null);
      chunks[fileName] = {
        facade: local(output.facadeModuleId),
        isEntry: output.isEntry,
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
    handler(_options: unknown, bundle: Record<string, { type: string; isEntry?: boolean; code?: string }>) {
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && output.isEntry) output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
      }
    },
  },
};

type BundleFile = { type: string; fileName: string; isEntry?: boolean; facadeModuleId?: string | null };
type BundleChunk = BundleFile & { imports: string[]; viteMetadata?: { importedCss?: Set<string> } };

/**
 * A small classic script, fetched beside the entry and run as soon as it arrives, that starts what the
 * opened address needs while the entry is still on the wire: for a signed-in family opening the Study home,
 * its chunks and tile cards; for one opening another page by its address, the map of screens, so that the
 * page's own chunks start the moment the entry runs. A first visit (no session) fetches nothing more.
 */
export const startPreloads = {
  name: 'start-preloads',
  apply: 'build' as const,
  enforce: 'post' as const,
  async generateBundle(_options: unknown, bundle: Record<string, BundleFile & { source?: string | Uint8Array }>) {
    const chunks = Object.values(bundle).filter((file): file is BundleChunk => file.type === 'chunk');
    const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const entry = chunks.find((chunk) => chunk.isEntry);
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
    const entering = own('/src/enterApp.ts');
    const both = (a: StartFiles, b: StartFiles) => ({
      scripts: [...new Set([...a.scripts, ...b.scripts])],
      styles: [...new Set([...a.styles, ...b.styles])],
    });
    const files = {
      home: { ...own('/src/pages/index/index.vue'), pictures: studyTiles.map((tile) => tile.card) },
      screens: both(entering, own('/src/screens.ts')),
    };
    const script = `(${startScript.toString()})(${JSON.stringify(files)})`;
    const { code: source } = await transformWithEsbuild(script, 'start.js', { minify: true, target: 'es2020' });
    const fileName = `assets/start-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`;
    (this as unknown as { emitFile(file: object): void }).emitFile({ type: 'asset', fileName, source });
    html.source = html.source.replace('<script type="module"', `<script async src="/${fileName}"></script>\n    $&`);
  },
};

type StartFiles = { scripts: string[]; styles: string[]; pictures?: string[] };

/** Runs in the page, before the app: a classic script, so it must stay self-contained. */
function startScript(files: { home: StartFiles; screens: StartFiles }) {
  let signedIn = false;
  try {
    signedIn = !!JSON.parse(localStorage.getItem('school-app:app') ?? 'null')?.User?.Token;
  } catch {
    return;
  }
  if (!signedIn) return;
  const path = location.hash.startsWith('#/') ? location.hash.slice(2).split('?')[0] : '';
  const wanted = !path || path === 'pages/user/login' || path === 'pages/index/index' ? files.home : files.screens;
  const add = (rel: string, href: string, as?: string) => {
    const link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) link.as = as;
    link.setAttribute('fetchpriority', 'high');
    if (rel !== 'preload' || as === 'style') link.crossOrigin = '';
    document.head.appendChild(link);
  };
  for (const href of wanted.styles) add('preload', href, 'style');
  for (const href of wanted.scripts) add('modulepreload', href);
  for (const href of wanted.pictures ?? []) add('preload', href, 'image');
}

export default defineConfig({
  css: { postcss: { plugins: [rpxUnits] } },
  plugins: [
    withoutVantIconFont,
    chunkMap,
    compileEntryEagerly,
    startPreloads,
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    installable,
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
  build: { target: 'es2020', assetsInlineLimit: 0, modulePreload: { polyfill: false } },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' },
  },
});
