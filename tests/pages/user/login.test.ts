/*
 * Exercises the sign-in screen from opening to the switch to the Study tab, covering the code
 * button, the sign-in form, the agreement row and failures to load or reach the service. Each test
 * starts with an installed fake service, an empty session and a spy on tab switching. A helper
 * mounts the form and returns functions for typing and tapping, and the outcome is read from the
 * requests, toasts, session record and storage. Countdown tests replace the interval timers before
 * the screen opens, and the real ones are restored afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Login from '@/pages/user/login.vue';
import { platform } from '@/platform';
import { navigator } from '@/platform/navigation';
import { app, APP, type AppRecord } from '@/store/model';
import { emptySession } from '@/store/session';
import { installFakes, type FakeService } from '../../fakes';
import { mountScreen } from '../../mountScreen';

let service: FakeService;
let switchTab: ReturnType<typeof vi.spyOn>;
// The form fetches its calls on the first tap; here they have come, as they have once the page settled.
beforeAll(() => import('@/account/signIn'));
beforeEach(() => {
  service = installFakes();
  // The session record is shared between tests; a token left by an earlier sign-in would make the
  // screen switch away without showing its form.
  APP(emptySession());
  // Spied anew each time because the cleanup below restores it; the resolved true lets the screen
  // go on as after a successful switch.
  switchTab = vi.spyOn(navigator, 'switchTab').mockResolvedValue(true);
});
// Runs after failed tests too, so faked intervals and elements left in the body do not reach the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The button and loader are looked up on every call, so they reflect the current rendering. Typing
 * without a code clears the code field, as its default is an empty string.
 */
async function open() {
  const screen = await mountScreen('pages/user/login', Login);
  const { wrapper } = screen;
  const codeButton = () => wrapper.find('.code-button');
  const type = async (phone: string, code = '') => {
    await wrapper.find('input[placeholder="请输入手机号码"]').setValue(phone);
    await wrapper.find('input[placeholder="输入验证码"]').setValue(code);
  };
  // The flush lets the request and the rendering that follow a tap finish, so callers can assert
  // right away.
  const tap = async (selector: string) => {
    await wrapper.find(selector).trigger('click');
    await screen.flush();
  };
  const loaderShown = () => wrapper.find('[role="status"]').exists();
  return { ...screen, codeButton, type, tap, loaderShown };
}

/** A refusal with the service's message, and no answer at all. */
const refusalAndFailure = (msg: string) => [
  { name: 'a refusal shows the service message', reply: () => ({ status: -1, msg }), toast: msg },
  {
    name: 'a transport failure',
    // Thrown while the fake is answering, so the attempt still counts among the recorded requests.
    reply: () => {
      throw new Error('offline');
    },
    toast: '网络超时',
  },
];

const toasts = () => service.toasts.map((toast) => toast.text);
const sent = (path: string) => service.requests.filter((request) => request.url === path);

/**
 * Some numbers are given as numbers and only the chinese teacher is present, so the test of the
 * stored profile can check the conversion to text and the empty default for the other teacher.
 */
const signInAnswer = {
  status: 0,
  msg: '登录成功',
  data: {
    userinfo: {
      token: 'tok-1',
      message: 2,
      realname: '王小米',
      avatar: '/uploads/mi.png',
      classes: '启蒙二班',
      starttime: '2026-09-01',
      endtime: '2027-08-31',
      integral: 120,
      city: '杭州',
      school: '西湖校区',
      age: 6,
      chinese: { realname: '李老师', avatar: '/uploads/li.png' },
    },
  },
};

describe('opening', () => {
  it('with a stored token switches to the Study tab at once, without a request or a toast', async () => {
    // Set before the screen opens, because the stored token is examined during opening.
    app.User.Token = 'stored';
    const { wrapper } = await open();
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
    expect(service.requests).toEqual([]);
    expect(service.toasts).toEqual([]);
    expect(wrapper.find('form').exists()).toBe(false);
  });

  it('without a token shows the empty form, the number limited to 11 characters', async () => {
    const { wrapper, loaderShown } = await open();
    expect(switchTab).not.toHaveBeenCalled();
    const number = wrapper.find('input[placeholder="请输入手机号码"]');
    expect((number.element as HTMLInputElement).value).toBe('');
    expect(number.attributes('maxlength')).toBe('11');
    expect(wrapper.find('.code-button').text()).toBe('发送验证码');
    expect(loaderShown()).toBe(false);
  });
});

