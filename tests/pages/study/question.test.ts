/*
 * Drives the answering screen from opening to result on a fake clock, with fakes for the service,
 * the recorder, the sound player and the media pickers. Each test opens the page, taps through its
 * cards and then reads what was shown, logged or sent. Since the date is faked along with the
 * timers, time limits and the duration sent can be worked out to the millisecond. Moving to
 * another card blocks further taps for 600 ms, so the helpers wait that long after each turn, and
 * those waits count towards the time spent.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { navigator } from '@/platform/navigation';
import type { RecordedVoice, VoiceRecorder } from '@/platform/recorder';
import Screen from '@/pages/study/question.vue';
import { toastDuration } from '@/utils';
import {
  installAudioPlayers,
  installFakes,
  installFilmScreens,
  installVoiceRecorder,
  type FakeService,
} from '../../fakes';
import { mountScreen } from '../../mountScreen';
import { mountReopened } from '../../reopenedScreen';

let service: FakeService;
let audio: string[];
/**
 * Holds the listener that the page last gave to a sound player; calling it plays the part of a
 * sound reaching its end.
 */
let endAudio: () => void;
let recorder: FakeRecorder;
let preview: Mock<(urls: string[], current: number) => void>;

/** Starts and stops at once; a stop after a start hands over the take "blob:take". */
class FakeRecorder implements VoiceRecorder {
  /**
   * Calls are logged even when they have no effect, so a test can also see a stop that came too
   * often.
   */
  calls: string[] = [];
  /**
   * Guards the hand-over: a stop without a start before it gives no take, and a second stop does
   * not give the same take twice.
   */
  private recording = false;
  private started = new Set<() => void>();
  private stopped = new Set<(voice: RecordedVoice) => void>();
  prepare() {
    this.calls.push('prepare');
  }
  start() {
    this.calls.push('start');
    this.recording = true;
    this.started.forEach((listener) => listener());
  }
  /**
   * The flag is cleared before the listeners run, so a listener that calls stop again gets no
   * second take. The duration handed over is 0 for long and short takes alike, so the rule of at
   * least one second cannot be met from this value; it has to come from the time that passed.
   */
  stop() {
    this.calls.push('stop');
    if (!this.recording) return;
    this.recording = false;
    this.stopped.forEach((listener) => listener({ tempFilePath: 'blob:take', duration: 0, fileSize: 1 }));
  }
  /**
   * Returns the function that takes the listener off again, as onStop does.
   */
  onStart(listener: () => void) {
    this.started.add(listener);
    return () => void this.started.delete(listener);
  }
  onStop(listener: (voice: RecordedVoice) => void) {
    this.stopped.add(listener);
    return () => void this.stopped.delete(listener);
  }
  onError() {
    return () => undefined;
  }
}

/**
 * Shared by the single choice and by both parts of the multi-part one.
 */
const options = [
  { key: 'A', value: 'red', type: 0 },
  { key: 'B', value: 'blue', type: 0 },
];

/** One question of each answer type, in the order 1 to 6 but for the multi-part choice. */
const allTypes = (answerTime = 5) => ({
  id: 77,
  name: '六种题型',
  answer_time: answerTime,
  questions: [
    {
      id: 12,
      title: '<p>Which colour?</p>',
      title_image: '/m/p.png',
      title_audio: '/m/s.mp3',
      answer_type: 1,
      answer: [options],
    },
    { id: 13, title: 'Fill in', answer_type: 2, answer_amount: 2 },
    { id: 14, title: 'Say it', answer_type: 3 },
    { id: 15, title: 'Choose twice', answer_type: 4, answer: { 2: options, 1: options } },
    { id: 16, title: 'Take a photo', answer_type: 5 },
    { id: 17, title: 'Film it', title_video: '/m/f.mp4', answer_type: 6 },
  ],
});

