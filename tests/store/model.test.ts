/*
 * Pins down what requests and uploads put on the wire, how the status of a reply decides between
 * the callback, a toast and signing out, how the session record is stored and restored, and which
 * address each navigation operation opens. The tests share the `app` record and a fake service,
 * both renewed before each test. Requests and uploads report through callbacks, so a test must
 * `await settle()` before it reads their results; navigation is observed through spies on
 * `navigator`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigation';
import { installPlatform } from '@/platform';
import { app, APP, S, Saves, SET, T, Token, U, type Answer, type Envelope, TO, BACK } from '@/store/model';
import { emptySession } from '@/store/session';
import { installFakes, settle, type FakeService } from '../fakes';

let service: FakeService;
beforeEach(() => {
  service = installFakes();
  APP(emptySession());
  // Spies are undone here, at the start of the next test, so each test that navigates sets its
  // own.
  vi.restoreAllMocks();
});

/**
 * Collects both ways a request can end. The returned list is still empty at that point; the
 * callback fills the same array later, so read it after `settle()`.
 */
function request(data?: Record<string, string | number | (string | number)[]>) {
  const answers: Answer[] = [];
  const fail = vi.fn();
  S({ url: '/api/test', data, callback: (a) => answers.push(a), fail });
  return { answers, fail };
}

