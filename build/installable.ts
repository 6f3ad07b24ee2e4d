import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The sign-in and the four tabs' screens: with the shell, what a family needs offline after its first visit. */
const firstScreens = [
  'src/pages/user/login.vue',
  'src/pages/index/index.vue',
  'src/pages/work/index.vue',
  'src/pages/message/index.vue',
  'src/pages/my/index.vue',
];
const picturePath = /(?<![\w-])\/?(static\/[\w/.-]+\.(?:png|gif|jpe?g|svg|webp))/g;
/** A picture address built from a folder and a name, as `/static/my/${entry.picture}.png`. */
const pictureFolder = /(?<![\w-])\/?(static\/[\w/-]+\/)\$\{/g;

interface BuiltChunk {
  facade: string;
  imports: string[];
  dynamicImports: string[];
  css: string[];
  code: string;
}

/** The shipped pictures (paths as `static/...`) that a chunk's code names. */
export function picturesNamedIn(code: string, pictures: string[]): Set<string> {
  const named = new Set<string>();
  for (const match of code.matchAll(picturePath)) named.add(match[1]);
  // A built address: the pictures of that folder whose names the chunk holds as texts.
  for (const [, folder] of code.matchAll(pictureFolder)) {
    for (const picture of pictures) {
      const name = picture.startsWith(folder) ? picture.slice(folder.length).replace(/\.\w+$/, '') : '';
      if (/^[\w-]+$/.test(name) && new RegExp(`[\`'"]${name}[\`'"]`).test(code)) named.add(picture);
    }
  }
  return named;
}

/**
 * What the first visit caches in the background: the shell, the sign-in and the four tabs' screens, what
 * they load at once or start loading themselves (the tab bar, the banner; not the other screens, nor what
 * those parts load on demand, as the pickers), and the pictures they name. Every other screen and picture
 * is cached the first time it is shown.
 */
export function firstVisitFiles(chunks: Record<string, BuiltChunk>, pictures: string[]): Set<string> {
  const files = new Set<string>();
  const add = (file: string) => {
    const chunk = chunks[file];
    if (!chunk || files.has(file)) return;
    files.add(file);
    for (const css of chunk.css) files.add(css);
    for (const picture of picturesNamedIn(chunk.code, pictures)) files.add(picture);
    for (const imported of chunk.imports) add(imported);
  };
  for (const [file, chunk] of Object.entries(chunks)) {
    if (chunk.facade !== 'index.html' && !firstScreens.includes(chunk.facade)) continue;
    add(file);
    // The document's entry may only import the shell's chunk (build/chunkGroups.ts), whose imports count.
    const loaders =
      chunk.facade === 'index.html' ? [chunk, ...chunk.imports.map((imported) => chunks[imported])] : [chunk];
    for (const loaded of loaders.flatMap((loader) => loader?.dynamicImports ?? [])) {
      if (!chunks[loaded]?.facade.startsWith('src/pages/')) add(loaded);
    }
  }
  return files;
}

const built: Record<string, BuiltChunk> = {};

/** Notes each chunk of the build, for the service worker's list of what to cache at once. */
const chunkNotes: Plugin = {
  name: 'installable-chunk-notes',
  apply: 'build',
  generateBundle(_options, bundle) {
    const root = process.cwd().replace(/\\/g, '/') + '/';
    for (const output of Object.values(bundle)) {
      if (output.type !== 'chunk') continue;
      built[output.fileName] = {
        facade: (output.facadeModuleId ?? '').replace(/\\/g, '/').replace(root, ''),
        imports: output.imports,
        dynamicImports: output.dynamicImports,
        css: [...(output.viteMetadata?.importedCss ?? [])],
        code: output.code,
      };
    }
  },
};

/**
 * Installable: the manifest, and a service worker that keeps the app shell, the tabs and the static
 * pictures so a start needs the network only for the school's service. Nothing of the service is cached
 * (answers, uploads, media, downloads); a new build is fetched in the background and taken on the next start.
 */
export const installable = [
  chunkNotes,
  ...VitePWA({
    registerType: 'autoUpdate',
    // src/main.ts registers it once the first screen has settled.
    injectRegister: false,
    includeAssets: ['favicon.ico', 'apple-touch-icon.png'],
    // The pictures under static/app, the manifest's icons among them, are listed once by the patterns below.
    includeManifestIcons: false,
    manifest: {
      name: '晨舟棠溪教育',
      short_name: '晨舟棠溪',
      description: '晨舟棠溪教育的家长与学生客户端：在线测试、作业、报告单、作品秀、消息与个人中心。',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#5ABFFE',
      background_color: '#FFFFFF',
      icons: [
        { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html}', 'static/**/*.{png,gif,jpg,jpeg,svg,webp}'],
      globIgnores: ['**/.vite/**'],
      manifestTransforms: [
        (entries) => {
          const wanted = firstVisitFiles(
            built,
            entries.map((entry) => entry.url),
          );
          const kept = entries.filter(
            (entry) =>
              !/^(assets|static)\//.test(entry.url) || wanted.has(entry.url) || entry.url.startsWith('static/app/'),
          );
          return { manifest: kept, warnings: [] };
        },
      ],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/media\//],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Built files carry their content's hash in their names: once fetched, they never change.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: 'screens', expiration: { maxEntries: 300 } },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
          handler: 'CacheFirst',
          options: { cacheName: 'static-pictures', expiration: { maxEntries: 400 } },
        },
      ],
    },
  }),
];
