/*
 * Checks the notice list and the single notice: rows, paging, refresh, and the unread count that
 * the list writes to the store and to storage. The faked answer looks up the requested page in
 * `pages` at the time of the request, so a test can swap the content between two loads. `stored`
 * reads the count back from the saved JSON, which proves more than the value in memory. Tests that
 * need a load still under way start it without waiting and call `flush` afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import Notice from '@/pages/message/notice.vue';
import NoticeDetail from '@/pages/message/noticeDetail.vue';
import { navigator } from '@/platform/navigation';
import { app, APP } from '@/store/model';
import { emptySession } from '@/store/session';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
/**
 * `status` is optional and unknown because tests feed it strings, null and nothing at all.
 */
type Row = { id: number; title: string; status?: unknown; status_text: string; createtime: string };
/**
 * The label follows a strict comparison: only the number 0 is labelled 未读, so a row built with '0'
 * says 已读 although the screen counts it as unread.
 */
const row = (id: number, status: unknown): Row => ({
  id,
  title: `通知${id}`,
  status,
  status_text: status === 0 ? '未读' : '已读',
  createtime: '2026-12-22 15:00',
});
/** The notices by page; a page not listed is empty. */
let pages: Record<number, unknown>;

beforeEach(() => {
  service = installFakes();
  APP(emptySession());
  app.User.Token = 'tok';
  // No test expects 9 in the end, so a matching count proves that the screen wrote it.
  app.User.message = '9';
  // Page 1 has three unread notices (1, 2, 4) and page 2 has two (5, 7), which gives the counts 3
  // and then 5.
  pages = {
    1: [row(1, 0), row(2, 0), row(3, 1), row(4, 0)],
    2: [row(5, 0), row(6, 1), row(7, 0)],
  };
  service.answer('/api/user/myMessage', ({ body }: { body: string }) => ({
    status: 0,
    data: pages[Number(new URLSearchParams(body).get('page'))] ?? [],
  }));
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const open = () => mountScreen('pages/message/notice', Notice);
type Screen = Awaited<ReturnType<typeof open>>;
const sent = () => service.requests.map((r) => r.body);
/**
 * Before anything is saved the fallback '{}' parses to an object without `User`, and the result is
 * undefined instead of a parse error.
 */
const stored = () => JSON.parse(service.storage.get('app') ?? '{}').User?.message;
const loaderShown = (screen: Screen) => screen.wrapper.find('[role="status"]').exists();
const titles = (screen: Screen) => screen.wrapper.findAll('.row-title').map((t) => t.text());

describe('the notice list', () => {
  it('lists the notices, unread ones apart, and stores the unread count of every page loaded', async () => {
    const screen = await open();
    const rows = screen.wrapper.findAll('.row');
    expect(rows.map((r) => r.text())).toContain('通知1未读2026-12-22 15:00查看');
    expect(rows.map((r) => r.classes('read'))).toEqual([false, false, true, false]);
    expect(app.User.message).toBe('3');
    expect(stored()).toBe('3');

    await screen.run('reachBottom');
    expect(titles(screen)).toHaveLength(7);
    expect(stored()).toBe('5');
    expect(screen.wrapper.text()).not.toContain('没有更多啦~~');
  });

  it('pages down only after the first page of this showing has arrived', async () => {
    const screen = await open();
    // `screen.page.run` starts the hook without waiting, unlike the awaited `screen.run`. The
    // bottom is therefore reached while page 1 is still on its way, and that event must be
    // ignored.
    screen.page.run('show');
    screen.page.run('reachBottom');
    await screen.flush();
    // One request comes from opening and one from the second show; no page 2 was asked for in
    // between.
    expect(sent()).toEqual(['page=1', 'page=1']);
    await screen.run('reachBottom');
    expect(sent().at(-1)).toBe('page=2');
  });

  it('after the last page, showing again asks nothing until a pull-down', async () => {
    const screen = await open();
    await screen.run('reachBottom');
    await screen.run('reachBottom');
    expect(sent()).toEqual(['page=1', 'page=2', 'page=3']);
    // New content that a reload would reveal. Had the show asked again, the seven titles would
    // shrink to one and the count would fall from 5 to 0.
    pages[1] = [row(1, 1)];
    await screen.run('show');
    expect(sent()).toHaveLength(3);
    expect(titles(screen)).toHaveLength(7);
    expect(stored()).toBe('5');
    expect(loaderShown(screen)).toBe(false);

    screen.page.beginRefresh();
    await nextTick();
    // The overlay is visible only between the start of the refresh and its answer, hence the check
    // before `flush`.
    expect(loaderShown(screen)).toBe(true);
    await screen.flush();
    expect(sent().at(-1)).toBe('page=1');
    expect(titles(screen)).toEqual(['通知1']);
    // The count starts over with the refresh: the one notice left is read, so 5 becomes 0.
    expect(stored()).toBe('0');
    expect(screen.page.refreshing.value).toBe(false);
  });

  it('stores 0 and shows the empty state for no notices', async () => {
    pages = {};
    const screen = await open();
    expect(stored()).toBe('0');
    expect(screen.wrapper.find('.m-empty').exists()).toBe(true);
  });

  it.each([
    { name: 'a refusal', reply: () => ({ status: -1, msg: '出错了' }) },
    {
      name: 'a transport failure',
      reply: () => {
        throw new Error('offline');
      },
    },
  ])('after $name the overlay and the pull-down stop, the list and the count stay', async ({ reply }) => {
    // The first load has to succeed before the reply is replaced, so that only the refresh fails
    // and there are four rows and a count of 3 to preserve.
    const screen = await open();
    service.answer('/api/user/myMessage', reply);
    screen.page.beginRefresh();
    await screen.flush();
    expect(loaderShown(screen)).toBe(false);
    expect(screen.page.refreshing.value).toBe(false);
    expect(titles(screen)).toHaveLength(4);
    expect(stored()).toBe('3');
    expect(service.toasts.filter((toast) => toast.text !== '网络超时')).toEqual([]);
  });

  it('counts only a status of 0 as unread, whatever else arrives', async () => {
    // '0' and 0 count as unread, which makes 2. The null row matters because a plain
    // `Number(null)` is also 0. The entry 'junk' is no object, yet it still takes up a row, so six
    // titles are listed.
    pages = { 1: [row(1, '0'), row(2, undefined), row(3, 'abc'), row(4, null), row(5, 0), 'junk'] };
    const screen = await open();
    expect(stored()).toBe('2');
    expect(titles(screen)).toHaveLength(6);

    pages = { 1: { not: 'a list' } };
    // Text where a list belongs is treated as no notices, so the refresh stores 0 instead of
    // keeping 2.
    service.answer('/api/user/myMessage', { status: 0, data: 'nothing' });
    screen.page.beginRefresh();
    await screen.flush();
    expect(stored()).toBe('0');
  });

  it('opens a notice by its id', async () => {
    const navigateTo = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const screen = await open();
    await screen.wrapper.findAll('.row')[2].trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('noticeDetail?id=3');
  });
});

describe('a notice', () => {
  // The sanitizing itself is proven in the browser test: under happy-dom the sanitizer
  // neither keeps nor removes markup as a browser's DOM makes it.
  it('shows its title, time and text', async () => {
    service.answer('/api/user/myMessageDetails', {
      status: 0,
      data: { title: '元旦假期安排', createtime: '2026-12-22 15:00', content: '<p>放假三天</p>' },
    });
    const screen = await mountScreen('pages/message/noticeDetail', NoticeDetail, { id: '12' });
    expect(sent()).toEqual(['id=12']);
    expect(screen.wrapper.find('.title').text()).toBe('元旦假期安排');
    expect(screen.wrapper.find('.time').text()).toBe('2026-12-22 15:00');
    expect(screen.wrapper.find('.rich-text').text()).toBe('放假三天');
    expect(loaderShown(screen)).toBe(false);
  });

  it('releases the overlay over an empty detail after a refusal, silently', async () => {
    service.answer('/api/user/myMessageDetails', { status: -1, msg: '消息不存在' });
    const screen = await mountScreen('pages/message/noticeDetail', NoticeDetail, { id: '99' });
    expect(loaderShown(screen)).toBe(false);
    // The title element is still rendered after a refusal, with empty text; a missing element
    // would make `text()` throw.
    expect(screen.wrapper.find('.title').text()).toBe('');
    expect(service.toasts).toEqual([]);
  });
});
