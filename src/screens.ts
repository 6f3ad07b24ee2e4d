import type { ScreenLoader } from './pages';
import type { Component } from 'vue';

// A screen registers by existing as src/pages/<group>/<name>.vue; each becomes its own chunk. This map
// grows with every screen, so it loads apart from the first screen, which ships with the shell (see main.ts).
const modules = import.meta.glob<{ default: Component }>(['./pages/*/*.vue', '!./pages/user/login.vue']);

export const screens: Record<string, ScreenLoader> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => [file.slice(2, -'.vue'.length), load]),
);
