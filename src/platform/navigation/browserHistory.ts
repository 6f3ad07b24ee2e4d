import type { HistorySync, Navigator } from './navigator';

/** The hash of a page address: "#/pages/work/detail?wid=3". */
const hashOf = (address: string) => `#${address}`;

/**
 * Keeps one browser history entry per page of the stack, so that the back button and Android's back
 * gesture go back one page, and leave the app on a root page; each entry shows its page's address in the
 * hash. Moves through history one at a time, since `history.go` only settles at the next popstate.
 */
export function createBrowserHistory(win: Window = window): HistorySync & {
  attach(navigator: Navigator): void;
  /** The page address the app was opened at ("/pages/…"), once; undefined for a plain start. */
  takeOpenedAddress(): string | undefined;
} {
  let opened: string | undefined = win.location.hash.startsWith('#/') ? win.location.hash.slice(1) : undefined;
  let navigator: Navigator | undefined;
  let depth = 0;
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

  win.history.replaceState({ depth: 0 }, '');

  win.addEventListener('popstate', (event) => {
    if (expected > 0) {
      expected -= 1;
      settle?.();
      return;
    }
    const target = Number((event.state as { depth?: number } | null)?.depth ?? 0);
    if (!navigator || target >= depth) {
      if (target > depth) enqueue(() => go(depth - target));
      return;
    }
    const page = navigator.top();
    if (page?.config.root) {
      // Leaving: step back past every entry of this app.
      depth = 0;
      win.history.go(-(target + 1));
      return;
    }
    navigator.navigateBack(depth - target, true);
    depth = target;
  });

  return {
    attach(nav) {
      navigator = nav;
    },
    takeOpenedAddress() {
      const address = opened;
      opened = undefined;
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
