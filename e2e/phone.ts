import Database from 'better-sqlite3';
import path from 'node:path';
import { type Browser, chromium, type Locator, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';

export const baseURL = () => inject('baseURL');

/** The page frame on screen: the top of the page stack. */
export const frameOnScreen = (page: Page) => page.locator('.page-frame:not(.hidden)').last();

/** Chromium as a phone: 375x812, scale 2, touch, Chinese locale, a fake microphone that always allows. */
export async function launchPhone({ serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<{
  browser: Browser;
  page: Page;
}> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['microphone'],
    // The app's service worker fetches the whole shell after the first load; only the install test wants it.
    serviceWorkers,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return { browser, page };
}

/** The newest SMS code the service wrote to its outbox for this number. */
export function latestSmsCode(mobile: string): string {
  const db = new Database(path.join(inject('dataDir'), 'school.db'), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
      { code: string } | undefined;
    if (!row) throw new Error(`no SMS code for ${mobile}`);
    return row.code;
  } finally {
    db.close();
  }
}

/** Signs `mobile` in on the sign-in screen with the code from the outbox and waits for the Study home. */
export async function signIn(page: Page, mobile: string): Promise<void> {
  await page.goto(baseURL());
  await page.getByPlaceholder('请输入手机号码').fill(mobile);
  await page.getByRole('button', { name: '发送验证码' }).tap();
  await page.getByText(/^\d+s 重新发送$/).waitFor();
  await page.getByPlaceholder('输入验证码').fill(latestSmsCode(mobile));
  await page.getByRole('button', { name: '登录' }).tap();
  await page.locator('.page-frame:not(.hidden)[data-page="pages/index/index"]').waitFor();
}

/** Taps a question pager's button once it takes taps again: after a move the pager holds them a moment. */
export async function tapTurn(button: Locator): Promise<void> {
  await expect.poll(() => button.getAttribute('aria-disabled')).toBeNull();
  await button.tap();
}

/** The page at `path` is on screen and done sliding in, so taps land where they aim. */
export async function arrive(page: Page, path: string): Promise<void> {
  await expect.poll(() => frameOnScreen(page).getAttribute('data-page')).toBe(path);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) => !((animation.effect as KeyframeEffect | null)?.target as Element | null)?.matches('.page-frame'),
      ),
  );
}

/** Nothing on the page is moving (sheets, wheels, slides), e.g. before a screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/**
 * Scrolls the screen's page up a little and back down to its end, as a thumb would (reaching the end is an
 * edge), letting a frame pass after each move so the page sees both.
 */
export async function thumbToEnd(page: Page): Promise<void> {
  await frameOnScreen(page)
    .locator('.page-scroller')
    .evaluate(async (element) => {
      const twoFrames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      element.scrollTo({ top: element.scrollHeight - element.clientHeight - 300 });
      await twoFrames();
      element.scrollTo({ top: element.scrollHeight });
      await twoFrames();
    });
}

/** The loading overlay of the screen on top is gone. */
export const loaded = (page: Page) =>
  frameOnScreen(page).getByRole('status', { name: '加载中' }).waitFor({ state: 'hidden' });

/** Opens an entry of the personal hub (the tab "我的") and waits for its screen to load. */
export async function openFromHub(page: Page, entry: string, path: string): Promise<void> {
  await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
  await arrive(page, 'pages/my/index');
  await frameOnScreen(page).getByText(entry, { exact: true }).tap();
  await arrive(page, path);
  await loaded(page);
}

/** A phone signed in as `mobile`, for a test file's `beforeAll`. */
export async function signedInPhone(mobile: string): Promise<{ browser: Browser; page: Page }> {
  const phone = await launchPhone();
  await signIn(phone.page, mobile);
  return phone;
}
