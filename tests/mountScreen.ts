import { mount, type VueWrapper } from '@vue/test-utils';
import { type Component, nextTick } from 'vue';
import { pages } from '@/pages';
import { PageInstance, pageKey } from '@/platform/navigation/page';
import type { Query } from '@/platform/navigation';
import { settle } from './fakes';

export interface MountedScreen {
  wrapper: VueWrapper;
  page: PageInstance;
  /** Runs a lifecycle hook of the screen, then lets the answers and renders settle. */
  run(hook: 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'): Promise<void>;
  flush(): Promise<void>;
}

/** Mounts a screen as the page stack would (its hooks registered, onLoad then onShow run). */
export async function mountScreen(path: string, screen: Component, query: Query = {}): Promise<MountedScreen> {
  const config = pages.find((p) => p.path === path);
  if (!config) throw new Error(`no page ${path}`);
  const page = new PageInstance(1, config, query, screen);
  const wrapper = mount(screen, { global: { provide: { [pageKey as symbol]: page } }, attachTo: document.body });
  const flush = async () => {
    await settle();
    await nextTick();
  };
  page.start(true);
  await flush();
  return {
    wrapper,
    page,
    flush,
    async run(hook) {
      page.run(hook);
      await flush();
    },
  };
}
