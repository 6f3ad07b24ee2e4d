import { onUnmounted, ref } from 'vue';
import { TO } from '@/store/model';

/**
 * Opens a page `delayMs` after the tap (the hubs' entries); while one is pending (`refpage`) every further
 * tap is ignored, so within that time only the first tapped entry opens.
 */
export function useDelayedNavigation(delayMs = 1000) {
  const refpage = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function open(url: string): void {
    if (refpage.value) return;
    refpage.value = true;
    timer = setTimeout(() => {
      timer = undefined;
      TO({ url });
      refpage.value = false;
    }, delayMs);
  }

  onUnmounted(() => clearTimeout(timer));

  return { refpage, open };
}
