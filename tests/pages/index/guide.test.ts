/*
 * Exercises the mind-map guide, a paged list of covers with a viewer over each map's pages. The
 * fake service passes each list request to reply, which looks up the page number from the body in
 * pages. A test edits pages or swaps reply to change what the next request gets, then scrolls with
 * reachBottom or pulls down with beginRefresh. The titles, the overlay, the refresh indicator and
 * the sent bodies show the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Screen from '@/pages/index/guide.vue';
import { installPlatform } from '@/platform';
import type { HttpRequest } from '@/platform';
import { holdRequests, installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
const preview = vi.fn();
/**
 * Builds map n with a cover that is not among its default pages. A test passes its own pages to
 * include the cover or to have none.
 */
const map = (n: number, pages = [`/media/m${n}-1.png`, `/media/m${n}-2.png`]) => ({
  face_image: `/media/m${n}-cover.png`,
  title: `导图${n}`,
  page_image: pages,
});
/** Pages of the list by number; a page not listed is empty. */
let pages: Record<string, unknown[]>;
/**
 * Kept in a variable so that a test can change the answers after the screen has opened.
 */
let reply: (request: HttpRequest) => unknown;

beforeEach(() => {
  service = installFakes();
  // One mock serves the whole file, so calls of an earlier test would otherwise count in the next
  // one.
  preview.mockReset();
  installPlatform({
    media: { chooseImage: async () => null, chooseVideo: async () => null, previewImage: preview },
  });
  pages = { 1: [map(1), map(2)], 2: [map(3)] };
  reply = ({ body }) => ({ status: 0, data: pages[new URLSearchParams(body).get('page') ?? ''] ?? [] });
  // The arrow function reads reply at each request. Passing reply itself would fix the function
  // assigned just above, and a later swap would have no effect.
  service.answer('/api/index/mindMapList', (request: HttpRequest) => reply(request));
});

const open = () => mountScreen('pages/index/guide', Screen);
const titles = (screen: Awaited<ReturnType<typeof open>>) => screen.wrapper.findAll('.title').map((t) => t.text());
const loaderShown = (screen: Awaited<ReturnType<typeof open>>) => screen.wrapper.find('[role="status"]').exists();
const sent = () => service.requests.map((r) => r.body);

describe('the mind-map guide', () => {
  it('lists the covers with their titles and pages on until an empty page, then shows the end', async () => {
    const screen = await open();
    expect(screen.wrapper.find('.m-head-title').text()).toBe('思维导图');
    expect(titles(screen)).toEqual(['导图1', '导图2']);
    expect(screen.wrapper.findAll('.cover-picture').map((img) => img.attributes('src'))).toEqual([
      '/media/m1-cover.png',
      '/media/m2-cover.png',
    ]);
    expect(screen.wrapper.text()).not.toContain('没有更多啦~~');

    // The first scroll appends page 2; the second gets the empty page 3, which marks the end.
    await screen.run('reachBottom');
    await screen.run('reachBottom');
    expect(titles(screen)).toEqual(['导图1', '导图2', '导图3']);
    expect(screen.wrapper.text()).toContain('没有更多啦~~');
    // The end is known: a further scroll asks nothing.
    await screen.run('reachBottom');
    expect(sent()).toEqual(['page=1', 'page=2', 'page=3']);

    // Page 1 now has other content, so the single title expected below proves that a refresh
    // replaces the list and does not append to it.
    pages[1] = [map(4)];
    screen.page.beginRefresh();
    await screen.flush();
    expect(loaderShown(screen)).toBe(false);
    expect(screen.page.refreshing.value).toBe(false);
    expect(titles(screen)).toEqual(['导图4']);
    expect(screen.wrapper.text()).not.toContain('没有更多啦~~');
    // The refresh has also reset the paging: the next scroll asks for page 2 again, not page 4,
    // and the known end no longer blocks it.
    await screen.run('reachBottom');
    expect(sent().slice(3)).toEqual(['page=1', 'page=2']);
  });

  it('shows the overlay while opening and appending, not while pulled down', async () => {
    // Holding starts before the screen opens, so held collects the opening request, the appended
    // page and the refresh, in that order.
    const held = holdRequests();
    const screen = await open();
    expect(loaderShown(screen)).toBe(true);
    await held[0].release();
    await screen.flush();
    expect(loaderShown(screen)).toBe(false);

    await screen.run('reachBottom');
    expect(loaderShown(screen)).toBe(true);
    await held[1].release();
    await screen.flush();

    screen.page.beginRefresh();
    await screen.flush();
    // During a pull-down the page's own indicator shows the wait, and the overlay stays away.
    expect(loaderShown(screen)).toBe(false);
    expect(screen.page.refreshing.value).toBe(true);
    await held[2].release();
    await screen.flush();
    expect(screen.page.refreshing.value).toBe(false);
  });

  it('opens the viewer over the pages, starting at the cover when it is one of them', async () => {
    // Map 1 has its cover second among its pages, so the viewer starts at index 1. Map 2 has no
    // pages and gives an empty list with index 0.
    pages[1] = [map(1, ['/media/m1-1.png', '/media/m1-cover.png']), map(2, [])];
    const screen = await open();
    const covers = screen.wrapper.findAll('.cover');
    expect(covers[0].attributes('aria-label')).toBe('查看导图1');
    await covers[0].trigger('click');
    await covers[1].trigger('click');
    expect(preview.mock.calls).toEqual([
      [['/media/m1-1.png', '/media/m1-cover.png'], 1],
      [[], 0],
    ]);
  });

  it.each([
    { name: 'an empty first page', answer: () => ({ status: 0, data: [] }), shown: [] },
    { name: 'a refusal', answer: () => ({ status: -1, msg: '维护中' }), shown: ['导图1', '导图2'] },
    {
      name: 'a transport failure',
      answer: () => {
        throw new Error('offline');
      },
      shown: ['导图1', '导图2'],
    },
  ])('after $name on a pull-down the overlay and the indicator stop', async ({ answer, shown }) => {
    const screen = await open();
    // Swapped after opening, so two titles are already listed when the refresh is answered. A
    // failed refresh keeps them; only a successful empty page clears the list.
    reply = answer;
    screen.page.beginRefresh();
    await screen.flush();
    expect(loaderShown(screen)).toBe(false);
    expect(screen.page.refreshing.value).toBe(false);
    expect(titles(screen)).toEqual(shown);
    // The text for an empty list must appear in the first case and be absent in the other two,
    // where rows remain.
    expect(screen.wrapper.text().includes('暂时没有数据展示哦~')).toBe(shown.length === 0);
    expect(screen.wrapper.text()).not.toContain('没有更多啦~~');
  });
});
