/*
 * Drives the feedback screen over a fake service whose answer depends on the date in the request.
 * The setup fixes today's date, fills the session and scripts the answers and the date picker. A
 * picked day goes from picks through pickDate into the screen, which then requests that day's
 * assessment. The helpers queue the picks and read back the stars, the date and the loader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Screen from '@/pages/index/feedback.vue';
import { installPlatform } from '@/platform';
import type { DatePickerOptions, HttpRequest } from '@/platform';
import { app, APP } from '@/store/model';
import { emptySession } from '@/store/session';
import { holdRequests, installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
/** The assessment answered for each day; other days answer no content. */
let days: Record<string, unknown>;
/**
 * What the faked date picker returns, one entry for each opening. Null, or an empty queue, is a
 * dismissed picker.
 */
let picks: (string | null)[];
/**
 * The options of each picker opening, in order. The array is emptied through its length, since the
 * faked picker keeps pushing into the same one.
 */
const pickerOptions: DatePickerOptions[] = [];

beforeEach(() => {
  // Only Date is faked, so code that waits on real timers still goes on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December and today is 2026-12-23.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0));
  service = installFakes();
  APP(emptySession());
  app.User.Token = 'tok';
  Object.assign(app.User.Info.userInfo, { name: '王小米', classes: '启蒙二班' });
  days = {
    '2026-12-23': { status: 0, data: { content: { 1: 5, 2: 4, 3: 3, 4: 2, 5: 1 } } },
    '2026-12-20': { status: 0, data: { content: { 3: 1, 1: '3', 2: 2 } } },
    '2026-12-19': { status: 0, data: { content: { 1: 2, 2: 2, 3: 2, 4: 2, 5: 2, 6: 9 } } },
  };
  service.answer('/api/index/assessment', ({ body }: HttpRequest) => {
    const date = new URLSearchParams(body).get('date') ?? '';
    return days[date] ?? { status: 0, data: { content: {} } };
  });
  picks = [];
  pickerOptions.length = 0;
  installPlatform({
    pickers: {
      pickFromList: async () => null,
      pickCroppedImage: async () => null,
      pickDate: async (options) => {
        pickerOptions.push(options);
        return picks.shift() ?? null;
      },
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * As a type, Screen is the mounted screen that open returns; as a value, on the next line, it is
 * the imported component.
 */
type Screen = Awaited<ReturnType<typeof open>>;
const open = () => mountScreen('pages/index/feedback', Screen);
/**
 * One number for each aspect row. A day without feedback has no rows and gives an empty list,
 * which differs from five zeros.
 */
const stars = (screen: Screen) => screen.wrapper.findAll('.aspect').map((row) => row.findAll('.star').length);
const shownDate = (screen: Screen) => screen.wrapper.find('.date-text').text();
const loaderShown = (screen: Screen) => screen.wrapper.find('[role="status"]').exists();
const sentDates = () => service.requests.map((r) => new URLSearchParams(r.body).get('date'));

/**
 * Queues all picks first, since each click makes the picker take the next one. The full flush
 * comes only after the last click, so with held answers several requests are under way at once.
 * The parameter hides the file's own days record inside this function.
 */
async function pick(screen: Screen, ...days: (string | null)[]) {
  picks.push(...days);
  for (let i = 0; i < days.length; i++) await screen.wrapper.find('.date').trigger('click');
  await screen.flush();
}

describe('the after-class feedback', () => {
  it("opens on today with the child, the five aspects and that day's stars", async () => {
    const screen = await open();
    const { wrapper } = screen;
    expect(wrapper.find('.m-head-title').text()).toBe('课后反馈');
    expect([wrapper.find('.name').text(), wrapper.find('.classes').text()]).toEqual(['王小米', '启蒙二班']);
    expect(shownDate(screen)).toBe('2026-12-23');
    expect(sentDates()).toEqual(['2026-12-23']);
    expect(wrapper.findAll('.label').map((label) => label.element.textContent)).toEqual([
      '考\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0勤:',
      '学习用具:',
      '课堂表现:',
      '家长未来:',
      '课堂笔记:',
    ]);
    expect(wrapper.findAll('.aspect-icon').map((icon) => icon.attributes('src'))).toEqual(
      ['f-kq', 'f-bg', 'f-xy', 'f-jz', 'f-bj'].map((name) => `/static/work/${name}.png`),
    );
    expect(stars(screen)).toEqual([5, 4, 3, 2, 1]);
    expect(wrapper.find('.closing').text()).toBe('同学，请继续努力~');
    expect(loaderShown(screen)).toBe(false);
  });

  it('offers the days from 2019-01-01 to today starting on the shown day, and loads the picked one', async () => {
    const screen = await open();
    await pick(screen, '2026-12-20');
    // The value is the day shown when the picker opened, so the first opening still carries the
    // 23rd although the 20th has been picked since.
    expect(pickerOptions[0]).toMatchObject({ value: '2026-12-23', start: '2019-01-01', end: '2026-12-23' });
    expect(shownDate(screen)).toBe('2026-12-20');
    // The content { 3: 1, 1: '3', 2: 2 } is read by key, giving 3, 2, 1. The fourth and fifth
    // aspects have no value and draw no star.
    expect(stars(screen)).toEqual([3, 2, 1, 0, 0]);

    await pick(screen, '2026-12-19');
    expect(pickerOptions[1]).toMatchObject({ value: '2026-12-20', end: '2026-12-23' });
    // This day's content has a sixth value, 9, which gets no row.
    expect(stars(screen)).toEqual([2, 2, 2, 2, 2]);

    // A dismissed picker changes nothing.
    await pick(screen, null);
    expect(shownDate(screen)).toBe('2026-12-19');
    // Three requests: one on opening and one for each picked day. The dismissed picker sent none.
    expect(sentDates()).toEqual(['2026-12-23', '2026-12-20', '2026-12-19']);
  });

  it.each([
    { name: 'a refusal', answer: { status: -1, msg: '日期格式不正确' } },
    { name: 'an answer without content', answer: { status: 0, data: { date: '2026-12-21' } } },
    { name: 'an answer whose data is a text', answer: { status: 0, data: '' } },
    { name: 'a day whose counts are all 0', answer: { status: 0, data: { content: { 1: 0, 2: '0', 3: '' } } } },
  ])('after $name the picked day says it has no feedback, silently', async ({ answer }) => {
    // The screen still opens on the 23rd, which has stars, so the empty list after the pick also
    // proves that the earlier day's stars are gone.
    days['2026-12-21'] = answer;
    const screen = await open();
    await pick(screen, '2026-12-21');
    expect(shownDate(screen)).toBe('2026-12-21');
    expect(stars(screen)).toEqual([]);
    expect(screen.wrapper.find('.no-feedback').text()).toBe('2026-12-21 暂无课后反馈');
    expect(loaderShown(screen)).toBe(false);
    expect(service.toasts).toEqual([]);
  });

  it('after a transport failure it is usable again, back on the day whose stars it shows', async () => {
    const screen = await open();
    // Replaces the answer from the setup after the screen has opened: the request for the 20th
    // throws, and other dates get the 23rd's stars.
    service.answer('/api/index/assessment', ({ body }: HttpRequest) => {
      if (body.includes('2026-12-20')) throw new Error('offline');
      return days['2026-12-23'];
    });
    await pick(screen, '2026-12-20');
    expect(loaderShown(screen)).toBe(false);
    expect(service.toasts.map((t) => t.text)).toEqual(['网络超时']);
    // The date returns to the 23rd so that it matches the stars still shown. A refusal differs:
    // there the picked day stays and is reported as having no feedback.
    expect(shownDate(screen)).toBe('2026-12-23');
    expect(stars(screen)).toEqual([5, 4, 3, 2, 1]);
  });

  it.each([
    { order: 'in order', releases: [1, 2] },
    { order: 'the later day first', releases: [2, 1] },
  ])("days picked quickly show only the last one's stars, answers arriving $order", async ({ releases }) => {
    const screen = await open();
    // Holding starts after the opening request is answered, so held[0] is the request for the 20th
    // and held[1] the one for the 19th. The releases count from 1, hence n - 1 below.
    const held = holdRequests();
    await pick(screen, '2026-12-20', '2026-12-19');
    expect(loaderShown(screen)).toBe(true);
    for (const n of releases) {
      await held[n - 1].release();
      await screen.flush();
      expect(shownDate(screen)).toBe('2026-12-19');
      // [3, 2, 1, 0, 0] are the stars of the 20th. With the order 2, 1 that answer arrives last
      // and has to be dropped, or it would replace the stars of the 19th.
      expect(stars(screen)).not.toEqual([3, 2, 1, 0, 0]);
    }
    expect(stars(screen)).toEqual([2, 2, 2, 2, 2]);
    expect(loaderShown(screen)).toBe(false);
  });
});
