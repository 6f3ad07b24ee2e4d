import { VitePWA } from 'vite-plugin-pwa';

/**
 * Installable: the manifest, and a service worker that keeps the app shell and the static pictures so a
 * start needs the network only for the school's service. Nothing of the service is cached (answers,
 * uploads, media, downloads); a new build is fetched in the background and taken on the next start.
 */
export const installable = VitePWA({
  registerType: 'autoUpdate',
  injectRegister: 'script-defer',
  includeAssets: ['favicon.ico', 'apple-touch-icon.png'],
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
    globPatterns: ['**/*.{js,css,html,webmanifest}', 'static/app/*.png'],
    globIgnores: ['**/.vite/**'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/media\//],
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
        handler: 'CacheFirst',
        options: { cacheName: 'static-pictures', expiration: { maxEntries: 400 } },
      },
    ],
  },
});
