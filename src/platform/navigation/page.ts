import { type Component, type InjectionKey, ref, type Ref } from 'vue';
import type { PageConfig } from '../../shellPages';
import type { Query } from './address';

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom';

type Hook = (query: Query) => void;

/** A question to answer before going back (resolving true to go), or undefined to go at once. */
export type BackGuard = () => Promise<boolean> | undefined;

/** One live page of the stack: its screen, its query and the hooks its screen registered. */
export class PageInstance {
  readonly hooks: Record<HookName, Hook[]> = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
  };
  /** Asked in turn before the family goes back from this page; see onBackPress. */
  readonly backGuards: BackGuard[] = [];
  readonly refreshing: Ref<boolean> = ref(false);
  loaded = false;
  /** Opened again at the address the app was reloaded at: the page the browser dropped, not a new one. */
  reopened = false;
  /** Slides in when it appears: pages opened over or in place of another, not the first page or tabs. */
  slideIn = false;

  constructor(
    readonly id: number,
    readonly config: PageConfig,
    readonly query: Query,
    readonly component: Component,
  ) {}

  beginRefresh(): void {
    this.refreshing.value = true;
    refreshingPages.add(this);
    this.run('pullDownRefresh');
  }

  get path(): string {
    return this.config.path;
  }

  /** Where the page is in the browser: "/pages/work/detail?wid=3", the query encoded. */
  get address(): string {
    const query = Object.entries(this.query)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
    return `/${this.config.path}${query ? `?${query}` : ''}`;
  }

  /** The first question a guard asks before going back, or undefined when nothing asks. */
  askBeforeBack(): Promise<boolean> | undefined {
    for (const guard of this.backGuards) {
      const question = guard();
      if (question) return question;
    }
    return undefined;
  }

  run(name: HookName): void {
    for (const hook of this.hooks[name]) hook(this.query);
  }

  /** The frame calls this once the screen is mounted: its hooks are registered by then. */
  start(visible: boolean): void {
    if (this.loaded) return;
    this.loaded = true;
    this.run('load');
    if (visible) this.run('show');
  }
}

const refreshingPages = new Set<PageInstance>();

/** Ends the pull-down indicator of every page that is refreshing. */
export function stopPullDownRefresh(): void {
  for (const page of refreshingPages) page.refreshing.value = false;
  refreshingPages.clear();
}

export const pageKey: InjectionKey<PageInstance> = Symbol('page');
