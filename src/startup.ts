import { reactive } from 'vue';
import { entryPage, pages, type ScreenLoader, tabBar } from './pages';
import { resolveAddress } from './platform/navigation/address';
import { platform } from './platform';
import { navigator, takeOpenedAddress } from './platform/navigation';
import { APP, type AppRecord } from './store/model';

/** Heights made available to every screen once the platform reports them. */
export const measures = reactive<{ StatusBar?: number; CustomBar?: number }>({});

export function customBarHeight(statusBar: number, platformName: string): number {
  return statusBar + (platformName === 'android' ? 50 : 45);
}

export async function startApp(): Promise<void> {
  const { system, storage } = platform();
  system.lockPortrait();
  void system.info().then((info) => {
    measures.StatusBar = info.statusBarHeight;
    measures.CustomBar = customBarHeight(info.statusBarHeight, info.platform);
  });
  const stored = storage.get<AppRecord>('app');
  if (stored) APP(stored);
  system.log('App Launch');
  system.onVisibilityChange((visible) => system.log(visible ? 'App Show' : 'App Hide'));
  await navigator.reLaunch(`/${entryPage}`);
}

/** The tab a page belongs to by its folder (the works, messages and personal tabs); the Study home else. */
export function rootTabOf(path: string): string {
  const folder = path.split('/').slice(0, 2).join('/');
  return tabBar.list.find((tab) => tab.pagePath.startsWith(`${folder}/`))?.pagePath ?? 'pages/index/index';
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
 * it belongs to, or at the Study home. Opening a page by its address lives in a chunk of its own.
 */
export async function enterApp(): Promise<void> {
  const opened = takeOpenedAddress();
  const config = opened ? pages.find((page) => page.path === resolveAddress(opened).path) : undefined;
  if (!opened || !config || config.path === entryPage) await navigator.switchTab('/pages/index/index');
  else if (config.tab) await navigator.switchTab(opened);
  else await (await import('./enterApp')).openAbove(opened, config.path);
}

/**
 * Resolves once the page on screen has had its say on the network: no resource has finished for a while
 * after the document loaded, or a few seconds have passed.
 */
export function whenSettled(quietMs = 600, limitMs = 4000): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = typeof PerformanceObserver === 'function' ? new PerformanceObserver(() => restart()) : undefined;
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      clearTimeout(limit);
      resolve();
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
