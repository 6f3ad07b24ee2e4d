/*
 * Checks that the browser's history entries and the app's page stack stay in step. `fakeWindow`
 * plays the browser with a list of entries and an index, and `phone` joins a real browser history
 * and navigator over it. Some tests call the history directly; others move through the navigator,
 * the back button or a typed address and compare the stack with the entries. Moves are reported in
 * a microtask, so a test has to settle before it reads the outcome.
 */
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { pages, tabBar } from '@/pages';
import { openBackLayer } from '@/platform/navigation/backLayers';
import { createBrowserHistory } from '@/platform/navigation/browserHistory';
import { createNavigator } from '@/platform/navigation/navigator';
import { rootTabOf } from '@/enterApp';
import { settle } from '../fakes';

/**
 * A window whose history records the entries the app writes and settles `go` at once; `states` may start
 * with the entries a reload finds.
 */
function fakeWindow(hash = '', found: { hash: string; state: unknown }[] = [{ hash, state: null }]) {
  // `entries` and `states` run in parallel under one `index`, so a change to one has to be made to
  // the other as well. The index starts at the last entry, which is where a reload stands.
  const entries: string[] = found.map((entry) => entry.hash);
  let index = entries.length - 1;
  const listeners: Record<string, ((event: { state: unknown }) => void)[]> = {};
  const states: unknown[] = found.map((entry) => entry.state);
  // The state is read when the event fires, so listeners get the state of the entry that was moved
  // to.
  const fire = (name: string) => (listeners[name] ?? []).forEach((listener) => listener({ state: states[index] }));
  const location = { hash };
  const win = {
    location,
    history: {
      get state() {
        return states[index];
      },
      pushState(state: unknown, _title: string, url?: string) {
        // Everything ahead of the current entry is cut off, as a browser does on a push after
        // going back. Without a url the current address is repeated. As in a browser, neither this
        // nor `replaceState` fires an event.
        entries.splice(index + 1, entries.length, url ?? entries[index]);
        states.splice(index + 1, states.length, state);
        index += 1;
      },
      replaceState(state: unknown, _title: string, url?: string) {
        entries[index] = url ?? entries[index];
        states[index] = state;
      },
      go(delta: number) {
        // The index moves at once, but the location and the events follow in a microtask, because
        // a real `go` is asynchronous too.
        index += delta;
        queueMicrotask(() => {
          // Compared before the location is overwritten. `popstate` comes first, and `hashchange`
          // follows only when the address really differs.
          const moved = location.hash !== entries[index];
          location.hash = entries[index];
          fire('popstate');
          if (moved) fire('hashchange');
        });
      },
    },
    addEventListener: (name: string, listener: (event: { state: unknown }) => void) =>
      (listeners[name] ??= []).push(listener),
  };
  /** The family types an address into the address bar: a new entry the app did not write. */
  const type = (typed: string) => {
    entries.splice(index + 1, entries.length, typed);
    // The null state tells a typed entry from the app's own, which carry a state.
    states.splice(index + 1, states.length, null);
    index += 1;
    location.hash = typed;
    fire('popstate');
    fire('hashchange');
  };
  // `entries` is the live array and `shown` reads the index on each call, so both stay current
  // after later moves.
  return { win: win as unknown as Window, shown: () => entries[index], entries, type, back: () => win.history.go(-1) };
}

/** The app's stack over a fake window, with screens that draw nothing. */
function phone(win: Window) {
  const history = createBrowserHistory(win);
  const blank = defineComponent({ render: () => h('p') });
  const navigator = createNavigator({
    pages,
    tabs: tabBar.list,
    findScreen: async () => async () => ({ default: blank }),
    history,
  });
  // The two need each other: the navigator is built with the history, so the history can learn of
  // the navigator only afterwards.
  history.attach(navigator);
  const paths = () => navigator.stack.map((page) => page.path);
  return { history, navigator, paths };
}

