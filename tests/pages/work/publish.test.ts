/*
 * Drives the publish page through its two ways of adding a file, a picked film or a recorded
 * voice, and then through the text check, the category chooser and the final request. Films come
 * from the `picks` queue, recordings from the fake recorder, and uploads from a numbered fake
 * answer, so an address in a published work tells which upload it came from. The clock is faked
 * because recording depends on how long the pad is held. Most of the set-up is state shared
 * through module variables, renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Publish from '@/pages/work/publish.vue';
import { installPlatform, type HttpRequest, type PickedVideo } from '@/platform';
import { navigator } from '@/platform/navigation';
import { installAudioPlayers, installFakes, settle, type FakeService, laterAnswer } from '../../fakes';
import { type MountedScreen, mountScreen } from '../../mountScreen';
import { type FakeRecorder, installFakeRecorder } from '../../components/recording/fakeRecorder';

let service: FakeService;
let recorder: FakeRecorder;
let picks: (PickedVideo | null)[];
let back: ReturnType<typeof vi.spyOn>;

const fields = (request: HttpRequest) => Object.fromEntries(new URLSearchParams(request.body));
/**
 * The publish requests in order, with their values as strings, since the bodies are form-encoded.
 */
const published = () => service.requests.filter((r) => r.url.endsWith('/api/show/showAdd')).map(fields);
const toasts = () => service.toasts.map((t) => t.text);

