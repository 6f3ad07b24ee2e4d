import { inject } from 'vue';
import type { Query } from './address';
import { type HookName, pageKey } from './page';

function register(name: HookName, hook: (query: Query) => void): void {
  const page = inject(pageKey, undefined);
  if (!page) throw new Error(`on${name} must be called in the setup of a screen`);
  page.hooks[name].push(hook);
}

/** Runs once, after the screen is mounted, with the query of its address. */
export const onLoad = (hook: (query: Query) => void) => register('load', hook);
/** Runs when the page comes on screen: after onLoad, and each time pages above it close. */
export const onShow = (hook: () => void) => register('show', () => hook());
export const onHide = (hook: () => void) => register('hide', () => hook());
export const onUnload = (hook: () => void) => register('unload', () => hook());
/** Only pages flagged for pull-down refresh receive this; end the indicator with stopPullDownRefresh. */
export const onPullDownRefresh = (hook: () => void) => register('pullDownRefresh', () => hook());
/** The page's scroll container came within 50 px of its end. */
export const onReachBottom = (hook: () => void) => register('reachBottom', () => hook());

export { stopPullDownRefresh } from './page';
