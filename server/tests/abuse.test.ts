/*
 * Drives the app in process through injected requests and checks that request limits, origin
 * checks, upload cleanup and text filtering answer as clients will see them. Most tests start a
 * service with one or two limits lowered, send requests in sequence through `post`, and read the
 * status and message of the JSON envelope. Time passes only where a test advances the service's
 * clock, so windows and resend gaps are crossed without waiting. The running service sits in one
 * shared variable, which the helper reads and the hook after each test closes, so a test must
 * assign it before calling `post`.
 */
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { RELAXED_LIMITS, sourceOf, TOO_FREQUENT, type RateLimits, type Window } from '../lib/limits.js';
import { sweep } from '../lib/sweep.js';
import { CLIENT_FORM_TYPE, formBody, startTestService, type FormFields, type TestService } from './helpers.js';

/**
 * Sixteen bytes, and the byte limit further down is computed from this length.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const HOUR = 3600_000;
/**
 * Two requests pass and the third within the hour is refused, which is why the tests send three.
 */
const two: Window = { max: 2, ms: HOUR };

/**
 * Reset to undefined after closing, so a test that starts no service here does not close the
 * previous one again.
 */
let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** A request from `address`, with a forwarded-for header when given. */
async function post(url: string, fields: FormFields, { token = '', address = '10.0.0.1', forwarded = '' } = {}) {
  // `remoteAddress` sets the peer address the app sees, so one process can play many clients. The
  // default address is also listed as a named proxy in one of the forwarded-for cases.
  const response = await service!.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { 'content-type': CLIENT_FORM_TYPE, token, ...(forwarded ? { 'x-forwarded-for': forwarded } : {}) },
    payload: formBody(fields),
  });
  // A refusal by a limit still arrives as HTTP 200, with the failure in the envelope's `status`.
  // Requests expected to get another code must call `inject` themselves.
  expect(response.statusCode).toBe(200);
  return response.json() as { status: number; msg: string };
}

/**
 * Padding to four digits keeps the number at eleven digits for n up to 9999: 7 gives 13800000007.
 */
const mobile = (n: number) => `1380000${String(n).padStart(4, '0')}`;

type Case = [
  name: string,
  limit: keyof RateLimits,
  send: (n: number, token: string) => Promise<{ status: number; msg: string }>,
];

/**
 * Each `send` varies whatever its limit does not count by. The per-address case changes the number
 * every time, and the overall case changes the address too, so the three requests meet in the
 * counter under test.
 */
const cases: Case[] = [
  ['codes from one address', 'codePerAddress', (n) => post('/api/sms/getCode', { mobile: mobile(n), event: 'login' })],
  [
    'codes from every address',
    'codeOverall',
    (n) => post('/api/sms/getCode', { mobile: mobile(n), event: 'login' }, { address: `10.0.1.${n}` }),
  ],
  [
    'codes to one number',
    'codePerNumber',
    (n) => {
      // Past the one-a-minute resend rule, so only the daily cap can refuse.
      service!.clock.advance(61_000);
      // The three advances add up to 183 seconds, well inside the one-hour window, so earlier
      // codes still count.
      return post('/api/sms/getCode', { mobile: mobile(1), event: 'login' }, { address: `10.0.2.${n}` });
    },
  ],
  [
    'sign-ins from one address',
    'loginPerAddress',
    () => post('/api/user/login', { mobile: mobile(1), captcha: '000000' }),
  ],
  [
    'sign-ins from every address',
    'loginOverall',
    (n) => post('/api/user/login', { mobile: mobile(n), captcha: '000000' }, { address: `10.0.3.${n}` }),
  ],
  [
    'uploads of one family',
    'uploadsPerFamily',
    (_n, token) => service!.upload({ type: '1' }, { name: 'a.png', content: PNG }, token),
  ],
  [
    'comments of one family',
    'commentsPerFamily',
    (n, token) => post('/api/show/showComment', { object_id: 1, content: `评论${n}` }, { token }),
  ],
  [
    'suggestions of one family',
    'suggestionsPerFamily',
    (n, token) => post('/api/index/subSuggest', { type: 0, content: `建议${n}` }, { token }),
  ],
];

describe('request limits', () => {
  it.each(cases)('%s: the request past the limit is refused with an envelope', async (_name, limit, send) => {
    // The computed key lowers just the limit named by the case.
    service = await startTestService({ rateLimits: { [limit]: two } });
    // Signing in counts against the sign-in limits themselves, so only the family limits sign in first.
    const token = limit.endsWith('PerFamily') ? await service.signIn() : '';
    const answers = [];
    for (let n = 1; n <= 3; n++) answers.push(await send(n, token));
    // The first two answers may fail for other reasons, such as a wrong captcha, so only the
    // frequency message is ruled out.
    expect(answers.slice(0, 2).map((a) => a.msg)).not.toContain(TOO_FREQUENT);
    expect(answers[2]).toMatchObject({ status: -1, msg: TOO_FREQUENT });
  });

  it('counts the bytes a family uploads within the hour', async () => {
    // The cap is 32 bytes. Two uploads of 16 fill it exactly and must pass; the third would make
    // 48 and is refused.
    service = await startTestService({ rateLimits: { uploadBytesPerFamily: { max: PNG.length * 2, ms: HOUR } } });
    const token = await service.signIn();
    const upload = () => service!.upload({ type: '1' }, { name: 'a.png', content: PNG }, token);
    expect([(await upload()).status, (await upload()).status]).toEqual([0, 0]);
    expect(await upload()).toMatchObject({ status: -1, msg: TOO_FREQUENT });
    // One second past the window, the earlier bytes no longer count.
    service.clock.advance(HOUR + 1000);
    expect((await upload()).status).toBe(0);
  });
});

