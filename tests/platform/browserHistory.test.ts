import { describe, expect, it } from 'vitest';
import { createBrowserHistory } from '@/platform/navigation/browserHistory';
import { rootTabOf } from '@/startup';
import { settle } from '../fakes';

/** A window whose history records the entries the app writes and settles `go` at once. */
function fakeWindow(hash = '') {
  const entries: string[] = [hash];
  let index = 0;
  const listeners: ((event: { state: unknown }) => void)[] = [];
  const states: unknown[] = [null];
  const win = {
    location: { hash },
    history: {
      pushState(state: unknown, _title: string, url?: string) {
        entries.splice(index + 1, entries.length, url ?? entries[index]);
        states.splice(index + 1, states.length, state);
        index += 1;
      },
      replaceState(state: unknown, _title: string, url?: string) {
        entries[index] = url ?? entries[index];
        states[index] = state;
      },
      go(delta: number) {
        index += delta;
        queueMicrotask(() => listeners.forEach((listener) => listener({ state: states[index] })));
      },
    },
    addEventListener: (_name: string, listener: (event: { state: unknown }) => void) => listeners.push(listener),
  };
  return { win: win as unknown as Window, shown: () => entries[index], entries };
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
    history.reset('/pages/work/index');
    await settle();
    expect([shown(), entries[0]]).toEqual(['#/pages/work/index', '#/pages/work/index']);
  });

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
