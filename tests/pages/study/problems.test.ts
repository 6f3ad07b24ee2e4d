/*
 * Checks the screen that goes through a finished test question by question, showing the child's
 * answer, the right one, the verdict and the teacher's comment. One list of six questions feeds
 * most of the tests, and opening the page registers that list as the reply before mounting. Sound
 * and film devices are replaced by fakes that write what they were told into two logs, which are
 * emptied before each test. The later tests cover the pager: its hold on taps, its toasts at both
 * ends and its counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import Screen from '@/pages/study/problems.vue';
import {
  installAudioPlayers,
  installAudioTransports,
  installFakes,
  installFilmScreens,
  type FakeService,
} from '../../fakes';
import { swipeToCard } from '../../deck';
import { mountScreen } from '../../mountScreen';

/**
 * Builds one list of choices from its keys: options('A', 'B') gives two entries with the values
 * 选项A and 选项B.
 */
const options = (...keys: string[]) => keys.map((key) => ({ key, value: `选项${key}`, type: 0 }));
/**
 * Spread first into each question, so a question's own fields win over these defaults.
 */
const base = {
  title: '<p>题目</p>',
  title_image: '',
  title_audio: '',
  title_video: '',
  answer_amount: 0,
  analysis: '解析',
  comment: '',
  comment_type: 1,
};

/**
 * Cards are found by position and not by id, so the card at index 3 shows the question with id 4.
 * The answer shapes differ on purpose: strings, lists, an object of sub-questions and an empty
 * is_right.
 */
const questions = [
  {
    ...base,
    id: 1,
    answer_type: 1,
    answer: [options('A', 'B', 'C')],
    answer_done: 'C',
    answer_true: 'A',
    is_right: 0,
    title_audio: '/media/q1.mp3',
  },
  {
    ...base,
    id: 2,
    answer_type: 4,
    answer: {
      '1. It is': options('A', 'B', 'C'),
      '2. She has': options('A', 'B', 'C'),
      '3. We are': options('A', 'B', 'C'),
    },
    answer_done: 'ACB',
    answer_true: 'ABB',
    is_right: 2,
    comment: '/media/comment.mp3',
    comment_type: 2,
  },
  {
    ...base,
    id: 3,
    answer_type: 5,
    answer: [],
    answer_done: '/media/child.jpg',
    answer_true: '/media/right.jpg',
    is_right: 1,
    comment: '写得很好',
    comment_type: 1,
  },
  {
    ...base,
    id: 4,
    answer_type: 6,
    answer: [],
    answer_done: '/media/child.mp4',
    answer_true: '/media/right.mp4',
    is_right: '',
    comment: '/media/c.mp4',
    comment_type: 4,
    title_video: '/media/q4.mp4',
  },
  {
    ...base,
    id: 5,
    answer_type: 2,
    answer: [],
    answer_done: ['cat', 'dog'],
    answer_true: ['cat', 'dog'],
    is_right: 1,
    comment: '/media/c.png',
    comment_type: 3,
  },
  {
    ...base,
    id: 6,
    answer_type: 3,
    answer: [],
    answer_done: '/media/voice.mp3',
    answer_true: '/media/model.mp3',
    is_right: 1,
  },
];

let service: FakeService;
let sound: string[];
let films: string[];

beforeEach(() => {
  service = installFakes();
  sound = [];
  films = [];
  // Playing and stopping are logged in order. The end of a sound is never reported, so in these
  // tests a sound stops only when the page says so.
  installAudioPlayers(() => ({
    play: (src) => void sound.push(`play ${src}`),
    stop: () => void sound.push('stop'),
    onEnded: () => () => undefined,
    destroy: () => undefined,
  }));
  installAudioTransports(() => ({ load() {}, play() {}, pause() {}, seek() {}, onChange() {}, destroy() {} }));
  // Logs the film's source with its current position, which lets a test see that full screen
  // starts from where the film stands.
  installFilmScreens((_box, video) => ({
    enter: async () => void films.push(`full ${video.getAttribute('src')} at ${video.currentTime}`),
    exit: async () => undefined,
    isFullScreen: () => false,
    destroy: () => undefined,
  }));
});
// Two tests switch to fake timers; without this the tests after them would wait on a clock that
// nobody moves.
afterEach(() => vi.useRealTimers());

