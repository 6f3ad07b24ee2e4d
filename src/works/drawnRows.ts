import { computed, onScopeDispose, type Ref, ref, watch } from 'vue';

/**
 * How many rows of a list kept as pages (`usePagedList`'s `pages`) are drawn. A list that replaced another
 * (a first page, a reload) is drawn at once; rows appended to it are drawn `perFrame` at a time, a step per
 * frame, so that drawing and laying out an appended page takes several short frames instead of one long
 * one. `drawnOf(at)` is the number of rows of page `at` drawn so far.
 */
export function useDrawnRows(pages: Readonly<Ref<readonly (readonly unknown[])[]>>, perFrame: number) {
  const total = () => pages.value.reduce((sum, rows) => sum + rows.length, 0);
  const drawn = ref(total());
  /** Where each page starts in the whole list. */
  const starts = computed(() => {
    let start = 0;
    return pages.value.map((rows) => (start += rows.length) - rows.length);
  });

  let frame: number | undefined;
  function step() {
    drawn.value = Math.min(total(), drawn.value + perFrame);
    frame = drawn.value < total() ? requestAnimationFrame(step) : undefined;
  }
  function stop() {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
  }

  // Before the render that shows the new pages, so a replaced list never shows a frame of empty places. The
  // rows of an appended page start a frame after the one that shows its places, which already holds the
  // answer's own work (a frame's callbacks come before it is drawn, hence two).
  watch(pages, (now, before) => {
    const appended = before.length > 0 && now.length > before.length && before.every((rows, at) => rows === now[at]);
    if (!appended) {
      stop();
      drawn.value = total();
    } else if (frame === undefined && drawn.value < total())
      frame = requestAnimationFrame(() => (frame = requestAnimationFrame(step)));
  });
  onScopeDispose(stop);

  return {
    drawnOf: (at: number) => Math.max(0, Math.min(pages.value[at].length, drawn.value - starts.value[at])),
  };
}
