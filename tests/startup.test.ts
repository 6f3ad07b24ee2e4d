/*
 * Covers the way from `startApp` to the first pages, along with some `$utils` helpers. The first
 * group runs `startApp` on fakes and separates what happens at once from what waits until the page
 * has settled. The group on pages opened by address uses the app's shared `navigator` and records
 * in `built` when a tab's code is fetched and its screen made. Most of this depends on quiet time,
 * so those tests fake the timers and move them in steps.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openAbove } from '@/enterApp';
import { pages } from '@/pages';
import { platformName } from '@/platform/system';
import { navigator, onLoad, onShow, registerScreens } from '@/platform/navigation';
import PageHost from '@/platform/navigation/PageHost.vue';
import { app } from '@/store/model';
import { customBarHeight, measures, startApp, whenSettled, withTabDeferred } from '@/startup';
import { $utils } from '@/utils';
import { installFakes } from './fakes';

describe('start-up', () => {
  afterEach(() => vi.useRealTimers());

  it('restores the stored session and opens the sign-in page; once it has settled, logs "App Launch" and sets the bars', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const service = installFakes();
    // The session has to be in storage before `startApp` runs, since that call restores it.
    service.storage.set(
      'app',
      JSON.stringify({ User: { Token: 'stored', message: 2, Info: { userInfo: { name: '林小舟' } } } }),
    );
    // Replaced so that no real screen is loaded; only the address asked for matters here.
    const relaunch = vi.spyOn(navigator, 'reLaunch').mockResolvedValue(true);
    await startApp();
    expect(app.User.Token).toBe('stored');
    expect(app.User.Info.userInfo.name).toBe('林小舟');
    expect(relaunch).toHaveBeenCalledWith('/pages/user/login');
    expect(service.logs).toEqual([]);
    expect(measures).toEqual({});
    await vi.advanceTimersByTimeAsync(100);
    expect(service.logs).toEqual([]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(service.logs).toEqual(['App Launch']);
    // `CustomBar` is the status bar of 24 plus 50, the same addition as in the android row below.
    expect(measures).toEqual({ StatusBar: 24, CustomBar: 74 });
  });

  // Android adds 50 to the status bar, ios and an unknown platform add 45: 20 + 50 = 70, 20 + 45 =
  // 65 and 0 + 45 = 45.
  it.each([
    ['android', 20, 70],
    ['ios', 20, 65],
    ['unknown', 0, 45],
  ])('CustomBar on %s with a %i px status bar is %i', (name, statusBar, expected) => {
    expect(customBarHeight(statusBar, name)).toBe(expected);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
  ])('names the platform of %s', (agent, name) => {
    expect(platformName(agent)).toBe(name);
  });
});

describe('$utils', () => {
  // The accepted numbers have eleven digits. The others differ in one respect each: a 2 as second
  // digit, ten digits, twelve digits, a letter at the end, nothing at all.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
  ])('checkStr(%s, "phone") is %s', (value, valid) => {
    expect($utils.checkStr(value, 'phone')).toBe(valid);
  });

  it('curDate pads month and day', () => {
    // `Date` counts months from 0, so 0 is January and must come out as `01`.
    expect($utils.curDate(new Date(2026, 0, 5))).toBe('2026-01-05');
  });

  it('msg shows the text alone, or with duration, mask and icon', () => {
    const service = installFakes();
    $utils.msg('好的');
    $utils.msg('删除成功!', 1500, false, 'success');
    expect(service.toasts).toEqual([
      { text: '好的', duration: 1500, mask: false, icon: 'none' },
      { text: '删除成功!', duration: 1500, mask: false, icon: 'success' },
    ]);
  });
});

describe('a page opened by its address', () => {
  const built: string[] = [];
  const screenOf = (name: string) =>
    defineComponent({
      setup() {
        onLoad(() => built.push(`${name} load`));
        onShow(() => built.push(`${name} show`));
        return () => h('p', name);
      },
    });

  // The tab bar comes with the tab, and the page table with the map of screens (the start script fetches it
  // early); have both at hand rather than arriving after a test.
  beforeAll(
    () => Promise.all([import('@/platform/navigation/TabBar.vue'), navigator.findPage('pages/my/index')]),
    60_000,
  );

  /**
   * A page opened by its address over the tab it belongs to, whose code comes only when `arrive` is called.
   * Each case takes another tab, since a tab page lives on.
   */
  async function open(tab: string, above: string) {
    // Does nothing until the loader of the page above has run and put its resolver here.
    let arrive = () => undefined as void;
    registerScreens(
      withTabDeferred(async (path) => {
        if (path === 'pages/user/login') return async () => ({ default: screenOf('sign-in') });
        if (path === tab)
          return async () => {
            // Recorded when the tab's code is asked for, apart from `tab load`, which comes when
            // its screen is made.
            built.push('tab code');
            return { default: screenOf('tab') };
          };
        if (path === above)
          return () => new Promise((resolve) => (arrive = () => resolve({ default: screenOf('page') })));
        return undefined;
      }),
      async () => pages,
    );
    const wrapper = mount(PageHost, { props: { navigator }, attachTo: document.body });
    await navigator.reLaunch('/pages/user/login');
    await vi.advanceTimersByTimeAsync(0);
    // Forgets what the sign-in page caused, so that a case sees only what `openAbove` brings
    // about.
    built.length = 0;
    const opening = openAbove(`/${above}`, above);
    // Wrapped in a function so that it calls the current `arrive`; passing the variable itself
    // would hand out the first one, which does nothing.
    return { wrapper, opening, arrive: () => arrive() };
  }

  afterEach(() => vi.useRealTimers());

  it('builds the tab beneath only once the page above it is open and the network has been quiet', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { wrapper, opening, arrive } = await open('pages/my/index', 'pages/my/integral');
    // The tab is on top while the page's code is on its way, but nobody sees it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(built).toEqual([]);
    arrive();
    await opening;
    await vi.advanceTimersByTimeAsync(0);
    expect(built).toEqual(['page load', 'page show']);
    await vi.advanceTimersByTimeAsync(600);
    // There is no `tab show`, because the tab is built beneath the page and still covered by it.
    expect(built).toEqual(['page load', 'page show', 'tab code', 'tab load']);
    // The navigator outlives the test, so this host is taken down before the next case mounts
    // another on it.
    wrapper.unmount();
  });

  it('builds the tab at once when it comes on screen before then', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { wrapper, opening, arrive } = await open('pages/work/index', 'pages/work/detail');
    await vi.advanceTimersByTimeAsync(0);
    arrive();
    await opening;
    // Goes back before the quiet time is over. The tab is now what the user looks at, so its code
    // can wait no longer, and `tab show` follows its load.
    navigator.navigateBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(built).toEqual(['page load', 'page show', 'tab code', 'tab load', 'tab show']);
    wrapper.unmount();
  });
});

describe('settling', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits, past a quiet network, until the page has not been scrolled for a while', async () => {
    // `performance` is faked as well, so that times read from it move together with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    let settled = false;
    void whenSettled(600, 4000).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(300);
    // The scroll at 300 ms starts the wait of 600 afresh. At 800 only 500 have passed since then,
    // so nothing is settled; at 900 the 600 are full.
    document.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(500);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(true);
  });
});
