// The stores several processes share: limit counters in Redis, uploads in an object store, and the hourly
// sweep that only one of them runs. Two services in one test stand for two processes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { databaseLimitCounters, type LimitCounters } from '../lib/limit-store.js';
import { TOO_FREQUENT } from '../lib/limits.js';
import { redisLimitCounters } from '../lib/redis-limit-store.js';
import { sweep, sweepIfDue } from '../lib/sweep.js';
import { startTestService, type TestService } from './helpers.js';
import { freePort, startObjectStore, startRedis, type StandIn } from './stand-ins.js';
import type { S3Settings } from '../lib/s3-upload-files.js';

const HOUR = 3600_000;
/**
 * Sixteen bytes, enough to be accepted as a PNG upload. The range test below relies on bytes 1 to
 * 3 reading as PNG.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Makes a new empty folder at each call; the caller has to remove it.
 */
const scratch = () => fs.mkdtempSync(path.join(os.tmpdir(), 'school-shared-'));

/** Both engines must count alike; each case runs on a fresh key. */
function countsAlike(counters: () => LimitCounters) {
  // The counter separates keys made within the same millisecond, and the time separates them from
  // those of earlier runs on the same store.
  let n = 0;
  const key = () => `case-${Date.now()}-${n++}`;
  // The arguments are key, window start, maximum and time. Two takes at 1000 fill the window and
  // the one at 1001 is refused. With the start moved to 1000 those two no longer count, as an
  // entry exactly on the start is outside, so the take at 2000 succeeds. The final 3 shows that
  // the refused take was not recorded.
  it('takes until the window is full, counting only what falls after its start', async () => {
    const c = counters();
    const k = key();
    expect(await c.take(k, 0, 2, 1000)).toBe(true);
    expect(await c.take(k, 0, 2, 1000)).toBe(true);
    expect(await c.take(k, 0, 2, 1001)).toBe(false);
    expect(await c.take(k, 1000, 2, 2000)).toBe(true);
    expect(await c.used(k, 0)).toBe(3);
  });
  // An add without an amount counts 1, so the total is 5 + 1 + 3 = 9. From 100 on only the entries
  // at 200 remain, which is 4, and from 200 on nothing does. Forgetting before 200 drops the 5 but
  // keeps the entries at exactly 200.
  it('sums the amounts added and forgets what came before', async () => {
    const c = counters();
    const k = key();
    await c.add(k, 100, 5);
    await c.add(k, 200);
    await c.add(k, 200, 3);
    expect([await c.used(k, 0), await c.used(k, 100), await c.used(k, 200)]).toEqual([9, 4, 0]);
    await c.forget(200);
    expect(await c.used(k, 0)).toBe(4);
    await c.forget(1000);
    expect(await c.used(k, 0)).toBe(0);
  });
}

describe('limit counters in the database', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ seed: false });
  });
  afterAll(() => service.close());
  // Passed as a function because the cases are registered before beforeAll has set the service; it
  // is called once a case runs.
  countsAlike(() => databaseLimitCounters(service.app.sql));
});

describe('limit counters in Redis', () => {
  let redis: StandIn<string>;
  let client: Redis;
  const services: TestService[] = [];
  beforeAll(async () => {
    redis = await startRedis();
    client = new Redis(redis.settings);
  });
  // The services and the client let go of Redis before it is stopped, so none of them loses its
  // connection while still in use.
  afterAll(async () => {
    for (const service of services) await service.close();
    client.disconnect();
    await redis.stop();
  });

  countsAlike(() => redisLimitCounters(client));

  it('hold across services on one Redis, each with its own database', async () => {
    // One key space, as processes on one database have.
    const shared = { redisUrl: redis.settings, redisPrefix: `shared-${Date.now()}:` };
    // Each service may give two codes per address in an hour and has its own database. A limit
    // reached across both can therefore come only from the shared Redis keys.
    for (let n = 0; n < 2; n++)
      services.push(await startTestService({ ...shared, rateLimits: { codePerAddress: { max: 2, ms: HOUR } } }));
    const [one, two] = services as [TestService, TestService];
    // Each request uses a new number, so the limit per address is what refuses it and not a limit
    // on one number.
    const ask = (service: TestService, mobile: string) =>
      service.post('/api/sms/getCode', { mobile, event: 'login' }).then((answer) => answer.msg);
    expect(await ask(one, '13922223001')).not.toBe(TOO_FREQUENT);
    expect(await ask(two, '13922223002')).not.toBe(TOO_FREQUENT);
    // One request to each service has used up the two allowed, so both now refuse, although each
    // has served just one itself.
    expect(await ask(one, '13922223003')).toBe(TOO_FREQUENT);
    expect(await ask(two, '13922223004')).toBe(TOO_FREQUENT);
  });
});

