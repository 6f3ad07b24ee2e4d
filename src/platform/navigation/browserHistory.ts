import { entryPage } from '../../shellPages';
import { closeTopBackLayer } from './backLayers';
import type { HistorySync, Navigator } from './navigator';

/** The hash of a page address: "#/pages/work/detail?wid=3". */
const hashOf = (address: string) => `#${address}`;

/** The depth an entry of this app records, or undefined for an entry the app did not write. */
const depthOf = (state: unknown) => (state as { depth?: number } | null)?.depth;

/**
 * Keeps one browser history entry per page of the stack, so that the back button and Android's back
 * gesture go back one page, and leave the app on a root page; each entry shows its page's address in the
 * hash. Moves through history one at a time, since `history.go` only settles at the next popstate.
 *
 * The phone's back first closes what is open over the page, and a page that asks before going back stays
 * (its entry is stepped forward to again) until the family answers. A reload starts from the entries it
 * finds, so it adds none; an address typed into the running app opens that page.
 */
export function createBrowserHistory(win: Window = window): HistorySync & {
  attach(navigator: Navigator): void;
  /** The page address the app was opened at ("/pages/…"), once; undefined for a plain start. */
  takeOpenedAddress(): string | undefined;
} {
  let opened: string | undefined = win.location.hash.startsWith('#/') ? win.location.hash.slice(1) : undefined;
  let navigator: Navigator | undefined;
  // After a reload the entry still says how deep it was: the first reset steps back over the entries below.
  let depth = depthOf(win.history.state) ?? 0;
  let expected = 0;
  let queue: Promise<void> = Promise.resolve();
  let settle: (() => void) | undefined;

  const enqueue = (step: () => void | Promise<void>) => {
    queue = queue.then(step, step);
  };

  const go = (delta: number) =>
    new Promise<void>((resolve) => {
      expected += 1;
      settle = resolve;
      win.history.go(delta);
    });

  if (depth === 0) win.history.replaceState({ depth: 0 }, '');

  /** Back to the entry of the page still on screen, after the browser stepped back to `target`. */
  const stay = (target: number) => enqueue(() => go(depth - target));

  win.addEventListener('popstate', (event) => {
    if (expected > 0) {
      expected -= 1;
      settle?.();
      return;
    }
    const target = depthOf(event.state);
    // An entry the app did not write is a typed address: hashchange opens it.
    if (target === undefined) return;
    if (!navigator || target >= depth) {
      if (target > depth) enqueue(() => go(depth - target));
      return;
    }
    if (closeTopBackLayer()) {
      stay(target);
      return;
    }
    const page = navigator.top();
    if (page?.config.root) {
      // Leaving: step back past every entry of this app.
      depth = 0;
      win.history.go(-(target + 1));
      return;
    }
    if (navigator.navigateBack(depth - target, true)) depth = target;
    else stay(target);
  });

  win.addEventListener('hashchange', () => {
    const hash = win.location.hash;
    if (!navigator || depthOf(win.history.state) !== undefined || !hash.startsWith('#/')) return;
    // The browser made a new entry for it: step back to the app's own, then open the page as a tap would.
    enqueue(() => go(-1));
    const address = hash.slice(1);
    if (navigator.top()?.path === entryPage) opened = address;
    else void navigator.openAddress(address);
  });

  return {
    attach(nav) {
      navigator = nav;
    },
    takeOpenedAddress() {
      const address = opened;
      opened = undefined;
      if (address) navigator?.expectReopening(address);
      return address;
    },
    pushed(newDepth, address) {
      enqueue(() => {
        depth = newDepth;
        win.history.pushState({ depth: newDepth }, '', hashOf(address));
      });
    },
    replaced(address) {
      enqueue(() => win.history.replaceState({ depth }, '', hashOf(address)));
    },
    popped(count) {
      enqueue(() => {
        const steps = Math.min(count, depth);
        depth -= steps;
        return steps > 0 ? go(-steps) : undefined;
      });
    },
    reset(address) {
      enqueue(async () => {
        const steps = depth;
        depth = 0;
        if (steps > 0) await go(-steps);
        win.history.replaceState({ depth: 0 }, '', hashOf(address));
      });
    },
  };
}
