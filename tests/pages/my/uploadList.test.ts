/*
 * Covers the list of downloaded materials and the preview of a single material, using a fake
 * service for requests and a fake file store for saved files. The list cases follow a download
 * through opening, downloading again and deleting, and compare what happened to the local file
 * with what the service was told. The download and delete answers share the downloads array, so a
 * deletion really shortens the next page 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import Screen from '@/pages/my/uploadList.vue';
import DetailScreen from '@/pages/my/dataDetail.vue';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';
import { fieldsOf, installFakeFiles } from '../../personal/libraryFakes';

let service: FakeService;
let files: ReturnType<typeof installFakeFiles>;

/**
 * The record id and the material id differ, 70 against 7 for the first download, so a request that
 * sends the wrong one is noticed. File name and local path are built from the material id.
 */
const download = (id: number, bankId: number) => ({
  id,
  data_bank_id: bankId,
  image: '/media/x.png',
  title: `资料${bankId}`,
  description: '说明',
  file_size: '31KB',
  file: `/media/index/file-${bankId}.mp3`,
  local_path: `saved/${bankId}-file-${bankId}.mp3`,
});
/**
 * Read anew on every list request, so a case can reassign it to change what the next load returns.
 */
let downloads: ReturnType<typeof download>[];

beforeEach(() => {
  service = installFakes();
  files = installFakeFiles();
  downloads = [download(70, 7), download(80, 8)];
  // Only the first download has a saved file. The second names a local path that does not exist,
  // which is what leads to the question about downloading again.
  files.saved.add(downloads[0].local_path);
  service.answer('/api/index/getDownList', ({ body }: { body: string }) => ({
    status: 0,
    msg: '',
    data: fieldsOf(body).page === '1' ? downloads : [],
  }));
  service.answer('/api/index/bankDown', { status: 0, msg: '', data: '' });
  // Form fields arrive as text, so the numeric id is converted before comparing. Without that no
  // record would match and the list would keep its length after a deletion.
  service.answer('/api/index/delDataBank', ({ body }: { body: string }) => {
    downloads = downloads.filter((d) => String(d.id) !== fieldsOf(body).id);
    return { status: 0, msg: '删除成功', data: '' };
  });
});

const sentTo = (path: string) => service.requests.filter((r) => r.url.endsWith(path)).map((r) => fieldsOf(r.body));
const rowsOf = (screen: Awaited<ReturnType<typeof mountScreen>>) => screen.wrapper.findAll('.material-row');

