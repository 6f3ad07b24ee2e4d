import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { installable } from './build/installable.ts';
import { rpxUnits } from './build/rpxUnits.ts';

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

export default defineConfig({
  css: { postcss: { plugins: [rpxUnits] } },
  plugins: [
    withoutVantIconFont,
    chunkMap,
    compileEntryEagerly,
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
