/*
 * Tests how `browserHttp.post` uses answers put on `window.earlyAnswers` before the app asks for
 * them. The global holds the time it was made and a map of promises keyed by address and body. The
 * status tells where an answer came from: 7 is the early one, 0 the stubbed `fetch`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHttp, earlyAnswersMs } from '@/platform/http';

const request = { url: '/api/show/showDetail', headers: {}, body: 'id=7', timeoutMs: 1000 };
const answer = (status: number) => Promise.resolve(new Response(JSON.stringify({ status })));
/**
 * The key is the address, a question mark and the body of `request`, so a change to one needs the
 * same change in the other.
 */
const early = (at: number) =>
  ((window as { earlyAnswers?: unknown }).earlyAnswers = { at, answers: { '/api/show/showDetail?id=7': answer(7) } });

afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as { earlyAnswers?: unknown }).earlyAnswers;
});

describe('the answers the start script asked for', () => {
  it('answer the first identical request once; any other request goes to the service', async () => {
    const fetch = vi.fn(() => answer(0));
    vi.stubGlobal('fetch', fetch);
    early(performance.now());
    // The other body goes first to show that a miss does not use up the stored answer. The
    // matching post then takes it, and its repeat falls through to `fetch`, which makes two calls.
    expect((await browserHttp.post({ ...request, body: 'id=8' })).data).toEqual({ status: 0 });
    expect((await browserHttp.post(request)).data).toEqual({ status: 7 });
    expect((await browserHttp.post(request)).data).toEqual({ status: 0 });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('are not taken once the start is over', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => answer(0)),
    );
    early(performance.now() - earlyAnswersMs - 1);
    expect((await browserHttp.post(request)).data).toEqual({ status: 0 });
  });

  it('give up at the request time-out like a request of the app', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the time-out of 1000 ms in `request` can end the post.
    (window as { earlyAnswers?: unknown }).earlyAnswers = {
      at: performance.now(),
      answers: { '/api/show/showDetail?id=7': new Promise(() => undefined) },
    };
    const sent = browserHttp.post(request);
    const failed = expect(sent).rejects.toBeDefined();
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    vi.useRealTimers();
  });
});
