/*
 * Drives the mounted screen through its card, the class request, the menu, signing out and account
 * deletion, and checks what is shown, sent and stored. The beforeEach hook installs the fakes,
 * refills the shared app session and sets two accepting answers, so a test must change an answer
 * or the profile before the step that reads it. Outcomes are read from the DOM, from the service's
 * records of requests, toasts and confirms, and from the session's JSON in storage. Navigation is
 * replaced by spies, and the timed tests switch to fake timers only after the screen has opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Hub from '@/pages/my/index.vue';
import { navigator } from '@/platform/navigation';
import { app, APP } from '@/store/model';
import { emptySession, emptyUserInfo, type UserInfo } from '@/store/session';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

const profile: UserInfo = {
  ...emptyUserInfo(),
  name: '林小舟',
  photo: '/media/core/pupil-01.png',
  age: '7',
  school: '晨舟棠溪教育 滨江校区',
  classes: 'Kids A1班',
  starttime: '2026-09-01',
  endtime: '2027-08-31',
  foreign: 'Emily Carter',
  favatar: 'https://cdn.example/emily.png',
  chinese: '王晓雨',
  cavatar: '/media/core/teacher-chinese.png',
};

let service: FakeService;
beforeEach(() => {
  service = installFakes();
  // The app object is imported once and shared by the tests here, so it is emptied each time; the
  // fakes come first because the session is stored through them.
  APP(emptySession());
  app.User.Token = 'tok';
  // A copy, because tests assign to single fields such as endtime or cavatar; sharing the constant
  // would carry those edits into later tests.
  app.User.Info.userInfo = { ...profile };
  service.answer('/api/user/myClasses', { status: 0, data: [{ avatar: '/a.png', realname: '陈一诺' }] });
  service.answer('/api/user/delUser', { status: 0, msg: '账号已注销' });
});
// Undoes what a test may have left behind: fake timers, spies on the imported navigator, and
// markup in the document body.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const open = () => mountScreen('pages/my/index', Hub);
type Screen = Awaited<ReturnType<typeof open>>;
const loaderShown = (screen: Screen) => screen.wrapper.find('[role="status"]').exists();
/**
 * Matches the whole label, not a part of it. A label that is absent gives undefined despite the
 * assertion, and the test then fails at the trigger call.
 */
const entry = (screen: Screen, label: string) =>
  screen.wrapper.findAll('.entry').find((button) => button.text() === label)!;
const shaking = (screen: Screen) => screen.wrapper.findAll('.entry.shaking').map((button) => button.text());
/**
 * Parses the stored text anew on each call, so it shows what was really written and not the live
 * app object. With nothing stored it yields {}, and reading User.Token from that throws.
 */
const storedSession = () => JSON.parse(service.storage.get('app') ?? '{}');
const requestsTo = (path: string) => service.requests.filter((request) => request.url === path);

