import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrive, frameOnScreen, launchPhone, signIn } from './phone';

// After one visit the app starts without a network: the shell, the four tabs and the pictures they show
// come from the service worker's cache, though the family has never opened the other three tabs.

const mobile = '13800138006';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  ({ browser, page } = await launchPhone({ serviceWorkers: 'allow' }));
  await signIn(page, mobile);
  // The worker is active once its list is cached; it answers the pages loaded after that.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
});
afterAll(async () => {
  await browser?.close();
});

/** Pictures of the app (not of the service) on the screen or the tab bar that did not load. */
const brokenPictures = () =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('.page-frame:not(.hidden) img, .tab-bar img')]
      .filter((img) => new URL(img.currentSrc || img.src).pathname.startsWith('/static/'))
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.getAttribute('src')),
  );

describe('offline after the first visit', () => {
  it('opens the four tabs with their pictures', async () => {
    await page.context().setOffline(true);
    try {
      await page.reload();
      await arrive(page, 'pages/index/index');
      // The works tab hides the tab bar; its own bar leads back to the Study home.
      for (const [label, path] of [
        ['消息', 'pages/message/index'],
        ['我的', 'pages/my/index'],
        ['作品秀', 'pages/work/index'],
        ['我的首页', 'pages/index/index'],
      ]) {
        await page
          .locator('.tab-item, .bar-entry')
          .filter({ has: page.getByText(label, { exact: true }) })
          .tap();
        await arrive(page, path);
        await frameOnScreen(page).locator('img').first().waitFor();
        await expect.poll(brokenPictures).toEqual([]);
      }
    } finally {
      await page.context().setOffline(false);
    }
  });
});
