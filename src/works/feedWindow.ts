import { onScopeDispose, type Ref, shallowRef, watch } from 'vue';

/** How far beyond the view a page of the feed keeps its cards: a screen and a half above and below. */
const windowMargin = '150% 0px';

/**
 * Which cards of a list kept as pages (`usePagedList`'s `pages`) are drawn, so that a long feed stays light:
 * - a list that replaced another (a first page, a reload) is drawn at once;
 * - an appended page is drawn `perFrame` cards a frame, so drawing and laying it out takes several short
 *   frames instead of one long one;
 * - a page that leaves the window (`watchPage` puts each page's block under watch) drops its cards and keeps
 *   its height, so a feed scrolled far holds only the cards near the view, and the garbage collector and
 *   every frame have that much less to walk; coming back within the window, it is drawn again card by card,
 *   keeping at least that height until it is whole; the frame after a drop draws no card.
 * `drawnOf(at)` is the number of cards of page `at` drawn, `awayOf(at)` whether it is out of the window, and
 * `heightOf(at)` the height it keeps, if any.
 */
export function useFeedWindow(pages: Readonly<Ref<readonly (readonly unknown[])[]>>, perFrame: number) {
  const lengthOf = (at: number) => pages.value[at]?.length ?? 0;
  const drawn = shallowRef<number[]>(pages.value.map((rows) => rows.length));
  /** The height kept by a page out of the window, or by one drawn again until it is whole. */
  const kept = shallowRef<(number | undefined)[]>([]);
  /** Pages out of the window. */
  const away = shallowRef(new Set<number>());
  const setAway = (at: number, out: boolean) => {
    const next = new Set(away.value);
    if (out) next.add(at);
    else next.delete(at);
    away.value = next;
  };

  const change = <T>(list: Ref<T[]>, at: number, value: T) => {
    const next = [...list.value];
    next[at] = value;
    list.value = next;
  };

  /** Each page's block under watch, by the page it shows. */
  const blocks = new Map<Element, number>();
  let watcher: IntersectionObserver | undefined;

  let frame: number | undefined;
  /** A page dropped its cards since the last frame: that frame draws none, each is a long piece of work. */
  let dropped = false;
  /** Draws the next cards of the first page that is in the window and not whole. */
  function step() {
    frame = undefined;
    if (dropped) {
      dropped = false;
      frame = requestAnimationFrame(step);
      return;
    }
    const at = drawn.value.findIndex((count, page) => count < lengthOf(page) && !away.value.has(page));
    if (at < 0) return;
    const count = Math.min(lengthOf(at), drawn.value[at] + perFrame);
    change(drawn, at, count);
    if (count === lengthOf(at) && kept.value[at] !== undefined) change(kept, at, undefined);
    frame = requestAnimationFrame(step);
  }
  // The cards of a page start a frame after the one that shows its places, which already holds the answer's
  // own work (a frame's callbacks come before it is drawn, hence two).
  function drawSoon() {
    if (frame === undefined) frame = requestAnimationFrame(() => (frame = requestAnimationFrame(step)));
  }
  function stop() {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
    dropped = false;
  }

  // Before the render that shows the new pages, so a replaced list never shows a frame of empty places.
  watch(pages, (now, before) => {
    const appended = before.length > 0 && now.length > before.length && before.every((rows, at) => rows === now[at]);
    if (appended) {
      drawn.value = [...drawn.value, ...now.slice(before.length).map(() => 0)];
      drawSoon();
      return;
    }
    stop();
    away.value = new Set();
    drawn.value = now.map((rows) => rows.length);
    kept.value = [];
    // The blocks are put under watch again as the new list renders.
    watcher?.disconnect();
    blocks.clear();
  });

  function seen(entries: IntersectionObserverEntry[]) {
    for (const entry of entries) {
      const at = blocks.get(entry.target);
      // A page beneath another is not laid out: what it reports then is not where its blocks are.
      const onScreen = entry.target.checkVisibility?.({ visibilityProperty: true }) ?? true;
      if (at === undefined || at >= pages.value.length || !onScreen) continue;
      if (entry.isIntersecting && away.value.has(at)) {
        setAway(at, false);
        drawSoon();
      } else if (!entry.isIntersecting && !away.value.has(at)) {
        // A page being drawn as it leaves is passed over by the next step.
        setAway(at, true);
        change(kept, at, Math.max(kept.value[at] ?? 0, entry.boundingClientRect.height));
        change(drawn, at, 0);
        dropped ||= frame !== undefined;
      }
    }
  }
  /** A page's block, as the template's function ref gives it (null when it goes). */
  function watchPage(block: unknown, at: number) {
    if (!(block instanceof HTMLElement)) return;
    if (blocks.get(block) === at) return;
    if (!watcher) {
      if (typeof IntersectionObserver !== 'function') return;
      const root = block.closest('.page-scroller');
      watcher = new IntersectionObserver(seen, { root, rootMargin: windowMargin });
    }
    blocks.set(block, at);
    watcher.observe(block);
  }
  onScopeDispose(() => {
    stop();
    watcher?.disconnect();
  });

  return {
    drawnOf: (at: number) => Math.min(lengthOf(at), drawn.value[at] ?? lengthOf(at)),
    awayOf: (at: number) => away.value.has(at),
    heightOf: (at: number) => kept.value[at],
    watchPage,
  };
}
