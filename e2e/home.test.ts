import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrive as arriveAt, baseURL, frameOnScreen, signedInPhone } from './phone';

// A family of the demo class reads yesterday's after-class feedback and leafs through a mind map. Not the
// demo number itself: the browser tests run side by side, and a number gets one SMS code a minute.

const mobile = '13800138001';

let browser: Browser;
let page: Page;
beforeAll(async () => ({ browser, page } = await signedInPhone(mobile)));
afterAll(() => browser?.close());

const onScreen = () => frameOnScreen(page);

const arrive = (path: string) => arriveAt(page, path);

/** Stars per aspect row on screen. */
const starsOnScreen = () =>
  onScreen()
    .locator('.aspect')
    .evaluateAll((rows) => rows.map((row) => row.querySelectorAll('.star').length));

/** The stars of the next assessment the screen receives, in the order of their names. */
const nextAssessment = () =>
  page
    .waitForResponse((response) => response.url().endsWith('/api/index/assessment'))
    .then(async (response) => {
      const { data } = (await response.json()) as { data: { content: Record<string, number> } };
      return Object.values(data.content);
    });

/** A finger drawn from right to left across the middle of the screen. */
async function swipeLeft() {
  const touch = await page.context().newCDPSession(page);
  const y = 400;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] });
  for (const x of [280, 220, 160, 100, 50])
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Notes the bodies of the requests the page sends to a path of the service, until `stop()` gives them. */
function requestsTo(pathname: string) {
  const bodies: string[] = [];
  const record = (request: { url(): string; postData(): string | null }) => {
    if (new URL(request.url()).pathname === pathname) bodies.push(request.postData() ?? '');
  };
  page.on('request', record);
  return {
    stop() {
      page.off('request', record);
      return bodies;
    },
  };
}

describe("a returning family's start", () => {
  it("asks for the Study home's banners once and shows them", async () => {
    const asked = requestsTo('/api/index/indexBanner');
    await page.reload();
    await arrive('pages/index/index');
    await onScreen().locator('.banner img').first().waitFor();
    // The document's start script sends it as the document is read; the screen takes that answer.
    expect(asked.stop()).toHaveLength(1);
  });

  it("asks once for a deep screen's goods when the app comes before the screen's start script", async () => {
    // As from the service worker's cache: the app runs and asks before the mall's start script has come.
    const startScript = '**/assets/start-*/pages-my-integral.js';
    await page.route(startScript, async (route) => {
      await onScreen().locator('.goods-item').first().waitFor();
      await route.continue();
    });
    const asked = requestsTo('/api/goods/index');
    // A new document: from the Study home, a new address alone would only change the page's hash.
    await page.goto('about:blank');
    await page.goto(`${baseURL()}/#/pages/my/integral`, { waitUntil: 'commit' });
    // The start script runs in a task of its own once it has come: a request it sent is out after the next.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('/pages-my-integral.js')),
    );
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    const bodies = asked.stop();
    await page.unroute(startScript);
    expect(bodies.filter((body) => body.includes('page=1'))).toHaveLength(1);
    await page.goto(baseURL());
    await arrive('pages/index/index');
  });
});

describe('the Study home tiles', () => {
  it("picks yesterday in the after-class feedback and shows that day's stars", async () => {
    const todays = nextAssessment();
    await onScreen().getByRole('button', { name: '课后反馈' }).tap();
    await arrive('pages/index/feedback');
    const [today, yesterday] = await page.evaluate(() => {
      const pad = (n: number) => String(n).padStart(2, '0');
      const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      const now = new Date();
      return [day(now), day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))];
    });
    const dateButton = onScreen().locator('.date');
    await expect.poll(() => dateButton.textContent()).toContain(today);
    // Today may not be assessed yet where the phone's day runs ahead of the school's.
    await expect.poll(starsOnScreen).toEqual([...(await todays), 0, 0, 0, 0, 0].slice(0, 5));

    await dateButton.tap();
    const sheet = page.locator('.van-picker');
    await sheet.waitFor();
    const [year, month, day] = yesterday.split('-');
    const wheel = (n: number) => sheet.locator('.van-picker-column').nth(n);
    // Tapping a day on a wheel turns the wheel to it.
    await wheel(0).getByText(`${year}年`, { exact: true }).tap();
    await wheel(1).getByText(`${month}月`, { exact: true }).tap();
    await wheel(2).getByText(`${day}日`, { exact: true }).tap();
    const yesterdays = nextAssessment();
    await sheet.getByRole('button', { name: '确认' }).tap();

    await expect.poll(() => dateButton.textContent()).toContain(yesterday);
    const expected = await yesterdays;
    expect(expected).toHaveLength(5);
    expect(expected.every((stars) => stars >= 1)).toBe(true);
    await expect.poll(starsOnScreen).toEqual(expected);
    await expect(onScreen().getByText('同学，请继续努力~').isVisible()).resolves.toBe(true);
  });

  it('opens a mind map from the guide and swipes through its pages', async () => {
    await onScreen().getByRole('button', { name: '返回' }).first().tap();
    await arrive('pages/index/index');
    await onScreen().getByRole('button', { name: '思维导图' }).tap();
    await arrive('pages/index/guide');
    const covers = onScreen().locator('.cover');
    await expect.poll(() => covers.count()).toBeGreaterThanOrEqual(4);

    await covers.first().tap();
    const viewer = page.getByRole('dialog', { name: '查看图片' });
    const position = viewer.locator('.viewer-index');
    await expect.poll(() => position.textContent()).toBe('1 / 4');
    await swipeLeft();
    await expect.poll(() => position.textContent()).toBe('2 / 4');
    await swipeLeft();
    await expect.poll(() => position.textContent()).toBe('3 / 4');
    const shown = await viewer
      .locator('.viewer-item img')
      .nth(2)
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(shown).toBe(true);

    await viewer.tap();
    await expect.poll(() => viewer.count()).toBe(0);
  });
});
