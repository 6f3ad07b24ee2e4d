/*
 * Checks on fake timers that an accepted tap locks the pager for 600 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { usePagerLock } from '@/composables/usePagerLock';

afterEach(() => vi.useRealTimers());

describe('usePagerLock', () => {
  it('accepts one tap, refuses taps for 600 ms, then accepts again', () => {
    vi.useFakeTimers();
    const { isCanChangeSwiper, tryLock } = effectScope().run(() => usePagerLock())!;
    expect(tryLock()).toBe(true);
    expect(isCanChangeSwiper.value).toBe(false);
    vi.advanceTimersByTime(599);
    // A refused tap does not extend the lock: it still opens 1 ms later, at 600.
    expect(tryLock()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(isCanChangeSwiper.value).toBe(true);
    expect(tryLock()).toBe(true);
  });
});
