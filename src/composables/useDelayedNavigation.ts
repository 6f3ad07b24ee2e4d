import { onUnmounted, ref } from 'vue';

/**
 * A menu whose entries open their screen after `delayMs`, one at a time: while one opening is pending
 * (`refpage`), further taps start nothing, so a double tap opens a single page. A pending opening is
 * dropped when the menu goes away.
 */
export function useDelayedNavigation(open: (url: string) => void, delayMs = 1000) {
  const refpage = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  /** Opens `url` after the delay; false when another opening was already pending. */
  function go(url: string): boolean {
    if (refpage.value) return false;
    refpage.value = true;
    timer = setTimeout(() => {
      timer = undefined;
      refpage.value = false;
      open(url);
    }, delayMs);
    return true;
  }

  onUnmounted(() => clearTimeout(timer));

  return { refpage, go };
}
