/*
 * Opens the practice deck on four questions of different answer types and checks choosing, turning
 * cards, revealing the analysis and playing a film. `beforeEach` installs the fakes, `open`
 * registers the reply and mounts the page, and the small helpers below find cards, chosen options
 * and turn buttons in the result. The film fake writes to `films` and the service fake collects
 * requests and toasts, so both are renewed for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import Screen from '@/pages/wrong/list.vue';
import { installAudioPlayers, installFakes, installFilmScreens, type FakeService } from '../../fakes';
import { swipeToCard } from '../../deck';
import { mountScreen } from '../../mountScreen';

const options = (...keys: string[]) => keys.map((key) => ({ key, value: `选项${key}`, type: 0 }));
const base = { title: '<p>题目</p>', title_image: '', title_audio: '', title_video: '', answer_amount: 0 };
/**
 * The shape of `answer` follows the type: a list holding one option list for the single choice, an
 * object of option lists for the multi-part question, and nothing for blanks and film. The object
 * is written as second, 10, 2, but JavaScript walks integer keys first and in ascending order, so
 * its parts come out as 2, 10, second.
 */
const questions = [
  { ...base, id: 1, answer_type: 1, answer: [options('A', 'B', 'C')], answer_true: 'B', analysis: '选B' },
  {
    ...base,
    id: 2,
    answer_type: 4,
    answer: { second: options('A', 'B'), 10: options('A', 'B'), 2: options('A', 'B') },
    answer_true: 'ABA',
    analysis: '逐个看',
  },
  { ...base, id: 3, answer_type: 2, answer: [], answer_amount: 3, answer_true: 'cat||dog||pig', analysis: '' },
  { ...base, id: 4, answer_type: 6, answer: [], title_video: '/media/film.mp4', answer_true: '', analysis: '' },
];

let service: FakeService;
let films: string[];
beforeEach(() => {
  service = installFakes();
  films = [];
  // `onEnded` returns a function because it hands back an unsubscriber; the players themselves do
  // nothing.
  installAudioPlayers(() => ({ play() {}, stop() {}, onEnded: () => () => undefined, destroy() {} }));
  installFilmScreens((_box, video) => ({
    // The paused state is read at the moment of entering, so the record tells whether the film was
    // already running by then. `void` drops the number that `push` returns.
    enter: async () => void films.push(`full ${video.getAttribute('src')} playing ${!video.paused}`),
    exit: async () => undefined,
    isFullScreen: () => false,
    destroy: () => undefined,
  }));
});

/**
 * The reply has to be registered before mounting, because the page asks for its group while it
 * opens. A test passes its own `reply` to see a refusal.
 */
async function open(reply: unknown = { status: 0, data: questions }) {
  service.answer('/api/examination/wrongTopicDetail', reply);
  const screen = await mountScreen('pages/wrong/list', Screen, { wid: '12', type: '2' });
  await screen.flush();
  return screen;
}

const card = (wrapper: VueWrapper, position: number) => wrapper.findAll('.card')[position];
const toasts = () => service.toasts.map((t) => t.text);
const chosen = (root: DOMWrapper<Element>) => root.findAll('.option').map((o) => o.classes('chosen'));
const [prevLabel, nextLabel] = ['上一题', '下一题'];
/**
 * Hands out the bare element, whose `click()` is synchronous, so a test can click several times
 * without a render in between.
 */
const turn = (wrapper: VueWrapper, label: string) =>
  wrapper.find(`.turn[aria-label="${label}"]`).element as HTMLElement;

