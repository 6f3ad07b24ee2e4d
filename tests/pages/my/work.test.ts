/*
 * Runs one set of cases over the own works and the collection screens, which behave alike except
 * for the differences held in the screens table. The fake list answers read the shared works map
 * at request time, so a case changes what the service holds by reassigning it before the next
 * load. Most cases enter edit mode, mark rows by tapping them and check which ids go out in the
 * removal. Deferred answers keep a request open where the state during loading matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { navigator } from '@/platform/navigation';
import WorkScreen from '@/pages/my/work.vue';
import CollectScreen from '@/pages/my/collect.vue';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen, type MountedScreen } from '../../mountScreen';
import { deferred, fieldsOf } from '../../personal/libraryFakes';

// The two twin screens, with what differs between them.
const screens = [
  {
    path: 'pages/my/work',
    screen: WorkScreen as Component,
    title: '我的作品',
    tabs: ['视频作品', '音频作品'],
    pictures: ['/static/my/z-sp.png', '/static/my/z-yp.png'],
    list: '/api/show/myShow',
    tabField: 'url_type',
    idField: 'id',
    removal: '/api/show/showDel',
    kindMarks: true,
    overlayOnChange: false,
  },
  {
    path: 'pages/my/collect',
    screen: CollectScreen as Component,
    title: '我的收藏',
    tabs: ['个人作品', '班级作品'],
    pictures: ['/static/my/c-t1.png', '/static/my/c-t2.png'],
    list: '/api/show/collectionList',
    tabField: 'tag',
    idField: 'object_id',
    removal: '/api/show/collectionCancel',
    kindMarks: false,
    overlayOnChange: true,
  },
];
/**
 * Taken from the table itself, so a new column there is known to the helpers without a second
 * declaration.
 */
type Case = (typeof screens)[number];

let service: FakeService;
/** Works by tab; page 2 and later are empty. Ids are 10 * tab + position. */
let works: Record<string, number[]>;

function answerLists(c: Case) {
  service.answer(c.list, ({ body }: { body: string }) => {
    // The tab number comes from the field that the screen under test uses, url_type or tag. An
    // unknown tab gives an empty list. In the returned objects the computed id key comes after the
    // plain id: for own works it replaces 1011 with 11, while for the collection 1011 stays beside
    // object_id 11.
    const fields = fieldsOf(body);
    const ids = fields.page === '1' ? (works[fields[c.tabField]] ?? []) : [];
    // A record id unlike the work's, so a collection opened or removed by record id shows.
    return {
      status: 0,
      msg: '',
      data: ids.map((id) => ({
        id: id + 1000,
        [c.idField]: id,
        title: `作品${id}`,
        date: '2026-12-18',
        url_img: '',
        url_type: 2,
      })),
    };
  });
  service.answer(c.removal, { status: 0, msg: '删除成功', data: '' });
}

beforeEach(() => {
  service = installFakes();
  works = { '1': [11, 12, 13], '2': [21] };
});
afterEach(() => vi.restoreAllMocks());

/**
 * The dummy base lets relative addresses be parsed. Only the path is compared, so a query string
 * would not prevent a match.
 */
const sentTo = (path: string) =>
  service.requests.filter((r) => new URL(r.url, 'http://x').pathname === path).map((r) => fieldsOf(r.body));
const rows = (screen: MountedScreen) => screen.wrapper.findAll('.common-list');
const titles = (screen: MountedScreen) => screen.wrapper.findAll('.common-list .title').map((t) => t.text());
const editButton = (screen: MountedScreen) => screen.wrapper.find('.edit-button');
const selectAll = (screen: MountedScreen) => screen.wrapper.find('.select-all');
const isAll = (screen: MountedScreen) => selectAll(screen).attributes('aria-checked');

/**
 * A number taps the row at that position and a text taps the first match of the selector. Rows are
 * looked up again on each call, since a reload may have replaced them.
 */
async function tap(screen: MountedScreen, selector: string | number) {
  await (typeof selector === 'number' ? rows(screen)[selector] : screen.wrapper.find(selector)).trigger('click');
  await screen.flush();
}

