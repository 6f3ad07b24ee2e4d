import { mount } from '@vue/test-utils';
import { type Component, nextTick } from 'vue';
import { pages } from '@/pages';
import type { Query } from '@/platform/navigation';
import { PageInstance, pageKey } from '@/platform/navigation/page';
import { settle } from './fakes';

/** Mounts a screen as the page stack brings back the page a reload dropped (onLoad, then onShow). */
export async function mountReopened(path: string, screen: Component, query: Query = {}) {
  const page = new PageInstance(
    1,
    pages.find((p) => p.path === path)!,
    query,
    screen,
  );
  page.reopened = true;
  const wrapper = mount(screen, { global: { provide: { [pageKey as symbol]: page } }, attachTo: document.body });
  page.start(true);
  await settle();
  await nextTick();
  return { wrapper, page };
}
