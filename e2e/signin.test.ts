/*
 * Signs a new phone in step by step, then checks the Study home, the tabs, the back button and
 * what a reload keeps, all on one shared page. Each test continues from the screen and the session
 * the previous one left, so the order is fixed. Some tests also open the service's SQLite file
 * directly, to learn what should be on screen or to change rows behind the app's back. Deleting
 * the session there leads back to the sign-in screen, which is where the privacy policy test
 * begins.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { baseURL, frameOnScreen, latestSmsCode, launchPhone } from './phone';

const mobile = '13700000021';

/**
 * Opened for writing, since two tests change rows; whoever calls it has to close the connection.
 */
function schoolDb() {
  return new Database(path.join(inject('dataDir'), 'school.db'));
}

let browser: Browser;
let page: Page;
beforeAll(async () => {
  ({ browser, page } = await launchPhone());
});
afterAll(async () => {
  await browser?.close();
});

const onScreen = () => frameOnScreen(page);
/**
 * Passed to expect.poll as a function, so every attempt looks up the top frame and its path anew.
 */
const pageOnScreen = () => onScreen().getAttribute('data-page');
const numberField = () => page.getByPlaceholder('请输入手机号码');
/**
 * Looks only at keys with the app's prefix, so other entries in localStorage do not affect the
 * checks.
 */
const appKeys = () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('school-app:')));

describe('signing in', () => {
  it('shows the sign-in screen on a fresh start', async () => {
    await page.goto(baseURL());
    await expect.poll(pageOnScreen).toBe('pages/user/login');
    await expect.poll(() => numberField().isVisible()).toBe(true);
    expect(await numberField().getAttribute('maxlength')).toBe('11');
  });

  it('refuses a wrong number before asking for a code', async () => {
    await numberField().fill('1234567');
    await page.getByRole('button', { name: '发送验证码' }).tap();
    await expect.poll(() => page.getByText('手机号不正确').isVisible()).toBe(true);
  });

  it('starts the countdown once a code is sent, and signs in with the code from the outbox', async () => {
    // Fill replaces the refused number left by the previous test; it does not append to it.
    await numberField().fill(mobile);
    await page.getByRole('button', { name: '发送验证码' }).tap();
    await page.getByText(/^\d+s 重新发送$/).waitFor();
    // The outbox is read only after the countdown shows, as that is the sign that the code has
    // been sent.
    await page.getByPlaceholder('输入验证码').fill(latestSmsCode(mobile));
    await page.getByRole('button', { name: '登录' }).tap();
    await expect.poll(pageOnScreen).toBe('pages/index/index');
  });

  it('shows the child from the service, the banner and the seven tiles on the Study home', async () => {
    const db = schoolDb();
    // With pluck, get returns the bare column value instead of a row object.
    const child = db.prepare('SELECT realname FROM users WHERE mobile = ?').pluck().get(mobile) as string;
    db.close();
    expect(child).not.toBe('');
    const home = onScreen();
    await home.getByText(child).waitFor();
    const banner = home.locator('.banner img').first();
    await banner.waitFor();
    // `complete` is also true for an image that failed to load; only a natural width above zero
    // shows that there is a picture.
    await expect
      .poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    for (const label of ['在线测试', '在线作业', '报告单', '错题本', '每周一练', '课后反馈', '思维导图']) {
      expect(await home.getByRole('button', { name: label }).isVisible()).toBe(true);
    }
    expect(await page.getByRole('status', { name: '加载中' }).count()).toBe(0);
  });

  it('shows the four tabs and brings the Study home back from its tab', async () => {
    const bar = page.locator('.tab-bar');
    const tabs = [
      ['学习', 'pages/index/index'],
      ['作品秀', 'pages/work/index'],
      ['消息', 'pages/message/index'],
      ['我的', 'pages/my/index'],
    ];
    // Inside this loop `path` is a page path and hides the node:path import.
    for (const [label, path] of tabs) {
      await bar.getByText(label, { exact: true }).tap();
      await expect.poll(pageOnScreen).toBe(path);
      // The works tab hides the tab bar and draws its own bottom bar, whose "我的首页" leads back.
      if (path === 'pages/work/index') {
        // The next tab can only be tapped once the bar is back, hence the detour over the Study
        // home.
        await expect.poll(() => bar.isVisible()).toBe(false);
        await onScreen().getByRole('button', { name: '我的首页' }).tap();
        await expect.poll(pageOnScreen).toBe('pages/index/index');
      }
    }
    // The loop ended on 我的, so this tap is a real change of tab; the one after the wrong-question
    // book repeats the current tab and must change nothing.
    await bar.getByText('学习', { exact: true }).tap();
    await expect.poll(pageOnScreen).toBe('pages/index/index');
    await onScreen().getByRole('button', { name: '错题本' }).tap();
    await expect.poll(pageOnScreen).toBe('pages/wrong/index');
    await expect.poll(() => bar.isVisible()).toBe(false);
    await page.goBack();
    await expect.poll(pageOnScreen).toBe('pages/index/index');
    await bar.getByText('学习', { exact: true }).tap();
    await expect.poll(pageOnScreen).toBe('pages/index/index');
    await expect.poll(() => bar.isVisible()).toBe(true);
  });

  it('goes back one page with the browser back button', async () => {
    await onScreen().getByRole('button', { name: '在线测试' }).tap();
    await expect.poll(pageOnScreen).toBe('pages/study/testing');
    await page.goBack();
    await expect.poll(pageOnScreen).toBe('pages/index/index');
  });

  it('keeps the session across a reload', async () => {
    await page.reload();
    await expect.poll(pageOnScreen).toBe('pages/index/index');
    // An exact list: one key under the prefix must survive the reload, and no second one may
    // appear.
    expect(await appKeys()).toEqual(['school-app:app']);
  });

  it('returns to an empty sign-in screen when the service no longer knows the token', async () => {
    const db = schoolDb();
    // Removes the session on the service's side only; the browser still holds its token and
    // presents a stale one after the reload.
    db.prepare('DELETE FROM sessions WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').run(mobile);
    db.close();
    await page.reload();
    await expect.poll(pageOnScreen).toBe('pages/user/login');
    await expect.poll(() => numberField().isVisible()).toBe(true);
    expect(await numberField().inputValue()).toBe('');
    // Signing out this way must also clear the app's stored keys, not just change the screen.
    expect(await appKeys()).toEqual([]);
  });
});