const getCode = (n: number, options: Parameters<typeof post>[2] = {}) =>
  post('/api/sms/getCode', { mobile: mobile(n), event: 'login' }, options);

describe('limits no one can turn against a family', () => {
  it("count only codes that were sent toward a number's day", async () => {
    service = await startTestService({ rateLimits: { codePerNumber: two } });
    // A burst for the victim's number from two addresses: one code goes out, the rest are refused as too soon.
    const burst = [];
    // The clock stands still during the burst, so alternating between two addresses does not get
    // round the resend gap.
    for (let n = 0; n < 10; n++) burst.push((await getCode(1, { address: `10.0.9.${n % 2}` })).status);
    expect(burst.filter((status) => status === 0)).toHaveLength(1);
    service.clock.advance(61_000);
    // Proves the nine refusals were not counted: had they been, the cap of two would already be
    // spent. This is the second code sent, so the next request meets the cap.
    expect(await getCode(1, { address: '10.0.9.9' })).toMatchObject({ status: 0 });
    service.clock.advance(61_000);
    expect(await getCode(1, { address: '10.0.9.9' })).toMatchObject({ msg: TOO_FREQUENT });
  });

  it("keep a number's count through requests for thousands of other numbers", async () => {
    service = await startTestService({ rateLimits: { codePerNumber: two } });
    expect((await getCode(1)).status).toBe(0);
    service.clock.advance(61_000);
    expect((await getCode(1)).status).toBe(0);
    // What codes sent to 5 000 other numbers leave behind in the counters.
    for (let n = 2; n < 5002; n++) await service.app.limitCounters.add(`code-number:${mobile(n)}`, service.clock.now());
    // Moves past the resend gap, so the refusal below can come only from the number's own count of
    // two.
    service.clock.advance(61_000);
    expect(await getCode(1)).toMatchObject({ msg: TOO_FREQUENT });
  });

  it('survive a restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'school-limits-'));
    // Calls `buildApp` directly because both starts must share one data folder, the only thing
    // that carries the count across.
    const start = () =>
      buildApp({ dataDir, logger: false, smsSink: () => {}, rateLimits: { ...RELAXED_LIMITS, codePerAddress: two } });
    const ask = async (app: FastifyInstance, n: number) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/sms/getCode',
          headers: { 'content-type': CLIENT_FORM_TYPE },
          payload: formBody({ mobile: mobile(n), event: 'login' }),
        })
      ).json().msg;
    try {
      const first = await start();
      expect([await ask(first, 1), await ask(first, 2)]).toEqual(['发送成功', '发送成功']);
      // Closed before the second start, so the two apps never use the folder at the same time.
      await first.close();
      const second = await start();
      expect(await ask(second, 3)).toBe(TOO_FREQUENT);
      await second.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('stop one address at its own limit, before it reaches the overall fuse', async () => {
    service = await startTestService({ rateLimits: { codePerAddress: two, codeOverall: { max: 3, ms: HOUR } } });
    // Two of the six are sent and four refused. If the refusals counted overall, the fuse of three
    // would be spent and the other address below would be turned away.
    for (let n = 1; n <= 6; n++) await getCode(n, { address: '10.0.5.1' });
    expect(await getCode(99, { address: '10.0.5.2' })).toMatchObject({ status: 0 });
  });

  it('let a family with a right code sign in while failed sign-ins have spent the overall fuse', async () => {
    service = await startTestService({ rateLimits: { loginOverall: two } });
    const guess = (n: number) =>
      post('/api/user/login', { mobile: mobile(n), captcha: '000000' }, { address: `10.0.6.${n}` });
    await guess(1);
    await guess(2);
    expect(await guess(3)).toMatchObject({ msg: TOO_FREQUENT });
    expect((await getCode(7)).status).toBe(0);
    // The code is read from the outbox table, since the response does not supply it to the test.
    const code = await service.app.sql.value<string>('SELECT code FROM sms_outbox WHERE mobile = ?', [mobile(7)]);
    expect(await post('/api/user/login', { mobile: mobile(7), captcha: code ?? '' })).toMatchObject({ status: 0 });
  });

  // A mapped IPv4 address counts as plain IPv4, and IPv6 counts by its first four groups. In the
  // last row the dotted tail fills two groups, leaving `::` to stand for a single zero, hence
  // 1:0:2:3.
  it.each([
    ['::ffff:10.0.0.1', '10.0.0.1'],
    ['2001:db8:1:2::5', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['1::2:3:4:5:1.2.3.4', '1:0:2:3::/64'],
  ])('count %s as the source %s', (ip, source) => {
    expect(sourceOf(ip)).toBe(source);
  });

  it.each<[string, number | string[], string, string]>([
    ['no proxy: the header is ignored', 0, '', TOO_FREQUENT],
    ["one hop: forged entries left of the proxy's own are ignored", 1, '203.0.113.7', TOO_FREQUENT],
    ['one hop: each real client has its own count', 1, '', '发送成功'],
    ['named proxies', ['10.0.0.1', '10.9.0.0/16'], '203.0.113.7', TOO_FREQUENT],
  ])('behind a proxy (%s)', async (_name, trustProxy, real, third) => {
    // With no proxy trusted, all three requests share the peer address. With one hop, the last
    // header entry decides: a fixed one is refused at the third request, a changing one is not.
    service = await startTestService({ trustProxy, rateLimits: { codePerAddress: two } });
    const msgs = [];
    for (let n = 1; n <= 3; n++) {
      // The attacker writes any entries; the proxy appends the address it saw (one per client when `real` is empty).
      const forwarded = `192.0.2.${n}, 198.51.100.${n}, ${real || `203.0.113.${n}`}`;
      msgs.push((await getCode(n, { forwarded })).msg);
    }
    expect(msgs[2]).toBe(third);
  });

  it.each([
    ['a foreign site', 'https://evil.example', 403],
    ['a sandboxed page', 'null', 403],
    ['the service itself', 'http://localhost', 200],
    ['an allowed origin', 'http://127.0.0.1:5173', 200],
  ])('a POST from %s: answered %s', async (_name, origin, code) => {
    service = await startTestService({ allowedOrigins: ['http://127.0.0.1:5173'] });
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/sms/getCode',
      headers: { 'content-type': CLIENT_FORM_TYPE, origin },
      payload: formBody({ mobile: mobile(1), event: 'login' }),
    });
    expect(response.statusCode).toBe(code);
    // Counting outbox rows shows that a refused origin also caused no code to be sent.
    const sent = await service.app.sql.value('SELECT COUNT(*) FROM sms_outbox WHERE mobile = ?', [mobile(1)]);
    expect([response.json().status, sent]).toEqual(code === 200 ? [0, 1] : [-1, 0]);
  });
});

