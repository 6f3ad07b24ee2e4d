/*
 * Checks the goals screen: the pupil card, three counts with their ranking, and medals that are
 * won, ready to claim or in progress. One request loads the honours; claiming a ready medal sends
 * another and, on success, loads the honours again. Some tests answer at once through
 * service.answer, others keep requests open with holdRequests and answer them by index, to see the
 * overlay and the lock between the steps. The session is filled before mounting, as the card shows
 * the child from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Goal from '@/pages/my/goal.vue';
import { app, APP } from '@/store/model';
import { emptySession } from '@/store/session';
import { mountScreen } from '../../mountScreen';
import { fieldsOf, holdRequests, installFakes, type FakeService } from '../../fakes';

const honourPath = '/api/user/medalHonor';
const claimPath = '/api/user/getMedal';

/**
 * Entries in over replace whole keys of data, without merging deeper: star: null drops both num
 * and ranking.
 */
const honours = (over: Record<string, unknown> = {}) => ({
  status: 0,
  data: {
    my_honor: [{ id: 1, icon_image: '/m1.png', name: '星星小达人' }],
    to_honor: [{ id: 4, icon_image: '/m4.png', name: '小红花少年', intro: '累计获得10朵小红花' }],
    honoring: [
      { id: 5, icon_image: '/m5.png', name: '作品秀达人', intro: '累计发布5个作品秀', done_num: 1, num: 3 },
      { id: 6, icon_image: '/m6.png', name: '兑换小管家', intro: '兑换8次', done_num: '1', num: '8' },
    ],
    star: { num: 34, ranking: 2 },
    flower: { num: 26, ranking: 3 },
    medal: { num: 3, ranking: 1 },
    ...over,
  },
});