beforeEach(() => {
  // Must come before the page is mounted, so that the clock and the holds it starts run on fake
  // time.
  vi.useFakeTimers();
  // A fixed start makes Date.now() move exactly with the ticks of a test.
  vi.setSystemTime(new Date('2026-12-23T09:00:00'));
  vi.restoreAllMocks();
  service = installFakes();
  preview = vi.fn<(urls: string[], current: number) => void>();
  // Replaces only the media part; what installFakes put in for the other parts stays in use. Each
  // picker hands back a file at once, without a dialog.
  installPlatform({
    media: {
      chooseImage: async () => ({ tempFilePaths: ['blob:picture'], tempFiles: [] }),
      chooseVideo: async () => ({ tempFilePath: 'blob:video', size: 1, name: 'v.mp4' }),
      previewImage: preview,
    },
  });
  audio = [];
  installAudioPlayers(() => ({
    play: (src) => void audio.push(`play ${src}`),
    stop: () => void audio.push('stop'),
    // Keeps the listener so that a test can end the sound when it wants to.
    onEnded(listener) {
      endAudio = listener;
      return () => undefined;
    },
    destroy: () => void audio.push('destroy'),
  }));
  recorder = new FakeRecorder();
  installVoiceRecorder(() => recorder);
  service.answer('/api/index/getStaticResource', { status: 0, data: { light: '/static/light.png' } });
  service.answer('/api/examination/examSubmit', { status: 0, msg: '提交成功', data: { score: 88, num: 2 } });
  // The address repeats the type that was sent, so the submitted answer shows which upload it came
  // from: type 3 gives /uploads/3.
  service.answerUpload((request) => JSON.stringify({ status: 0, data: { url: `/uploads/${request.fields.type}` } }));
});
// Gives the real clock back, so the fake one does not reach beyond a test.
afterEach(() => vi.useRealTimers());

/** Fake time on, promises and renders let through. */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * The mount is started but not awaited before the tick: time stands still here, and a mount that
 * waits on a timer would never finish. A test that needs another detail passes it in, since the
 * reply is registered here.
 */
async function open(detail: unknown = allTypes()) {
  service.answer('/api/examination/examDetail', { status: 0, msg: '', data: detail });
  const mounting = mountScreen('pages/study/question', Screen, { id: '9', type: '1' });
  await tick();
  const screen = await mounting;
  return { ...screen, wrapper: screen.wrapper as VueWrapper };
}

const card = (wrapper: VueWrapper, index: number) => wrapper.findAll('article.card')[index];
const counter = (wrapper: VueWrapper) => wrapper.find('.counter').text();
const submissions = () => service.requests.filter((r) => r.url.endsWith('/api/examination/examSubmit'));
/**
 * Reads the first submission only and undoes the form encoding; it throws when nothing has been
 * sent.
 */
const submitted = () => new URLSearchParams(submissions()[0].body);

/**
 * Waits out the 600 ms hold, without which the following tap would be dropped.
 */
async function next(wrapper: VueWrapper) {
  await wrapper.find('[aria-label=下一题]').trigger('click');
  await tick(600);
}

/** To the last card, and "下一题" there, confirmed. */
async function submitByHand(wrapper: VueWrapper) {
  // Five turns lead from the first of six cards to the last, so this fits only a test of six
  // questions. It takes 3 seconds of the time limit.
  for (let i = 0; i < 5; i++) await next(wrapper);
  await wrapper.find('[aria-label=下一题]').trigger('click');
  await tick();
}

