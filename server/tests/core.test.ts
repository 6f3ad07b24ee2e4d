/*
 * Drives the API from end to end: sessions, sign-in codes, profiles, notices, uploads, account
 * deletion and the wire format. The first suite runs on one seeded service whose database and
 * clock are shared, so time moved forward in one test stays moved for the next, and tests that
 * change a family mostly use a mobile number of their own. Codes are read back from the outbox
 * table instead of a phone. Two smaller suites start separate services, one with extra probe
 * routes for error answers and one without the demo seed. In the answers, status 0 is success, -1
 * a refusal, 2 no session and 3 an expired one.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';
import { Type } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDate } from '../lib/time.js';
import { CLIENT_FORM_TYPE, multipartBody, startTestService, type TestService } from './helpers.js';

/**
 * The number of the seeded demo family, whose profile and notices some tests expect word for word.
 */
const DEMO = '13800138000';
const MINUTE = 60_000;
const DAY = 24 * 3600 * 1000;

/**
 * The samples hold only the opening bytes of each format, some padded with zeros. That is enough
 * for the upload checks, which accept them by content, but none is a playable or viewable file.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');
const MP3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(32)]);
const MP3_FRAMES = Buffer.from('fffb906400000000', 'hex');
const AAC = Buffer.from('fff15080002ffc00', 'hex');
const MP4 = Buffer.concat([Buffer.from('00000018', 'hex'), Buffer.from('ftypisom'), Buffer.alloc(16)]);
/**
 * Differs from MP4 only in the four letters after ftyp, "M4A " instead of "isom". The upload
 * tables rely on this: one is taken as audio and refused as video, the other the reverse.
 */
const M4A = Buffer.concat([Buffer.from('00000018', 'hex'), Buffer.from('ftypM4A '), Buffer.alloc(16)]);
const WEBM = Buffer.concat([
  Buffer.from('1a45dfa3', 'hex'),
  Buffer.from('\x9f\x42\x82\x84webm', 'latin1'),
  Buffer.alloc(16),
]);
/**
 * Sent under a .png name to show that the name alone does not make a file a picture.
 */
const TEXT = Buffer.from('<html><script>alert(1)</script></html>');

/**
 * Reads the newest code by highest id, so after two requests it returns the second. A code must
 * have been requested for the number first; otherwise there is no row and the non-null assertion
 * hides that.
 */
async function lastCode(service: TestService, mobile: string): Promise<string> {
  const code = await service.app.sql.value<string>(
    'SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
    [mobile],
  );
  return code!;
}

