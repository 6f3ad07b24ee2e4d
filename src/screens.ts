import type { Component } from 'vue';
import { pages } from './pages';
import type { ScreenLoader } from './shellPages';
import { $utils } from './utils';

// A start at a page other than the Study home needs the page table and the opening by address as well as the
// map: one file for the three.
export { pages };
export { openAbove } from './enterApp';

// A screen registers by existing as src/pages/<group>/<name>.vue, with its row in the page table; each
// becomes its own chunk. This map grows with every screen, so it loads apart from the first screen, which
// ships with the shell (see main.ts).
const modules = import.meta.glob<{ default: Component }>(['./pages/*/*.vue', '!./pages/user/login.vue']);

/**
 * A screen whose code cannot be fetched (offline, before it was ever opened) says so as a failed request does,
 * instead of a tap that does nothing; the opening is dropped and a later tap fetches it again.
 */
export const toldWhenUnavailable =
  (load: ScreenLoader): ScreenLoader =>
  () =>
    load().catch((error: unknown) => {
      $utils.msg('网络超时', { duration: 2000 });
      throw error;
    });

// Keyed by the page table, which so comes with the map: a page opened by its address needs both, and the
// document's start script fetches the map's files early.
export const screens: Record<string, ScreenLoader> = Object.fromEntries(
  pages.flatMap(({ path }) => {
    const load = modules[`./${path}.vue`];
    return load ? [[path, toldWhenUnavailable(load)]] : [];
  }),
);