describe('opening the answering screen', () => {
  it('asks for the detail and the pictures, shows the first card and starts the clock', async () => {
    const { wrapper } = await open();
    // The empty body belongs to the request for the pictures, which takes no parameters.
    expect(service.requests.map((r) => r.body)).toEqual(['type=1&id=9', '']);
    expect(counter(wrapper)).toBe('1/6');
    expect(wrapper.find('[role=status]').exists()).toBe(false);
    // The bar starts at 0 and reaches the first card's share half a second later: 1 of 6 is 16.67
    // percent, given here with its decimals.
    expect(wrapper.find('.progress-fill').attributes('style')).toContain('width: 0%');
    await tick(500);
    expect(wrapper.find('.progress-fill').attributes('style')).toContain('width: 16.666666666666668%');
    // Together with the 500 ms above this makes one second, so five minutes have become 04:59.
    await tick(500);
    expect(wrapper.find('.time-text').text()).toBe('04:59');
  });

  it.each([
    {
      case: 'a detail without questions',
      data: { id: 1, answer_time: 1, questions: [] },
      text: '这份试卷还没有题目哦~',
    },
    { case: 'no detail at all', data: null, text: '试卷加载失败，请返回重试' },
  ])('shows what it can for $case and starts no clock', async ({ data, text }) => {
    const { wrapper } = await open(data);
    // Two minutes are well past the limit of one minute in the first case, so a clock that had
    // started would have submitted by now.
    await tick(120000);
    expect(wrapper.text()).toContain(text);
    expect(wrapper.find('.time-pill').exists()).toBe(false);
    // With no questions this tap must not count as the end of the test: no dialog opens and
    // nothing is sent.
    await wrapper.find('[aria-label=下一题]').trigger('click');
    await tick();
    expect(service.confirms).toEqual([]);
    expect(submissions()).toEqual([]);
  });

  it('shows the material of a question of an unknown type, without an answer area', async () => {
    // Type 9 matches none of the known kinds, and the answer is a string where choices would be a
    // list; the card must still render its title.
    const { wrapper } = await open({
      id: 1,
      answer_time: 1,
      questions: [{ id: 1, title: 'Mystery', answer_type: 9, answer: 'junk' }],
    });
    expect(card(wrapper, 0).text()).toContain('Mystery');
    expect(card(wrapper, 0).find('.answer-area').element.children).toHaveLength(0);
  });
});

describe('moving between cards', () => {
  it('holds a second tap for 600 ms, says so on the first card, and works out the progress', async () => {
    const { wrapper } = await open();
    await wrapper.find('[aria-label=上一题]').trigger('click');
    expect(service.toasts.map((t) => t.text)).toEqual(['已经是第一道题了']);
    // The refused tap is followed by the full wait, so the next one starts a hold of its own.
    await tick(600);
    await wrapper.find('[aria-label=下一题]').trigger('click');
    // Falls within the hold of the tap before it, so the counter goes to 2 and not to 3.
    await wrapper.find('[aria-label=下一题]').trigger('click');
    expect(counter(wrapper)).toBe('2/6');
    await tick(600);
    // After a move the share is a whole number: 2 of 6 is 33.33 and becomes 33.
    expect(wrapper.find('.progress-fill').attributes('style')).toContain('width: 33%');
    await next(wrapper);
    expect(counter(wrapper)).toBe('3/6');
  });

  it('toggles the material sound and stops it on every change of card', async () => {
    const { wrapper } = await open();
    const material = card(wrapper, 0).find('.question-material button');
    expect(material.attributes('aria-label')).toBe('播放');
    await material.trigger('click');
    expect(audio).toEqual(['play /m/s.mp3']);
    expect(card(wrapper, 0).find('.sound-indicator').attributes('src')).toBe('/static/study/3_03.gif');
    await next(wrapper);
    expect(audio.at(-1)).toBe('stop');
    expect(card(wrapper, 0).find('.sound-indicator').attributes('src')).toBe('/static/study/sound.png');
    // No wait is needed after this turn, because the hold applies to the turning buttons and not
    // to the sound button.
    await wrapper.find('[aria-label=上一题]').trigger('click');
    await card(wrapper, 0).find('.question-material button').trigger('click');
    // The sound ends by itself here; the button has to offer playing again without a tap or a
    // change of card.
    endAudio();
    await tick();
    expect(card(wrapper, 0).find('.question-material button').attributes('aria-label')).toBe('播放');
  });

  it('asks before leaving, and leaving stops the clock and the sound', async () => {
    const back = vi.spyOn(navigator, 'navigateBack').mockReturnValue(true);
    const screen = await open(allTypes(1));
    // The first answer is no, and the page has to stay; the same tap is then repeated with yes.
    service.confirmWith(false);
    await screen.wrapper.find('[aria-label=返回]').trigger('click');
    await tick();
    expect(service.confirms).toEqual(['确认退出吗？退出之后再进入需从新答题']);
    expect(back).not.toHaveBeenCalled();
    service.confirmWith(true);
    await screen.wrapper.find('[aria-label=返回]').trigger('click');
    await tick();
    expect(back).toHaveBeenCalledWith(1);
    // navigateBack is mocked, so nothing really leaves the page and its unload has to be run by
    // hand.
    screen.page.run('unload');
    // The limit was one minute. Two minutes without a submission show that the clock ended with
    // the page.
    await tick(120000);
    expect(submissions()).toEqual([]);
    expect(audio).toContain('stop');
  });
});

