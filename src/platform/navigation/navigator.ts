import { markRaw, reactive, shallowReactive } from 'vue';
import type { PageConfig, ScreenLoader, TabItem } from '../../shellPages';
import { resolveAddress } from './address';
import { PageInstance } from './page';

export interface NavigatorOptions {
  pages: PageConfig[];
  /** The rest of the page table, loaded the first time a page not in `pages` is asked for. */
  morePages?: () => Promise<PageConfig[]>;
  tabs: TabItem[];
  /** The loader of a page's screen, or undefined when the screen is not built. */
  findScreen: (path: string) => Promise<ScreenLoader | undefined>;
  /** Told about every change of depth so the browser's history can follow; may be absent in tests. */
  history?: HistorySync;
  log?: (...parts: unknown[]) => void;
}

/** The browser's history follows the stack: one entry per page, each showing its page's address. */
export interface HistorySync {
  pushed(depth: number, address: string): void;
  popped(count: number): void;
  /** The page on screen was replaced in place. */
  replaced(address: string): void;
  /** Back to one page (a tab switch or a relaunch), which is now at `address`. */
  reset(address: string): void;
}

export interface TabBarState {
  hidden: boolean;
  badges: Record<number, string>;
}

export type Navigator = ReturnType<typeof createNavigator>;

/** A second opening of the same address this soon after the first is the same tap twice. */
export const repeatOpeningMs = 500;
/** How long a page slides in; taps on the pages meanwhile were aimed at the page that was on screen. */
export const slideMs = 240;