describe('service core', () => {
  let service: TestService;
  beforeAll(async () => {
    // Limits in bytes, kept tiny so that an oversized file needs only a few kilobytes. As they are
    // far below a megabyte, the refusals that state them in MB read 0MB.
    service = await startTestService({ uploadLimits: { picture: 2048, voice: 4096, video: 8192 } });
  });
  afterAll(() => service.close());

  describe('sessions', () => {
    // The second token has the right shape, 64 hex digits, so it can fail only because no session
    // matches it.
    it.each([
      ['no token', ''],
      ['an unknown token', 'f'.repeat(64)],
    ])('answers status 2 to %s', async (_case, token) => {
      expect(await service.post('/api/user/myMessage', { page: 1 }, token)).toMatchObject({
        status: 2,
        msg: '请先登录',
      });
    });

    it('answers status 3 once the session has expired, then forgets it', async () => {
      const token = await service.signIn(DEMO);
      // One second past 30 days. The shared clock is not turned back, so sessions opened by
      // earlier tests are out of date from here on too.
      service.clock.advance(30 * DAY + 1000);
      expect(await service.post('/api/user/autoLogin', {}, token)).toMatchObject({
        status: 3,
        msg: '登录已过期，请重新登录',
      });
      // The same token now counts as unknown: the expired session was reported once and dropped.
      expect((await service.post('/api/user/autoLogin', {}, token)).status).toBe(2);
    });

    it('stores only a hash of the token', async () => {
      const token = await service.signIn(DEMO);
      const stored = await service.app.sql.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
      expect(token).toMatch(/^[0-9a-f]{64}$/);
      // The client's token must not be found in the table, so a copy of the database does not hand
      // out working sessions.
      expect(stored.map((row) => row.token_hash)).not.toContain(token);
    });

    it('lets a signed-out client reach only the public endpoints', async () => {
      expect((await service.post('/api/index/privacy')).status).not.toBe(2);
      // Status -1 shows that the request got as far as the code check; a blocked one would answer
      // 2.
      expect((await service.post('/api/user/login', { mobile: DEMO, captcha: '000000' })).status).toBe(-1);
      // With a trailing slash the path is no longer the public one, so the session check answers
      // first.
      expect((await service.post('/api/user/login/', { mobile: DEMO, captcha: '000000' })).status).toBe(2);
    });
  });

  describe('sign-in codes', () => {
    it('sends a 6-digit code at most once a minute per number, a new one replacing the old', async () => {
      const mobile = '13911110001';
      expect(await service.post('/api/sms/getCode', { mobile, event: 'login' })).toMatchObject({
        status: 0,
        msg: '发送成功',
      });
      const first = await lastCode(service, mobile);
      expect(first).toMatch(/^\d{6}$/);

      // 59 of the 60 seconds have passed, so the refusal must name 1 second as the time left.
      service.clock.advance(59_000);
      const early = await service.post('/api/sms/getCode', { mobile, event: 'login' });
      expect(early.status).toBe(-1);
      expect(early.msg).toMatch(/频繁.*1秒/);
      // The wait is counted per number: another number gets its code at the same moment.
      expect((await service.post('/api/sms/getCode', { mobile: '13911110002', event: 'login' })).status).toBe(0);

      // Brings the total to exactly 60 seconds, the first moment at which a new code is allowed.
      service.clock.advance(1000);
      expect((await service.post('/api/sms/getCode', { mobile, event: 'login' })).status).toBe(0);
      const second = await lastCode(service, mobile);
      expect(second).not.toBe(first);
      // The replaced code counts as a wrong guess, but it does not spend the new one, which still
      // signs in below.
      expect(await service.post('/api/user/login', { mobile, captcha: first })).toMatchObject({
        status: -1,
        msg: '验证码错误',
      });
      expect((await service.post('/api/user/login', { mobile, captcha: second })).status).toBe(0);
      // A code works once. The second use is told that the code is no longer valid, not that it is
      // wrong.
      expect(await service.post('/api/user/login', { mobile, captcha: second })).toMatchObject({
        status: -1,
        msg: '验证码已失效，请重新获取',
      });
    });

    it('lets a code expire after five minutes', async () => {
      const mobile = '13911110003';
      await service.post('/api/sms/getCode', { mobile, event: 'login' });
      // Exactly five minutes, with no extra second: the code is already invalid at the limit
      // itself.
      service.clock.advance(5 * MINUTE);
      expect((await service.post('/api/user/login', { mobile, captcha: await lastCode(service, mobile) })).msg).toBe(
        '验证码已失效，请重新获取',
      );
    });

    it('spends a code after five wrong guesses', async () => {
      const mobile = '13911110004';
      await service.post('/api/sms/getCode', { mobile, event: 'login' });
      const code = await lastCode(service, mobile);
      // Picks a guess that cannot be right by chance: if the code is 123456, 654321 is sent
      // instead.
      const wrong = code === '123456' ? '654321' : '123456';
      const answers = [];
      // The guesses go one after another because the count matters: the first four are only wrong,
      // the fifth also spends the code.
      for (let i = 0; i < 5; i += 1)
        answers.push((await service.post('/api/user/login', { mobile, captcha: wrong })).msg);
      expect(answers).toEqual([
        '验证码错误',
        '验证码错误',
        '验证码错误',
        '验证码错误',
        '验证码错误次数过多，请重新获取',
      ]);
      // Even the right code is refused now, so guessing cannot go on until a new one is requested.
      expect((await service.post('/api/user/login', { mobile, captcha: code })).status).toBe(-1);
    });

    // In order: ten digits instead of eleven, eleven digits with a wrong first digit, no number at
    // all, and a purpose other than login.
    it.each([
      [{ mobile: '1380013800', event: 'login' }, '手机号不正确'],
      [{ mobile: '23800138000', event: 'login' }, '手机号不正确'],
      [{ event: 'login' }, '缺少参数 mobile'],
      [{ mobile: DEMO, event: 'register' }, '不支持的验证码用途'],
    ])('refuses %j', async (fields, msg) => {
      expect(await service.post('/api/sms/getCode', fields)).toMatchObject({ status: -1, msg });
    });

    // A missing field and an empty one get different messages, and the form of the number is
    // checked even when a code is given.
    it.each([
      [{ captcha: '123456' }, '缺少参数 mobile'],
      [{ mobile: DEMO, captcha: '' }, '验证码不能为空'],
      [{ mobile: 'abc', captcha: '123456' }, '手机号不正确'],
    ])('refuses a sign-in with %j', async (fields, msg) => {
      expect(await service.post('/api/user/login', fields)).toMatchObject({ status: -1, msg });
    });
  });

  describe('sign-in', () => {
    it('answers the demo family profile with teachers and unread count', async () => {
      await service.post('/api/sms/getCode', { mobile: '13911110099', event: 'login' });
      // Moves past the one-minute wait, so a code that an earlier test requested for the demo
      // number cannot block the next request.
      service.clock.advance(61_000);
      await service.post('/api/sms/getCode', { mobile: DEMO, event: 'login' });
      const answer = await service.post('/api/user/login', { mobile: DEMO, captcha: await lastCode(service, DEMO) });
      expect(answer.status).toBe(0);
      // Compares the whole object, so a field added to the profile fails here as well as a changed
      // one. Only the token is matched by shape, since it differs at each sign-in.
      expect(answer.data.userinfo).toEqual({
        token: expect.stringMatching(/^[0-9a-f]{64}$/),
        message: 4,
        realname: '林小舟',
        avatar: '/media/core/pupil-01.png',
        classes: 'Kids A1班',
        starttime: '2026-09-01',
        endtime: '2027-08-31',
        integral: 1355,
        city: '杭州',
        school: '晨舟棠溪教育 滨江校区',
        age: '7',
        foreign: { realname: 'Emily Carter', avatar: '/media/core/teacher-foreign.png' },
        chinese: { realname: '王晓雨', avatar: '/media/core/teacher-chinese.png' },
      });
    });

    it('creates a family for a new number in the first class, and finds it again next time', async () => {
      const first = await service.post('/api/user/autoLogin', {}, await service.signIn('13922220001'));
      // Read after the sign-in with no clock change in between, so it falls on the day the family
      // was created.
      const today = service.clock.now();
      const yearLater = new Date(today);
      // The term ends the day before the anniversary, as in the demo profile: a start on
      // 2026-09-01 gives 2027-09-01 here, and taking off one DAY below leaves 2027-08-31. The year
      // is added in UTC so that the local zone of the test machine plays no part.
      yearLater.setUTCFullYear(yearLater.getUTCFullYear() + 1);
      expect(first.data.userinfo).toMatchObject({
        realname: '新同学',
        classes: 'Kids A1班',
        integral: 0,
        starttime: formatDate(today),
        endtime: formatDate(yearLater.getTime() - DAY),
      });
      expect(first.data.userinfo.avatar).toMatch(/^\/media\/core\/.+\.png$/);
      const count = () => service.app.sql.value<number>('SELECT COUNT(*) FROM users WHERE mobile = ?', ['13922220001']);
      await service.signIn('13922220001');
      // Two sign-ins, one row: the second found the family instead of creating another.
      expect(await count()).toBe(1);
    });

    it('serves the seeded pictures it names', async () => {
      const avatar = await service.app.inject({ method: 'GET', url: '/media/core/pupil-01.png' });
      expect(avatar.statusCode).toBe(200);
      expect(avatar.headers['content-type']).toBe('image/png');
      // The address climbs out of the media directory, so it must not be served.
      expect((await service.app.inject({ method: 'GET', url: '/media/../make-core-media.mjs' })).statusCode).toBe(404);
    });
  });

  describe('notices', () => {
    it('pages the notices, marks one read when its detail opens and counts the rest', async () => {
      const token = await service.signIn('13922220002');
      const page1 = await service.post('/api/user/myMessage', { page: 1 }, token);
      const page2 = await service.post('/api/user/myMessage', { page: 2 }, token);
      const page3 = await service.post('/api/user/myMessage', { page: 3 }, token);
      // Eleven notices at ten to a page: 10, then 1, then an empty list. A page past the end is
      // not an error.
      expect([page1.data.length, page2.data.length, page3.data]).toEqual([10, 1, []]);
      expect(page1.data[0]).toEqual({
        id: expect.any(Number),
        title: '元旦假期安排',
        status: 0,
        status_text: '未读',
        createtime: '2026-12-22 15:00',
      });

      const detail = await service.post('/api/user/myMessageDetails', { id: page1.data[0].id }, token);
      expect(detail.data).toMatchObject({ title: '元旦假期安排', createtime: '2026-12-22 15:00' });
      expect(detail.data.content).toContain('<img src="/media/notices/new-year.png"');

      // Opening the detail is what marks a notice read; listing it on page 1 did not.
      const again = await service.post('/api/user/myMessage', { page: 1 }, token);
      expect(again.data[0]).toMatchObject({ status: 1, status_text: '已读' });
      const info = await service.post('/api/user/autoLogin', {}, token);
      // One of the eleven has been opened, which leaves 10 unread.
      expect(info.data.userinfo.message).toBe(10);
    });

    it('keeps each family its own notices and read state', async () => {
      const demo = await service.signIn(DEMO);
      const other = await service.signIn('13922220003');
      const demoList = (await service.post('/api/user/myMessage', { page: 1 }, demo)).data;
      // A notice addressed to the demo family alone, found by the child's name in its title.
      const own = demoList.find((notice: { title: string }) => notice.title.includes('林小舟'));
      expect(own).toBeDefined();
      // The other family is told that the notice does not exist, so the answer does not reveal
      // that the id belongs to someone.
      expect(await service.post('/api/user/myMessageDetails', { id: own.id }, other)).toMatchObject({
        status: -1,
        msg: '消息不存在',
      });
      // Opened by the other family, while the check below reads the demo family's list: its read
      // state must not move.
      await service.post('/api/user/myMessageDetails', { id: demoList[1].id }, other);
      const after = (await service.post('/api/user/myMessage', { page: 1 }, demo)).data;
      expect(after[1].status).toBe(demoList[1].status);
    });

    // No id, an id that is not a number, and a number that no notice has.
    it.each([[{}], [{ id: 'abc' }], [{ id: 99999 }]])('refuses the detail for %j', async (fields) => {
      const answer = await service.post('/api/user/myMessageDetails', fields, await service.signIn(DEMO));
      expect(answer.status).toBe(-1);
    });
  });

  describe('uploads', () => {
    // Type 1 is a picture, 2 a video and 3 audio. WebM is accepted under both 2 and 3, and MP3
    // both with a leading ID3 tag and without one.
    it.each([
      ['1', 'a.png', PNG, 'png'],
      ['1', 'a.jpg', JPEG, 'jpg'],
      ['2', 'a.mp4', MP4, 'mp4'],
      ['2', 'a.webm', WEBM, 'webm'],
      ['3', 'a.mp3', MP3, 'mp3'],
      ['3', 'a.mp3', MP3_FRAMES, 'mp3'],
      ['3', 'a.aac', AAC, 'aac'],
      ['3', 'a.m4a', M4A, 'm4a'],
      ['3', 'a.webm', WEBM, 'webm'],
    ])('stores type %s %s under a generated name', async (type, name, content, extension) => {
      const token = await service.signIn(DEMO);
      const answer = await service.upload({ type }, { name, content }, token);
      expect(answer).toMatchObject({
        status: 0,
        data: { url: expect.stringMatching(new RegExp(`^/uploads/[0-9a-f]{32}\\.${extension}$`)) },
      });
      const served = await service.app.inject({ method: 'GET', url: answer.data.url });
      // The bytes come back unchanged, so the file was stored as sent.
      expect(served.rawPayload.equals(content)).toBe(true);
    });

    // "constructor" and "__proto__" are found on every plain object through its prototype, so a
    // bare lookup by type would return something for them; they must be refused like type 4. The
    // oversized picture is 16 + 3000 = 3016 bytes against a limit of 2048, the audio 35 + 5000 =
    // 5035 against 4096.
    it.each([
      ['4', 'a.png', PNG, '上传类型不正确'],
      ['', 'a.png', PNG, '上传类型不正确'],
      ['constructor', 'a.png', PNG, '上传类型不正确'],
      ['__proto__', 'a.png', PNG, '上传类型不正确'],
      ['1', 'a.png', TEXT, '文件不是支持的图片格式'],
      ['2', 'a.mp4', PNG, '文件不是支持的视频格式'],
      ['2', 'a.m4a', M4A, '文件不是支持的视频格式'],
      ['3', 'a.mp3', MP4, '文件不是支持的音频格式'],
      ['1', 'a.png', Buffer.alloc(0), '请选择要上传的文件'],
      ['1', 'big.png', Buffer.concat([PNG, Buffer.alloc(3000)]), '图片不能超过0MB'],
      ['3', 'big.mp3', Buffer.concat([MP3, Buffer.alloc(5000)]), '音频不能超过0MB'],
    ])('refuses type "%s" %s', async (type, name, content, msg) => {
      // Counted before and after, because a refused upload must not leave a file behind.
      const before = fs.readdirSync(service.app.serviceOptions.uploadsDir).length;
      const answer = await service.upload({ type }, { name, content }, await service.signIn(DEMO));
      expect(answer).toMatchObject({ status: -1, msg });
      expect(fs.readdirSync(service.app.serviceOptions.uploadsDir).length).toBe(before);
    });

    it('takes the type field after the file as well, and refuses without a session', async () => {
      // Built without a type field, so that the field can be added after the file by hand.
      const { body, contentType } = multipartBody({}, { name: 'a.png', content: PNG });
      const boundary = contentType.split('boundary=')[1];
      // Cuts the body at its closing delimiter, appends a type part with the value 1 and closes it
      // again. Without the cut the body would end before the new part, and a parser would ignore
      // it.
      const reordered = Buffer.concat([
        body.subarray(0, body.lastIndexOf(`--${boundary}--`)),
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n1\r\n--${boundary}--\r\n`),
      ]);
      const token = await service.signIn(DEMO);
      const answer = await service.app.inject({
        method: 'POST',
        url: '/api/common/upload',
        headers: { 'content-type': contentType, token },
        payload: reordered,
      });
      expect(answer.json()).toMatchObject({ status: 0 });
      expect((await service.upload({ type: '1' }, { name: 'a.png', content: PNG }, '')).status).toBe(2);
    });

    // Each row returns the content type and body to send. The last drops the final 40 bytes, so
    // the closing delimiter never arrives whole.
    it.each<[string, (body: Buffer, boundary: string) => [contentType: string, payload: Buffer]]>([
      ['no boundary', (body) => ['multipart/form-data', body]],
      ['another boundary', (body) => ['multipart/form-data; boundary=elsewhere', body]],
      ['a body cut short', (body, boundary) => [`multipart/form-data; boundary=${boundary}`, body.subarray(0, -40)]],
    ])('answers a malformed body (%s) with HTTP 400 and a refusal', async (_name, malform) => {
      const { body, contentType } = multipartBody({ type: '1' }, { name: 'a.png', content: PNG });
      const [type, payload] = malform(body, contentType.split('boundary=')[1]!);
      const before = fs.readdirSync(service.app.serviceOptions.uploadsDir).length;
      // Sent with a valid session, so the refusal concerns the body and not the sign-in.
      const answer = await service.app.inject({
        method: 'POST',
        url: '/api/common/upload',
        headers: { 'content-type': type, token: await service.signIn(DEMO) },
        payload,
      });
      expect([answer.statusCode, answer.json().status]).toEqual([400, -1]);
      expect(fs.readdirSync(service.app.serviceOptions.uploadsDir).length).toBe(before);
    });
  });

  describe('profile', () => {
    it('saves the name and an own uploaded picture', async () => {
      const token = await service.signIn('13922220004');
      const { data } = await service.upload({ type: '1' }, { name: 'me.png', content: PNG }, token);
      // The spaces around the name are trimmed: the profile below returns it without them.
      expect(await service.post('/api/user/profiles', { realname: ' 苏小雨 ', avatar: data.url }, token)).toMatchObject(
        { status: 0, msg: '保存成功' },
      );
      expect((await service.post('/api/user/autoLogin', {}, token)).data.userinfo).toMatchObject({
        realname: '苏小雨',
        avatar: data.url,
      });
    });

    it('refuses an empty name and pictures that are not the family own', async () => {
      const token = await service.signIn('13922220005');
      const stranger = await service.signIn('13922220006');
      // A valid picture, but uploaded by another family; the voice below is the family's own, but
      // not a picture. Each fails one condition for an avatar while meeting the other.
      const foreign = (await service.upload({ type: '1' }, { name: 'x.png', content: PNG }, stranger)).data.url;
      const voice = (await service.upload({ type: '3' }, { name: 'x.mp3', content: MP3 }, token)).data.url;
      // 21 characters is one over the limit of 20. The rows with a bad picture carry a valid name,
      // so only the picture can be the reason.
      const cases = [
        [{ realname: '', avatar: '' }, '姓名不能为空'],
        [{ realname: '甲'.repeat(21), avatar: '' }, '参数 realname 不能超过20个字'],
        [{ realname: '小明', avatar: foreign }, '头像图片无效，请重新上传'],
        [{ realname: '小明', avatar: voice }, '头像图片无效，请重新上传'],
        [{ realname: '小明', avatar: 'javascript:alert(1)' }, '头像图片无效，请重新上传'],
        [{ realname: '小明', avatar: 'https://elsewhere.example/a.png' }, '头像图片无效，请重新上传'],
      ] as const;
      for (const [fields, msg] of cases)
        expect(await service.post('/api/user/profiles', fields, token)).toMatchObject({ status: -1, msg });
      // The default name is still there, so a refusal over the picture did not save the name sent
      // along with it.
      expect((await service.post('/api/user/autoLogin', {}, token)).data.userinfo.realname).toBe('新同学');
    });

    it('keeps the current picture when none is sent', async () => {
      const token = await service.signIn('13922220007');
      const before = (await service.post('/api/user/autoLogin', {}, token)).data.userinfo.avatar;
      // An empty avatar means no change here, not removal of the picture.
      await service.post('/api/user/profiles', { realname: '周一一', avatar: '' }, token);
      expect((await service.post('/api/user/autoLogin', {}, token)).data.userinfo).toMatchObject({
        realname: '周一一',
        avatar: before,
      });
    });
  });

  describe('account deletion', () => {
    it('deletes the family, its files and every session; the number then starts afresh', async () => {
      const mobile = '13922220008';
      const token = await service.signIn(mobile);
      // A second session for the same family, to show that deletion ends sessions other than the
      // one that asked for it.
      const second = await service.signIn(mobile);
      const { data } = await service.upload({ type: '1' }, { name: 'me.png', content: PNG }, token);
      await service.post('/api/user/profiles', { realname: '将离开', avatar: data.url }, token);

      expect((await service.post('/api/user/delUser', {}, token)).status).toBe(0);
      for (const used of [token, second]) expect((await service.post('/api/user/autoLogin', {}, used)).status).toBe(2);
      // The uploaded picture goes with the account; its old address no longer answers with a file.
      expect(await service.serves(data.url)).toBe(false);

      // The same number is treated as new: the name is the default again, not the one saved before
      // deletion.
      const fresh = await service.post('/api/user/autoLogin', {}, await service.signIn(mobile));
      expect(fresh.data.userinfo.realname).toBe('新同学');
    });
  });

  describe('wire format', () => {
    it('reads form bodies with or without the client odd content-type parameter', async () => {
      // Each content type uses its own number, because a second request for the same one within a
      // minute would be refused.
      for (const contentType of [CLIENT_FORM_TYPE, 'application/x-www-form-urlencoded']) {
        const answer = await service.app.inject({
          method: 'POST',
          url: '/api/sms/getCode',
          headers: { 'content-type': contentType },
          payload: `mobile=${contentType === CLIENT_FORM_TYPE ? '13933330001' : '13933330002'}&event=login`,
        });
        expect(answer.json()).toMatchObject({ status: 0 });
      }
    });

    it('compresses larger answers for clients that accept it', async () => {
      const token = await service.signIn(DEMO);
      const answer = await service.app.inject({
        method: 'POST',
        url: '/api/user/myMessage',
        headers: { 'content-type': CLIENT_FORM_TYPE, token, 'accept-encoding': 'gzip, deflate, br' },
        payload: 'page=1',
      });
      // Brotli is chosen although the client lists it last.
      expect(answer.headers['content-encoding']).toBe('br');
      // The injected answer arrives still compressed, so it has to be unpacked before parsing.
      expect(JSON.parse(zlib.brotliDecompressSync(answer.rawPayload).toString()).data).toHaveLength(10);
    });
  });
});

describe('error answers', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
    // The probe routes are added before any request goes to this service, which the suites above
    // do not share.
    service.app.post(
      '/api/probe/typed',
      { schema: { body: Type.Object({ count: Type.Integer({ minimum: 1 }) }) } },
      async () => ({ status: 0 }),
    );
    service.app.post('/api/probe/broken', async () => {
      // The message stands for internal detail that must stay out of the answer.
      throw new Error('secret detail at /srv/app.ts:12');
    });
  });
  afterAll(() => service.close());

  it.each([
    [{}, '缺少参数 count'],
    [{ count: 'many' }, '参数 count 格式不正确'],
  ])('answers a schema refusal of %j in Chinese', async (fields, msg) => {
    // Signed in first, since without a session the answer would be status 2 before the fields were
    // looked at. Refusals carry an empty string as data, and the exact match would catch any extra
    // field.
    expect(await service.post('/api/probe/typed', fields, await service.signIn(DEMO))).toEqual({
      status: -1,
      msg,
      data: '',
    });
  });

  it('answers an unexpected fault without its details', async () => {
    const token = await service.signIn(DEMO);
    const answer = await service.app.inject({ method: 'POST', url: '/api/probe/broken', headers: { token } });
    expect(answer.statusCode).toBe(500);
    // An exact match, so neither the thrown message nor a stack trace can be part of the answer.
    expect(answer.json()).toEqual({ status: -1, msg: '服务暂时不可用，请稍后再试', data: '' });
  });
});

describe('a service built without the demo seed', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ seed: false });
  });
  afterAll(() => service.close());

  it('starts on empty tables, and a family still signs in to them', async () => {
    // There is no class to join on empty tables, so the helper is told not to expect an enrolled
    // family.
    const token = await service.signIn('13922220009', { enrolled: false });
    // Empty tables must give a successful empty list, not a refusal.
    for (const url of ['/api/index/indexBanner', '/api/index/schoolList', '/api/goods/categoryList'])
      expect(await service.post(url, {}, token)).toMatchObject({ status: 0, data: [] });
    // With the seed a new number lands in the first class; here the class name is an empty string
    // and the sign-in still works.
    expect((await service.post('/api/user/autoLogin', {}, token)).data.userinfo).toMatchObject({
      classes: '',
      integral: 0,
    });
  });
});
