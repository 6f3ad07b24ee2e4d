/*
 * Checks that `toldWhenUnavailable` wraps a screen loader so that a failed fetch shows a toast and
 * still rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toldWhenUnavailable } from '@/screens';
import { $utils } from '@/utils';

describe('a screen whose code cannot be fetched', () => {
  afterEach(() => vi.restoreAllMocks());

  it('says "网络超时" and leaves the opening to fail, so a later tap fetches it again', async () => {
    const toast = vi.spyOn($utils, 'msg').mockImplementation(() => undefined);
    let online = false;
    // Both calls go through this one wrapped loader. Had it kept the first promise, the second
    // call would reject too, even with `online` set.
    const load = toldWhenUnavailable(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: {} };
    });
    await expect(load()).rejects.toThrow(TypeError);
    expect(toast).toHaveBeenCalledWith('网络超时', { duration: 2000 });
    online = true;
    await expect(load()).resolves.toEqual({ default: {} });
    // Still one, since a successful load shows no toast.
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
