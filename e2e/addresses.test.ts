/*
 * Checks that the address in the hash and the page on screen agree through sign-in, reload and the
 * browser's own back. The tests share one page and run in order: the first must begin signed out,
 * and the second uses the session and the Study home it leaves behind.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseURL, frameOnScreen, latestSmsCode, launchPhone } from './phone';

const mobile = '13700000061';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  ({ browser, page } = await launchPhone());
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Passed uncalled to `expect.poll`, which calls it again until the expected page is shown.
 */
const pageOnScreen = () => frameOnScreen(page).getAttribute('data-page');
const hash = () => page.evaluate(() => location.hash);

describe('every page has its own address', () => {
  it('opened signed out, a link shows sign-in first, then its page over the Study home', async () => {
    await page.goto(`${baseURL()}/#/pages/study/testing`);
    await expect.poll(pageOnScreen).toBe('pages/user/login');
    await page.getByPlaceholder('请输入手机号码').fill(mobile);
    await page.getByRole('button', { name: '发送验证码' }).tap();
    // The countdown shows that the request went through; the code is read only after it.
    await page.getByText(/^\d+s 重新发送$/).waitFor();
    await page.getByPlaceholder('输入验证码').fill(latestSmsCode(mobile));
    await page.getByRole('button', { name: '登录' }).tap();
    await expect.poll(pageOnScreen).toBe('pages/study/testing');
    expect(await hash()).toBe('#/pages/study/testing');
    // Back leads to the Study home, not to the sign-in shown earlier.
    await page.goBack();
    await expect.poll(pageOnScreen).toBe('pages/index/index');
    expect(await hash()).toBe('#/pages/index/index');
  });

  it('keeps the page on screen over a reload, with its query, and its tab beneath it', async () => {
    await frameOnScreen(page).getByRole('button', { name: '报告单' }).tap();
    await expect.poll(pageOnScreen).toBe('pages/study/report');
    expect(await hash()).toBe('#/pages/study/report?id=1');
    await page.reload();
    await expect.poll(pageOnScreen).toBe('pages/study/report');
    expect(await hash()).toBe('#/pages/study/report?id=1');
    await page.goBack();
    await expect.poll(pageOnScreen).toBe('pages/index/index');
  });
});