export function createNavigator({
  pages,
  morePages,
  tabs,
  findScreen,
  history,
  log = () => undefined,
}: NavigatorOptions) {
  const byPath = new Map(pages.map((page) => [page.path, page]));
  /** The page stack, bottom first; its last entry is the page on screen. */
  const stack = shallowReactive<PageInstance[]>([]);
  /** Tab pages created so far, kept alive until relaunch. */
  const tabPages = shallowReactive<Record<string, PageInstance>>({});
  const tabBar = reactive<TabBarState>({ hidden: false, badges: {} });
  let nextId = 1;
  /** An opening is loading its screen; another one meanwhile is ignored. */
  let opening = false;
  let lastAddress = '';
  let lastOpenedAt = 0;
  /** A page's question before going back is on screen; more backs wait for its answer. */
  let asking = false;
  /** The address the app was reloaded at, until its page is opened again. */
  let reopening: string | undefined;

  const top = (): PageInstance | undefined => stack[stack.length - 1];

  /** The configuration of the page at `path`, or undefined when the table has no such page. */
  async function findPage(path: string): Promise<PageConfig | undefined> {
    if (!byPath.has(path) && morePages) {
      for (const page of await morePages()) if (!byPath.has(page.path)) byPath.set(page.path, page);
    }
    return byPath.get(path);
  }

  async function create(url: string): Promise<PageInstance | undefined> {
    const { path, query } = resolveAddress(url, top()?.path);
    // Both may have to be fetched: at once, not one after the other.
    const [config, load] = await Promise.all([findPage(path), findScreen(path)]);
    if (!config || !load) {
      log(`navigation: no page at ${url}`);
      return undefined;
    }
    const screen = await load();
    const page = new PageInstance(nextId++, config, query, markRaw(screen.default));
    if (reopening !== undefined && reopening === keyOf(path, query)) {
      page.reopened = true;
      reopening = undefined;
    }
    return page;
  }

  function unload(page: PageInstance): void {
    page.run('unload');
  }

  function closeAll(): void {
    for (const page of [...stack].reverse()) if (!page.config.tab) unload(page);
    stack.splice(0);
  }

  const keyOf = (path: string, query: Record<string, string>) => `${path}?${new URLSearchParams(query).toString()}`;

  /** The address `url` names from the current page, written as a page's own address. */
  function addressOf(url: string): string {
    const { path, query } = resolveAddress(url, top()?.path);
    return keyOf(path, query);
  }

  /** The app was reloaded at `url`: the page opened there next is marked as the one brought back. */
  function expectReopening(url: string): void {
    reopening = addressOf(url);
  }

  /**
   * Opens a page on top of the current one: one page per tap, so an opening while another is loading, or
   * of the same address again within `repeatOpeningMs`, is ignored.
   */
  async function navigateTo(url: string): Promise<boolean> {
    const now = Date.now();
    const address = addressOf(url);
    if (opening) return false;
    if (address === lastAddress && now - lastOpenedAt < repeatOpeningMs) return false;
    opening = true;
    lastAddress = address;
    lastOpenedAt = now;
    let page: PageInstance | undefined;
    try {
      page = await create(url);
    } finally {
      opening = false;
    }
    if (!page || page.config.tab) return false;
    top()?.run('hide');
    page.slideIn = true;
    stack.push(page);
    history?.pushed(stack.length - 1, page.address);
    return true;
  }

  /** Replaces the current page. */
  async function redirectTo(url: string): Promise<boolean> {
    const page = await create(url);
    if (!page || page.config.tab) return false;
    const current = stack.pop();
    if (current) {
      if (current.config.tab) current.run('hide');
      else unload(current);
    }
    stack.push(page);
    history?.replaced(page.address);
    return true;
  }

  /** Shows a tab page, closing every page that is not a tab page. */
  async function switchTab(url: string): Promise<boolean> {
    const { path } = resolveAddress(url, top()?.path);
    if (!tabs.some((tab) => tab.pagePath === path)) return false;
    let page = tabPages[path];
    if (!page) {
      const created = await create(url);
      if (!created) return false;
      page = created;
    }
    const current = top();
    if (current === page && stack.length === 1) return true;
    if (current?.config.tab) current.run('hide');
    closeAll();
    history?.reset(page.address);
    stack.push(page);
    if (tabPages[path]) page.run('show');
    else tabPages[path] = page;
    return true;
  }

  /** Closes every page, tab pages too, and opens one. */
  async function reLaunch(url: string): Promise<boolean> {
    const page = await create(url);
    if (!page) return false;
    closeAll();
    for (const path of Object.keys(tabPages)) {
      unload(tabPages[path]);
      delete tabPages[path];
    }
    tabBar.hidden = false;
    history?.reset(page.address);
    stack.push(page);
    if (page.config.tab) tabPages[page.path] = page;
    return true;
  }

  /**
   * Goes back `delta` pages (at least one), never past the bottom page. When the page on screen asks first
   * (onBackPress), nothing moves now (false) and the pages close once the family confirms.
   */
  function navigateBack(delta = 1, fromHistory = false): boolean {
    const count = Math.min(Math.max(1, delta), stack.length - 1);
    if (count < 1 || asking) return false;
    const page = top();
    const question = page?.askBeforeBack();
    if (question) {
      asking = true;
      void question.then((leave) => {
        asking = false;
        if (leave && top() === page) closePages(count, false);
      });
      return false;
    }
    closePages(count, fromHistory);
    return true;
  }

  function closePages(count: number, fromHistory: boolean): void {
    for (let i = 0; i < count; i++) {
      const page = stack.pop();
      if (page) unload(page);
    }
    top()?.run('show');
    if (!fromHistory) history?.popped(count);
  }

  /** Opens an address typed or pasted into the browser: a tab page by switching to it, any other on top. */
  function openAddress(url: string): Promise<boolean> {
    const { path } = resolveAddress(url, top()?.path);
    return tabs.some((tab) => tab.pagePath === path) ? switchTab(url) : navigateTo(url);
  }

  /** Every page that is mounted: the tab pages created so far and the non-tab pages of the stack. */
  function livePages(): PageInstance[] {
    return [...Object.values(tabPages), ...stack.filter((page) => !page.config.tab)];
  }

  function setTabBarBadge(index: number, text: string): void {
    tabBar.badges = { ...tabBar.badges, [index]: text };
  }

  function removeTabBarBadge(index: number): void {
    const badges = { ...tabBar.badges };
    delete badges[index];
    tabBar.badges = badges;
  }

  return {
    stack,
    tabBar,
    tabs,
    top,
    findPage,
    livePages,
    navigateTo,
    redirectTo,
    switchTab,
    reLaunch,
    navigateBack,
    openAddress,
    expectReopening,
    setTabBarBadge,
    removeTabBarBadge,
    hideTabBar: () => void (tabBar.hidden = true),
    showTabBar: () => void (tabBar.hidden = false),
  };
}
