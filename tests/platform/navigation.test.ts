/*
 * Tests address resolving, the page stack and `PageHost` together. `setup` builds a navigator over
 * a small page table, with screens that write their hook calls into the shared `events` list, and
 * mounts the host that draws the pages as frames. Tests move through `step`, which waits until
 * loading, rendering and hooks are done, and then compare `events`, `navigator.stack` and the
 * visible frames. Where a test is about what happens before that point, it calls the navigator
 * directly.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { PageConfig } from '@/pages';
import { resolveAddress } from '@/platform/navigation/address';
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  stopPullDownRefresh,
} from '@/platform/navigation/hooks';
import { createNavigator } from '@/platform/navigation/navigator';
import PageHost from '@/platform/navigation/PageHost.vue';
import { settle } from '../fakes';

/**
 * Shared by the screens of all tests here; `setup` empties it in place, so what a test reads
 * starts with its own first page.
 */
const events: string[] = [];

/** A screen that records its hooks and keeps a counter, to see which instance lives on. */
function screen(name: string) {
  return defineComponent({
    setup() {
      // The counter belongs to one instance and starts at 0, so `index/index:1` after a tap and
      // two switches proves that the same instance came back.
      const taps = ref(0);
      onLoad((query) => events.push(`${name} load ${JSON.stringify(query)}`));
      onShow(() => events.push(`${name} show`));
      onHide(() => events.push(`${name} hide`));
      onUnload(() => events.push(`${name} unload`));
      onPullDownRefresh(() => events.push(`${name} refresh`));
      onReachBottom(() => events.push(`${name} bottom`));
      return () => h('button', { class: 'tap', onClick: () => taps.value++ }, `${name}:${taps.value}`);
    },
  });
}

const page = (path: string, flags: Partial<PageConfig> = {}): PageConfig => ({
  path,
  root: false,
  tab: false,
  pullDownRefresh: false,
  bounceOff: false,
  keyboardBarOff: false,
  ...flags,
});

/**
 * Tests rely on this order: the page-table test gives the navigator the first two entries, fetches
 * the others later, and refers to entries 3 and 4 by index.
 */
const pages = [
  page('pages/user/login', { root: true }),
  page('pages/index/index', { root: true, tab: true }),
  page('pages/my/index', { root: true, tab: true, pullDownRefresh: true }),
  page('pages/my/integral', { pullDownRefresh: true }),
  page('pages/my/detail'),
];
/**
 * Maps a path to its short name by dropping the first part: `pages/my/detail` gives `my/detail`.
 */
const names = Object.fromEntries(pages.map((p) => [p.path, p.path.split('/').slice(1).join('/')]));

function setup() {
  events.length = 0;
  const navigator = createNavigator({
    pages,
    tabs: [
      { pagePath: 'pages/index/index', text: '学习', iconPath: 'a', selectedIconPath: 'b' },
      { pagePath: 'pages/my/index', text: '我的', iconPath: 'c', selectedIconPath: 'd' },
    ],
    // Works in two steps: the path gives a loader, and the loader gives a module whose `default`
    // is the screen.
    findScreen: async (path) => async () => ({ default: screen(names[path]) }),
  });
  const wrapper = mount(PageHost, { props: { navigator }, attachTo: document.body });
  // Accepts a promise or a plain value, since some navigator methods answer at once.
  // `step(undefined)` therefore just waits for the rendering that follows earlier calls.
  const step = async (action: Promise<unknown> | unknown) => {
    await action;
    await nextTick();
    await settle();
  };
  // Covered pages keep their frames in the document, so the hidden ones have to be left out by
  // class.
  const visible = () => wrapper.findAll('.page-frame:not(.hidden)').map((frame) => frame.text());
  return { navigator, wrapper, step, visible };
}

