import type { ScreenLoader } from './pages';
import type { Component } from 'vue';
import { $utils } from './utils';

// A screen registers by existing as src/pages/<group>/<name>.vue; each becomes its own chunk. This map
// grows with every screen, so it loads apart from the first screen, which ships with the shell (see main.ts).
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

export const screens: Record<string, ScreenLoader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [file.slice(2, -'.vue'.length), toldWhenUnavailable(load)]),
);