describe('answering every kind and submitting', () => {
  it('builds the answer text from taps, blanks, a recording, choices and uploads', async () => {
    const { wrapper } = await open();
    // Taken after opening, so it matches the start of the page's own clock.
    const startedAt = Date.now();

    await card(wrapper, 0).findAll('.option')[1].trigger('click');
    expect(card(wrapper, 0).findAll('.option')[1].classes()).toContain('chosen');
    await next(wrapper);

    const blanks = card(wrapper, 1).findAll('textarea');
    expect(blanks.map((b) => b.attributes('placeholder'))).toEqual(['请填上正确的答案', '请填上正确的答案']);
    await blanks[0].setValue('cat');
    await blanks[0].trigger('blur');
    await blanks[1].setValue('dog');
    await blanks[1].trigger('blur');
    await next(wrapper);

    const spoken = card(wrapper, 2);
    expect(spoken.text()).toContain('长按录音,最短1秒，最长60秒');
    await spoken.find('[aria-label=按住录音]').trigger('pointerdown');
    // The press must last 350 ms before recording begins; the three seconds after it are what the
    // display counts.
    await tick(350);
    await tick(3000);
    expect(spoken.find('.record-time').text()).toBe('00:03');
    await spoken.find('[aria-label=按住录音]').trigger('pointerup');
    // The display is back at zero on release, while the take is kept for listening and confirming.
    expect(spoken.find('.record-time').text()).toBe('00:00');
    await spoken.find('[aria-label=播放]').trigger('click');
    expect(audio.at(-1)).toBe('play blob:take');
    await spoken.find('[aria-label=确认]').trigger('click');
    await tick();
    expect(service.confirms.at(-1)).toBe('是否确认提交当前录音？');
    // The entry (hidden) stands for the loading message being taken away after the upload.
    expect(service.loading).toEqual(['正在上传中', '(hidden)']);
    expect(spoken.text()).toContain('点击播放');
    await spoken.find('.saved-row').trigger('click');
    // The saved answer is played from the local take and not from the uploaded address.
    expect(audio.at(-1)).toBe('play blob:take');
    await next(wrapper);

    const parts = card(wrapper, 3).findAll('.sub-question');
    // The detail lists part 2 before part 1, but JavaScript goes through integer-like keys in
    // ascending order, so part 1 comes first.
    expect(parts.map((p) => p.find('h3').text())).toEqual(['1', '2']);
    await parts[0].findAll('.option')[0].trigger('click');
    await parts[1].findAll('.option')[1].trigger('click');
    expect(parts[1].findAll('.option')[1].classes()).toContain('chosen');
    await next(wrapper);

    await card(wrapper, 4).find('[aria-label=上传]').trigger('click');
    await tick();
    expect(card(wrapper, 4).find('.thumbnail img').attributes('src')).toBe('/uploads/1');
    await card(wrapper, 4).find('.thumbnail').trigger('click');
    expect(preview).toHaveBeenCalledWith(['/uploads/1'], 0);
    await next(wrapper);

    await card(wrapper, 5).find('[aria-label=上传]').trigger('click');
    await tick();
    // The picture of the delete button changes once there is a film to delete.
    expect(card(wrapper, 5).find('[aria-label=删除] img').attributes('src')).toBe('/static/study/delete-on.png');

    await wrapper.find('[aria-label=下一题]').trigger('click');
    await tick();
    expect(counter(wrapper)).toBe('6/6');
    expect(service.confirms.at(-1)).toBe('确认提交答案吗？');
    // The voice upload sends its type as a number and the other two as strings; toEqual tells them
    // apart.
    expect(service.uploads.map((u) => [u.filePath, u.fields.type])).toEqual([
      ['blob:take', 3],
      ['blob:picture', '1'],
      ['blob:video', '2'],
    ]);
    // Five turns of 600 ms and 3350 ms of recording make 6350 ms, which is cut down to 6 seconds.
    const seconds = Math.floor((Date.now() - startedAt) / 1000);
    // The id is the 77 of the detail and not the 9 the page was opened with. The answers are
    // joined by & inside a single field, so they have to be encoded in the body; otherwise parsing
    // it would split them into fields of their own. Blanks are joined by || and the parts of a
    // multi-part choice by nothing: A and B give AB.
    expect(Object.fromEntries(submitted())).toEqual({
      id: '77',
      type: '1',
      duration: String(seconds),
      answer: '12=B&13=cat||dog&14=/uploads/3&15=AB&16=/uploads/1&17=/uploads/2',
    });
    const result = wrapper.find('.result-card').text();
    for (const part of [
      '考试完成',
      `总耗时：${seconds}秒`,
      '88',
      '请继续加油哦！',
      '本次测试恭喜获得',
      'X2',
      '查看报告',
      '关闭',
    ]) {
      expect(result).toContain(part);
    }
    expect(wrapper.find('.result-light').attributes('src')).toBe('/static/light.png');
  });

  it('names the unanswered questions, and Cancel keeps the child on the last card with the clock going', async () => {
    const { wrapper } = await open();
    await card(wrapper, 0).findAll('.option')[0].trigger('click');
    for (let i = 0; i < 5; i++) await next(wrapper);
    service.confirmWith(false);
    const shown = wrapper.find('.time-text').text();
    await wrapper.find('[aria-label=下一题]').trigger('click');
    await tick();
    // The questions are named by their place in the test, 2 to 6, and not by their ids, 13 to 17.
    expect(service.confirms).toEqual(['还有2,3,4,5,6题没有回答完,确认提交吗？']);
    expect(counter(wrapper)).toBe('6/6');
    // Two more seconds show that Cancel left the clock running; the comparison below needs only a
    // changed display.
    await tick(2000);
    expect(submissions()).toEqual([]);
    expect(wrapper.find('.time-text').text()).not.toBe(shown);
  });

  it('keeps a picture answer as it was when the upload is refused or fails, and can delete one', async () => {
    const { wrapper } = await open();
    for (let i = 0; i < 4; i++) await next(wrapper);
    const pictureCard = () => card(wrapper, 4);
    // A refusal arrives as a normal reply with a status other than 0, and its message is shown as
    // a toast.
    service.answerUpload(JSON.stringify({ status: 7, msg: '文件太大' }));
    await pictureCard().find('[aria-label=上传]').trigger('click');
    await tick();
    expect(service.toasts.at(-1)?.text).toBe('文件太大');
    expect(service.loading.at(-1)).toBe('(hidden)');
    expect(pictureCard().find('.thumbnail').classes()).toContain('idle');

    installPlatform({
      uploader: {
        // Here the upload itself fails, without a reply. The loading message must go away in this
        // case too, or it would stay over the page.
        upload: () => Promise.reject(new Error('offline')),
      },
    });
    await pictureCard().find('[aria-label=上传]').trigger('click');
    await tick();
    expect(service.loading.slice(-2)).toEqual(['正在上传中', '(hidden)']);
    expect(pictureCard().find('.thumbnail').classes()).toContain('idle');

    // Nothing is held after two failed uploads, so there is nothing to confirm and no dialog
    // opens.
    await pictureCard().find('[aria-label=删除]').trigger('click');
    await tick();
    expect(service.confirms).toEqual([]);
  });

  it('submits an uploaded-then-deleted picture as an empty answer', async () => {
    const { wrapper } = await open();
    for (let i = 0; i < 4; i++) await next(wrapper);
    await card(wrapper, 4).find('[aria-label=上传]').trigger('click');
    await tick();
    await card(wrapper, 4).find('[aria-label=删除]').trigger('click');
    await tick();
    expect(service.confirms).toEqual(['确定要删除吗？']);
    expect(card(wrapper, 4).find('.thumbnail').classes()).toContain('idle');
    await next(wrapper);
    await wrapper.find('[aria-label=下一题]').trigger('click');
    await tick();
    // Unanswered questions are sent too, with nothing after the equals sign, and the deleted
    // picture looks the same as one never taken.
    expect(submitted().get('answer')).toBe('12=&13=&14=&15=&16=&17=');
  });
});