describe('page addresses', () => {
  // Each row is an address, the page it is opened from, and the path and query expected. A
  // relative address starts in the folder of the opening page, `..` goes up one, and a leading
  // slash starts at the root. A value keeps every `=` after its first, so `note=a=b` gives `a=b`,
  // and `100%`, which is no valid escape, stays as written where `decodeURIComponent` would throw.
  it.each([
    ['detail?id=7', 'pages/my/integral', 'pages/my/detail', { id: '7' }],
    ['../study/testing', 'pages/index/index', 'pages/study/testing', {}],
    ['guide', 'pages/index/index', 'pages/index/guide', {}],
    ['/pages/user/login', 'pages/my/detail', 'pages/user/login', {}],
    [
      '../study/answer?id=3&type=1&note=a=b',
      'pages/study/testing',
      'pages/study/answer',
      { id: '3', type: '1', note: 'a=b' },
    ],
    [
      'show?img=http%3A%2F%2Fs.example%2Fp.png%3Fw%3D1&bad=100%',
      'pages/work/index',
      'pages/work/show',
      { img: 'http://s.example/p.png?w=1', bad: '100%' },
    ],
  ])('%s from %s opens %s', (url, from, path, query) => {
    expect(resolveAddress(url, from)).toEqual({ path, query });
  });
});

describe('the page stack', () => {
  it('runs the hooks in order through open, back, replace and switch-tab', async () => {
    const { navigator, step } = setup();
    await step(navigator.reLaunch('/pages/user/login'));
    await step(navigator.switchTab('/pages/index/index'));
    await step(navigator.navigateTo('/pages/my/integral'));
    await step(navigator.navigateTo('detail?id=7'));
    await step(navigator.navigateBack());
    await step(navigator.redirectTo('detail?id=8'));
    await step(navigator.switchTab('/pages/my/index'));
    // What is absent matters as much as the order. `index/index` is hidden once, when
    // `my/integral` opens, and not again at the last switch, as it is already covered. Going back
    // shows the page beneath without a second load. The redirect unloads `my/integral` and does
    // not show `index/index` in between.
    expect(events).toEqual([
      'user/login load {}',
      'user/login show',
      'user/login unload',
      'index/index load {}',
      'index/index show',
      'index/index hide',
      'my/integral load {}',
      'my/integral show',
      'my/integral hide',
      'my/detail load {"id":"7"}',
      'my/detail show',
      'my/detail unload',
      'my/integral show',
      'my/integral unload',
      'my/detail load {"id":"8"}',
      'my/detail show',
      'my/detail unload',
      'my/index load {}',
      'my/index show',
    ]);
  });

  it('keeps tab pages alive across switches and gives one path two instances', async () => {
    const { navigator, wrapper, step, visible } = setup();
    await step(navigator.reLaunch('/pages/index/index'));
    // The tap marks this instance, so that it can be recognised after the switches.
    await wrapper.find('.page-frame:not(.hidden) .tap').trigger('click');
    await step(navigator.navigateTo('/pages/my/detail?id=1'));
    await step(navigator.navigateTo('/pages/my/detail?id=2'));
    expect(navigator.stack.map((p) => p.query.id ?? p.path)).toEqual(['pages/index/index', '1', '2']);
    expect(visible()).toEqual(['my/detail:0']);
    await step(navigator.switchTab('/pages/my/index'));
    await step(navigator.switchTab('/pages/index/index'));
    // The stack holds just the tab on screen, while two frames exist: the other tab lives on
    // outside the stack. Both detail pages are gone.
    expect(navigator.stack).toHaveLength(1);
    expect(visible()).toEqual(['index/index:1']);
    expect(wrapper.findAll('.page-frame')).toHaveLength(2);
    // The detail pages load with an id in their query, so this filter leaves the tabs, each of
    // which must have loaded once.
    expect(events.filter((e) => e.endsWith('load {}'))).toEqual(['index/index load {}', 'my/index load {}']);
  });

  it('goes back one page for no count and for 0, never past the bottom', async () => {
    const { navigator, step } = setup();
    await step(navigator.reLaunch('/pages/index/index'));
    // The ids differ because the same address opened again within 500 ms would be ignored.
    for (const id of [1, 2, 3]) await step(navigator.navigateTo(`/pages/my/detail?id=${id}`));
    // The stack changes during the call itself, so nothing is awaited. A count of 0 acts as 1 and
    // takes away id 3.
    navigator.navigateBack(0);
    expect(navigator.stack.map((p) => p.query.id)).toEqual([undefined, '1', '2']);
    // Two pages lie above the bottom, so 9 is cut down to 2. A further back has nowhere to go and
    // answers false.
    navigator.navigateBack(9);
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.navigateBack()).toBe(false);
  });

  it('ignores addresses outside the page table and tab pages opened as ordinary pages', async () => {
    const { navigator, step } = setup();
    await step(navigator.reLaunch('/pages/index/index'));
    // The first address is not in the table; the second is a tab page, which `switchTab` opens.
    // Both answer false instead of throwing.
    expect(await navigator.navigateTo('/pages/common/webview?url=x')).toBe(false);
    expect(await navigator.navigateTo('/pages/my/index')).toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });

  it('shows the tab bar only under a tab page and not while hidden, with badges per index', async () => {
    const { navigator, wrapper, step } = setup();
    await step(navigator.reLaunch('/pages/index/index'));
    // The index is a position in `tabs`, so 1 is the second tab.
    navigator.setTabBarBadge(1, '3');
    await vi.waitFor(() => expect(wrapper.find('.tab-bar').exists()).toBe(true));
    expect(wrapper.find('.tab-badge').text()).toBe('3');
    navigator.removeTabBarBadge(1);
    navigator.hideTabBar();
    await step(undefined);
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
    // The bar is allowed again before the detail page opens, so its absence afterwards comes from
    // the page not being a tab.
    navigator.showTabBar();
    await step(navigator.navigateTo('/pages/my/detail'));
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
  });
});