describe('page addresses in the browser', () => {
  it('hands out the address the app was opened at once, and ignores a hash that is not one', () => {
    expect(createBrowserHistory(fakeWindow('#/pages/work/detail?wid=3').win).takeOpenedAddress()).toBe(
      '/pages/work/detail?wid=3',
    );
    const history = createBrowserHistory(fakeWindow('#top').win);
    expect(history.takeOpenedAddress()).toBeUndefined();
    const reopened = createBrowserHistory(fakeWindow('#/pages/my/index').win);
    reopened.takeOpenedAddress();
    // The address is handed out once; a second call finds nothing.
    expect(reopened.takeOpenedAddress()).toBeUndefined();
  });

  it('shows each page of the stack at its own address, through pushes, replacements and resets', async () => {
    const { win, shown, entries } = fakeWindow();
    const history = createBrowserHistory(win);
    history.reset('/pages/index/index');
    history.pushed(1, '/pages/study/testing');
    history.pushed(2, '/pages/study/answer?id=3&type=1');
    await settle();
    expect(shown()).toBe('#/pages/study/answer?id=3&type=1');
    history.replaced('/pages/study/question?id=3&type=1');
    history.popped(1);
    await settle();
    expect(shown()).toBe('#/pages/study/testing');
    // The stack is one page above the bottom here, so the reset has to go back first. That is why
    // both the shown entry and `entries[0]` must carry the new address.
    history.reset('/pages/work/index');
    await settle();
    expect([shown(), entries[0]]).toEqual(['#/pages/work/index', '#/pages/work/index']);
  });

  it('closes what is open over the page on the phone’s back, then asks where the page asks, staying put', async () => {
    const fake = fakeWindow();
    const { navigator, paths } = phone(fake.win);
    await navigator.reLaunch('/pages/index/index');
    await navigator.navigateTo('/pages/study/testing');
    await navigator.navigateTo('/pages/study/question?id=3&type=1');
    await settle();
    let closed = 0;
    openBackLayer(() => (closed += 1));
    fake.back();
    await settle();
    await settle();
    // The browser has already gone back one entry by the time the app hears of it, so staying put
    // means that the address is restored as well. The layer used up this back and all three pages
    // remain.
    expect([closed, paths().length, fake.shown()]).toEqual([1, 3, '#/pages/study/question?id=3&type=1']);
    let asked = 0;
    // The comma expression counts the call and then answers false, which refuses to leave the
    // page.
    navigator.top()!.backGuards.push(() => ((asked += 1), Promise.resolve(false)));
    fake.back();
    await settle();
    await settle();
    expect([asked, paths().length, fake.shown()]).toEqual([1, 3, '#/pages/study/question?id=3&type=1']);
    // With no layer and no guard left, the next back really closes a page: three become two.
    navigator.top()!.backGuards.length = 0;
    fake.back();
    await settle();
    expect([paths().length, fake.shown()]).toEqual([2, '#/pages/study/testing']);
  });

  it('adds no entry on a reload: the entries below are the pages the app puts back', async () => {
    // What a reload finds: three entries numbered by depth, with the window standing on the last
    // one.
    const fake = fakeWindow('#/pages/study/answer?id=3', [
      { hash: '', state: { depth: 0 } },
      { hash: '#/pages/study/testing', state: { depth: 1 } },
      { hash: '#/pages/study/answer?id=3', state: { depth: 2 } },
    ]);
    const { history, navigator } = phone(fake.win);
    await navigator.reLaunch('/pages/user/login');
    // The sign-in page was launched first, yet the address found at the start is still handed out,
    // so launching must not lose it.
    expect(history.takeOpenedAddress()).toBe('/pages/study/answer?id=3');
    await navigator.switchTab('/pages/index/index');
    await navigator.navigateTo('/pages/study/answer?id=3');
    await settle();
    // Three found entries become the two pages put back. The one for testing is gone and the
    // answer page is not listed twice.
    expect(fake.entries).toEqual(['#/pages/index/index', '#/pages/study/answer?id=3']);
    expect(navigator.top()!.reopened).toBe(true);
  });

  it('opens a typed address in the running app, and keeps it for after sign-in on the sign-in page', async () => {
    const fake = fakeWindow();
    const { history, navigator, paths } = phone(fake.win);
    await navigator.reLaunch('/pages/user/login');
    fake.type('#/pages/my/rank');
    await settle();
    // On the sign-in page the typed address does not open. It is kept for `takeOpenedAddress`,
    // which the sign-in can ask afterwards.
    expect(paths()).toEqual(['pages/user/login']);
    expect(history.takeOpenedAddress()).toBe('/pages/my/rank');
    await navigator.switchTab('/pages/index/index');
    fake.type('#/pages/message/notice');
    await settle();
    await settle();
    expect(paths()).toEqual(['pages/index/index', 'pages/message/notice']);
    expect(fake.entries).toEqual(['#/pages/index/index', '#/pages/message/notice']);
    fake.type('#/pages/my/index');
    await settle();
    await settle();
    // This address is a tab's own page, so it replaces the whole stack, whereas the notice above
    // was laid over the tab.
    expect(paths()).toEqual(['pages/my/index']);
  });

  // The work, message and my pages lie over the tab of their own folder; the study and user pages
  // here fall to the index tab.
  it.each([
    ['pages/work/detail', 'pages/work/index'],
    ['pages/message/noticeDetail', 'pages/message/index'],
    ['pages/my/rank', 'pages/my/index'],
    ['pages/study/report', 'pages/index/index'],
    ['pages/user/poliy', 'pages/index/index'],
  ])('%s lies over the tab %s', (path, tab) => {
    expect(rootTabOf(path)).toBe(tab);
  });
});
