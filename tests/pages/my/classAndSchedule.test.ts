/*
 * Checks two screens that read one list from the service: the class members and the timetable.
 * Both share the signed-in child set up in beforeEach, and both are put through good lists,
 * incomplete entries, a refusal and a lost request. After a failure the screens are expected to
 * show an empty result, tell the reason in a toast and take down the loading overlay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import ClassScreen from '@/pages/my/class.vue';
import Schedule from '@/pages/my/schedule.vue';
import { app, APP } from '@/store/model';
import { emptySession } from '@/store/session';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
beforeEach(() => {
  service = installFakes();
  APP(emptySession());
  app.User.Token = 'tok';
  Object.assign(app.User.Info.userInfo, { name: '林小舟', age: '7', city: '杭州', school: '滨江校区' });
});
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Thrown from an answer function, this makes the request fail in transport; the screens then show
 * 网络超时, since there is no msg to quote.
 */
const offline = () => {
  throw new Error('offline');
};
const toasts = () => service.toasts.map((t) => t.text);

describe('my class', () => {
  const open = () => mountScreen('pages/my/class', ClassScreen);

  it('counts and shows the members the service lists', async () => {
    service.answer('/api/user/myClasses', {
      status: 0,
      data: [{ avatar: '/a.png', realname: '陈一诺' }, { realname: '王子涵' }, 'junk'],
    });
    const { wrapper } = await open();
    expect(service.requests.map((r) => r.body)).toEqual(['tag=1']);
    expect(wrapper.find('.count').text()).toBe('班级人数共3人');
    // The string 'junk' still counts as a member and gets a row with the default portrait and no
    // name, so the count of 3 and the rows agree.
    expect(wrapper.findAll('.member').map((m) => [m.find('img').attributes('src'), m.text()])).toEqual([
      ['/a.png', '陈一诺'],
      ['/static/index/portrait.png', '王子涵'],
      ['/static/index/portrait.png', ''],
    ]);
    expect(wrapper.find('.m-empty').exists()).toBe(false);
  });

  it.each([
    { name: 'an empty class', reply: { status: 0, data: [] }, toast: [] },
    { name: 'a refusal', reply: { status: -1, msg: '班级不存在' }, toast: ['班级不存在'] },
    { name: 'a transport failure', reply: offline, toast: ['网络超时'] },
  ])('after $name: 0 members, the overlay gone', async ({ reply, toast }) => {
    service.answer('/api/user/myClasses', reply);
    const { wrapper } = await open();
    expect(wrapper.find('.count').text()).toBe('班级人数共0人');
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
    // A refusal shows the service's own msg, while an empty class raises no toast.
    expect(toasts()).toEqual(toast);
  });

  it('shows the empty state for an empty class', async () => {
    service.answer('/api/user/myClasses', { status: 0, data: [] });
    const { wrapper } = await open();
    expect(wrapper.find('.m-empty').exists()).toBe(true);
  });
});

describe('the timetable', () => {
  const open = () => mountScreen('pages/my/schedule', Schedule);
  const lesson = (date: string, done: number) => ({ date, start: '18:30', end: '19:30', done });

  // The period joins the first and last lesson's dates with a dash, so one lesson gives the same
  // date twice. With no lessons, or null for data, both ends are empty and the dash stands alone.
  it.each([
    {
      name: 'several lessons',
      data: [lesson('2026-12-02', 1), lesson('2026-12-05', 0)],
      period: '2026-12-02-2026-12-05',
    },
    { name: 'one lesson', data: [lesson('2026-12-02', 0)], period: '2026-12-02-2026-12-02' },
    { name: 'no lessons', data: [], period: '-' },
    { name: 'a record in place of the list', data: null, period: '-' },
  ])('with $name the period reads $period', async ({ data, period }) => {
    service.answer('/api/user/courses', { status: 0, data });
    const { wrapper } = await open();
    expect(wrapper.find('.period').text()).toBe(period);
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
  });

  it('numbers the lessons and marks the ones not yet held', async () => {
    service.answer('/api/user/courses', {
      status: 0,
      data: [lesson('2026-12-02', 1), lesson('2026-12-05', 0), { date: '2026-12-09', done: '0' }],
    });
    const { wrapper } = await open();
    expect(wrapper.text()).toContain('林小舟(7)');
    expect(wrapper.text()).toContain('杭州');
    // The third lesson has no start or end, which leaves a bare dash, and its done is the string
    // '0'. It must still count as upcoming, although a non-empty string is truthy in JavaScript.
    expect(wrapper.findAll('.lesson').map((row) => [row.text(), row.classes('upcoming')])).toEqual([
      ['第1节2026-12-0218:30-19:30', false],
      ['第2节2026-12-0518:30-19:30', true],
      ['第3节2026-12-09-', true],
    ]);
  });

  it.each([
    { name: 'refused', reply: { status: -1, msg: '暂无课程' }, toast: ['暂无课程'] },
    { name: 'lost', reply: offline, toast: ['网络超时'] },
  ])('a timetable $name shows no lessons and releases the overlay', async ({ reply, toast }) => {
    service.answer('/api/user/courses', reply);
    const { wrapper } = await open();
    expect(wrapper.findAll('.lesson')).toHaveLength(0);
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
    expect(toasts()).toEqual(toast);
  });
});