beforeEach(() => {
  // `shouldAdvanceTime` lets the fake clock also move along with real time, so code that waits on
  // a timer does not hang between the explicit advances.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  service = installFakes();
  recorder = installFakeRecorder();
  installAudioPlayers(() => ({
    play: () => undefined,
    stop: () => undefined,
    onEnded: () => () => undefined,
    destroy: () => undefined,
  }));
  picks = [];
  installPlatform({
    media: {
      chooseImage: async () => null,
      // Each pick takes the next film from the queue. An empty queue gives null, which stands for
      // a cancelled pick.
      chooseVideo: async () => picks.shift() ?? null,
      previewImage: () => undefined,
    },
  });
  // Restarts at 0 for each test. The address joins the upload's type and its number, so the second
  // film of type 2 gets '/uploads/2-2'.
  let uploads = 0;
  service.answerUpload((request) =>
    JSON.stringify({ status: 0, data: { url: `/uploads/${request.fields.type}-${++uploads}` } }),
  );
  service.answer('/api/show/showAdd', { status: 0, msg: '发布成功', data: { id: 40 } });
  // Keeps the page from really going back and lets the tests see whether it asked to.
  back = vi.spyOn(navigator, 'navigateBack').mockReturnValue(true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const open = () => mountScreen('pages/work/publish', Publish);
/**
 * The alt text sits on the picture, so the button to click is its parent.
 */
const videoButton = (screen: MountedScreen) => screen.wrapper.find('[alt=上传视频]').element.parentElement!;
const voiceButton = (screen: MountedScreen) => screen.wrapper.find('[alt=录制音频]').element.parentElement!;
const pictures = (screen: MountedScreen) => [
  screen.wrapper.find('[alt=上传视频]').attributes('src'),
  screen.wrapper.find('[alt=录制音频]').attributes('src'),
];
const tap = async (screen: MountedScreen, element: Element) => {
  // A native click, which the browser's rules withhold from a disabled button.
  (element as HTMLElement).click();
  await screen.flush();
};
const video = (name = 'v.mp4'): PickedVideo => ({ tempFilePath: `blob:${name}`, size: 1, name });

async function typeText(screen: MountedScreen, text: string) {
  await screen.wrapper.find('.text-box').setValue(text);
}
async function pressPublish(screen: MountedScreen) {
  await screen.wrapper.find('.publish-button').trigger('click');
  await screen.flush();
}
/**
 * Makes one whole take: hold the pad, let go, then confirm. The recorder must already be open.
 */
async function recordVoice(screen: MountedScreen, seconds: number) {
  const pad = screen.wrapper.find('[aria-label=按住录音]');
  await pad.trigger('pointerdown');
  // For 6 seconds the pad is held for 350 + 6 × 1000 = 6350 ms of fake time.
  await vi.advanceTimersByTimeAsync(350 + seconds * 1000);
  await pad.trigger('pointerup');
  // The confirm control is driven by a press, not by a click.
  await screen.wrapper.find('[aria-label=确认]').trigger('pointerdown');
  await screen.flush();
}

describe('publishing a work', () => {
  it('checks the text first, then the upload, then opens and closes the category chooser', async () => {
    const screen = await open();
    await pressPublish(screen);
    await typeText(screen, '我的作品');
    // Opening the recorder uploads nothing, so the second press must still be refused for want of
    // a file.
    await tap(screen, voiceButton(screen));
    await pressPublish(screen);
    // One toast per press: a missing text is reported first, and the missing upload only once
    // there is a text.
    expect(toasts()).toEqual(['说点什么吧...', '先来一段视频秀一下吧~']);
    expect(screen.wrapper.find('.chooser').exists()).toBe(false);
  });

  it('asks for the text even when a file was uploaded; two presses open and close the chooser', async () => {
    picks = [video()];
    const screen = await open();
    await tap(screen, videoButton(screen));
    await pressPublish(screen);
    expect(toasts()).toEqual(['上传成功', '说点什么吧...']);
    await typeText(screen, '作品');
    await pressPublish(screen);
    expect(screen.wrapper.find('.chooser').text()).toContain('模仿秀');
    // With the chooser open, the same button closes it, and nothing is published until a category
    // is chosen.
    await pressPublish(screen);
    expect(screen.wrapper.find('.chooser').exists()).toBe(false);
    expect(published()).toEqual([]);
  });

  it('publishes the second of two films in the chosen category, then goes back', async () => {
    picks = [video('a.mp4'), video('b.mp4')];
    const screen = await open();
    await tap(screen, videoButton(screen));
    // After a film is picked, the voice picture changes to its disabled form while the film button
    // stays usable for another pick.
    expect(pictures(screen)).toEqual(['/static/work/m-work-upvideo1.png', '/static/work/db_on2.png']);
    await tap(screen, videoButton(screen));
    expect(service.uploads.map((u) => [u.filePath, u.fields.type])).toEqual([
      ['blob:a.mp4', '2'],
      ['blob:b.mp4', '2'],
    ]);
    // The notice is shown and hidden once per upload, so none stays open.
    expect(service.loading).toEqual(['上传中，请稍后', '(hidden)', '上传中，请稍后', '(hidden)']);
    await typeText(screen, ' 小星星 ');
    await pressPublish(screen);
    await tap(screen, screen.wrapper.findAll('.chooser button')[1].element);
    // The later upload replaces the earlier one, and the spaces around the title are kept. The
    // upload type '2' for a film is a different numbering from `url_type`, where a film is '1'.
    // The second chooser button gives `type` '2'.
    expect(published()).toEqual([{ title: ' 小星星 ', url: '/uploads/2-2', url_type: '1', type: '2' }]);
    expect(toasts().at(-1)).toBe('发布作品秀成功');
    expect(back).toHaveBeenCalledWith(1);
  });

  it('leaves the voice button disabled after a cancelled film pick', async () => {
    const screen = await open();
    // `picks` is empty here, so this pick is cancelled. The choice of film still holds, and the
    // next tap on voice must do nothing.
    await tap(screen, videoButton(screen));
    await tap(screen, voiceButton(screen));
    expect(service.uploads).toEqual([]);
    expect(pictures(screen)[1]).toBe('/static/work/db_on2.png');
    expect(screen.wrapper.find('.m-record').isVisible()).toBe(false);
  });

  it('records a voice work: a cancelled confirm keeps the empty recorder open, a confirmed one is uploaded', async () => {
    const screen = await open();
    await tap(screen, voiceButton(screen));
    expect(pictures(screen)[0]).toBe('/static/work/db_on1.png');
    expect(screen.wrapper.find('.m-record').isVisible()).toBe(true);
    expect(screen.wrapper.find('.dim').exists()).toBe(true);

    // Set before the take, because the question is asked during it.
    service.confirmWith(false);
    await recordVoice(screen, 6);
    expect(service.confirms).toEqual(['是否确认提交当前录音？']);
    expect(service.uploads).toEqual([]);
    expect(screen.wrapper.find('.m-record').isVisible()).toBe(true);
    // The refused take is gone, so there is nothing left to confirm although the recorder is still
    // open.
    expect(screen.wrapper.find('[aria-label=确认]').exists()).toBe(false);

    service.confirmWith(true);
    await recordVoice(screen, 6);
    // The second take is the one uploaded. The type is the number 3 here, while a film's is the
    // string '2'.
    expect(service.uploads.map((u) => [u.filePath, u.fields.type])).toEqual([['blob:take-2', 3]]);
    expect(screen.wrapper.find('.m-record').isVisible()).toBe(false);
    expect(screen.wrapper.find('.dim').exists()).toBe(false);

    await typeText(screen, '读儿歌');
    await pressPublish(screen);
    await tap(screen, screen.wrapper.findAll('.chooser button')[0].element);
    // The cancelled take was never uploaded, so this is upload number 1. A voice work has
    // `url_type` '2', and the first chooser button gives `type` '1'.
    expect(published()).toEqual([{ title: '读儿歌', url: '/uploads/3-1', url_type: '2', type: '1' }]);
  });

  it('closes the recorder without uploading; the film button stays disabled', async () => {
    const screen = await open();
    await tap(screen, voiceButton(screen));
    await screen.wrapper.find('.record-close').trigger('click');
    expect(screen.wrapper.find('.m-record').isVisible()).toBe(false);
    expect(screen.wrapper.find('.dim').exists()).toBe(false);
    // Closing without a recording does not undo the choice of voice.
    expect(pictures(screen)[0]).toBe('/static/work/db_on1.png');
    expect(recorder.takes).toBe(0);
  });

  it('closes the notice after a refused upload and keeps the earlier one', async () => {
    picks = [video('a.mp4'), video('b.mp4')];
    const screen = await open();
    await tap(screen, videoButton(screen));
    // Replaces the upload answer only after the first film went through, so just the second is
    // refused.
    service.answerUpload(JSON.stringify({ status: 9, msg: '文件太大' }));
    await tap(screen, videoButton(screen));
    expect(service.loading.slice(-2)).toEqual(['上传中，请稍后', '(hidden)']);
    expect(toasts()).toEqual(['上传成功', '文件太大']);
    await typeText(screen, '作品');
    await pressPublish(screen);
    await tap(screen, screen.wrapper.findAll('.chooser button')[2].element);
    // The refused film leaves the address of the first upload in place.
    expect(published()[0].url).toBe('/uploads/2-1');
  });

  it('ignores a second choice while the first publish is under way, and keeps everything after a refusal', async () => {
    const answer = laterAnswer({ status: 8, msg: '标题太长' });
    // Holds the publish answer back, so the second choice falls while the first request is open.
    service.answer('/api/show/showAdd', () => answer.answer);
    picks = [video()];
    const screen = await open();
    await tap(screen, videoButton(screen));
    await typeText(screen, '作品');
    await pressPublish(screen);
    const choices = screen.wrapper.findAll('.chooser button');
    await tap(screen, choices[0].element);
    await tap(screen, choices[1].element);
    // Counted before the answer arrives: the second choice was dropped, not queued.
    expect(published()).toHaveLength(1);
    answer.arrive();
    await settle();
    await screen.flush();
    expect(toasts().at(-1)).toBe('标题太长');
    // After the refusal the page stays, with chooser and text intact, so another try needs no new
    // input.
    expect(back).not.toHaveBeenCalled();
    expect(screen.wrapper.find('.chooser').exists()).toBe(true);
    expect((screen.wrapper.find('.text-box').element as HTMLTextAreaElement).value).toBe('作品');
  });
});