let service: FakeService;
beforeEach(() => {
  service = installFakes();
  APP(emptySession());
  app.User.Token = 'tok';
  Object.assign(app.User.Info.userInfo, {
    name: '林小舟',
    age: '7',
    photo: '/me.png',
    school: '滨江校区',
    classes: 'Kids A1班',
  });
  service.answer(honourPath, honours());
  service.answer(claimPath, { status: 0, msg: '领取成功', data: '' });
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

type Screen = Awaited<ReturnType<typeof mountScreen>>;
const openGoal = () => mountScreen('pages/my/goal', Goal);
/**
 * Both overlays have this role; the class inside tells them apart, .jumping on the first load and
 * .arrow-circle on a claim.
 */
const loader = (screen: Screen) => screen.wrapper.find('[role="status"]');
const counts = (screen: Screen) =>
  screen.wrapper.findAll('.count').map((c) => [c.find('.count-num').text(), c.find('.count-rank').text()]);
const bars = (screen: Screen) =>
  screen.wrapper
    .findAll('.bar')
    .map((bar) => [bar.find('.bar-fill').attributes('style'), bar.find('.bar-text').text()]);
const claim = async (screen: Screen) => {
  await screen.wrapper.find('.receive').trigger('click');
  await screen.flush();
};

describe('goals and medals', () => {
  it('shows no count and no position under the overlay until the first answer', async () => {
    // Has to come before mounting, because the first request goes out on opening and must stay
    // unanswered for the dashes to be seen.
    holdRequests();
    const screen = await openGoal();
    expect(screen.wrapper.findAll('.count-num').map((n) => n.text())).toEqual(['–', '–', '–']);
    expect(screen.wrapper.find('.count-rank').exists()).toBe(false);
    expect(loader(screen).exists()).toBe(true);
    expect(loader(screen).find('.jumping').exists()).toBe(true);
  });

  it('shows the card, the counts and the won, ready and in-progress medals', async () => {
    const screen = await openGoal();
    expect(screen.wrapper.find('.pupil-name').text()).toBe('林小舟(7)');
    expect(screen.wrapper.find('.pupil-card').text()).toContain('滨江校区');
    expect(screen.wrapper.find('.pupil-card').text()).toContain('Kids A1班');
    expect(counts(screen)).toEqual([
      ['34颗', '第2名'],
      ['26颗', '第3名'],
      ['3颗', '第1名'],
    ]);
    expect(screen.wrapper.findAll('.won-name').map((n) => n.text())).toEqual(['星星小达人']);
    expect(screen.wrapper.find('.ready .medal-name').text()).toBe('小红花少年');
    // The fill is done_num divided by num, as a percentage with at most two decimals: 1 of 3 gives
    // 33.33%. The strings '1' and '8' count as numbers and give 12.5%.
    expect(bars(screen)).toEqual([
      ['width: 33.33%;', '1/3'],
      ['width: 12.5%;', '1/8'],
    ]);
    expect(loader(screen).exists()).toBe(false);
  });

  it('leaves out the won section when nothing is won, and survives progress that is no number', async () => {
    service.answer(
      honourPath,
      honours({
        my_honor: [],
        honoring: [
          { id: 7, name: '空目标', done_num: 2, num: 0 },
          { id: 8, name: '乱数', done_num: 'abc', num: null },
          null,
        ],
        star: null,
      }),
    );
    const screen = await openGoal();
    expect(screen.wrapper.findAll('.section-head').map((h) => h.text())).toEqual(['我的成就']);
    // One ready medal and three in progress, the null entry included.
    expect(screen.wrapper.findAll('.medal')).toHaveLength(4);
    // Dividing by 0 or working with a non-number must end at a width of 0%, not Infinity or NaN.
    // The text keeps what came, so 'abc' is shown as it is and null as nothing.
    expect(bars(screen)).toEqual([
      ['width: 0%;', '2/0'],
      ['width: 0%;', 'abc/'],
      ['width: 0%;', '/'],
    ]);
    expect(counts(screen)[0]).toEqual(['0颗', '第0名']);
  });

  it.each([
    { name: 'a refused answer', reply: () => ({ status: -1, msg: '统计中' }), reason: '统计中' },
    {
      name: 'no answer',
      reply: () => {
        throw new Error('offline');
      },
      reason: '网络超时',
    },
  ])('after $name says so in place of the counts, and loads again on "重新加载"', async ({ reply, reason }) => {
    service.answer(honourPath, reply);
    const screen = await openGoal();
    expect(loader(screen).exists()).toBe(false);
    expect(screen.wrapper.find('.load-failed-reason').text()).toBe(reason);
    // The failure text takes the place of the counts, so no ranking may be left that could pass
    // for a real one.
    expect(screen.wrapper.text()).not.toContain('第1名');
    service.answer(honourPath, honours());
    await screen.wrapper.find('.load-failed-retry').trigger('click');
    await screen.flush();
    expect(counts(screen)[2]).toEqual(['3颗', '第1名']);
    expect(screen.wrapper.find('.load-failed').exists()).toBe(false);
  });

  it('sends one claim however often "领取勋章" is tapped while it is outstanding', async () => {
    const held = holdRequests();
    const screen = await openGoal();
    await held[0].answer(honours());
    await claim(screen);
    await claim(screen);
    // The claim is left unanswered, so the second tap comes while it is open; a missing lock would
    // put two entries here.
    expect(held.filter((r) => r.path === claimPath)).toHaveLength(1);
  });

  it('claims a ready medal under the claim overlay and reloads without one', async () => {
    const held = holdRequests();
    const screen = await openGoal();
    await held[0].answer(honours());
    await claim(screen);
    // held fills in sending order: 0 is the first load, 1 the claim, 2 the reload after it. Index
    // 2 therefore exists only once the claim has been answered.
    expect(held[1].path).toBe(claimPath);
    expect(held[1].fields).toEqual({ id: '4' });
    expect(loader(screen).find('.arrow-circle').exists()).toBe(true);
    await held[1].answer({ status: 0, msg: '领取成功', data: '' });
    // The toast is the screen's own text; the msg of the answer reads 领取成功.
    expect(service.toasts.map((t) => t.text)).toEqual(['勋章领取成功']);
    expect(held[2].path).toBe(honourPath);
    // The reload is still unanswered here, so the missing overlay shows that it runs without one.
    expect(loader(screen).exists()).toBe(false);
    await held[2].answer(
      honours({
        my_honor: [
          { icon_image: '/m1.png', name: '星星小达人' },
          { icon_image: '/m4.png', name: '小红花少年' },
        ],
        to_honor: [{ id: 9, name: '收藏小能手' }],
        medal: { num: 4, ranking: 1 },
      }),
    );
    expect(screen.wrapper.findAll('.won-name').map((n) => n.text())).toEqual(['星星小达人', '小红花少年']);
    expect(screen.wrapper.findAll('.ready .medal-name').map((n) => n.text())).toEqual(['收藏小能手']);
    expect(counts(screen)[2]).toEqual(['4颗', '第1名']);

    // The claim's overlay style stays for the rest of the visit.
    await claim(screen);
    expect(loader(screen).find('.arrow-circle').exists()).toBe(true);
  });

  it.each([
    {
      name: 'a refused claim',
      reply: { status: -1, msg: '还没有达到领取条件哦，继续加油' },
      toasts: ['还没有达到领取条件哦，继续加油'],
    },
    { name: 'a lost claim', reply: undefined, toasts: ['网络超时'] },
  ])('after $name the overlay is released and nothing is reloaded', async ({ reply, toasts }) => {
    // A case without a reply falls through ?? to a function that throws, which makes the claim a
    // lost request.
    service.answer(
      claimPath,
      reply ??
        (() => {
          throw new Error('offline');
        }),
    );
    const screen = await openGoal();
    await claim(screen);
    expect(loader(screen).exists()).toBe(false);
    expect(service.toasts.map((t) => t.text)).toEqual(toasts);
    // Still the load from opening alone; the reload belongs to a claim that succeeded.
    expect(service.requests.filter((r) => r.url === honourPath)).toHaveLength(1);
    expect(service.requests.filter((r) => r.url === claimPath).map(fieldsOf)).toEqual([{ id: '4' }]);
  });
});
