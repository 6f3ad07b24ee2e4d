import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TOO_FREQUENT, type RateLimits, type Window } from '../lib/limits.js';
import { sweepUnusedUploads } from '../lib/uploads.js';
import { CLIENT_FORM_TYPE, formBody, startTestService, type FormFields, type TestService } from './helpers.js';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const HOUR = 3600_000;
const two: Window = { max: 2, ms: HOUR };

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** A request from `address`, with a forwarded-for header when given. */
async function post(url: string, fields: FormFields, { token = '', address = '10.0.0.1', forwarded = '' } = {}) {
  const response = await service!.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { 'content-type': CLIENT_FORM_TYPE, token, ...(forwarded ? { 'x-forwarded-for': forwarded } : {}) },
    payload: formBody(fields),
  });
  expect(response.statusCode).toBe(200);
  return response.json() as { status: number; msg: string };
}

const mobile = (n: number) => `1380000${String(n).padStart(4, '0')}`;

type Case = [
  name: string,
  limit: keyof RateLimits,
  send: (n: number, token: string) => Promise<{ status: number; msg: string }>,
];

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
    service = await startTestService({ rateLimits: { [limit]: two } });
    // Signing in counts against the sign-in limits themselves, so only the family limits sign in first.
    const token = limit.endsWith('PerFamily') ? await service.signIn() : '';
    const answers = [];
    for (let n = 1; n <= 3; n++) answers.push(await send(n, token));
    expect(answers.slice(0, 2).map((a) => a.msg)).not.toContain(TOO_FREQUENT);
    expect(answers[2]).toMatchObject({ status: -1, msg: TOO_FREQUENT });
  });

  it('counts the bytes a family uploads within the hour', async () => {
    service = await startTestService({ rateLimits: { uploadBytesPerFamily: { max: PNG.length * 2, ms: HOUR } } });
    const token = await service.signIn();
    const upload = () => service!.upload({ type: '1' }, { name: 'a.png', content: PNG }, token);
    expect([(await upload()).status, (await upload()).status]).toEqual([0, 0]);
    expect(await upload()).toMatchObject({ status: -1, msg: TOO_FREQUENT });
    service.clock.advance(HOUR + 1000);
    expect((await upload()).status).toBe(0);
  });

  it.each([
    [false, TOO_FREQUENT],
    [true, '发送成功'],
  ])('trusting a proxy %s: addresses come from X-Forwarded-For only behind one', async (trustProxy, third) => {
    service = await startTestService({ trustProxy, rateLimits: { codePerAddress: two } });
    const msgs = [];
    for (let n = 1; n <= 3; n++) {
      const answer = await post(
        '/api/sms/getCode',
        { mobile: mobile(n), event: 'login' },
        { forwarded: `192.0.2.${n}` },
      );
      msgs.push(answer.msg);
    }
    expect(msgs[2]).toBe(third);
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
    service.clock.advance(25 * HOUR);
    const late = await upload();
    const removed = sweepUnusedUploads(
      service.app.db,
      service.app.serviceOptions.uploadsDir,
      Math.floor(service.clock.now() / 1000),
    );
    expect(removed).toEqual([dropped.slice('/uploads/'.length)]);
    expect(fs.existsSync(path.join(service.app.serviceOptions.uploadsDir, dropped.slice(9)))).toBe(false);
    for (const url of [kept, late])
      expect(fs.existsSync(path.join(service.app.serviceOptions.uploadsDir, url.slice(9)))).toBe(true);
  });
});

describe('texts other families see', () => {
  it('lose control and bidirectional-override characters', async () => {
    service = await startTestService();
    const token = await service.signIn();
    const content = 'Good\u202Egnp.exe\u0007 读得\u200F真好\n';
    expect(await post('/api/show/showComment', { object_id: 1, content }, { token })).toMatchObject({ status: 0 });
    const [latest] = (await service.post('/api/show/commentList', { id: 1 }, token)).data;
    expect(latest.content).toBe('Goodgnp.exe 读得真好');
    expect(await post('/api/user/profiles', { realname: '\u202E\u0000', avatar: '' }, { token })).toMatchObject({
      status: -1,
      msg: '姓名不能为空',
    });
  });
});
