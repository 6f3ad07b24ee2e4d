/*
 * Runs a paged list inside a mounted screen against a scripted service and checks its rows, its
 * flags and the requests it sends. Showing the screen loads page 1, reaching the bottom asks for
 * the next page, and a pull-down or reload() starts again at page 1. The script picks its answer
 * by the page field of the request body. An empty next page ends the paging; a failed one does
 * not, so it is asked for again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { type PagedList, usePagedList } from '@/composables/usePagedList';
import type { HttpRequest } from '@/platform';
import { onShow } from '@/platform/navigation';
import { installFakes, type FakeService } from '../fakes';
import { mountScreen } from '../mountScreen';

let service: FakeService;
beforeEach(() => {
  service = installFakes();
});

const path = '/api/test/list';
const pageOf = (request: HttpRequest) => Number(new URLSearchParams(request.body).get('page'));

/** Pages of the scripted service, by number; a missing page comes back empty. */
function servePages(pages: Record<number, string[]>) {
  service.answer(path, (request: HttpRequest) => ({ status: 0, data: pages[pageOf(request)] ?? [] }));
}

/** A list screen as the simplest caller writes it: reloaded each time it is shown. */
async function mountList() {
  // Assigned in setup(), which runs during the mount, so it is set by the time mountScreen()
  // resolves.
  let list!: PagedList<string>;
  const Screen = defineComponent({
    setup() {
      list = usePagedList<string>({ url: path, data: () => ({ type: 2 }) });
      onShow(list.show);
      return () => h('div');
    },
  });
  const screen = await mountScreen('pages/study/testing', Screen);
  return { list, screen };
}

describe('usePagedList', () => {
  it('loads page 1 with its fields and the overlay, then appends the next page', async () => {
    servePages({ 1: ['a', 'b'], 2: ['c'] });
    const { list, screen } = await mountList();
    expect(service.requests[0].body).toBe('type=2&page=1');
    expect(list.list.value).toEqual(['a', 'b']);
    expect(list.showLoader.value).toBe(false);
    await screen.run('reachBottom');
    expect(service.requests[1].body).toBe('type=2&page=2');
    expect(list.list.value).toEqual(['a', 'b', 'c']);
    // A page with rows, even a shorter one, does not end the paging; that takes an empty page.
    expect(list.noMore.value).toBe(false);
  });

  it('keeps the rows as the pages they came in: an appended page leaves the earlier ones as they were', async () => {
    servePages({ 1: ['a', 'b'], 2: ['c'], 3: [] });
    const { list, screen } = await mountList();
    const first = list.pages.value[0];
    await screen.run('reachBottom');
    await screen.run('reachBottom');
    expect(list.pages.value).toEqual([['a', 'b'], ['c']]);
    expect(list.pages.value[0]).toBe(first);
    await screen.run('pullDownRefresh');
    expect(list.pages.value).toEqual([['a', 'b']]);
    // The script answers page 1 with the same array each time, so a different object shows that
    // the list does not simply hold on to the earlier one.
    expect(list.pages.value[0]).not.toBe(first);
  });

  it('ends the paging at an empty next page: the footer shows and scrolling sends nothing more', async () => {
    servePages({ 1: ['a'] });
    const { list, screen } = await mountList();
    await screen.run('reachBottom');
    expect(list.isHaveData.value).toBe(false);
    expect(list.noMore.value).toBe(true);
    expect(list.list.value).toEqual(['a']);
    await screen.run('reachBottom');
    // These are page 1 and the empty page 2; the second scroll added none.
    expect(service.requests).toHaveLength(2);
    expect(list.showLoader.value).toBe(false);
    await screen.run('pullDownRefresh');
    expect(pageOf(service.requests[2])).toBe(1);
    expect(list.isHaveData.value).toBe(true);
  });

  it('shows the empty state without the footer when the first page is empty', async () => {
    servePages({});
    const { list, screen } = await mountList();
    expect(list.isEmpty.value).toBe(true);
    expect(list.isEmptyData.value).toBe(true);
    await screen.run('reachBottom');
    // The footer marks the end of some rows, so with no rows at all it stays hidden even after a
    // scroll.
    expect(list.noMore.value).toBe(false);
    list.reload();
    await screen.flush();
    expect(list.isEmptyData.value).toBe(true);
    servePages({ 1: ['a'] });
    list.reload();
    await screen.flush();
    expect(list.isEmptyData.value).toBe(false);
    expect(list.isEmpty.value).toBe(false);
  });

  it('reloads on pull-down without the overlay and ends the pull-down indicator', async () => {
    servePages({ 1: ['a'] });
    const { list, screen } = await mountList();
    let overlaySeen = false;
    service.answer(path, () => {
      // Read while the request is being answered; afterwards the overlay would be down either way.
      overlaySeen = list.showLoader.value;
      return { status: 0, data: ['fresh'] };
    });
    screen.page.beginRefresh();
    await screen.flush();
    expect(overlaySeen).toBe(false);
    // The new row proves that the script above ran, so overlaySeen is a real reading and not its
    // starting value.
    expect(list.list.value).toEqual(['fresh']);
    expect(screen.page.refreshing.value).toBe(false);
  });

  it('releases the overlay after a transport failure or a refusal, and asks for a missed page again', async () => {
    servePages({ 1: ['a'] });
    const { list, screen } = await mountList();
    service.answer(path, () => {
      throw new Error('offline');
    });
    await screen.run('reachBottom');
    expect(list.showLoader.value).toBe(false);
    expect(service.toasts.map((t) => t.text)).toEqual(['网络超时']);
    service.answer(path, { status: -1, msg: 'busy' });
    await screen.run('reachBottom');
    expect(list.showLoader.value).toBe(false);
    expect(list.list.value).toEqual(['a']);
    // This replaces the whole script: page 1 would now come back empty, so the rows a and b can
    // only come from appending page 2.
    servePages({ 2: ['b'] });
    await screen.run('reachBottom');
    // Page 1, then page 2 three times: offline, refused, answered. The page number moves on only
    // once a page has come.
    expect(service.requests.map(pageOf)).toEqual([1, 2, 2, 2]);
    expect(list.list.value).toEqual(['a', 'b']);
  });
});
