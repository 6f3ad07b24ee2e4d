/*
 * Checks the Study home, which combines the shared session with the answers of two requests, one
 * for the banner and one for static pictures. The setup resets the session, signs in and scripts
 * both answers; a test changes the session or one answer before it calls open. The unread count
 * from the session has two outputs that must agree, the dot on the screen and the badge at tab
 * index 2. The remaining tests follow the banner's loading and the places the tiles lead to.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import Index from '@/pages/index/index.vue';
import { navigator } from '@/platform/navigation';
import { app, APP } from '@/store/model';
import { emptySession } from '@/store/session';
import { installFakes, laterAnswer, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
// Compiled ahead, so the screen's own late import of the carousel is quick under a loaded test run.
beforeAll(() => import('@/home/bannerCarousel.vue'), 60_000);
beforeEach(() => {
  service = installFakes();
  APP(emptySession());
  app.User.Token = 'tok';
  service.answer('/api/index/indexBanner', {
    status: 0,
    data: [{ image: '/uploads/b1.jpg' }, { image: '/uploads/b2.jpg' }],
  });
  service.answer('/api/index/getStaticResource', { status: 0, data: { tu1: '/uploads/t1.png' } });
});
afterEach(() => {
  // Puts the navigator's own methods back after the tests that spy on them.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const open = () => mountScreen('pages/index/index', Index);
const loaderShown = (screen: Awaited<ReturnType<typeof open>>) => screen.wrapper.find('[role="status"]').exists();

describe('the Study home', () => {
  it('greets the child from the session and shows the banner once loaded', async () => {
    Object.assign(app.User.Info.userInfo, {
      name: '王小米',
      age: '6',
      classes: '启蒙二班',
      integral: '120',
      photo: '/uploads/mi.png',
    });
    const screen = await open();
    const { wrapper } = screen;
    expect(wrapper.find('.pupil-name').text()).toBe('王小米(6)');
    expect(wrapper.find('.facts').text()).toContain('启蒙二班');
    expect(wrapper.find('.facts').text()).toContain('120');
    expect(wrapper.find('.avatar').attributes('src')).toBe('/uploads/mi.png');
    // The carousel waits for the tile cards, so its pictures do not hold them back.
    expect(wrapper.find('.banner').exists()).toBe(true);
    const cards = wrapper.findAll('.tile-card');
    // All cards but the first report their picture as loaded, so one is still open and the
    // carousel has to stay away.
    for (const card of cards.slice(1)) await card.trigger('load');
    // Gives a carousel that comes too early the chance to render before its absence is checked.
    await flushPromises();
    expect(wrapper.find('.banner-picture').exists()).toBe(false);
    // A failed picture counts as settled just like a loaded one, so one broken card cannot keep
    // the carousel away for good.
    await cards[0].trigger('error');
    // The carousel component is imported late and may need more than one flush, so its pictures
    // are polled for.
    await vi.waitFor(() => expect(wrapper.find('.banner-picture').exists()).toBe(true));
    expect(wrapper.findAll('.banner-picture').map((img) => img.attributes('src'))).toEqual([
      '/uploads/b1.jpg',
      '/uploads/b2.jpg',
    ]);
    expect(loaderShown(screen)).toBe(false);
    expect(service.requests.map((r) => [r.url, r.body])).toEqual([
      ['/api/index/indexBanner', ''],
      ['/api/index/getStaticResource', ''],
    ]);
  });

  it('keeps the place of the banner while it loads, so the tiles below do not move when it comes', async () => {
    // Splits the answer from its arrival, so the screen can be looked at while the banner request
    // is still open.
    const banner = laterAnswer({ status: 0, data: [{ image: '/uploads/b1.jpg' }] });
    service.answer('/api/index/indexBanner', () => banner.answer);
    const screen = await open();
    // The banner's box is there before its answer. It goes away only when the answer brings
    // nothing to show, as the failure cases below expect.
    expect(screen.wrapper.find('.banner').exists()).toBe(true);
    banner.arrive();
    await flushPromises();
    expect(screen.wrapper.find('.banner').exists()).toBe(true);
  });

  it('loads the banner once per screen, however often it is shown', async () => {
    const screen = await open();
    await screen.run('hide');
    await screen.run('show');
    // Filtered by address, so other requests sent on a show do not affect the count.
    expect(service.requests.filter((r) => r.url === '/api/index/indexBanner')).toHaveLength(1);
  });

  it.each([
    { name: 'an empty banner list', reply: () => ({ status: 0, data: [] }) },
    { name: 'a refused banner', reply: () => ({ status: -1, msg: '维护中' }) },
    {
      name: 'a transport failure',
      reply: () => {
        throw new Error('offline');
      },
    },
  ])('after $name the carousel is empty and the loader hidden', async ({ reply }) => {
    // Overrides the banner's answer alone and before opening; the static pictures are still
    // answered normally.
    service.answer('/api/index/indexBanner', reply);
    const screen = await open();
    expect(screen.wrapper.find('.banner').exists()).toBe(false);
    expect(loaderShown(screen)).toBe(false);
  });

  it.each([
    { message: 0, dot: false, badge: undefined },
    { message: '', dot: false, badge: undefined },
    { message: undefined, dot: false, badge: undefined },
    { message: '0', dot: false, badge: undefined },
    { message: '3', dot: true, badge: '3' },
    { message: 5, dot: true, badge: '5' },
  ])('an unread count of $message: dot $dot, badge $badge', async ({ message, dot, badge }) => {
    // Spies without a replacement still call the real methods, so the badges checked below really
    // change.
    const setBadge = vi.spyOn(navigator, 'setTabBarBadge');
    const removeBadge = vi.spyOn(navigator, 'removeTabBarBadge');
    // The undefined case removes the field itself, to cover a session that has no message at all.
    if (message === undefined) delete (app.User as Record<string, unknown>).message;
    else app.User.message = message;
    const screen = await open();
    expect(screen.wrapper.find('.dot').exists()).toBe(dot);
    expect(navigator.tabBar.badges[2]).toBe(badge);
    // Exactly one of the two calls is made, and once: a count sets the badge as text, so 5 becomes
    // '5', while 0, '0', an empty text or a missing field removes it.
    expect(setBadge.mock.calls).toEqual(badge ? [[2, badge]] : []);
    expect(removeBadge.mock.calls).toEqual(badge ? [] : [[2]]);
  });

  it('follows a changed unread count and shows the tab bar again on each show', async () => {
    app.User.message = 2;
    const screen = await open();
    expect(navigator.tabBar.badges[2]).toBe('2');
    // Hidden by hand, so that the next show has something to undo.
    navigator.hideTabBar();
    // The text '0' is truthy in JavaScript, yet it has to count as no unread messages.
    app.User.message = '0';
    await screen.run('show');
    expect(navigator.tabBar.hidden).toBe(false);
    expect(navigator.tabBar.badges[2]).toBeUndefined();
    expect(screen.wrapper.find('.dot').exists()).toBe(false);
  });

  it('opens the seven tiles in order, the profile and the notices', async () => {
    // The stub answers without navigating, so the same screen stays mounted for all nine clicks.
    const navigateTo = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const { wrapper } = await open();
    const tiles = wrapper.findAll('.tile');
    expect(tiles.map((tile) => tile.find('img').attributes('alt'))).toEqual([
      '在线测试',
      '在线作业',
      '报告单',
      '错题本',
      '每周一练',
      '课后反馈',
      '思维导图',
    ]);
    for (const tile of tiles) await tile.trigger('click');
    await wrapper.find('.child').trigger('click');
    await wrapper.find('.message').trigger('click');
    // The addresses are compared as the screen passes them, still relative. The first seven come
    // from the tiles, the last two from the child and message areas.
    expect(navigateTo.mock.calls.map(([url]) => url)).toEqual([
      '../study/testing',
      '../study/practice',
      '../study/report?id=1',
      '../wrong/index',
      '../study/weekly',
      'feedback',
      'guide',
      '../my/information',
      '../message/notice',
    ]);
  });
});
