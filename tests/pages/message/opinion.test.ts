/*
 * Drives the suggestion form through topic, text, pictures and sending. The picker hands out a new
 * numbered file on each call, and each upload stays pending in `uploads` until the test finishes
 * or refuses it, so uploads can overlap and end in any chosen order. What was sent is read from
 * the faked service; the last test puts in its own `http` instead, to hold back the answers to a
 * send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Opinion from '@/pages/message/opinion.vue';
import { type HttpAnswer, installPlatform, type UploadAnswer } from '@/platform';
import { navigator } from '@/platform/navigation';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
let preview: ReturnType<typeof vi.fn<(urls: string[], current: number) => void>>;
/** Uploads under way, finished by the test in any order. */
let uploads: { file: string; finish: (url: string) => void; refuse: (msg: string) => void }[];
let picked: number;

beforeEach(() => {
  service = installFakes();
  preview = vi.fn();
  uploads = [];
  picked = 0;
  // Comes after `installFakes` so that this picker and uploader take effect, while requests,
  // toasts and confirmations still go through the fakes.
  installPlatform({
    media: {
      // Counts up before use, so the first file is 'blob:1' and each pick can be told apart.
      chooseImage: async () => ({ tempFilePaths: [`blob:${++picked}`], tempFiles: [] }),
      chooseVideo: async () => null,
      previewImage: preview,
    },
    uploader: {
      // The promise is left open and its `resolve` is handed to the test, which makes the moment
      // of completion part of the test.
      upload: (request) =>
        new Promise<UploadAnswer>((resolve) =>
          uploads.push({
            file: request.filePath,
            finish: (url) => resolve({ statusCode: 200, text: JSON.stringify({ status: 0, msg: '', data: { url } }) }),
            // A refusal also has the status code 200; only the `status` inside the JSON text sets
            // it apart from a success.
            refuse: (msg) => resolve({ statusCode: 200, text: JSON.stringify({ status: -1, msg }) }),
          }),
        ),
    },
  });
  service.answer('/api/index/subSuggest', { status: 0, msg: '提交成功，感谢您的反馈', data: '' });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const open = () => mountScreen('pages/message/opinion', Opinion);
type Screen = Awaited<ReturnType<typeof open>>;
const pictures = (screen: Screen) => screen.wrapper.findAll('.picture img').map((img) => img.attributes('src'));
const addTile = (screen: Screen) => screen.wrapper.find('.add');
/**
 * Decoded so that Chinese text, slashes and the brackets of `images[]` can be compared in readable
 * form.
 */
const sentFields = () => service.requests.map((r) => decodeURIComponent(r.body));

async function addPicture(screen: Screen) {
  await addTile(screen).trigger('click');
  // Picking is asynchronous, so the upload is registered only after the flush; without it
  // `uploads` might not hold the new entry yet.
  await screen.flush();
}
/**
 * `index` is the position in the order of starting, which can differ from the picture's place in
 * the list.
 */
async function finishUpload(screen: Screen, index: number, url: string) {
  uploads[index].finish(url);
  await screen.flush();
}

describe('the suggestion form', () => {
  it('sends the untouched form with topic 0 and no pictures, then goes back', async () => {
    const back = vi.spyOn(navigator, 'navigateBack').mockReturnValue(true);
    const screen = await open();
    expect(screen.wrapper.findAll('[role=radio]').map((topic) => topic.text())).toEqual([
      '教学质量',
      '教师服务',
      '校区环境',
      '校区管理/服务',
      'APP的问题',
      '其他',
    ]);
    expect(screen.wrapper.find('[aria-checked=true]').text()).toBe('教学质量');
    expect(screen.wrapper.find('textarea').attributes('placeholder')).toBe('请输入您要咨询的问题，墨羚将尽快为您解答');
    await screen.wrapper.find('.send').trigger('click');
    await screen.flush();
    // Topic 0 is the preselected 教学质量, and without pictures the `images[]` field is left out
    // entirely.
    expect(sentFields()).toEqual(['content=&type=0']);
    expect(back).toHaveBeenCalledWith(1);
    expect(service.toasts).toEqual([]);
  });

  it('caps the counter at 200 whatever text the platform delivers', async () => {
    const screen = await open();
    const box = screen.wrapper.find('textarea');
    expect(box.attributes('maxlength')).toBe('200');
    // `maxlength` limits typing but not a value set by script, so the 260 characters do reach the
    // input handler and the counter itself has to stop at 200.
    for (const [text, shown] of [
      ['教室有点冷', '5/200'],
      ['好'.repeat(200), '200/200'],
      ['好'.repeat(260), '200/200'],
      ['', '0/200'],
    ]) {
      (box.element as HTMLTextAreaElement).value = text;
      await box.trigger('input');
      expect(screen.wrapper.find('.counter').text()).toBe(shown);
    }
  });

  it('lists pictures in the order their uploads finish, previews and deletes them', async () => {
    const screen = await open();
    await addPicture(screen);
    await addPicture(screen);
    expect(uploads.map((u) => u.file)).toEqual(['blob:1', 'blob:2']);
    expect(screen.wrapper.findAll('[aria-label=上传中]')).toHaveLength(2);
    // The second upload finishes first and takes the first place in the list: b.png, then a.png.
    await finishUpload(screen, 1, '/uploads/b.png');
    await finishUpload(screen, 0, '/uploads/a.png');
    expect(pictures(screen)).toEqual(['/uploads/b.png', '/uploads/a.png']);
    expect(service.loading).toEqual([]);

    await screen.wrapper.findAll('.picture')[1].trigger('click');
    // The preview receives the whole list and the index of the tapped picture, so it can start
    // there.
    expect(preview).toHaveBeenCalledWith(['/uploads/b.png', '/uploads/a.png'], 1);

    // The answer to the dialog is set before the click that opens it. Declining keeps both
    // pictures, and the next attempt asks again, hence two confirmations below.
    service.confirmWith(false);
    await screen.wrapper.findAll('.delete')[0].trigger('click');
    await screen.flush();
    expect(pictures(screen)).toHaveLength(2);
    service.confirmWith(true);
    await screen.wrapper.findAll('.delete')[0].trigger('click');
    await screen.flush();
    expect(service.confirms).toEqual(['确定要删除这张图片吗？', '确定要删除这张图片吗？']);
    expect(pictures(screen)).toEqual(['/uploads/a.png']);

    await screen.wrapper.findAll('[role=radio]')[2].trigger('click');
    const box = screen.wrapper.find('textarea');
    (box.element as HTMLTextAreaElement).value = '教室有点冷';
    await box.trigger('input');
    await screen.wrapper.find('.send').trigger('click');
    await screen.flush();
    // The pictures come first, as the addresses returned by the upload and not as the local blob
    // names; the deleted b.png is gone. Type 2 is the index of the third topic.
    expect(sentFields()).toEqual(['images[]=/uploads/a.png&content=教室有点冷&type=2']);
  });

  it('keeps six places for listed and uploading pictures together', async () => {
    const screen = await open();
    for (let i = 0; i < 4; i++) await addPicture(screen);
    // Finished in starting order, so the four are listed and the next two uploads get the indexes
    // 4 and 5.
    for (let i = 0; i < 4; i++) await finishUpload(screen, i, `/uploads/${i}.png`);
    await addPicture(screen);
    await addPicture(screen);
    // Four listed and two under way fill the six places: no add tile, and no seventh upload.
    expect(addTile(screen).exists()).toBe(false);
    expect(uploads).toHaveLength(6);
    await finishUpload(screen, 4, '/uploads/4.png');
    await finishUpload(screen, 5, '/uploads/5.png');
    expect(pictures(screen)).toHaveLength(6);
    // Finishing moves a picture from under way to listed without freeing a place: 4 + 2 and 6 + 0
    // both fill the form.
    expect(addTile(screen).exists()).toBe(false);

    await screen.wrapper.findAll('.delete')[0].trigger('click');
    await screen.flush();
    expect(pictures(screen)).toHaveLength(5);
    expect(addTile(screen).exists()).toBe(true);
  });

  it('gives the place back when an upload is refused', async () => {
    const screen = await open();
    // Nothing is listed yet, but six pending uploads already take up every place.
    for (let i = 0; i < 6; i++) await addPicture(screen);
    expect(addTile(screen).exists()).toBe(false);
    uploads[0].refuse('图片太大');
    await screen.flush();
    expect(service.toasts.map((toast) => toast.text)).toEqual(['图片太大']);
    expect(pictures(screen)).toHaveLength(0);
    // Five uploads are still under way, so exactly one place is free and the add tile returns.
    expect(addTile(screen).exists()).toBe(true);
  });

  it('sends once while a send is under way, and keeps the form after a refusal or a failure', async () => {
    const back = vi.spyOn(navigator, 'navigateBack').mockReturnValue(true);
    const answers: ((reply: unknown) => void)[] = [];
    // Installed before the screen opens. Each post parks a callback in `answers`, whose length
    // therefore counts the sends; passing it an `Error` rejects the request, anything else
    // resolves it with the code 200.
    installPlatform({
      http: {
        post: () =>
          new Promise<HttpAnswer>((resolve, reject) =>
            answers.push((reply) =>
              reply instanceof Error ? reject(reply) : resolve({ statusCode: 200, data: reply, header: {} }),
            ),
          ),
      },
    });
    const screen = await open();
    const send = screen.wrapper.find('.send');
    await send.trigger('click');
    await send.trigger('click');
    // The second click fell while the first post was unanswered and must not produce another.
    expect(answers).toHaveLength(1);
    answers[0]({ status: -1, msg: '请填写反馈内容' });
    await screen.flush();
    expect(service.toasts.map((toast) => toast.text)).toEqual(['请填写反馈内容']);

    // That this click sends at all shows that the refusal released the lock; the third send below
    // shows the same after a transport failure.
    await send.trigger('click');
    answers[1](new Error('offline'));
    await screen.flush();
    expect(back).not.toHaveBeenCalled();

    await send.trigger('click');
    answers[2]({ status: 0, msg: '' });
    await screen.flush();
    expect(answers).toHaveLength(3);
    // Three sends, but only the accepted one leaves the form.
    expect(back).toHaveBeenCalledTimes(1);
  });
});