describe('films', () => {
  it('plays the material film full screen, and the video answer once one is held', async () => {
    const films: string[] = [];
    installFilmScreens((_box, video) => ({
      enter: async () => void films.push(`full ${video.getAttribute('src')}`),
      exit: async () => undefined,
      isFullScreen: () => false,
      destroy: () => undefined,
    }));
    const { wrapper } = await open();
    for (let i = 0; i < 5; i++) await next(wrapper);
    const filmCard = card(wrapper, 5);
    await filmCard.find('.question-material button').trigger('click');
    // No film is held yet, so this tap must do nothing; the log below would otherwise have a third
    // entry.
    await filmCard.find('.media-answer [aria-label=播放]').trigger('click');
    await filmCard.find('[aria-label=上传]').trigger('click');
    await tick();
    await filmCard.find('.media-answer [aria-label=播放]').trigger('click');
    await tick();
    expect(films).toEqual(['full /m/f.mp4', 'full /uploads/2']);
  });
});

describe('the record pad', () => {
  it('drops a take released within its first second without a word', async () => {
    const { wrapper } = await open();
    for (let i = 0; i < 2; i++) await next(wrapper);
    const pad = card(wrapper, 2).find('[aria-label=按住录音]');
    await pad.trigger('pointerdown');
    // The recording starts after 350 ms, so the take is only 550 ms long when the finger lifts.
    await tick(900);
    await pad.trigger('pointerup');
    expect(recorder.calls).toEqual(['prepare', 'start', 'stop']);
    expect(card(wrapper, 2).find('[aria-label=确认]').exists()).toBe(false);
    expect(service.toasts).toEqual([]);
  });

  it('ends a take at 60 seconds by itself while the finger is still down', async () => {
    const { wrapper } = await open(allTypes(5));
    for (let i = 0; i < 2; i++) await next(wrapper);
    const pad = card(wrapper, 2).find('[aria-label=按住录音]');
    await pad.trigger('pointerdown');
    // The 60 seconds count from the start of the recording and not from the press, so the 350 ms
    // come on top.
    await tick(350 + 60000);
    expect(recorder.calls).toEqual(['prepare', 'start', 'stop']);
    expect(card(wrapper, 2).find('[aria-label=确认]').exists()).toBe(true);
    await pad.trigger('pointerup');
    // Lifting the finger after the automatic end must not stop a second time or lose the take.
    expect(recorder.calls).toHaveLength(3);
    expect(card(wrapper, 2).find('[aria-label=确认]').exists()).toBe(true);
  });
});

