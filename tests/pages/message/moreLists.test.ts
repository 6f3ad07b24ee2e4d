/*
 * Runs one set of paging checks over three list screens that differ in endpoint, fixed request
 * fields, row selector and the address a row opens. The faked answer builds its rows from the page
 * number in the request body, so an id tells which page it came from, and `pageCount` decides
 * where the list ends. It reads that variable on each request, which lets a test change the length
 * of the list before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import ActivityMore from '@/pages/message/activityMore.vue';
import ImageMore from '@/pages/message/imageMore.vue';
import ShareMore from '@/pages/message/shareMore.vue';
import { navigator } from '@/platform/navigation';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const screens: {
  path: string;
  screen: Component;
  title: string;
  endpoint: string;
  /**
   * Ends in "&" when not empty, so a page can be appended directly: 'type=1&' and 'page=1' give
   * 'type=1&page=1'. The album list sends the page alone.
   */
  fields: string;
  row: string;
  opens: string;
}[] = [
  {
    path: 'pages/message/shareMore',
    screen: ShareMore,
    title: '活动分享',
    endpoint: '/api/index/activityList',
    fields: 'type=1&',
    row: '.activity-row',
    opens: '/pages/message/aboutDetail?id=',
  },
  {
    path: 'pages/message/activityMore',
    screen: ActivityMore,
    title: '活动公告',
    endpoint: '/api/index/activityList',
    fields: 'type=2&',
    row: '.activity-row',
    opens: '/pages/message/aboutDetail?id=',
  },
  {
    path: 'pages/message/imageMore',
    screen: ImageMore,
    title: '活动图集分享',
    endpoint: '/api/index/activityImages',
    fields: '',
    row: '.album-tile',
    opens: '/pages/message/atlasDetail?id=',
  },
];

describe.each(screens)('the full list $title', ({ path, screen, title, endpoint, fields, row, opens }) => {
  /** Two rows per page, for two pages. */
  let pageCount: number;
  beforeEach(() => {
    service = installFakes();
    pageCount = 2;
    service.answer(endpoint, ({ body }: { body: string }) => {
      const page = Number(new URLSearchParams(body).get('page'));
      // Page 2 yields the ids 21 and 22, and page 3 exceeds a count of 2 and is empty. Rows carry
      // both `title` and `name` so that one answer serves every screen in the table.
      const rows =
        page > pageCount ? [] : [1, 2].map((n) => ({ id: page * 10 + n, title: `第${page}页`, name: `第${page}页` }));
      return { status: 0, data: rows };
    });
  });
  const open = () => mountScreen(path, screen);
  const sent = () => service.requests.map((r) => r.body);
  const loaderShown = (s: Awaited<ReturnType<typeof open>>) => s.wrapper.find('[role="status"]').exists();

  it('loads on opening only, pages to the footer, and opens a row', async () => {
    const navigateTo = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const s = await open();
    expect(s.wrapper.find('.m-head-title').text()).toBe(title);
    expect(sent()).toEqual([`${fields}page=1`]);
    // Showing the screen again must not reload it: the count of requests stays at one.
    await s.run('show');
    expect(sent()).toHaveLength(1);

    await s.run('reachBottom');
    // Page 2 came with rows, so the end is not known yet. Only the empty page 3 brings the footer.
    expect(s.wrapper.text()).not.toContain('没有更多啦~~');
    await s.run('reachBottom');
    expect(sent()).toEqual([`${fields}page=1`, `${fields}page=2`, `${fields}page=3`]);
    expect(s.wrapper.findAll(row)).toHaveLength(4);
    expect(s.wrapper.text()).toContain('没有更多啦~~');

    // Two rows per page put the first row of page 2 at index 2, with the id 2 * 10 + 1 = 21.
    await s.wrapper.findAll(row)[2].trigger('click');
    expect(navigateTo).toHaveBeenCalledWith(`${opens}21`);
  });

  it('reloads page 1 on a pull-down under its own indicator only', async () => {
    const s = await open();
    await s.run('reachBottom');
    // The refresh is started without waiting for its answer. After one tick the screen has
    // rendered the loading state, and the overlay must be absent there; `flush` then lets the
    // answer arrive.
    s.page.beginRefresh();
    await nextTick();
    expect(loaderShown(s)).toBe(false);
    await s.flush();
    expect(sent().at(-1)).toBe(`${fields}page=1`);
    // Four rows were loaded before, so two means that the refresh replaced the list instead of
    // adding to it.
    expect(s.wrapper.findAll(row)).toHaveLength(2);
    expect(s.page.refreshing.value).toBe(false);
  });

  it('shows neither rows, footer nor empty picture for a list empty from the start', async () => {
    // Must be set before opening, because page 1 is requested during the mount. With 0, even that
    // page is empty.
    pageCount = 0;
    const s = await open();
    expect(s.wrapper.findAll(row)).toHaveLength(0);
    expect(s.wrapper.text()).not.toContain('没有更多啦~~');
    expect(s.wrapper.find('.m-empty').exists()).toBe(false);
  });

  it('releases the overlay after a refusal, silently', async () => {
    service.answer(endpoint, { status: -1, msg: '出错了' });
    const s = await open();
    expect(loaderShown(s)).toBe(false);
    expect(service.toasts).toEqual([]);
  });
});