describe('the rest of the page table', () => {
  it('is fetched once a page outside the first pages is opened, and still opens no page it lacks', async () => {
    const rest = vi.fn(async () => pages.slice(2));
    const log = vi.fn();
    const navigator = createNavigator({
      pages: pages.slice(0, 2),
      morePages: rest,
      tabs: [{ pagePath: 'pages/index/index', text: '学习', iconPath: 'a', selectedIconPath: 'b' }],
      findScreen: async (path) => async () => ({ default: screen(names[path] ?? path) }),
      log,
    });
    await navigator.reLaunch('/pages/user/login');
    await navigator.switchTab('/pages/index/index');
    // Both pages opened so far are in the first part of the table, so there was no reason to fetch
    // the rest.
    expect(rest).not.toHaveBeenCalled();
    expect(await navigator.navigateTo('/pages/my/integral')).toBe(true);
    expect(navigator.top()?.config).toEqual(pages[3]);
    expect(await navigator.findPage('pages/my/detail')).toEqual(pages[4]);
    // This path is in neither part, so the fetched rest does not help: the answer is false and the
    // address is logged.
    expect(await navigator.navigateTo('/pages/common/webview')).toBe(false);
    expect(log).toHaveBeenCalledWith('navigation: no page at /pages/common/webview');
  });
});

describe('pull-down refresh and reach-bottom', () => {
  function pullDown(frame: Element) {
    const scroller = frame.querySelector('.page-scroller')!;
    // A plain event with `touches` attached does for a touch event, so the test DOM need not offer
    // a constructor for one. The drag runs 200 px down, from 100 to 300.
    const touch = (type: string, y: number) =>
      scroller.dispatchEvent(Object.assign(new Event(type), { touches: [{ clientY: y }] }));
    touch('touchstart', 100);
    touch('touchmove', 300);
    touch('touchend', 300);
  }

  it('refreshes only pages flagged for it, until stopPullDownRefresh', async () => {
    const { navigator, wrapper, step } = setup();
    await step(navigator.reLaunch('/pages/my/detail'));
    // This page lacks the flag, so its pull must leave no entry in `events`.
    pullDown(wrapper.find('.page-frame').element);
    await step(navigator.navigateTo('/pages/my/integral'));
    await vi.waitFor(() => expect(wrapper.find('.pull-indicator').exists()).toBe(true));
    // Frame 0 is the covered detail page, which is still in the document; frame 1 is the flagged
    // page on top.
    pullDown(wrapper.findAll('.page-frame')[1].element);
    await step(undefined);
    expect(events.filter((e) => e.endsWith('refresh'))).toEqual(['my/integral refresh']);
    expect(wrapper.find('.pull-spinner.spinning').exists()).toBe(true);
    // The spinner goes on until the page says its refresh is done; ending the touch does not stop
    // it.
    stopPullDownRefresh();
    await step(undefined);
    expect(wrapper.find('.pull-spinner.spinning').exists()).toBe(false);
  });

  it('fires reach-bottom once each time the end comes within 50 px', async () => {
    const { navigator, wrapper, step } = setup();
    await step(navigator.reLaunch('/pages/my/detail'));
    const scroller = wrapper.find('.page-scroller').element as HTMLElement;
    // The sizes are set by hand because a test DOM does no layout. With 1000 in all and 600 in
    // view, the end is within 50 px from a `scrollTop` of 350 on.
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000 });
    Object.defineProperty(scroller, 'clientHeight', { value: 600 });
    // The distances left are 300, 40, 20, 200 and 10. The hook fires at 40, stays quiet at 20
    // because the end is still near, is armed again at 200 and fires at 10: twice in all.
    for (const top of [100, 360, 380, 200, 390]) {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    }
    expect(events.filter((e) => e.endsWith('bottom'))).toHaveLength(2);
  });
});

