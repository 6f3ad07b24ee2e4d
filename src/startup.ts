import { reactive } from 'vue';
import { entryPage, type ScreenLoader } from './shellPages';
import { resolveAddress } from './platform/navigation/address';
import { platform } from './platform';
import { navigator, takeOpenedAddress } from './platform/navigation';
import { type AppRecord, restoreSession } from './store/session';

/** Heights made available to every screen once the platform reports them. */
export const measures = reactive<{ StatusBar?: number; CustomBar?: number }>({});

export function customBarHeight(statusBar: number, platformName: string): number {
  return statusBar + (platformName === 'android' ? 50 : 45);
}

export async function startApp(): Promise<void> {
  const stored = platform().storage.get<AppRecord>('app');
  if (stored) restoreSession(stored);
  // The system facility is a chunk of its own, and nothing of it is needed to show the first screen: it
  // comes once that screen has settled, so it takes none of the few connections a slow link has from it.
  void whenSettled().then(startSystem);
  await navigator.reLaunch(`/${entryPage}`);
}

function startSystem() {
  const { system } = platform();
  system.lockPortrait();
  void system.info().then((info) => {
    measures.StatusBar = info.statusBarHeight;
    measures.CustomBar = customBarHeight(info.statusBarHeight, info.platform);
  });
  system.log('App Launch');
  system.onVisibilityChange((visible) => system.log(visible ? 'App Show' : 'App Hide'));
}

type ScreenFinder = (path: string) => Promise<ScreenLoader | undefined>;

/** Set while a page opened by its address is entered: what the screen of the tab beneath it becomes. */
export const tabBeneath: { wrap?: (path: string, load: ScreenLoader) => ScreenLoader | undefined } = {};

export function withTabDeferred(find: ScreenFinder): ScreenFinder {
  return async (path) => {
    const load = await find(path);
    return (load && tabBeneath.wrap?.(path, load)) ?? load;
  };
}

/**
 * A signed-in family enters the app: at the page it was opened at (a reload or a link), on top of the tab
 * it belongs to, or at the Study home. Opening a page by its address comes with the map of screens.
 */
export async function enterApp(): Promise<void> {
  const opened = takeOpenedAddress();
  // The page table comes with the map of screens; should it not come, the family still enters at the Study home.
  const config = opened ? await navigator.findPage(resolveAddress(opened).path).catch(() => undefined) : undefined;
  if (!opened || !config || config.path === entryPage) await navigator.switchTab('/pages/index/index');
  else if (config.tab) await navigator.switchTab(opened);
  else await (await import('./screens')).openAbove(opened, config.path);
}

/** When the family last scrolled a page: work that can wait is not done while a list moves under a thumb. */
let lastScroll = -Infinity;
addEventListener('scroll', () => (lastScroll = performance.now()), { capture: true, passive: true });

/**
 * Resolves once the page on screen has had its say on the network (no resource has finished for a while
 * after the document loaded, or a few seconds have passed) and is not being scrolled.
 */
export function whenSettled(quietMs = 600, limitMs = 4000): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = typeof PerformanceObserver === 'function' ? new PerformanceObserver(() => restart()) : undefined;
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      clearTimeout(limit);
      const scrolling = lastScroll + quietMs - performance.now();
      if (scrolling > 0) timer = setTimeout(done, scrolling);
      else resolve();
    };
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(done, quietMs);
    };
    const limit = setTimeout(done, limitMs);
    observer?.observe({ type: 'resource' });
    if (document.readyState === 'complete') restart();
    else window.addEventListener('load', restart, { once: true });
  });
}
