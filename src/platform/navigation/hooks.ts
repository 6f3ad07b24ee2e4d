import { inject } from 'vue';
import type { Query } from './address';
import { type BackGuard, type HookName, pageKey, type PageInstance } from './page';

function currentPage(name: string): PageInstance {
  const page = inject(pageKey, undefined);
  if (!page) throw new Error(`on${name} must be called in the setup of a screen`);
  return page;
}

function register(name: HookName, hook: (query: Query) => void): void {
  currentPage(name).hooks[name].push(hook);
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
/** Whether this page is the one the browser dropped (a reload, a discarded tab) opened again. */
export const isReopened = (): boolean => currentPage('Reopened').reopened;

/**
 * Runs before the family goes back from this page, by its own back control or the phone's: return a question
 * (resolving true to leave) to ask first, or undefined to let it go. A screen going back by itself after
 * its work is done clears what the question protects first.
 */
export const onBackPress = (guard: BackGuard) => void currentPage('BackPress').backGuards.push(guard);

export { stopPullDownRefresh } from './page';
