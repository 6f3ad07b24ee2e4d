import { computed, type Ref } from 'vue';
import { usePagerLock } from './usePagerLock';

export interface PagerStepOptions {
  /** How many cards the pager holds. */
  total: () => number;
  /** A tap that is taken holds both buttons for 600 ms; swipes are never held. */
  holdTaps?: boolean;
  /** Previous was tapped on the first card. */
  atFirst?: () => void;
  /** Next was tapped on the last card (or with no cards at all). */
  atLast?: () => void;
  /** Follows every tap that was taken, whether it changed the card or not. */
  afterTap?: (moved: boolean) => void;
}

/**
 * The previous/next buttons of a question pager: a tap moves `index` one card; at either end it leaves
 * `index` where it is and calls `atFirst` or `atLast` instead. `held` is true while the buttons take no tap.
 */
export function usePagerSteps(index: Ref<number>, { total, holdTaps, atFirst, atLast, afterTap }: PagerStepOptions) {
  const lock = holdTaps ? usePagerLock() : undefined;

  function step(by: -1 | 1): void {
    if (lock && !lock.tryLock()) return;
    const target = index.value + by;
    const moved = target >= 0 && target < total();
    if (moved) index.value = target;
    else if (by < 0) atFirst?.();
    else atLast?.();
    afterTap?.(moved);
  }

  const held = computed(() => lock !== undefined && !lock.isCanChangeSwiper.value);

  return { prevTxt: () => step(-1), nextTxt: () => step(1), held };
}