describe('practising wrong questions', () => {
  it('asks for the group and shows the fixed strip with the counter', async () => {
    const { wrapper } = await open();
    // The page receives the group as `wid` but sends it as `id`.
    expect(service.requests[0].body).toBe('id=12&type=2');
    expect(wrapper.find('.deck-head').text()).toBe('2019年度考试试题1/4');
  });

  it('toasts a single choice right or wrong, and lets the child choose again', async () => {
    const { wrapper } = await open();
    const [a, b] = card(wrapper, 0).findAll('.option');
    await b.trigger('click');
    await a.trigger('click');
    // B is the right answer, so the first tap is praised and the second is not. Both toasts stay
    // in the record, while only the later choice, A, remains marked.
    expect(toasts()).toEqual(['答对了，你真棒👍', '答错了，继续努力哦~']);
    expect(chosen(card(wrapper, 0))).toEqual([true, false, false]);
  });

  it('numbers the option lists of a multi-part question in the order of their values and chooses without a toast', async () => {
    const { wrapper } = await open();
    const parts = card(wrapper, 1).findAll('.sub-question');
    // The captions count positions from 1 and do not show the keys 2, 10 and second.
    expect(parts.map((part) => part.find('.sub-caption').text())).toEqual(['1', '2', '3']);
    await parts[1].findAll('.option')[1].trigger('click');
    await parts[2].findAll('.option')[0].trigger('click');
    // Each part keeps its own choice: the taps on parts 2 and 3 leave part 1 untouched and do not
    // disturb each other.
    expect(parts.map(chosen)).toEqual([
      [false, false],
      [false, true],
      [true, false],
    ]);
    expect(toasts()).toEqual([]);
  });

  it('shows numbered disabled blanks that take nothing', async () => {
    const { wrapper } = await open();
    const blanks = (await swipeToCard(wrapper, 2)).findAll('textarea');
    // `answer` is empty here, so the three blanks come from `answer_amount`.
    expect(blanks).toHaveLength(3);
    expect(blanks.every((b) => b.attributes('disabled') !== undefined)).toBe(true);
    expect(blanks[0].attributes('placeholder')).toBe('请填上正确的单词');
  });

  it('closes 查看解析 again on every change of card', async () => {
    const { wrapper } = await open();
    const reveal = async (position: number) => {
      await card(wrapper, position).find('.show-analysis').trigger('click');
      return card(wrapper, position).find('.analysis').text();
    };
    // The text joins the answer line 答案：B and the analysis 选B without a space, because they are
    // neighbouring elements.
    expect(await reveal(0)).toBe('答案：B选B');
    turn(wrapper, nextLabel).click();
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.analysis').exists()).toBe(false);
    expect(await reveal(1)).toBe('答案：ABA逐个看');
    // Emits the swipe component's own event, as a finger swipe would. Together with the button
    // above this covers both ways of changing the card, and position 0 puts the counter back to
    // 1/4.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 0);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.analysis').exists()).toBe(false);
    expect(wrapper.find('.deck-head').text()).toBe('2019年度考试试题1/4');
  });

  it('does nothing before the first card and says so after the last, without a lock', async () => {
    const { wrapper } = await open();
    turn(wrapper, prevLabel).click();
    // From card 1, three clicks reach card 4 and the fourth runs past the end, which gives the
    // single toast. All clicks fall in one tick, so a lock held during the turn would swallow some
    // and leave the counter below 4/4.
    for (let i = 0; i < 4; i++) turn(wrapper, nextLabel).click();
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.deck-head').text()).toBe('2019年度考试试题4/4');
    expect(toasts()).toEqual(['已经是最后一题啦~']);
  });

  it('puts a film full screen without starting it', async () => {
    const { wrapper } = await open();
    await (await swipeToCard(wrapper, 3)).find('.question-material button').trigger('click');
    await wrapper.vm.$nextTick();
    // `playing false` means the video was still paused when full screen was asked for.
    expect(films).toEqual(['full /media/film.mp4 playing false']);
  });

  it('says why on a refusal and shows no cards', async () => {
    const { wrapper } = await open({ status: 9, msg: '分组不存在' });
    expect(toasts()).toEqual(['分组不存在']);
    expect(wrapper.findAll('.card')).toHaveLength(0);
    expect(wrapper.find('.m-loader').exists()).toBe(false);
  });
});
