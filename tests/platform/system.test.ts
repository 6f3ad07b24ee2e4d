/*
 * Checks that `browserSystem` puts log lines off until a frame has been painted, and that neither
 * logging nor measuring waits on a hidden page. `setVisibility` changes the state that the code
 * reads, and it is set back to visible after each test, because the document is shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserSystem } from '@/platform/system';

/**
 * Defined on the document itself, it shadows the built-in getter; `configurable` allows the next
 * call to define it again.
 */
const setVisibility = (state: DocumentVisibilityState) =>
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });

afterEach(() => {
  setVisibility('visible');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the browser system facility', () => {
  it('writes log lines after the next painted frame, in order, and at once on a hidden page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const written = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    browserSystem.log('App Launch');
    browserSystem.log('App Show');
    expect(written).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(written.mock.calls).toEqual([['App Launch'], ['App Show']]);

    browserSystem.log('waiting');
    setVisibility('hidden');
    // A hidden page paints no frames, so this line must first write out the one still waiting, or
    // the order would be lost.
    browserSystem.log('App Hide');
    expect(written.mock.calls.slice(2)).toEqual([['waiting'], ['App Hide']]);
    // The frame asked for by `waiting` may still come. It must not write the line again, so the
    // count stays at two plus two.
    await vi.advanceTimersByTimeAsync(50);
    expect(written).toHaveBeenCalledTimes(4);
  });

  it('measures the screen at once on a hidden page, where no frame will be painted', async () => {
    setVisibility('hidden');
    const info = await browserSystem.info();
    expect(info).toMatchObject({ windowWidth: window.innerWidth, pixelRatio: window.devicePixelRatio || 1 });
  });
});
