/*
 * Starts the service against a miniature built client, then against the seeded media, and checks
 * how its answers follow from the URL and the request headers. The first suite varies
 * sec-fetch-dest and reads back the policy, frame, vary and cache headers. The second varies
 * Accept and Range to see when a PNG goes out as WebP. Both inject GET requests into a service
 * started once in beforeAll, so the tests share it without depending on each other's order.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEDIA_DIR } from '../lib/media.js';
import { startTestService, type TestService } from './helpers.js';

/**
 * Written into the page and hashed again in the policy test, so both must use exactly this text;
 * one extra space inside the script tag would change the hash.
 */
const startScript = 'document.title="started"';

// A built client in miniature: the page with its start script, a hashed chunk and a shipped picture.
function tinyClient(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'school-client-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.mkdirSync(path.join(dir, 'static/index'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><title>t</title><script>${startScript}</script><script type="module" src="/assets/index-AbCd1234.js"></script>`,
  );
  fs.writeFileSync(path.join(dir, 'assets/index-AbCd1234.js'), 'export {};');
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(dir, 'static/index/bgd.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return dir;
}

describe('serving the client', () => {
  let service: TestService;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = tinyClient();
    service = await startTestService({ clientDir });
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  // Without a destination no sec-fetch-dest header is sent at all, rather than an empty one.
  const get = (url: string, destination?: string) =>
    service.app.inject({ method: 'GET', url, headers: destination ? { 'sec-fetch-dest': destination } : {} });

  it.each([
    ['/', 'document'],
    ['/index.html', 'iframe'],
    ['/sw.js', 'serviceworker'],
    ['/assets/index-AbCd1234.js', 'worker'],
    // A client that does not say what it fetches gets the safe default.
    ['/static/index/bgd.png', undefined],
  ])('sends the policy and the frame rules with %s fetched as %s', async (url, destination) => {
    const response = await get(url, destination);
    expect(response.statusCode).toBe(200);
    expect(String(response.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['/static/index/bgd.png', 'image'],
    ['/assets/index-AbCd1234.js', 'script'],
  ])('sends %s fetched as %s with only the headers a subresource uses', async (url, destination) => {
    const response = await get(url, destination);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toBeUndefined();
    expect(response.headers['x-frame-options']).toBeUndefined();
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['cross-origin-resource-policy']).toBe('same-site');
  });

  it("allows the document's own start script by its hash, and no other inline script", async () => {
    const policy = String((await get('/', 'document')).headers['content-security-policy']);
    const scripts = policy.split(';').find((directive) => directive.trim().startsWith('script-src'));
    const hash = createHash('sha256').update(startScript).digest('base64');
    // The match is exact, so an added source such as 'unsafe-inline' or a second hash fails here.
    expect(scripts?.trim()).toBe(`script-src 'self' 'sha256-${hash}'`);
  });

  it('tells caches that the headers follow what the browser fetches for', async () => {
    // One URL gets different headers for a document and for an image, so a cache that ignored this
    // could replay one answer for the other.
    expect(String((await get('/static/index/bgd.png', 'image')).headers.vary)).toContain('sec-fetch-dest');
  });

  // 31536000 seconds is 365 days, for a name that carries a hash; 2592000 seconds is 30 days, for
  // a name that stays the same when the picture changes. With no-cache a stored copy must be
  // revalidated before reuse.
  it.each([
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/static/index/bgd.png', 'public, max-age=2592000'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('caches %s as "%s"', async (url, cacheControl) => {
    // Every row is fetched as a script, so the differing values can only come from the path.
    expect((await get(url, 'script')).headers['cache-control']).toBe(cacheControl);
  });
});

describe('pictures in WebP for a browser that takes it', () => {
  let service: TestService;
  const seeded = path.join(MEDIA_DIR, 'goods/cards-1.png');
  const uploaded = `${'ab'.repeat(16)}.png`;
  beforeAll(async () => {
    service = await startTestService();
    // The store is handed a copy, so the seeded picture stays in place whatever happens to the
    // received file.
    const received = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'school-upload-')), '.received');
    fs.copyFileSync(seeded, received);
    await service.app.uploadFiles.keep(uploaded, received, 'image/png');
  });
  afterAll(async () => {
    await service.close();
  });

  const browserAccept = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
  const get = (url: string, headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'GET', url, headers: { 'sec-fetch-dest': 'image', ...headers } });

  it.each([
    ['/media/goods/cards-1.png', 'public, max-age=86400'],
    [`/uploads/${uploaded}`, 'public, max-age=31536000, immutable'],
  ])('sends %s as a smaller WebP, cached as its original is', async (url, cacheControl) => {
    const response = await get(url, { accept: browserAccept });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/webp');
    // A WebP file is a RIFF container: bytes 0 to 3 say RIFF, 4 to 7 hold the size and 8 to 11 say
    // WEBP.
    expect(response.rawPayload.subarray(8, 12).toString()).toBe('WEBP');
    expect(response.rawPayload.length).toBeLessThan(fs.statSync(seeded).size);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(String(response.headers.vary)).toMatch(/sec-fetch-dest.*\baccept\b/i);
  });

  // The wildcard in the first row would cover WebP, yet the type has to be named to count. A byte
  // range refers to positions in the original, so a converted file could not answer it.
  it.each([
    ['a browser that does not take WebP', { accept: 'image/png,*/*' }],
    ['a part asked for by Range', { accept: browserAccept, range: 'bytes=0-99' }],
  ])('sends the original to %s', async (_, headers) => {
    const response = await get('/media/goods/cards-1.png', headers);
    expect(response.headers['content-type']).toBe('image/png');
    expect(String(response.headers.vary)).toMatch(/\baccept\b/i);
  });

  // In the second address %2f decodes to a slash, which turns it into a path three levels above
  // the media. Accept names WebP in each request, so a 404 here is not down to the browser's
  // wishes.
  it.each([
    ['a missing picture', '/media/goods/nothing-here.png'],
    ['an address that climbs out of the media', '/media/..%2f..%2f..%2fpublic%2fstatic%2fpolicy.png'],
    ['an upload of a name the service never gives', '/uploads/../seed/media/goods/cards-1.png'],
  ])('converts nothing for %s', async (_, url) => {
    const response = await get(url, { accept: browserAccept });
    expect(response.headers['content-type']).not.toBe('image/webp');
    expect(response.statusCode).toBe(404);
  });
});