describe('one opening per tap', () => {
  it('ignores an opening while another loads, and the same address again within 500 ms', async () => {
    // Only `Date` is faked, so loading runs on real timers while the 500 ms window moves only when
    // the test sets the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { navigator, step } = setup();
      await step(navigator.reLaunch('/pages/index/index'));
      // Not awaited, so that the next opening arrives while this one is loading. That second
      // opening is dropped, not queued.
      const first = navigator.navigateTo('/pages/my/detail?id=1');
      const meanwhile = navigator.navigateTo('/pages/my/integral');
      expect([await first, await meanwhile]).toEqual([true, false]);
      await step(navigator.navigateBack());
      // The clock has stood still, so the address just left is refused while another id passes.
      // After exactly 500 ms the same address opens again, which puts id 2 on the stack twice.
      expect(await navigator.navigateTo('/pages/my/detail?id=1')).toBe(false);
      expect(await navigator.navigateTo('/pages/my/detail?id=2')).toBe(true);
      vi.setSystemTime(Date.now() + 500);
      expect(await navigator.navigateTo('/pages/my/detail?id=2')).toBe(true);
      expect(navigator.stack.map((p) => p.query.id)).toEqual([undefined, '2', '2']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes no taps on the pages while one slides in, and takes them at once on the first page', async () => {
    const { navigator, wrapper, step } = setup();
    await step(navigator.reLaunch('/pages/index/index'));
    // The first page has nothing to slide over, so taps count at once.
    expect(wrapper.classes()).not.toContain('settling');
    await step(navigator.navigateTo('/pages/my/detail?id=1'));
    expect(wrapper.classes()).toContain('settling');
    await vi.waitFor(() => expect(wrapper.classes()).not.toContain('settling'));
  });
});

describe('asking before going back', () => {
  it('stays until the question is answered, asks once for two backs, and goes on a yes', async () => {
    // Set each time `ask` runs, so it answers the latest question; the `!` tells TypeScript that
    // this happens before the first use.
    let reply!: (leave: boolean) => void;
    const ask = vi.fn(() => new Promise<boolean>((resolve) => (reply = resolve)));
    const { navigator, step } = setup();
    await step(navigator.reLaunch('/pages/index/index'));
    await step(navigator.navigateTo('/pages/my/integral'));
    // Guards belong to a page instance, so this one holds only while that page is being left.
    navigator.top()!.backGuards.push(ask);
    // False means that no page was left during this call. The second back finds the question still
    // open and does not ask again.
    expect(navigator.navigateBack()).toBe(false);
    expect(navigator.navigateBack()).toBe(false);
    expect(ask).toHaveBeenCalledOnce();
    reply(false);
    await step(undefined);
    expect(navigator.stack).toHaveLength(2);
    // After a no the question is closed, so this back asks anew. The yes then takes the page away
    // without another call to `navigateBack`.
    expect(navigator.navigateBack()).toBe(false);
    reply(true);
    await step(undefined);
    expect(navigator.stack.map((p) => p.path)).toEqual(['pages/index/index']);
  });
});
