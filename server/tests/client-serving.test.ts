import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './helpers.js';

// A built client in miniature: the page, a hashed chunk and a shipped picture.
function tinyClient(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'school-client-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.mkdirSync(path.join(dir, 'static/index'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>t</title>');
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

  it('tells caches that the headers follow what the browser fetches for', async () => {
    expect(String((await get('/static/index/bgd.png', 'image')).headers.vary)).toContain('sec-fetch-dest');
  });

  it.each([
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/static/index/bgd.png', 'public, max-age=2592000'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('caches %s as "%s"', async (url, cacheControl) => {
    expect((await get(url, 'script')).headers['cache-control']).toBe(cacheControl);
  });
});