describe('time running out', () => {
  it('submits when the limit runs out, without a dialog, and opens the result once "考试时间到" is gone', async () => {
    const { wrapper } = await open(allTypes(1));
    // The limit is 60000 ms, but the submission goes out a second after it, at 61000 ms; this is
    // the last millisecond before.
    await tick(60999);
    expect(submissions()).toEqual([]);
    await tick(1);
    expect(service.toasts.map((t) => t.text)).toEqual(['考试时间到']);
    expect(service.confirms).toEqual([]);
    // The duration sent is held to the limit: 60, although 61 seconds have passed.
    expect(submitted().get('duration')).toBe('60');
    expect(wrapper.find('.result-card').exists()).toBe(false);
    // The result waits until the toast has had its time, so the two are not shown together.
    await tick(toastDuration);
    expect(wrapper.find('.result-card').text()).toContain('88');
  });

  it('submits a 0-minute test one second after the start, showing no empty clock', async () => {
    const { wrapper } = await open(allTypes(0));
    // The same extra second applies to a limit of 0, so the page is not submitted the moment it
    // opens.
    await tick(999);
    expect(submissions()).toEqual([]);
    expect(wrapper.find('.time-pill').exists()).toBe(false);
    await tick(1);
    expect(service.toasts.map((t) => t.text)).toEqual(['考试时间到']);
    expect(service.confirms).toEqual([]);
    expect(submitted().get('duration')).toBe('0');
    expect(wrapper.find('.time-pill').exists()).toBe(false);
    await tick(toastDuration);
    expect(wrapper.find('.result-card').text()).toContain('88');
  });

  it('keeps what was typed into a blank that still has the focus when the time runs out', async () => {
    const { wrapper } = await open(allTypes(1));
    await next(wrapper);
    // No blur follows, unlike in the test of all kinds, so the text has to be taken over while it
    // is being typed.
    await card(wrapper, 1).findAll('textarea')[1].setValue('dog');
    await tick(61000);
    // The first blank is empty but keeps its place, which gives ||dog; without the separator dog
    // would pass for the first blank.
    expect(submitted().get('answer')).toBe('12=&13=||dog&14=&15=&16=&17=');
    expect(submitted().get('duration')).toBe('60');
  });

  it('submits once when time runs out while the end-of-test dialog is open, and closes the dialog', async () => {
    // Set when the page opens its dialog. The test holds the answer back and gives it after time
    // has run out.
    let answerDialog!: (ok: boolean) => void;
    const closeDialogs = vi.fn();
    const { wrapper } = await open(allTypes(1));
    // Installed after opening, which works because the page looks up the feedback functions when
    // it uses them. The toasts still go to the service's list, so they can be checked as
    // elsewhere.
    installPlatform({
      feedback: {
        toast: (text) => void service.toasts.push({ text }),
        showLoading: () => undefined,
        hideLoading: () => undefined,
        confirm: () => new Promise<boolean>((resolve) => (answerDialog = resolve)),
        closeDialogs,
      },
    });
    for (let i = 0; i < 5; i++) await next(wrapper);
    await wrapper.find('[aria-label=下一题]').trigger('click');
    // The five turns have already used 3 seconds, so these 60 carry the test past 61 seconds while
    // the dialog is open.
    await tick(60000);
    expect(submissions()).toHaveLength(1);
    expect(submitted().get('duration')).toBe('60');
    expect(service.toasts.map((t) => t.text)).toContain('考试时间到');
    expect(closeDialogs).toHaveBeenCalled();
    // A late yes must not lead to a second submission, as the answers have already gone out.
    answerDialog(true);
    await tick();
    expect(submissions()).toHaveLength(1);
  });
});

