/*
 * Checks how environment values become service options, then how some of those options show in
 * real response headers. The first part calls readSettings with plain objects, so it needs no
 * service and does not depend on the environment of the test run. The second part starts one
 * service with a single allowed origin and sends it requests through inject.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../lib/settings.js';
import { startTestService, type TestService } from './helpers.js';

describe('settings', () => {
  // Each row gives one bad value alone. Besides plain words there are values that look like
  // numbers: 70000 is past the last port, 1e3 is refused although JavaScript would read it as
  // 1000, and a /33 prefix is longer than an IPv4 address.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['SESSION_TTL_DAYS', 'thirty'],
    ['SESSION_TTL_DAYS', '0'],
    ['VIDEO_LIMIT_MB', '-1'],
    ['PICTURE_LIMIT_MB', '1e3'],
    ['TRUST_PROXY', 'maybe'],
    ['TRUST_PROXY', '11'],
    ['TRUST_PROXY', '10.0.0.1/33'],
    ['ALLOWED_ORIGINS', 'https://app.example/path'],
  ])('%s=%s refuses to start, naming the setting', (name, value) => {
    // toThrow with a string looks for it within the message, so the error has to name the setting
    // at fault.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  // A complete set of object store settings. The cases below leave out or spoil one part of it, so
  // the refusal can be traced to that part.
  const objectStore = {
    S3_ENDPOINT: 'http://127.0.0.1:9000',
    S3_BUCKET: 'uploads',
    S3_ACCESS_KEY_ID: 'key',
    S3_SECRET_ACCESS_KEY: 'secret',
  };
  // The four object store settings belong together: giving one makes the others required, and the
  // message lists those absent. A value of blanks counts as not set. The address minio:9000 needs
  // its own case because a URL parser accepts it, taking minio: as the scheme.
  it.each([
    [
      'only an endpoint',
      { S3_ENDPOINT: objectStore.S3_ENDPOINT },
      'S3_BUCKET、S3_ACCESS_KEY_ID、S3_SECRET_ACCESS_KEY 未设置',
    ],
    ['no secret', { ...objectStore, S3_SECRET_ACCESS_KEY: ' ' }, 'S3_SECRET_ACCESS_KEY 未设置'],
    ['an endpoint that is no address', { ...objectStore, S3_ENDPOINT: 'minio:9000' }, 'S3_ENDPOINT=minio:9000 不正确'],
    ['a database that is not PostgreSQL', { DATABASE_URL: 'mysql://db/school' }, 'DATABASE_URL 不正确'],
  ])('shared-store settings with %s refuse to start', (_case, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('reads the shared stores, the object store in its own region or the default one', () => {
    expect(
      readSettings({ DATABASE_URL: 'postgres://db/school', REDIS_URL: 'redis://cache:6379', ...objectStore }).options,
    ).toMatchObject({
      databaseUrl: 'postgres://db/school',
      redisUrl: 'redis://cache:6379',
      s3: { endpoint: 'http://127.0.0.1:9000', bucket: 'uploads', accessKeyId: 'key', region: 'us-east-1' },
    });
    // A given region replaces us-east-1, the default seen above.
    expect(readSettings({ ...objectStore, S3_REGION: 'cn-east' }).options.s3?.region).toBe('cn-east');
    expect(readSettings({}).options).toMatchObject({ databaseUrl: undefined, redisUrl: undefined, s3: undefined });
  });

  it('fills the defaults and reads good values', () => {
    // The second argument is the base folder: with /srv and no data folder set, dataDir becomes
    // /srv/data.
    const settings = readSettings(
      {
        PORT: '9090',
        SESSION_TTL_DAYS: '7',
        VOICE_LIMIT_MB: '5',
        TRUST_PROXY: 'on',
        ALLOWED_ORIGINS: 'https://a.example, http://127.0.0.1:5173',
      },
      '/srv',
    );
    // Days become milliseconds, so 7 gives 604,800,000, and megabytes are counted as 1024 * 1024
    // bytes, so 5 gives 5,242,880. Picture and video limits are not set above and show the
    // defaults of 10 and 200 MB. Origins are split at commas and trimmed.
    expect(settings).toMatchObject({
      port: 9090,
      host: '127.0.0.1',
      dataDir: '/srv/data',
      options: {
        sessionTtlMs: 7 * 24 * 3600 * 1000,
        uploadLimits: { picture: 10 * 1024 * 1024, voice: 5 * 1024 * 1024, video: 200 * 1024 * 1024 },
        trustProxy: 1,
        allowedOrigins: ['https://a.example', 'http://127.0.0.1:5173'],
      },
    });
  });

  // Three forms are accepted: a switch that becomes 0 or 1, a plain number kept as a number, and a
  // comma-separated list of addresses or ranges that becomes an array.
  it.each([
    ['off', 0],
    ['on', 1],
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16, ::1', ['10.0.0.1', '10.1.0.0/16', '::1']],
  ])('TRUST_PROXY=%s trusts %j', (text, trusted) => {
    expect(readSettings({ TRUST_PROXY: text }).options.trustProxy).toEqual(trusted);
  });
});

describe('headers', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ allowedOrigins: ['http://127.0.0.1:5173'] });
  });
  afterAll(() => service.close());

  it('sends a content security policy, a referrer policy and no-sniff with every answer', async () => {
    const response = await service.app.inject({ method: 'POST', url: '/api/index/privacy' });
    const policy = String(response.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("img-src 'self' data: blob:");
    // With this directive browsers would ask for the page's own files over https, which breaks a
    // service reached by plain http.
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(response.headers['referrer-policy']).toBe('same-origin');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('keeps Vary: Origin on a compressed answer', async () => {
    // CORS handling and compression each add to Vary. If one replaced the other's value, a cache
    // could hand an answer meant for one origin to another.
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/index/privacy',
      headers: { origin: 'http://127.0.0.1:5173', 'accept-encoding': 'gzip' },
    });
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(String(response.headers.vary).split(', ')).toEqual(expect.arrayContaining(['Origin', 'Accept-Encoding']));
  });

  // Browsers send the text null as the origin of sandboxed frames and the like, so it must not
  // pass as a missing origin.
  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['https://evil.example', undefined],
    ['null', undefined],
  ])('CORS for origin %s allows %s', async (origin, allowed) => {
    // This is the preflight a browser sends before a cross-origin post with a token header.
    // Without the allow-origin header in the answer it does not send the post.
    const response = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/user/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
    });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
  });
});