describe('the code button', () => {
  it('refuses a malformed number with "手机号不正确" and stays usable', async () => {
    const { type, tap } = await open();
    await type('1380013');
    await tap('.code-button');
    // The second tap shows that the refusal left the button unlocked: it must produce a second
    // toast and still no request.
    await tap('.code-button');
    expect(toasts()).toEqual(['手机号不正确', '手机号不正确']);
    expect(service.requests).toEqual([]);
  });

  it('counts down from 59 to 0 after a sent code, ignoring taps, then offers a new code', async () => {
    // Only the interval functions are faked; promises and timeouts stay real, so flush can still
    // complete while the countdown is moved by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    service.answer('/api/sms/getCode', { status: 0, msg: 'ok' });
    const { type, tap, codeButton, flush } = await open();
    await type('13900000001');
    await tap('.code-button');
    expect(sent('/api/sms/getCode').map((r) => r.body)).toEqual(['mobile=13900000001&event=login']);
    expect(toasts()).toEqual(['发送成功']);
    // No second has passed yet, so the label is unchanged, but the button is already locked: the
    // tap that follows must not send another code.
    expect(codeButton().text()).toBe('发送验证码');
    await tap('.code-button');
    expect(sent('/api/sms/getCode')).toHaveLength(1);

    const seen: string[] = [];
    // Tick 1 shows 59 and tick 60 shows 0, so it takes a 61st tick to bring the original label
    // back.
    for (let second = 1; second <= 61; second++) {
      vi.advanceTimersByTime(1000);
      await flush();
      seen.push(codeButton().text());
      // Taps once in the middle of the count, when the label reads 29, to show that the lock lasts
      // beyond the first moments.
      if (second === 30) {
        await tap('.code-button');
        expect(sent('/api/sms/getCode')).toHaveLength(1);
      }
    }
    expect(seen.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => `${59 - i}s 重新发送`));
    expect(seen[60]).toBe('发送验证码');
    // The interval has to clear itself at the end; one left running would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
    await tap('.code-button');
    expect(sent('/api/sms/getCode')).toHaveLength(2);
  });

  it.each(refusalAndFailure('发送太频繁'))('after $name the button is usable again', async ({ reply, toast }) => {
    service.answer('/api/sms/getCode', reply);
    const { type, tap, codeButton } = await open();
    await type('13900000001');
    await tap('.code-button');
    expect(toasts()).toEqual([toast]);
    // Had a countdown started despite the failure, the next tap would be ignored and the second
    // request would never be sent.
    expect(codeButton().text()).toBe('发送验证码');
    await tap('.code-button');
    expect(sent('/api/sms/getCode')).toHaveLength(2);
  });

  it('stops the countdown when the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    service.answer('/api/sms/getCode', { status: 0 });
    const { type, tap, run } = await open();
    await type('13900000001');
    await tap('.code-button');
    // The one pending timer is the countdown; unloading the screen must bring the count to zero.
    expect(vi.getTimerCount()).toBe(1);
    await run('unload');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('signing in', () => {
  // The number is checked before the code: with both fields empty only the toast about the number
  // appears.
  it.each([
    { phone: '', code: '', toast: '手机号码不能为空' },
    { phone: '', code: '1234', toast: '手机号码不能为空' },
    { phone: '13900000001', code: '', toast: '验证码不能为空' },
  ])('with number "$phone" and code "$code" shows "$toast" and sends nothing', async ({ phone, code, toast }) => {
    const { type, tap } = await open();
    await type(phone, code);
    await tap('.submit');
    expect(toasts()).toEqual([toast]);
    expect(service.requests).toEqual([]);
  });

  it('writes the token, then the unread count, then the profile, and switches to the Study tab', async () => {
    const writes: AppRecord[] = [];
    const { storage } = platform();
    // Bound before the spy goes in, so the replacement can still store the value without calling
    // itself.
    const set = storage.set.bind(storage);
    vi.spyOn(storage, 'set').mockImplementation((key, value) => {
      // Copied through JSON at each write, so later changes to the record cannot alter an earlier
      // snapshot.
      writes.push(JSON.parse(JSON.stringify(value)));
      set(key, value);
    });
    service.answer('/api/user/login', signInAnswer);
    const { type, tap, loaderShown } = await open();
    await type('13900000001', '4321');
    await tap('.submit');

    expect(sent('/api/user/login').map((r) => r.body)).toEqual(['mobile=13900000001&captcha=4321']);
    // Each write adds one thing: first the token, then the unread count 2, then the name. Merging
    // or reordering the writes breaks this comparison.
    expect(writes.map((w) => [w.User.Token, w.User.message, w.User.Info.userInfo.name])).toEqual([
      ['tok-1', '', ''],
      ['tok-1', 2, ''],
      ['tok-1', 2, '王小米'],
    ]);
    // Numbers become text, 120 turning into '120' and 6 into '6'. The chinese teacher's picture
    // ends up in cavatar, and the foreign fields stay empty because the answer has no such
    // teacher.
    expect(app.User.Info.userInfo).toEqual({
      name: '王小米',
      photo: '/uploads/mi.png',
      classes: '启蒙二班',
      starttime: '2026-09-01',
      endtime: '2027-08-31',
      integral: '120',
      school: '西湖校区',
      city: '杭州',
      age: '6',
      favatar: '',
      cavatar: '/uploads/li.png',
      foreign: '',
      chinese: '李老师',
    });
    // The live record takes the same JSON round trip as the stored text, so values JSON cannot
    // carry make no difference.
    expect(JSON.parse(service.storage.get('app')!)).toEqual(JSON.parse(JSON.stringify(app)));
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
    expect(loaderShown()).toBe(false);
  });

  it('does not start a second sign-in while one is under way, and ignores the agreement mark', async () => {
    service.answer('/api/user/login', signInAnswer);
    const { wrapper, type, flush, loaderShown } = await open();
    await type('13900000001', '4321');
    // The unticked picture shows that the agreement was not accepted, yet the sign-in below still
    // sends its request.
    expect(wrapper.find('.mark img').attributes('src')).toBe('/static/policy_no.png');
    // Neither click is awaited, so the second arrives while the first is still under way; awaiting
    // the first could let it finish and hide a double request.
    void wrapper.find('.submit').trigger('click');
    void wrapper.find('.submit').trigger('click');
    // A single tick renders the loader before the reply is flushed through.
    await wrapper.vm.$nextTick();
    expect(loaderShown()).toBe(true);
    await flush();
    expect(sent('/api/user/login')).toHaveLength(1);
  });

  it.each(refusalAndFailure('验证码错误'))(
    'after $name the loader hides and sign-in can be tried again with the typed values',
    async ({ reply, toast }) => {
      service.answer('/api/user/login', reply);
      const { wrapper, type, tap, loaderShown } = await open();
      await type('13900000001', '0000');
      await tap('.submit');
      expect(toasts()).toEqual([toast]);
      expect(loaderShown()).toBe(false);
      expect((wrapper.find('input[placeholder="输入验证码"]').element as HTMLInputElement).value).toBe('0000');
      // Nothing is typed again, so the second request also shows that the failure released the
      // form.
      await tap('.submit');
      expect(sent('/api/user/login')).toHaveLength(2);
      expect(switchTab).not.toHaveBeenCalled();
      expect(app.User.Token).toBe('');
    },
  );
});

describe('the agreement row', () => {
  it('toggles the mark and opens the privacy policy from either title', async () => {
    const navigateTo = vi.spyOn(navigator, 'navigateTo').mockResolvedValue(true);
    const { wrapper, tap } = await open();
    await tap('.mark');
    expect(wrapper.find('.mark img').attributes('src')).toBe('/static/policy.png');
    await tap('.mark');
    expect(wrapper.find('.mark img').attributes('src')).toBe('/static/policy_no.png');
    for (const title of wrapper.findAll('.agreement em')) {
      await title.trigger('click');
    }
    // Two calls with the same target, one for each title in the row.
    expect(navigateTo.mock.calls).toEqual([['poliy'], ['poliy']]);
  });
});

describe("a tap while the form's calls cannot be fetched (offline before the page settled)", () => {
  // Also removes the mock when a test fails before reaching its own removal, so later imports get
  // the real module.
  afterEach(() => vi.doUnmock('@/account/signIn'));

  it.each(['.code-button', '.submit'])('%s says "网络超时", sends nothing and can be tapped again', async (button) => {
    // Unlike vi.mock this is not hoisted and affects only imports made afterwards, so the dynamic
    // import on the tap fails although the module was loaded at the start.
    vi.doMock('@/account/signIn', () => {
      throw new Error('offline');
    });
    const { type, tap, loaderShown, codeButton } = await open();
    // Both fields are filled so that neither button is stopped by validation before it reaches the
    // import.
    await type('13900000001', '4321');
    await tap(button);
    // The import rejects asynchronously, possibly after the flush in tap, so the toast is waited
    // for.
    await vi.waitFor(() => expect(toasts()).toEqual(['网络超时']));
    expect(service.requests).toEqual([]);
    expect(loaderShown()).toBe(false);
    expect(codeButton().text()).toBe('发送验证码');
    // Has to come before the second tap, which imports again and must now succeed. Both routes get
    // an answer because the button under test decides which is called.
    vi.doUnmock('@/account/signIn');
    service.answer('/api/sms/getCode', { status: 0 });
    service.answer('/api/user/login', signInAnswer);
    await tap(button);
    await vi.waitFor(() => expect(service.requests).toHaveLength(1));
  });
});