describe('the downloaded materials', () => {
  it('lists the downloads with an ASCII colon before the size and pages on to the footer', async () => {
    const screen = await mountScreen('pages/my/uploadList', Screen);
    expect(rowsOf(screen)[0].text()).toContain('大小:31KB');
    expect(screen.wrapper.find('.m-head-title').text()).toBe('已下载资料');
    await screen.run('reachBottom');
    // Page 2 is empty in the fake answer, so reaching the bottom once is enough to bring up the
    // footer.
    expect(sentTo('getDownList')).toEqual([{ page: '1' }, { page: '2' }]);
    expect(screen.wrapper.text()).toContain('没有更多啦~~');
  });

  it('opens a download on a tap; a missing file is downloaded again by its material id', async () => {
    const screen = await mountScreen('pages/my/uploadList', Screen);
    await rowsOf(screen)[0].find('.material-open').trigger('click');
    await screen.flush();
    // The first file is present, so the tap opens it from its saved path.
    expect(files.opened).toEqual(['saved/7-file-7.mp3']);

    await rowsOf(screen)[1].find('.material-open').trigger('click');
    await screen.flush();
    expect(service.confirms).toEqual(['本地路径不存在，是否从新下载？']);
    expect(files.downloads).toEqual(['/media/index/file-8.mp3']);
    // The service is told the material id 8 and not the record id 80, together with the path the
    // file was saved under.
    expect(sentTo('bankDown')).toEqual([{ id: '8', local_path: 'saved/8-file-8.mp3' }]);
    await rowsOf(screen)[1].find('.material-open').trigger('click');
    await screen.flush();
    // With the file now saved, another tap on the row opens the new copy.
    expect(files.opened.at(-1)).toBe('saved/8-file-8.mp3');
  });

  it('deletes the saved file and then the download record, and lists page 1 again', async () => {
    const screen = await mountScreen('pages/my/uploadList', Screen);
    await rowsOf(screen)[0].find('.delete-button').trigger('click');
    await screen.flush();
    expect(service.confirms).toEqual(['确认删除吗？']);
    // The delete button sits in a row that opens on a tap, so this proves that pressing it does
    // not open the file as well.
    expect(files.opened).toEqual([]);
    expect(files.removed).toEqual(['saved/7-file-7.mp3']);
    expect(files.saved.size).toBe(0);
    // Deletion goes by the record id, 70, whereas a repeated download uses the material id.
    expect(sentTo('delDataBank')).toEqual([{ id: '70' }]);
    expect(service.loading).toEqual(['删除中，请稍后', '(hidden)']);
    // The fake service has already dropped record 70 when page 1 is requested again, which is why
    // one row is left.
    expect(sentTo('getDownList').at(-1)).toEqual({ page: '1' });
    expect(rowsOf(screen)).toHaveLength(1);
  });

  it.each([
    ['the file is already gone', () => undefined, []],
    [
      'the service refuses',
      () => service.answer('/api/index/delDataBank', { status: 9, msg: '下载记录不存在' }),
      ['下载记录不存在'],
    ],
    [
      'the service does not answer',
      () =>
        service.answer('/api/index/delDataBank', () => {
          // An answer that throws plays the part of a failed request, and the screen reports it as
          // 网络超时.
          throw new Error('offline');
        }),
      ['网络超时'],
    ],
  ])('still asks the service and closes the notice when %s', async (_case, arrange, toasts) => {
    arrange();
    const screen = await mountScreen('pages/my/uploadList', Screen);
    // The second row has no saved file, so all three cases start without one. The missing file
    // must not stop the request, and the first case expects no toast for it.
    await rowsOf(screen)[1].find('.delete-button').trigger('click');
    await screen.flush();
    expect(sentTo('delDataBank')).toEqual([{ id: '80' }]);
    expect(service.loading).toEqual(['删除中，请稍后', '(hidden)']);
    expect(service.toasts.map((t) => t.text)).toEqual(toasts);
    // One load on opening and one after the attempt. The list is fetched again even when the
    // deletion was refused or got no answer, so it shows what the service really holds.
    expect(sentTo('getDownList')).toHaveLength(2);
  });

  it('deletes nothing when the dialog is cancelled, and shows the empty state once nothing is left', async () => {
    service.confirmWith(false);
    const screen = await mountScreen('pages/my/uploadList', Screen);
    await rowsOf(screen)[0].find('.delete-button').trigger('click');
    await screen.flush();
    // Cancelling must protect both sides: neither the saved file nor the record on the service is
    // touched.
    expect(files.removed).toEqual([]);
    expect(sentTo('delDataBank')).toEqual([]);

    // Emptied behind the screen's back, so that the pull-down finds no records and has to switch
    // to the empty state.
    downloads = [];
    await screen.run('pullDownRefresh');
    expect(screen.wrapper.find('.m-empty').exists()).toBe(true);
  });
});

describe('the preview of a material', () => {
  it('shows the title, the text and every picture', async () => {
    service.answer('/api/index/data_bank_detail', {
      status: 0,
      msg: '',
      data: { title: '字母卡片 Aa', description: '认读卡', images: ['/media/p1.png', null, '/media/p2.png'] },
    });
    const { wrapper } = await mountScreen('pages/my/dataDetail', DetailScreen, { id: '3' });
    expect(sentTo('data_bank_detail')).toEqual([{ id: '3' }]);
    expect(wrapper.find('.m-head-title').text()).toBe('资料库预览');
    expect(wrapper.find('.preview-title').text()).toBe('字母卡片 Aa');
    // The answer has a null between the two addresses. It must be skipped and not drawn as a
    // picture without a source, while the others keep their order.
    expect(wrapper.findAll('.preview-image').map((img) => img.attributes('src'))).toEqual([
      '/media/p1.png',
      '/media/p2.png',
    ]);
  });

  it('stays empty without a toast when refused', async () => {
    service.answer('/api/index/data_bank_detail', { status: 9, msg: '资料不存在' });
    const { wrapper } = await mountScreen('pages/my/dataDetail', DetailScreen, { id: '999' });
    expect(wrapper.find('.m-loader').exists()).toBe(false);
    expect(wrapper.find('.preview-title').text()).toBe('');
    // A refusal here leaves an empty page with the loader gone and gives no message, unlike a
    // refused deletion in the list above.
    expect(service.toasts).toEqual([]);
  });
});