describe('S, the request', () => {
  it('posts the form in member order with both headers, the token empty when signed out', async () => {
    service.answer('/api/test', { status: 0, msg: '', data: [] });
    request({ mobile: '13800138000', code: 'a b&c', page: 1 });
    await settle();
    const [sent] = service.requests;
    expect(sent.url).toBe('/api/test');
    expect(sent.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;chatset=utf-8', token: '' });
    // Values are percent-encoded, a space as %20 and not as +, so the & inside 'a b&c' cannot
    // split the field.
    expect(sent.body).toBe('mobile=13800138000&code=a%20b%26c&page=1');
    expect(sent.timeoutMs).toBe(10000);
  });

  it('writes a list as repeated name[] fields and sends an empty body without data', async () => {
    service.answer('/api/test', { status: 0 });
    request({ content: '好', images: ['/u/1.jpg', '/u/2.jpg'] });
    request();
    await settle();
    // `%5B%5D` is the encoded `[]`: the name is repeated once per list item, in list order.
    expect(service.requests[0].body).toBe('content=%E5%A5%BD&images%5B%5D=%2Fu%2F1.jpg&images%5B%5D=%2Fu%2F2.jpg');
    expect(service.requests[1].body).toBe('');
  });

  // Statuses 1, 3, 4 and 5 sign out; 6, -3003 and a missing status do not. A status sent as text
  // is handled like its number, so '3' signs out and reaches the caller as 3.
  it.each([
    { status: 0, signsOut: false, seen: 0 },
    { status: '0', signsOut: false, seen: 0 },
    { status: 3, signsOut: true, seen: 3 },
    { status: '3', signsOut: true, seen: 3 },
    { status: 1, signsOut: true, seen: 1 },
    { status: 4, signsOut: true, seen: 4 },
    { status: 5, signsOut: true, seen: 5 },
    { status: 6, signsOut: false, seen: 6 },
    { status: -3003, signsOut: false, seen: -3003 },
    { status: undefined, signsOut: false, seen: undefined },
  ])('status $status: signs out $signsOut, the caller sees $seen', async ({ status, signsOut, seen }) => {
    const redirect = vi.spyOn(navigator, 'redirectTo').mockResolvedValue(true);
    Token('secret');
    // Puts a record into storage, without which the empty storage expected after signing out would
    // prove nothing.
    SET({ key: 'message', value: 2 });
    service.answer('/api/test', { status, msg: '登录已过期', data: { a: 1 } });
    const { answers } = request();
    await settle();
    // The callback gets the answer even when the status signs the user out.
    expect(answers).toHaveLength(1);
    expect(answers[0].data.status).toBe(seen);
    expect(answers[0].data.data).toEqual({ a: 1 });
    if (signsOut) {
      expect(service.logs).toContain(`login fail-----${seen}`);
      expect(service.toasts).toEqual([{ text: '登录已过期', duration: 2000 }]);
      expect(app.User.Token).toBe('');
      expect(service.storage.size).toBe(0);
      expect(redirect).toHaveBeenCalledWith('/pages/user/login');
    } else {
      expect(app.User.Token).toBe('secret');
      expect(service.toasts).toEqual([]);
      expect(redirect).not.toHaveBeenCalled();
    }
  });

  it('passes a body that is not JSON on with no status', async () => {
    service.answer('/api/test', '<html>502</html>');
    const { answers } = request();
    await settle();
    expect(answers[0].data.status).toBeUndefined();
    expect(answers[0].text).toBe('<html>502</html>');
  });

  it('on a transport failure shows "网络超时" for 2000 ms and calls fail, not the callback', async () => {
    service.answer('/api/test', () => {
      throw new Error('offline');
    });
    const { answers, fail } = request();
    await settle();
    expect(answers).toEqual([]);
    expect(fail).toHaveBeenCalledOnce();
    expect(service.toasts).toEqual([{ text: '网络超时', duration: 2000 }]);
  });
});

describe('U, the upload', () => {
  function upload(reply: string) {
    service.answerUpload(reply);
    const envelopes: Envelope[] = [];
    const fail = vi.fn();
    // Names neither a file field nor a time-out, so the 'file' and 60000 expected below come from
    // `U` itself. Unlike the callback of `S`, this one receives the envelope directly.
    U({ file: 'blob:x', formData: { type: '1' }, callback: (e) => envelopes.push(e), fail });
    return { envelopes, fail };
  }

  it('sends the file under "file" with the token and the extra fields', async () => {
    Token('t1');
    upload('{"status":0,"data":{"url":"/uploads/a.jpg"}}');
    await settle();
    expect(service.uploads[0]).toMatchObject({
      url: '/api/common/upload',
      filePath: 'blob:x',
      fileField: 'file',
      fields: { type: '1' },
      headers: { token: 't1' },
      timeoutMs: 60000,
    });
  });

  // Uploads sort statuses differently from `S`: 1 and 2 sign out without a toast, while 4, which
  // signs out there, is an ordinary refusal that shows its msg. A reply that cannot be read shows
  // '上传失败'.
  it.each([
    { reply: '{"status":0,"data":{"url":"/uploads/a.jpg"}}', called: true, toast: undefined, signsOut: false },
    { reply: '{"status":"0","data":{"url":"/uploads/a.jpg"}}', called: true, toast: undefined, signsOut: false },
    { reply: '{"status":1,"msg":"请先登录"}', called: false, toast: undefined, signsOut: true },
    { reply: '{"status":2,"msg":"请先登录"}', called: false, toast: undefined, signsOut: true },
    { reply: '{"status":4,"msg":"文件太大"}', called: false, toast: '文件太大', signsOut: false },
    { reply: '{"status":-1,"msg":"类型不对"}', called: false, toast: '类型不对', signsOut: false },
    { reply: 'Bad Gateway', called: false, toast: '上传失败', signsOut: false },
  ])('answer $reply', async ({ reply, called, toast, signsOut }) => {
    const redirect = vi.spyOn(navigator, 'redirectTo').mockResolvedValue(true);
    Token('t1');
    const { envelopes, fail } = upload(reply);
    await settle();
    expect(envelopes.length).toBe(called ? 1 : 0);
    // Exactly one of callback and `fail` runs; signing out counts as a failure here.
    expect(fail).toHaveBeenCalledTimes(called ? 0 : 1);
    expect(service.toasts.map((t) => t.text)).toEqual(toast ? [toast] : []);
    expect(redirect).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(app.User.Token).toBe(signsOut ? '' : 't1');
    if (signsOut) expect(service.storage.size).toBe(0);
  });
});

describe('the stored session', () => {
  it('stores the whole record on every SET; Saves without a value stores an empty record', () => {
    Token('abc');
    Saves({ key: 'Info' });
    // Storing this one key must write the token along with it, as the whole record is saved each
    // time.
    SET({ key: 'extra', value: 7 });
    const stored = JSON.parse(service.storage.get('app') ?? '{}');
    expect(stored.User).toMatchObject({ Token: 'abc', Info: {}, extra: 7 });
  });

  it('APP restores a stored record and fills what it lacks', () => {
    // This record has no `userInfo`, so the name read below can only come from the defaults; the
    // cast lets the incomplete record past the type check.
    APP({ User: { Token: 'kept', message: 3, Info: {} } } as never);
    expect(app.User.Token).toBe('kept');
    expect(app.User.message).toBe(3);
    expect(app.User.Info.userInfo.name).toBe('');
  });
});

describe('navigation operations', () => {
  it('TO opens the address, waits 2000 ms with t, and opens web addresses in a browser view', () => {
    // Must come before the `TO` calls, so that the delayed one is scheduled on the fake clock.
    vi.useFakeTimers();
    const open = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const web = vi.fn();
    installPlatform({ web: { open: web } });
    TO({ url: '../study/answer?id=3&type=1' });
    TO({ url: 'https://school.example/x?a=1' });
    // The web address sits only in the query, so this still opens as a page of the app.
    TO({ url: 'detail?img=http://school.example/p.png' });
    // `t` switches the wait on and is not its length: with 1 the page still opens after 2000 ms,
    // so 'later' is absent from the first check.
    TO({ url: 'later', t: 1 });
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      '../study/answer?id=3&type=1',
      'detail?img=http://school.example/p.png',
    ]);
    expect(web).toHaveBeenCalledExactlyOnceWith('https://school.example/x?a=1');
    vi.advanceTimersByTime(2000);
    expect(open).toHaveBeenLastCalledWith('later');
    // Restoring mocks does not bring the real clock back, and later tests would otherwise keep the
    // fake one.
    vi.useRealTimers();
  });

  it('T appends the pairs in order with encoded values; no pairs leave the address unchanged', () => {
    const open = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    T('a', [
      { type: 'x', value: 1 },
      { type: 'y', value: 'a&b=c' },
    ]);
    T('b', []);
    // The encoded value keeps its & and = from reading as another pair, and an empty list adds no
    // '?'.
    expect(open.mock.calls.map((c) => c[0])).toEqual(['a?x=1&y=a%26b%3Dc', 'b']);
  });

  // A missing count and 0 both become 1.
  it.each([undefined, 0, 1])('BACK(%s) goes back one page', (count) => {
    const back = vi.spyOn(navigator, 'navigateBack').mockReturnValue(true);
    BACK(count);
    expect(back).toHaveBeenCalledWith(1);
  });
});
