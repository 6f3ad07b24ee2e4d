/*
 * Checks that a request, an upload and a screen's loader report their result as a value instead of
 * throwing. Each test starts from new fakes and an empty session, scripts the service's reply, and
 * then reads both the outcome and the traces the fake service kept, such as toasts and notices.
 * The `kind` of an outcome tells data, a stored file, a refusal and a failure apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { navigator } from '@/platform/navigation';
import { call, type Outcome } from '@/store/call';
import { uploadFile } from '@/store/upload';
import { APP } from '@/store/model';
import { emptySession } from '@/store/session';
import { useLoad } from '@/composables/useLoad';
import { asList, asText } from '@/utils/coerce';
import { installFakes, settle, type FakeService } from '../fakes';

let service: FakeService;
beforeEach(() => {
  service = installFakes();
  APP(emptySession());
  // Stands in for a real page change, which an answer that signs the user out asks for.
  vi.spyOn(navigator, 'redirectTo').mockResolvedValue(true);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The reader handed to `call`: null data gives an empty list and a row without a name gives '', so
 * `[{ name: 'a' }, {}]` becomes `['a', '']`.
 */
const names = (data: unknown) => asList(data).map((row) => asText((row as { name?: unknown }).name));

describe('call, the promise-shaped request', () => {
  it.each([
    ['an accepted answer', { status: 0, msg: 'ok', data: [{ name: 'a' }, {}] }, { kind: 'data', data: ['a', ''] }],
    ['accepted with null data', { status: 0, data: null }, { kind: 'data', data: [] }],
    ['a refusal with its msg', { status: 7, msg: '没有权限' }, { kind: 'refused', status: 7, msg: '没有权限' }],
    ['a session refusal', { status: 2, msg: '请登录' }, { kind: 'refused', status: 2 }],
    ['a body that is not an envelope', '<html>502</html>', { kind: 'refused', status: undefined, msg: '' }],
  ])('%s', async (_case, reply, expected) => {
    service.answer('/api/x', reply);
    expect(await call('/api/x', { page: 1 }, names)).toMatchObject(expected);
  });

  it('resolves a transport failure as failed, after the time-out toast', async () => {
    service.answer('/api/x', () => {
      throw new Error('offline');
    });
    expect(await call('/api/x', {}, names)).toEqual({ kind: 'failed' });
    expect(service.toasts.map((t) => t.text)).toEqual(['网络超时']);
  });
});

describe('uploadFile', () => {
  it.each([
    ['stored', '{"status":0,"data":{"url":"/uploads/a.mp3"}}', { kind: 'stored', url: '/uploads/a.mp3' }],
    ['refused', '{"status":7,"msg":"文件太大"}', { kind: 'failed' }],
    ['unreadable', '<html>', { kind: 'failed' }],
  ])('%s: resolves as it should and closes its notice', async (_case, reply, expected) => {
    service.answerUpload(reply);
    const outcome = await uploadFile({ file: 'blob:x', type: 3, notice: '上传中，请稍后' });
    expect(outcome).toMatchObject(expected);
    // Exactly two entries in this order: the notice opened once and was hidden once, even when the
    // reply could not be read.
    expect(service.loading).toEqual(['上传中，请稍后', '(hidden)']);
    expect(service.uploads[0].fields).toEqual({ type: 3 });
  });
});

describe('useLoad', () => {
  function deferred() {
    const answers: ((outcome: Outcome<string>) => void)[] = [];
    // Each fetch adds its own resolver, so `answers[n]` settles the nth request, counted from 0,
    // and the test can answer them out of order.
    const fetch = () => new Promise<Outcome<string>>((resolve) => answers.push(resolve));
    return { answers, fetch };
  }
  const data = (value: string): Outcome<string> => ({ kind: 'data', data: value, msg: '', statusCode: 200 });

  it('applies only the latest answer and hides the overlay on every outcome', async () => {
    const { answers, fetch } = deferred();
    const load = useLoad(fetch, '');
    // Not awaited, since the answers are released only further down.
    void load.reload();
    void load.reload();
    expect(load.showLoader.value).toBe(true);
    answers[1](data('second'));
    await settle();
    // The older request answers last; its 'first' must not replace 'second'.
    answers[0](data('first'));
    await settle();
    expect(load.data.value).toBe('second');
    expect(load.showLoader.value).toBe(false);
    void load.reload();
    // A failure sets `failed` but keeps the data loaded before it.
    answers[2]({ kind: 'failed' });
    await settle();
    expect([load.data.value, load.failed.value, load.showLoader.value]).toEqual(['second', true, false]);
  });

  it.each([
    [true, ['不行']],
    [false, []],
  ])('toastRefusal %s shows the refusal as %j', async (toastRefusal, toasts) => {
    const onRefused = vi.fn();
    const load = useLoad(
      async (): Promise<Outcome<string>> => ({ kind: 'refused', status: 9, msg: '不行', statusCode: 200, data: null }),
      'kept',
      { toastRefusal, onRefused, showLoader: ref(false) },
    );
    await load.reload();
    expect(service.toasts.map((t) => t.text)).toEqual(toasts);
    // The refusal handler runs whether or not the toast is shown, and the initial 'kept' stays as
    // the data.
    expect(onRefused).toHaveBeenCalledOnce();
    expect(load.data.value).toBe('kept');
  });
});