describe('the privacy policy', () => {
  // Harmless text first, then one fragment for each way markup can become active. The scripted
  // ones set `__hacked` to their own name, so a failing check tells which one ran.
  const hostile = [
    '<h2>隐私政策（测试）</h2><p>我们只收集<strong>必要</strong>的信息。</p>',
    '<script>window.__hacked = "script"</script>',
    '<img src="/nowhere.png" onerror="window.__hacked = \'onerror\'">',
    '<a href="javascript:window.__hacked = \'link\'">点我</a>',
    '<iframe src="https://frames.example.invalid/"></iframe>',
    '<svg onload="window.__hacked = \'svg\'"><circle r="4"></circle></svg>',
  ].join('');

  it('opens from the agreement row and shows the service text with everything active removed', async () => {
    const db = schoolDb();
    // Kept so that the finally block can put the service's own text back.
    const original = db.prepare("SELECT content FROM pages WHERE key = 'privacy'").pluck().get() as string;
    db.prepare("UPDATE pages SET content = ? WHERE key = 'privacy'").run(hostile);
    try {
      // Relies on the signed-out state left by the block above, since the agreement row is tapped
      // on the sign-in screen.
      await page.goto(baseURL());
      await page.getByText('《棠溪隐私政策》').tap();
      await expect.poll(pageOnScreen).toBe('pages/user/poliy');
      const policy = onScreen();
      await policy.getByText('隐私政策（测试）').waitFor();
      // Must be exact: the heading 隐私政策（测试） inside the text contains the same words and would
      // match too.
      expect(await policy.getByRole('heading', { name: '隐私政策', exact: true }).isVisible()).toBe(true);
      expect(await policy.getByText('点我').getAttribute('href')).toBeNull();
      expect(await policy.locator('script, iframe, [onerror], [onload]').count()).toBe(0);
      const broken = policy.locator('img[src="/nowhere.png"]');
      // The picture stays without its handler. Waiting until its load has ended gives a surviving
      // onerror the time to fire before `__hacked` is read.
      await expect.poll(() => broken.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
      expect(await page.evaluate(() => (window as { __hacked?: string }).__hacked)).toBeUndefined();
    } finally {
      // Runs after a failed check as well, so the test markup does not stay in the database.
      db.prepare("UPDATE pages SET content = ? WHERE key = 'privacy'").run(original);
      db.close();
    }
    await page.goBack();
    await expect.poll(pageOnScreen).toBe('pages/user/login');
  });
});