describe('the result pop-up', () => {
  // A score of -1 means there is no mark yet, and status -3003 shows the service's own message;
  // both hide the report button. Any mark shows it, and so does a failure such as -9, where the
  // message oops is not expected.
  it.each([
    { reply: { status: 0, data: { score: -1, num: 0 } }, shows: '评分中', report: false },
    { reply: { status: -3003, msg: '已超过提交时间' }, shows: '已超过提交时间', report: false },
    { reply: { status: 0, data: { score: 100, num: 3 } }, shows: '100', report: true },
    { reply: { status: -9, msg: 'oops' }, shows: '考试完成', report: true },
  ])('shows "$shows" for the reply $reply', async ({ reply, shows, report }) => {
    // Takes the place of the reply registered before each test, so it has to come before the
    // submission.
    service.answer('/api/examination/examSubmit', reply);
    const { wrapper } = await open(allTypes(1));
    await submitByHand(wrapper);
    const result = wrapper.find('.result-card');
    expect(result.text()).toContain(shows);
    expect(result.text().includes('查看报告')).toBe(report);
  });

  it('opens the test reports, and 关闭 goes back past the start screen', async () => {
    const to = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const back = vi.spyOn(navigator, 'navigateBack').mockReturnValue(true);
    const { wrapper } = await open(allTypes(1));
    await submitByHand(wrapper);
    await wrapper.find('.result-button.primary').trigger('click');
    expect(to).toHaveBeenCalledWith('report?id=1');
    // Opening the reports leaves the pop-up in place, so the child finds it again on coming back.
    expect(wrapper.find('.result-card').exists()).toBe(true);
    await wrapper.findAll('.result-button').at(-1)!.trigger('click');
    // Two steps back: the first would end at the start screen, the second goes past it.
    expect(back).toHaveBeenCalledWith(2);
    expect(wrapper.find('.result-card').exists()).toBe(false);
  });
});