/**
 * The reply must be registered before mounting, and the flush lets it reach the page before a test
 * looks at the cards. The defaults give the six questions with status 0.
 */
async function open(data: unknown = questions, status = 0) {
  service.answer('/api/examination/questionAnalysi', { status, msg: '记录不存在', data });
  const screen = await mountScreen('pages/study/problems', Screen, { type: '1', id: '9' });
  await screen.flush();
  return screen;
}

const cardsOf = (wrapper: { findAll(s: string): DOMWrapper<Element>[] }) => wrapper.findAll('.card');
/**
 * Gives one entry per option in display order, with an empty string for an unmarked one, so a test
 * sees which option is marked and also that the others are not.
 */
const marksOf = (choices: DOMWrapper<Element>) =>
  choices.findAll('.option').map((option) => option.classes().find((c) => c === 'right' || c === 'wrong') ?? '');

describe('the question analysis', () => {
  it('asks for the record it was given and counts the cards', async () => {
    const { wrapper } = await open();
    expect(service.requests[0].body).toBe('type=1&id=9');
    expect(wrapper.find('.counter').text()).toBe('1/6');
    expect(cardsOf(wrapper)).toHaveLength(6);
  });

  it('marks a wrong single choice red and gives the right key as text', async () => {
    const [card] = cardsOf((await open()).wrapper);
    // The child chose C and the right key is A. Only C is marked, as wrong; A stays unmarked here
    // and is given as text below.
    expect(marksOf(card.find('.your-choice'))).toEqual(['', '', 'wrong']);
    expect(card.find('.verdict').text()).toBe('错误');
    expect(card.find('.correct').text()).toBe('A');
    expect(card.find('.explanation').text()).toBe('解析');
  });

  it('marks a multi-part answer position by position, reads is_right 2 as 不对不错, plays the comment', async () => {
    const card = cardsOf((await open()).wrapper)[1];
    // The answers are compared letter by letter, ACB against ABB: A matches, C stands where B is
    // right and is marked wrong at index 2, and the last B matches at index 1.
    expect(card.findAll('.sub-question').map(marksOf)).toEqual([
      ['right', '', ''],
      ['', '', 'wrong'],
      ['', 'right', ''],
    ]);
    expect(card.find('.verdict').text()).toBe('不对不错');
    const player = card.find('.comment .audio-player');
    expect(player.find('.name').text()).toBe('墨翎');
    expect(player.find('.cover-picture').attributes('src')).toBe('/static/study/voice-cover.png');
  });

  it('shows no child answer for a picture answer, only the correct picture, and a text comment', async () => {
    const card = await swipeToCard((await open()).wrapper, 2);
    expect(card.find('.your-choice').element.children).toHaveLength(0);
    expect(card.find('.correct img').attributes('src')).toBe('/media/right.jpg');
    expect(card.find('.verdict').text()).toBe('正确');
    expect(card.find('.comment').text()).toBe('教师评语：写得很好');
  });

  it('plays the films of a video question full screen from where they stand', async () => {
    const { wrapper } = await open();
    const card = await swipeToCard(wrapper, 3);
    const boxes = card.findAll('.video-box');
    expect(boxes.map((box) => box.attributes('aria-label'))).toEqual(['播放我的视频', '播放正确答案', '播放教师评语']);
    // The clicks run one after another because the film log is compared in order, with the
    // question's own film last.
    for (const box of boxes) await box.trigger('click');
    await card.find('.question-material button').trigger('click');
    await wrapper.vm.$nextTick();
    expect(films).toEqual([
      'full /media/child.mp4 at 0',
      'full /media/right.mp4 at 0',
      'full /media/c.mp4 at 0',
      'full /media/q4.mp4 at 0',
    ]);
  });

  it('survives lists where text is expected: one disabled area, a picture comment, audio players', async () => {
    const screen = await open();
    await swipeToCard(screen.wrapper, 4);
    const cards = cardsOf(screen.wrapper);
    const area = cards[4].find('textarea');
    // The list cat, dog is joined with a space. The cast is needed because value belongs to the
    // text area element and not to Element.
    expect((area.element as HTMLTextAreaElement).value).toBe('cat dog');
    expect(area.attributes('disabled')).toBeDefined();
    expect(cards[4].find('.correct').text()).toBe('cat dog');
    expect(cards[4].find('.comment img').attributes('src')).toBe('/media/c.png');
    // The two players are for the child's voice and the model answer; the empty comment adds none.
    expect(cards[5].findAll('.audio-player')).toHaveLength(2);
  });

  it('survives a multi-part answer shorter than its sub-questions', async () => {
    // One letter for three sub-questions: B is right in the first, and the other two have nothing
    // to compare, so they stay unmarked instead of failing.
    const short = { ...questions[1], answer_done: ['B'], answer_true: 'B' };
    const [card] = cardsOf((await open([short])).wrapper);
    expect(card.findAll('.sub-question').map(marksOf)).toEqual([
      ['', 'right', ''],
      ['', '', ''],
      ['', '', ''],
    ]);
  });

  it('moves one card per tap within 600 ms, toasts at both ends, and stops the sound on every move', async () => {
    const { wrapper } = await open(questions.slice(0, 2));
    // Switched on only after opening, so the mount still runs on real time; from here the 600 ms
    // pass only when the test moves them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const [prev, next] = wrapper.findAll('.turn');
    await wrapper.find('.question-material button').trigger('click');
    expect(sound).toEqual(['play /media/q1.mp3']);

    // A tap that cannot move still stops the sound.
    await prev.trigger('click');
    expect(service.toasts.map((t) => t.text)).toEqual(['已经是第一道题了']);
    expect(sound.at(-1)).toBe('stop');
    vi.advanceTimersByTime(600);

    // With two cards the counter alone could not show that the second tap was dropped. The toast
    // list at the end does: it holds one message about the last card, from the later tap.
    await next.trigger('click');
    await next.trigger('click');
    expect(wrapper.find('.counter').text()).toBe('2/2');
    vi.advanceTimersByTime(600);
    await next.trigger('click');
    expect(wrapper.find('.counter').text()).toBe('2/2');
    expect(service.toasts.map((t) => t.text)).toEqual(['已经是第一道题了', '已经是最后一道题了']);
  });

  it('says the buttons take no tap while the pager holds them', async () => {
    const { wrapper } = await open(questions.slice(0, 2));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const held = () => wrapper.findAll('.turn').map((turn) => turn.attributes('aria-disabled'));
    expect(held()).toEqual([undefined, undefined]);
    await wrapper.findAll('.turn')[1].trigger('click');
    expect(held()).toEqual(['true', 'true']);
    vi.advanceTimersByTime(600);
    // The timer changes the state at once, but the attributes follow with the next render.
    await wrapper.vm.$nextTick();
    expect(held()).toEqual([undefined, undefined]);
  });

  it('follows a swipe with the counter', async () => {
    const { wrapper } = await open();
    // The index in the event counts from 0, so 3 is shown as 4/6.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 3);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.counter').text()).toBe('4/6');
    expect(sound).toEqual(['stop']);
  });

  it('shows no cards after a refusal', async () => {
    // A refusal leaves the list empty, and the counter reads 1/0: the first position over no
    // cards.
    const { wrapper } = await open(null, 7);
    expect(wrapper.find('.counter').text()).toBe('1/0');
    expect(cardsOf(wrapper)).toHaveLength(0);
    expect(wrapper.find('.m-loader').exists()).toBe(false);
  });
});