describe('the card', () => {
  it('shows the pupil and both teachers from the stored profile', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('.pupil-name').text()).toBe('林小舟(7)');
    expect(wrapper.find('.avatar').attributes('src')).toBe('/media/core/pupil-01.png');
    expect(wrapper.find('.pupil').text()).toContain('晨舟棠溪教育 滨江校区');
    expect(wrapper.find('.pupil').text()).toContain('Kids A1班');
    // The separators are non-breaking spaces, so an expectation typed with ordinary spaces would
    // not match.
    expect(wrapper.find('.period').text()).toBe('使用时间:\u00a02026-09-01\u00a0至\u00a02027-08-31');
    const [foreign, chinese] = wrapper.findAll('.teacher');
    expect(foreign.text()).toBe('外教老师Emily Carter');
    expect(foreign.find('img').attributes('src')).toBe('https://cdn.example/emily.png');
    expect(chinese.text()).toBe('中教老师王晓雨');
    expect(chinese.find('img').attributes('src')).toBe('/media/core/teacher-chinese.png');
  });

  // Only the exact text 0000-00-00 turns into 永久. With a trailing space it is shown as an ordinary
  // date, and the expected value lacks that space because text() trims.
  it.each([
    ['0000-00-00', '永久'],
    ['2027-08-31', '2027-08-31'],
    ['', ''],
    ['0000-00-00 ', '0000-00-00'],
  ])('an end date of "%s" shows "%s"', async (endtime, shown) => {
    app.User.Info.userInfo.endtime = endtime;
    const { wrapper } = await open();
    // trim() removes non-breaking spaces too. For an empty end date the template ends in "至" plus
    // one such space, and both sides come down to the text ending in "至".
    expect(wrapper.find('.period').text()).toBe(`使用时间:\u00a02026-09-01\u00a0至\u00a0${shown}`.trim());
  });

  it('puts the default teacher picture under the base URL when the profile names none', async () => {
    app.User.Info.userInfo.cavatar = '';
    const { wrapper } = await open();
    expect(wrapper.findAll('.teacher img')[1].attributes('src')).toBe(
      '/uploads/20190723/6002da84c5fda474e2ffb6455ea20050.png',
    );
  });

  it('survives a stored profile that lacks fields', async () => {
    // The cast hides that name, age and the rest are undefined. The name line must then be empty,
    // without "undefined" or bare brackets, and the fourteen entries prove that the rest of the
    // screen still rendered.
    app.User.Info.userInfo = {} as UserInfo;
    const { wrapper } = await open();
    expect(wrapper.find('.pupil-name').text()).toBe('');
    expect(wrapper.findAll('.entry')).toHaveLength(14);
  });

  it('shows a name saved elsewhere when shown again, while a pull-down only asks for the class', async () => {
    const screen = await open();
    app.User.Info.userInfo.name = '林舟舟';
    // The session already holds the new name here, yet the card must keep the old one: a pull-down
    // sends the class request again but does not reread the profile. Only the hide and show below
    // bring the new name in.
    screen.page.beginRefresh();
    await screen.flush();
    expect(screen.page.refreshing.value).toBe(false);
    expect(screen.wrapper.find('.pupil-name').text()).toBe('林小舟(7)');
    expect(requestsTo('/api/user/myClasses').map((request) => request.body)).toEqual(['tag=1', 'tag=1']);
    await screen.run('hide');
    await screen.run('show');
    expect(screen.wrapper.find('.pupil-name').text()).toBe('林舟舟(7)');
  });
});

describe('the class check on opening', () => {
  it.each([
    { name: 'accepted', reply: () => ({ status: 0, data: [] }), toast: undefined },
    { name: 'a record in place of the list', reply: () => ({ status: 0, data: { a: 1 } }), toast: undefined },
    { name: 'refused', reply: () => ({ status: -1, msg: '班级不存在' }), toast: '班级不存在' },
    {
      name: 'lost on the network',
      // A reply that throws plays a transport failure, so the toast is the fixed timeout text and
      // not a server message.
      reply: () => {
        throw new Error('offline');
      },
      toast: '网络超时',
    },
  ])('$name: the overlay goes', async ({ reply, toast }) => {
    // Set before opening, since the request goes out while the screen opens.
    service.answer('/api/user/myClasses', reply);
    const screen = await open();
    expect(loaderShown(screen)).toBe(false);
    expect(service.toasts.map((t) => t.text)).toEqual(toast ? [toast] : []);
  });
});

describe('the menu', () => {
  it('lists the fourteen entries in order and opens each screen after 1000 ms', async () => {
    const screen = await open();
    const navigateTo = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    expect(screen.wrapper.findAll('.entry').map((button) => button.text())).toEqual([
      '资料库',
      '我的班级',
      '课程表',
      '我的收藏',
      '龙虎榜',
      '积分商城',
      '我的作品',
      '我的测试',
      '我的作业',
      '我的成就',
      '邀请好友',
      '退出登录',
      '隐私政策',
      '账号注销',
    ]);
    // Faked only now, so opening the screen has run on real timers.
    vi.useFakeTimers();
    const delayed = screen.wrapper.findAll('.entry').slice(0, 11);
    // Each tap gets its full 1000 ms before the next one, because a second tap within that time
    // opens nothing. Only the first eleven entries wait like this; the privacy entry and the edit
    // button below must navigate with no time advanced. The sign-out and deletion entries are left
    // out, as they ask a question first.
    for (const button of delayed) {
      await button.trigger('click');
      await vi.advanceTimersByTimeAsync(1000);
    }
    await entry(screen, '隐私政策').trigger('click');
    await screen.wrapper.find('.edit').trigger('click');
    expect(navigateTo.mock.calls.map(([url]) => url)).toEqual([
      'database',
      'class',
      'schedule',
      'collect',
      'rank',
      'integral',
      'work',
      'mytest',
      'task',
      'goal',
      'share',
      '../user/poliy',
      'information',
    ]);
  });

  it('opens only the first of two entries tapped within 1000 ms; the shake moves to the second', async () => {
    const screen = await open();
    const navigateTo = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    vi.useFakeTimers();
    await entry(screen, '我的班级').trigger('click');
    expect(shaking(screen)).toEqual(['我的班级']);
    await vi.advanceTimersByTimeAsync(500);
    await entry(screen, '课程表').trigger('click');
    expect(shaking(screen)).toEqual(['课程表']);
    // 500 + 499 = 999 ms after the first tap, so nothing may have opened yet; the next single
    // millisecond completes its 1000.
    await vi.advanceTimersByTimeAsync(499);
    expect(navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateTo.mock.calls).toEqual([['class']]);
    // The second entry was tapped only 500 ms ago, but its shake ends together with the first
    // entry's wait.
    expect(shaking(screen)).toEqual([]);
    // A wait of its own for the second tap would end at 1500 ms. Running on to 3000 ms shows that
    // the tap was dropped, not postponed.
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });
});

