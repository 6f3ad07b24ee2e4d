/*
 * Checks the data bank screen: listing materials by category, downloading one and opening a saved
 * one. A download runs through several steps (fetch the file, save it locally, report the path
 * with bankDown), and the row changes from 下载 to 打开 after the last one succeeds. The fake service
 * serves bank, while the fake files keep the saved paths and record downloads and openings. Tests
 * break one step at a time, or hold an answer back with deferred to look at the screen in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigation';
import Screen from '@/pages/my/database.vue';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen, type MountedScreen } from '../../mountScreen';
import { deferred, fieldsOf, installFakeFiles } from '../../personal/libraryFakes';

let service: FakeService;
let files: ReturnType<typeof installFakeFiles>;

const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  image: `/media/${id}.png`,
  title: `资料${id}`,
  file_size: '3KB',
  description: '说明',
  createtime: '2026-12-18',
  file: `/media/index/file-${id}.pdf`,
  is_down: 0,
  local_path: '',
  ...extra,
});

/** Items by type; page 2 and later are empty. */
let bank: Record<string, unknown[]>;

beforeEach(() => {
  service = installFakes();
  files = installFakeFiles();
  // Item 2 is marked as downloaded, and its path is put into files.saved below. The two must agree
  // for 打开 to open it; clearing the saved paths gives a marked item whose file is gone.
  bank = { '1': [item(1), item(2, { is_down: 1, local_path: 'saved/2-file-2.pdf' })], '2': [item(5)] };
  files.saved.add('saved/2-file-2.pdf');
  service.answer('/api/index/getDataBankList', ({ body }: { body: string }) => {
    const { type, page } = fieldsOf(body);
    // Page 1 alone has rows, so the first reachBottom already gets an empty list and ends the
    // paging.
    return { status: 0, msg: '', data: page === '1' ? (bank[type] ?? []) : [] };
  });
  service.answer('/api/index/bankDown', { status: 0, msg: '下载成功', data: '' });
});

afterEach(() => vi.restoreAllMocks());

const sentTo = (path: string) => service.requests.filter((r) => r.url.endsWith(path)).map((r) => fieldsOf(r.body));
const rows = (wrapper: { findAll(s: string): { text(): string }[] }) =>
  wrapper.findAll('.material-row').map((row) => row.text());
const button = (screen: MountedScreen, row: number) =>
  screen.wrapper.findAll('.material-row')[row].find('.file-button');

describe('the data bank list', () => {
  it('shows the first category with its heading, sizes with a full-width colon, and a button by is_down', async () => {
    const { wrapper } = await mountScreen('pages/my/database', Screen);
    expect(sentTo('getDataBankList')).toEqual([{ type: '1', page: '1' }]);
    expect(wrapper.find('.heading').text()).toBe('拼读资源');
    expect(rows(wrapper)[0]).toContain('大小：3KB');
    expect(wrapper.findAll('.file-button').map((b) => b.text())).toEqual(['下载', '打开']);
    expect(wrapper.findAll('[role=tab] img').map((img) => img.attributes('alt'))).toEqual([
      '英语资料',
      '数学资料',
      '语文资料',
      '其它教材',
    ]);
  });

  it('reloads page 1 on every show, so marks changed elsewhere are read again', async () => {
    const screen = await mountScreen('pages/my/database', Screen);
    await screen.run('reachBottom');
    expect(screen.wrapper.text()).toContain('没有更多啦~~');
    // Without the overrides item 2 is back to is_down 0, so its button has to return to 下载 once
    // show reloads.
    bank['1'] = [item(1), item(2)];
    await screen.run('show');
    expect(sentTo('getDataBankList').at(-1)).toEqual({ type: '1', page: '1' });
    expect(screen.wrapper.findAll('.file-button').map((b) => b.text())).toEqual(['下载', '下载']);
    expect(screen.wrapper.text()).not.toContain('没有更多啦~~');
  });

  it('empties the list at once on a category tap, then shows that category', async () => {
    const later = deferred();
    const screen = await mountScreen('pages/my/database', Screen);
    // Held back after mounting, so the first category has loaded normally and the empty list can
    // be seen while the second is still on its way.
    service.answer('/api/index/getDataBankList', later.promise);
    await screen.wrapper.findAll('[role=tab]')[1].trigger('click');
    await screen.flush();
    expect(rows(screen.wrapper)).toEqual([]);
    expect(screen.wrapper.find('.heading').text()).toBe('韵律歌曲');
    later.answer([item(5)]);
    await screen.flush();
    expect(sentTo('getDataBankList').at(-1)).toEqual({ type: '2', page: '1' });
    expect(rows(screen.wrapper)).toHaveLength(1);
  });

  it('opens the preview on a tap of the row, but not on a tap of its button', async () => {
    const to = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const screen = await mountScreen('pages/my/database', Screen);
    // The button lies inside the row, so an unstopped click could bubble up and open the preview
    // too.
    await button(screen, 1).trigger('click');
    expect(to).not.toHaveBeenCalled();
    await screen.wrapper.findAll('.material-open')[0].trigger('click');
    expect(to).toHaveBeenCalledWith('dataDetail?id=1');
  });
});