describe('uploads in an object store', () => {
  let store: StandIn<S3Settings>;
  let one: TestService;
  let two: TestService;
  let token: string;
  beforeAll(async () => {
    store = await startObjectStore();
    one = await startTestService({ s3: store.settings });
    two = await startTestService({ s3: store.settings });
    token = await one.signIn();
  });
  afterAll(async () => {
    await one.close();
    await two.close();
    await store.stop();
  });

  // Uploads go to the first service and fetches to the second, so a file that comes back must have
  // passed through the object store.
  const upload = async () =>
    (await one.upload({ type: '1' }, { name: 'a.png', content: PNG }, token)).data.url as string;
  const fetch = (url: string, headers: Record<string, string> = {}) => two.app.inject({ method: 'GET', url, headers });

  it('are served by another service, whole or in part, and never left in the local folder', async () => {
    const url = await upload();
    const whole = await fetch(url);
    expect(whole.statusCode).toBe(200);
    // Compared as raw bytes, because reading the image as text would alter bytes that are not
    // valid UTF-8.
    expect(whole.rawPayload.equals(PNG)).toBe(true);
    expect(whole.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': 'public, max-age=31536000, immutable',
    });
    // Both ends of a byte range are included, so 1-3 is three bytes out of 16.
    const part = await fetch(url, { range: 'bytes=1-3' });
    expect([part.statusCode, part.payload, part.headers['content-range']]).toEqual([
      206,
      'PNG',
      `bytes 1-3/${PNG.length}`,
    ]);
    expect(fs.readdirSync(one.app.serviceOptions.uploadsDir)).toEqual([]);
  });

  // The first name has the right form but no object behind it. The second hides its slash as %2F,
  // which keeps it a single path segment until it is decoded to ../school.db.
  it.each([
    ['a name never uploaded', `/uploads/${'0'.repeat(32)}.png`],
    ['a name that is no upload name', '/uploads/..%2Fschool.db'],
  ])('answer 404 for %s', async (_case, url) => {
    expect((await fetch(url)).statusCode).toBe(404);
  });

  // Two ways out are covered. The first file is attached to nothing and is swept once the clock is
  // 25 hours on. The second is an avatar and must be gone as soon as its account is deleted, with
  // no sweep between.
  it('leave the store when the sweep or an account deletion drops them', async () => {
    const unused = await upload();
    one.clock.advance(25 * HOUR);
    // The sweep reports bare file names, so the path prefix is cut from the address before
    // comparing.
    expect(await sweep(one.app)).toContain(unused.slice('/uploads/'.length));
    expect((await fetch(unused)).statusCode).toBe(404);

    const mobile = '13922223010';
    const leaving = await one.signIn(mobile);
    const { data } = await one.upload({ type: '1' }, { name: 'me.png', content: PNG }, leaving);
    await one.post('/api/user/profiles', { realname: '将离开', avatar: data.url }, leaving);
    expect((await one.post('/api/user/delUser', {}, leaving)).status).toBe(0);
    expect((await fetch(data.url)).statusCode).toBe(404);
  });

  it('refuse a start whose bucket does not exist, writing nothing', async () => {
    const dataDir = scratch();
    await expect(buildApp({ dataDir, s3: { ...store.settings, bucket: 'no-such-bucket' } })).rejects.toThrow(
      /^S3_BUCKET=no-such-bucket/,
    );
    // An empty folder shows that the bucket is checked before a database or upload folder is
    // created there.
    expect(fs.readdirSync(dataDir)).toEqual([]);
    fs.rmSync(dataDir, { recursive: true });
  });
});

describe('a start whose shared store does not answer', () => {
  // The settings are functions because the port is not known until the test runs. The Redis
  // pattern expects three asterisks where the password was.
  it.each([
    [
      'Redis',
      async (port: number) => ({ redisUrl: `redis://:secret@127.0.0.1:${port}` }),
      /^REDIS_URL=redis:\/\/:\*\*\*@/,
    ],
    [
      'the object store',
      async (port: number) => ({
        s3: { endpoint: `http://127.0.0.1:${port}`, bucket: 'b', accessKeyId: 'k', secretAccessKey: 's', region: 'r' },
      }),
      /^S3_ENDPOINT=http:\/\/127\.0\.0\.1:\d+ 无法连接（ECONNREFUSED）/,
    ],
  ])(
    '%s: refused with the setting named and the password hidden, nothing written',
    async (_store, settings, message) => {
      const dataDir = scratch();
      // Nothing listens on the free port, so the connection is refused at once and the start fails
      // without waiting for a timeout.
      await expect(buildApp({ dataDir, ...(await settings(await freePort())) })).rejects.toThrow(message);
      expect(fs.readdirSync(dataDir)).toEqual([]);
      fs.rmSync(dataDir, { recursive: true });
    },
  );
});

describe('the hourly sweep of several services on one database', () => {
  it('runs in one of them each hour', async () => {
    const dataDir = scratch();
    // Unseeded: a seeded PostgreSQL database is a copy of one whose own service already holds the lease.
    const one = await startTestService({ dataDir, seed: false });
    // One database: the data folder's file, or the first service's PostgreSQL database.
    const two = await startTestService({
      dataDir,
      seed: false,
      databaseUrl: one.app.serviceOptions.databaseUrl,
      now: one.clock.now,
    });
    // The first service swept as it started and holds the hour.
    expect([await sweepIfDue(one.app, 'one'), await sweepIfDue(two.app, 'two')]).toEqual([false, false]);
    // Both services read the first one's clock, so this single step takes the two of them into the
    // next hour.
    one.clock.advance(HOUR);
    // Whoever asks first gets the new hour. The second service is asked first here, which shows
    // that the lease can pass to another process and does not stay with its earlier holder.
    expect([await sweepIfDue(two.app, 'two'), await sweepIfDue(one.app, 'one')]).toEqual([true, false]);
    // The first service's close drops its PostgreSQL database, so the one it shares is closed first.
    await two.close();
    await one.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