describe.each(screens)('$path', (c) => {
  // Runs after the outer beforeEach, which creates the service and resets works, so the answers
  // are registered on the current fake.
  beforeEach(() => answerLists(c));
  const open = () => mountScreen(c.path, c.screen);

  it('shows its title and tabs, lists the first tab, and opens a work by its work id', async () => {
    const to = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const screen = await open();
    expect(screen.wrapper.find('.m-head-title').text()).toBe(c.title);
    expect(screen.wrapper.findAll('[role=tab] img').map((img) => img.attributes('alt'))).toEqual(c.tabs);
    expect(screen.wrapper.findAll('[role=tab] img').map((img) => img.attributes('src'))).toEqual(c.pictures);
    expect(sentTo(c.list)).toEqual([{ [c.tabField]: '1', page: '1' }]);
    expect(titles(screen)).toEqual(['作品11', '作品12', '作品13']);
    // All fake works have url_type 2, so the screen that marks kinds shows three audio marks and
    // the other shows none.
    expect(screen.wrapper.findAll('[data-marker=audio]')).toHaveLength(c.kindMarks ? 3 : 0);
    await tap(screen, 1);
    // The second row is work 12. For the collection its record id is 1012, so an address built
    // from the record id would fail here.
    expect(to).toHaveBeenCalledWith('/pages/work/detail?wid=12');
  });

  it('says so when 删除 is tapped with nothing marked, and asks nothing', async () => {
    const screen = await open();
    await tap(screen, '.edit-button');
    await tap(screen, '.remove');
    expect(service.toasts.map((t) => t.text)).toEqual(['请选择要删除的作品哦']);
    // The check for an empty selection comes before the question, so no dialog appears at all.
    expect(service.confirms).toEqual([]);
  });

  it('fills the 全选 check once every work is marked by hand, empties it on unmarking one, removes only the marked', async () => {
    const to = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const screen = await open();
    await tap(screen, '.edit-button');
    expect(editButton(screen).text()).toBe('完成');
    for (const i of [0, 1, 2]) await tap(screen, i);
    // Three taps on rows in edit mode must mark them and open nothing.
    expect(to).not.toHaveBeenCalled();
    expect(isAll(screen)).toBe('true');
    await tap(screen, 1);
    expect(isAll(screen)).toBe('false');
    // Sets what the service would hold after the removal. Unmarking the middle row takes out 12,
    // so 11 and 13 are sent and 12 is left for the reload.
    works['1'] = [12];
    await tap(screen, '.remove');
    expect(service.confirms).toEqual(['确定删除？']);
    expect(sentTo(c.removal)).toEqual([{ object_ids: '11,13' }]);
  });

  it('after 全选 and unmarking one, removes all the others; then leaves edit mode and lists page 1 again', async () => {
    const screen = await open();
    // Moves the paging past page 1 before the removal. Page 2 is empty, so the three rows stay,
    // and the later request for page 1 shows that the paging starts over.
    await screen.run('reachBottom');
    await tap(screen, '.edit-button');
    await tap(screen, '.select-all');
    expect(rows(screen).map((row) => row.attributes('aria-pressed'))).toEqual(['true', 'true', 'true']);
    // Unmarking the first row after 全选 leaves 12 and 13. This catches a removal that trusts the
    // select-all state and sends every id.
    await tap(screen, 0);
    works['1'] = [11];
    await tap(screen, '.remove');
    expect(sentTo(c.removal)).toEqual([{ object_ids: '12,13' }]);
    expect(service.toasts).toEqual([{ text: '删除成功!', duration: 1500, icon: 'success', mask: false }]);
    expect(editButton(screen).text()).toBe('编辑');
    expect(screen.wrapper.find('.remove-bar').exists()).toBe(false);
    expect(sentTo(c.list).at(-1)).toEqual({ [c.tabField]: '1', page: '1' });
    expect(titles(screen)).toEqual(['作品11']);
    // Edit mode is entered again to show that the removal cleared the marks. Neither the check nor
    // the remaining row may still be marked.
    await tap(screen, '.edit-button');
    expect(isAll(screen)).toBe('false');
    expect(rows(screen)[0].attributes('aria-pressed')).toBe('false');
  });

  it('keeps the list, the marks and edit mode when the removal is refused or cancelled', async () => {
    const screen = await open();
    await tap(screen, '.edit-button');
    await tap(screen, 0);
    service.confirmWith(false);
    await tap(screen, '.remove');
    expect(sentTo(c.removal)).toEqual([]);

    // The marks survived the cancelled dialog, so the same tap can now go on to the request, which
    // the service refuses.
    service.confirmWith(true);
    service.answer(c.removal, { status: 9, msg: '只能删除自己的作品' });
    await tap(screen, '.remove');
    expect(service.toasts.map((t) => t.text)).toEqual(['只能删除自己的作品']);
    expect(screen.wrapper.find('.m-loader').exists()).toBe(false);
    expect(editButton(screen).text()).toBe('完成');
    expect(rows(screen)[0].attributes('aria-pressed')).toBe('true');
    // Only the opening load is counted, so neither cancelling nor a refusal fetches the list
    // again.
    expect(sentTo(c.list)).toHaveLength(1);
  });

  it('sends one removal for taps on 删除 while it is out', async () => {
    const screen = await open();
    const removal = deferred();
    // Keeps the removal unanswered so that the second tap falls while it is out. That tap must
    // neither send a request nor ask the question again.
    service.answer(c.removal, removal.promise);
    await tap(screen, '.edit-button');
    await tap(screen, 0);
    await tap(screen, '.remove');
    await tap(screen, '.remove');
    expect(sentTo(c.removal)).toHaveLength(1);
    expect(service.confirms).toEqual(['确定删除？']);
    removal.answer('');
    await screen.flush();
    expect(service.toasts.map((t) => t.text)).toEqual(['删除成功!']);
  });

  it('leaves edit mode on a tab tap, and works marked on the other tab are not removed later', async () => {
    const screen = await open();
    await tap(screen, '.edit-button');
    await tap(screen, 0);
    await screen.wrapper.findAll('[role=tab]')[1].trigger('click');
    await screen.flush();
    expect(sentTo(c.list).at(-1)).toEqual({ [c.tabField]: '2', page: '1' });
    expect(editButton(screen).text()).toBe('编辑');
    await tap(screen, '.edit-button');
    await tap(screen, 0);
    await tap(screen, '.remove');
    // Work 11 was marked on the first tab before the switch. Only 21 goes out, so marks do not
    // carry over to another tab.
    expect(sentTo(c.removal)).toEqual([{ object_ids: '21' }]);
  });

  it('toasts a refused list and keeps what it showed', async () => {
    const screen = await open();
    service.answer(c.list, { status: 9, msg: '加载失败' });
    await screen.run('pullDownRefresh');
    expect(service.toasts.map((t) => t.text)).toEqual(['加载失败']);
    // The refusal arrives after a successful first load, and the three titles from that load must
    // stay.
    expect(titles(screen)).toHaveLength(3);
    expect(screen.wrapper.find('.m-loader').exists()).toBe(false);
  });

  it(`${c.overlayOnChange ? 'shows' : 'shows no'} overlay on a tab tap after a pull-down and while removing`, async () => {
    const screen = await open();
    await screen.run('pullDownRefresh');
    // Holding the list answer back keeps the load open after the tab tap, so the overlay can be
    // checked while it is running.
    const list = deferred();
    service.answer(c.list, list.promise);
    await screen.wrapper.findAll('[role=tab]')[1].trigger('click');
    await screen.flush();
    expect(screen.wrapper.find('.m-loader').exists()).toBe(c.overlayOnChange);
    list.answer([]);
    await screen.flush();

    const removal = deferred();
    // Puts the immediate list answers back for the return to the first tab. It also sets the
    // removal answer, so the deferred removal has to be registered after this call or it would be
    // overwritten.
    answerLists(c);
    await screen.wrapper.findAll('[role=tab]')[0].trigger('click');
    await screen.flush();
    service.answer(c.removal, removal.promise);
    await tap(screen, '.edit-button');
    await tap(screen, 0);
    await tap(screen, '.remove');
    expect(screen.wrapper.find('.m-loader').exists()).toBe(c.overlayOnChange);
    removal.answer('');
    await screen.flush();
    // Once the removal is answered the overlay must be gone on both screens, whether or not it was
    // shown before.
    expect(screen.wrapper.find('.m-loader').exists()).toBe(false);
  });
});