describe('signing out', () => {
  it('shakes its entry while asking; cancelling keeps the token', async () => {
    const screen = await open();
    // Assigned inside the promise below, which is created only when the screen asks; calling it
    // before the tap would throw.
    let answer!: (choice: boolean) => void;
    service.confirmWith(false);
    const { feedback } = await import('@/platform').then((m) => m.platform());
    // The promise stays open until the test answers, which gives a moment to observe the shaking
    // entry while the question is pending.
    vi.spyOn(feedback, 'confirm').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await entry(screen, '退出登录').trigger('click');
    expect(shaking(screen)).toEqual(['退出登录']);
    answer(false);
    await screen.flush();
    expect(shaking(screen)).toEqual([]);
    expect(app.User.Token).toBe('tok');
  });

  it('clears only the token at once and relaunches at the sign-in screen 1000 ms later', async () => {
    const screen = await open();
    const reLaunch = vi.spyOn(navigator, 'reLaunch').mockResolvedValue(true);
    vi.useFakeTimers();
    await entry(screen, '退出登录').trigger('click');
    // Advancing by 0 lets the pending promises settle without moving the clock: the question is
    // answered and the token cleared, while the 1000 ms wait has not passed.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.confirms).toEqual(['确定退出登录？']);
    expect(storedSession().User.Token).toBe('');
    expect(storedSession().User.Info.userInfo.name).toBe('林小舟');
    expect(reLaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(reLaunch.mock.calls).toEqual([['/pages/user/login']]);
  });
});

describe('deleting the account', () => {
  it('asks first, and cancelling sends nothing', async () => {
    const screen = await open();
    service.confirmWith(false);
    await entry(screen, '账号注销').trigger('click');
    await screen.flush();
    expect(service.confirms).toEqual(['确定注销账号？注销后账号数据将无法恢复']);
    expect(requestsTo('/api/user/delUser')).toEqual([]);
    expect(app.User.Token).toBe('tok');
  });

  it('on confirmation deletes, forgets the token and the profile, and relaunches at sign-in', async () => {
    const screen = await open();
    const reLaunch = vi.spyOn(navigator, 'reLaunch').mockResolvedValue(true);
    await entry(screen, '账号注销').trigger('click');
    await screen.flush();
    expect(requestsTo('/api/user/delUser').map((request) => request.body)).toEqual(['']);
    expect(storedSession().User.Token).toBe('');
    // Unlike signing out, which keeps the name, deletion puts the whole profile back to its empty
    // values.
    expect(storedSession().User.Info.userInfo).toEqual(emptyUserInfo());
    // The toast is the screen's own text, not the msg "账号已注销" that the fake server sends.
    expect(service.toasts.map((t) => t.text)).toEqual(['注销成功']);
    expect(reLaunch.mock.calls).toEqual([['/pages/user/login']]);
  });

  it.each([
    { name: 'refused', reply: () => ({ status: -1, msg: '请先结清订单' }), toast: '请先结清订单' },
    {
      name: 'lost on the network',
      reply: () => {
        throw new Error('offline');
      },
      toast: '网络超时',
    },
  ])('$name: the toast, the token kept, and the entry usable again', async ({ reply, toast }) => {
    const screen = await open();
    const reLaunch = vi.spyOn(navigator, 'reLaunch').mockResolvedValue(true);
    service.answer('/api/user/delUser', reply);
    await entry(screen, '账号注销').trigger('click');
    await screen.flush();
    expect(service.toasts.map((t) => t.text)).toEqual([toast]);
    expect(app.User.Token).toBe('tok');
    expect(reLaunch).not.toHaveBeenCalled();
    // A second question can appear only if the failed attempt left the entry usable, hence two
    // confirms.
    await entry(screen, '账号注销').trigger('click');
    await screen.flush();
    expect(service.confirms).toHaveLength(2);
  });
});
