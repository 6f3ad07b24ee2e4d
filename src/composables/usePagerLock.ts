import { onScopeDispose, ref } from 'vue';

/**
 * The navigation lock of the question pagers: an accepted previous/next tap closes it for `ms` (600 by
 * default); swipes do not go through it. `tryLock()` returns false while closed, otherwise closes it and
 * returns true.
 */
export function usePagerLock(ms = 600) {
  const isCanChangeSwiper = ref(true);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function tryLock(): boolean {
    if (!isCanChangeSwiper.value) return false;
    isCanChangeSwiper.value = false;
    timer = setTimeout(() => {
      isCanChangeSwiper.value = true;
      timer = undefined;
    }, ms);
    return true;
  }

  onScopeDispose(() => clearTimeout(timer));

  return { isCanChangeSwiper, tryLock };
}