describe('downloading a material', () => {
  it('saves a download answered 200, records it with bankDown and shows the open button', async () => {
    const screen = await mountScreen('pages/my/database', Screen);
    await button(screen, 0).trigger('click');
    await screen.flush();
    expect(files.downloads).toEqual(['/media/index/file-1.pdf']);
    // The saved name puts the id before the file's own name: id 1 and file-1.pdf give
    // 1-file-1.pdf, which keeps equal file names of different items apart.
    expect(sentTo('bankDown')).toEqual([{ id: '1', local_path: 'saved/1-file-1.pdf' }]);
    expect(service.loading).toEqual(['下载中，请稍后', '(hidden)']);
    expect(button(screen, 0).text()).toBe('打开');
    // Still the one request from opening: the row is marked in place, without reloading the list.
    expect(sentTo('getDataBankList')).toHaveLength(1);
  });

  // Each arrange breaks one step before the screen mounts; bank must be changed by then, because
  // the row is read on loading. A 304 counts as a failure just like the 404. When bankDown is
  // refused the file has been saved already, but the row stays at 下载 and the service's msg is
  // shown in place of 下载失败.
  it.each([
    ['a 404', () => (files.status = 404), '下载失败'],
    ['a 304', () => (files.status = 304), '下载失败'],
    ['a failed transfer', () => (files.status = new Error('offline')), '下载失败'],
    ['a failed save', () => (files.saveFails = true), '下载失败'],
    ['a row without file', () => (bank['1'] = [item(1, { file: null })]), '下载失败'],
    ['a refused bankDown', () => service.answer('/api/index/bankDown', { status: 9, msg: '资料不存在' }), '资料不存在'],
  ])('leaves the row unmarked after %s, with the notice closed and told', async (_case, arrange, told) => {
    arrange();
    const screen = await mountScreen('pages/my/database', Screen);
    await button(screen, 0).trigger('click');
    await screen.flush();
    expect(button(screen, 0).text()).toBe('下载');
    expect(service.loading).toEqual(['下载中，请稍后', '(hidden)']);
    expect(service.toasts.map((t) => t.text)).toEqual([told]);
  });

  it('closes the notice when bankDown gets no answer', async () => {
    const screen = await mountScreen('pages/my/database', Screen);
    service.answer('/api/index/bankDown', () => {
      throw new Error('offline');
    });
    await button(screen, 0).trigger('click');
    await screen.flush();
    expect(service.loading.at(-1)).toBe('(hidden)');
    expect(service.toasts.map((t) => t.text)).toEqual(['网络超时']);
    expect(button(screen, 0).text()).toBe('下载');
  });

  it('downloads once for a second tap on 下载 while the download is under way', async () => {
    const later = deferred();
    const screen = await mountScreen('pages/my/database', Screen);
    service.answer('/api/index/bankDown', later.promise);
    await button(screen, 0).trigger('click');
    // Tapped without a flush in between, while the first download is unfinished. A second run
    // would add a second entry to downloads.
    await button(screen, 0).trigger('click');
    await screen.flush();
    expect(files.downloads).toEqual(['/media/index/file-1.pdf']);
    later.answer('');
    await screen.flush();
    expect(sentTo('bankDown')).toHaveLength(1);
    expect(button(screen, 0).text()).toBe('打开');
  });

  it('marks nothing when the item is no longer listed as the download ends', async () => {
    const later = deferred();
    const screen = await mountScreen('pages/my/database', Screen);
    service.answer('/api/index/bankDown', later.promise);
    await button(screen, 0).trigger('click');
    // The category changes while bankDown is held, so the row for item 1 is gone when the answer
    // comes. Row 0 is then item 5 and must keep 下载: a mark set by row position would land on the
    // wrong item.
    await screen.wrapper.findAll('[role=tab]')[1].trigger('click');
    await screen.flush();
    later.answer('');
    await screen.flush();
    expect(sentTo('bankDown')).toHaveLength(1);
    expect(service.loading.at(-1)).toBe('(hidden)');
    expect(rows(screen.wrapper)).toHaveLength(1);
    expect(button(screen, 0).text()).toBe('下载');
  });
});

describe('opening a downloaded material', () => {
  it('opens the saved path', async () => {
    const screen = await mountScreen('pages/my/database', Screen);
    await button(screen, 1).trigger('click');
    await screen.flush();
    expect(files.opened).toEqual(['saved/2-file-2.pdf']);
    expect(service.confirms).toEqual([]);
  });

  it.each([
    [true, ['/media/index/file-2.pdf']],
    [false, []],
  ])('asks to download a missing file again; confirmed %s', async (choice, downloads) => {
    // Item 2 is still marked as downloaded, but its file is missing, so a tap on 打开 leads to the
    // question instead of opening.
    files.saved.clear();
    service.confirmWith(choice);
    const screen = await mountScreen('pages/my/database', Screen);
    await button(screen, 1).trigger('click');
    await screen.flush();
    expect(service.confirms).toEqual(['本地路径不存在，是否从新下载？']);
    expect(files.downloads).toEqual(downloads);
    // A confirmed repeat goes through the whole download again, bankDown included; a declined one
    // sends nothing.
    expect(sentTo('bankDown')).toEqual(choice ? [{ id: '2', local_path: 'saved/2-file-2.pdf' }] : []);
  });
});
