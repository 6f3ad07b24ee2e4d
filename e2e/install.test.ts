/*
 * Loads the built client in a browser context that allows service workers and checks what makes it
 * installable: the browser's own criteria, what the caches hold, and the icon and manifest
 * addresses at the root. Both tests share one page that has not signed in.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseURL, launchPhone } from './phone';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  ({ browser, page } = await launchPhone({ serviceWorkers: 'allow' }));
});
afterAll(async () => {
  await browser?.close();
});

describe('installing the app', () => {
  it('meets the browser install criteria, with the shell cached and nothing of the service', async () => {
    await page.goto(baseURL());
    // `ready` resolves once a worker is active, so the criteria and the caches are not read before
    // that.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const session = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test browser's context is a private one, which the browser never installs from; nothing else may fail.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
    await page.getByPlaceholder('请输入手机号码').waitFor();
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.some((url) => url.startsWith('/assets/') && url.endsWith('.js'))).toBe(true);
    // Paths are compared without origin or query: `/api/x` would be caught here, `/apix` would
    // not.
    expect(cached.filter((url) => /^\/(api|uploads|media)\//.test(url))).toEqual([]);
  });

  it('answers the favicon and the touch icon at the root', async () => {
    // `page.request` asks from outside the page, so the service has to answer and not the worker's
    // cache.
    for (const file of ['/favicon.ico', '/apple-touch-icon.png', '/manifest.webmanifest']) {
      expect((await page.request.get(`${baseURL()}${file}`)).status()).toBe(200);
    }
  });
});