describe('nothing lost', () => {
  // Like open, but mounts the page as one that was there before, so it can pick up what the
  // earlier one kept.
  async function reopen() {
    service.answer('/api/examination/examDetail', { status: 0, msg: '', data: allTypes() });
    const mounting = mountReopened('pages/study/question', Screen, { id: '9', type: '1' });
    await tick();
    const screen = await mounting;
    return { ...screen, wrapper: screen.wrapper as VueWrapper };
  }

  it('brings the answers, the card and the deadline back after a reload, and going back drops them', async () => {
    const first = await open();
    await card(first.wrapper, 0).findAll('.option')[1].trigger('click');
    await next(first.wrapper);
    await card(first.wrapper, 1).findAll('textarea')[1].setValue('dog');
    // With the turn before it 30.6 seconds are gone. That leaves 269.4 of 300 seconds, shown below
    // as 04:30.
    await tick(30000);
    // The page is dropped by the browser, not left: nothing unloads it.
    first.wrapper.unmount();
    const again = await reopen();
    expect(counter(again.wrapper)).toBe('2/6');
    expect(again.wrapper.find('.time-text').text()).toBe('04:30');
    expect(card(again.wrapper, 0).findAll('.option')[1].attributes('aria-checked')).toBe('true');
    expect((card(again.wrapper, 1).findAll('textarea')[1].element as HTMLTextAreaElement).value).toBe('dog');
    // Unloading is what drops the kept answers; the unmount that follows would not do it, as the
    // first half of this test shows.
    again.page.run('unload');
    again.wrapper.unmount();
    const afresh = await reopen();
    expect(counter(afresh.wrapper)).toBe('1/6');
    expect(card(afresh.wrapper, 0).findAll('.option')[1].attributes('aria-checked')).toBe('false');
  });

  it('runs the clock on after a submission that got no answer, and the retry sends the time spent', async () => {
    // Throwing stands for a connection that fails, unlike a reply with an error status.
    service.answer('/api/examination/examSubmit', () => {
      throw new Error('offline');
    });
    const { wrapper } = await open();
    for (let i = 0; i < 5; i++) await next(wrapper);
    await tick(10000);
    await wrapper.find('[aria-label=下一题]').trigger('click');
    await tick();
    // Five turns of 600 ms, then ten seconds.
    expect(submitted().get('duration')).toBe('13');
    await tick(20000);
    // The failed attempt does not stop the clock: 33 of 300 seconds are used, which leaves 267, or
    // 04:27.
    expect(wrapper.find('.time-text').text()).toBe('04:27');
    service.answer('/api/examination/examSubmit', { status: 0, msg: '', data: { score: 88, num: 2 } });
    await wrapper.find('[aria-label=下一题]').trigger('click');
    await tick();
    // Reads the second submission, since submitted() looks only at the first. The duration is
    // worked out anew for the retry and not repeated from the failed attempt.
    expect(new URLSearchParams(submissions()[1].body).get('duration')).toBe('33');
  });

  it('asks on the phone’s back as on its own back control, until the answers have gone out', async () => {
    const { wrapper, page } = await open();
    service.confirmWith(false);
    // A promise tells the caller to wait for the child's decision. The second call comes while the
    // first is still open, yet the list below holds one question, so both share a single dialog.
    expect(page.askBeforeBack()).toBeInstanceOf(Promise);
    expect(await page.askBeforeBack()).toBe(false);
    expect(service.confirms).toEqual(['确认退出吗？退出之后再进入需从新答题']);
    for (let i = 0; i < 5; i++) await next(wrapper);
    service.confirmWith(true);
    await wrapper.find('[aria-label=下一题]').trigger('click');
    await tick();
    // With the answers sent there is nothing to lose, and undefined lets the phone go back without
    // asking.
    expect(page.askBeforeBack()).toBeUndefined();
  });
});