describe('unused uploads', () => {
  it('are removed after a day unless a record refers to them', async () => {
    service = await startTestService();
    const token = await service.signIn();
    const upload = async () =>
      (await service!.upload({ type: '1' }, { name: 'a.png', content: PNG }, token)).data.url as string;
    const kept = await upload();
    const dropped = await upload();
    expect(await post('/api/user/profiles', { realname: '王小米', avatar: kept }, { token })).toMatchObject({
      status: 0,
    });
    // Ages the first two uploads past a day; the one made next is fresh and must survive although
    // no record names it.
    service.clock.advance(25 * HOUR);
    const late = await upload();
    const removed = await sweep(service.app);
    // `sweep` answers names relative to the uploads folder, so the URL prefix is cut off before
    // comparing.
    expect(removed).toEqual([dropped.slice('/uploads/'.length)]);
    expect(await service.serves(dropped)).toBe(false);
    for (const url of [kept, late]) expect(await service.serves(url)).toBe(true);
  });
});

describe('texts other families see', () => {
  it('lose control and bidirectional-override characters', async () => {
    service = await startTestService();
    const token = await service.signIn();
    const content = 'Good\u202Egnp.exe\u0007 读得\u200F真好\n';
    expect(await post('/api/show/showComment', { object_id: 1, content }, { token })).toMatchObject({ status: 0 });
    const [latest] = (await service.post('/api/show/commentList', { id: 1 }, token)).data;
    // The inner space stays, while the override, bell, direction mark and trailing newline are
    // gone.
    expect(latest.content).toBe('Goodgnp.exe 读得真好');
  });

  it.each([
    ['/api/user/profiles', 'realname', '\u202E\u0000', '姓名不能为空'],
    ['/api/user/profiles', 'realname', '\u200B\u200B\u200B', '姓名不能为空'],
    ['/api/user/profiles', 'realname', '\u3164\u115F\uFFA0', '姓名不能为空'],
    ['/api/show/showComment', 'content', '\u2060\uFEFF\u3000\u2800', '请输入评论语哦~'],
  ])('%s refuses a %s of only invisible characters (%j)', async (url, field, value, msg) => {
    service = await startTestService();
    const token = await service.signIn();
    // One set of fields serves both endpoints; the computed key comes last and supplies the value
    // under test.
    const fields = { object_id: 1, avatar: '', [field]: value };
    expect(await post(url, fields, { token })).toMatchObject({ status: -1, msg });
  });

  it('keeps joiners inside a visible text', async () => {
    service = await startTestService();
    const token = await service.signIn();
    // U+200D joins the two emoji into one. It is invisible itself, but the text around it is not,
    // so the name is not taken as empty.
    expect(await post('/api/user/profiles', { realname: '小米👨\u200D👩', avatar: '' }, { token })).toMatchObject({
      status: 0,
    });
  });
});
