/*
 * Walks one phone page through the personal centre, from its hub out to the other screens and
 * back. The tests share the page and run in order: most begin on the hub because the one before
 * returned there, and the changed name is looked for again after the last sign-in. A request log
 * filled from launch onwards lets a later test show that a call was never made.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrive as arriveAt, frameOnScreen, launchPhone, signIn } from './phone';

// A family walks the personal centre: every entry of the hub, a new name and a cropped avatar seen on the
// hub and the Study home, the class, timetable and own lists, a cancelled deletion, sign-out and back in.

const mobile = '13700001401';
// Codes go out once a minute per number, so the family signs back in on its second number.
const secondMobile = '13700001402';
/**
 * Resolved from this file's folder, so the picture is found whatever directory the run starts in.
 */
const drawing = path.resolve(import.meta.dirname, 'fixtures/drawing.png');

let browser: Browser;
let page: Page;
/**
 * Paths of the page's requests in the order sent, without host or query.
 */
const sent: string[] = [];
beforeAll(async () => {
  ({ browser, page } = await launchPhone());
  // Registered before the sign-in, so the log covers the requests of the whole walk.
  page.on('request', (request) => sent.push(new URL(request.url()).pathname));
  await signIn(page, mobile);
});
afterAll(async () => {
  await browser?.close();
});

const onScreen = () => frameOnScreen(page);

const arrive = (pagePath: string) => arriveAt(page, pagePath);
const back = () => onScreen().getByRole('button', { name: '返回' }).first().tap();
/**
 * Needs a screen that shows the tab bar, as it taps a tab and does not go through the page stack.
 */
const openHub = async () => {
  await page.locator('.tab-label', { hasText: '我的' }).tap();
  await arrive('pages/my/index');
};
const dialog = () => page.getByRole('alertdialog');

describe('the hub', () => {
  it('opens the screen of every entry', async () => {
    await openHub();
    const entries: [string, string][] = [
      ['资料库', 'pages/my/database'],
      ['我的班级', 'pages/my/class'],
      ['课程表', 'pages/my/schedule'],
      ['我的收藏', 'pages/my/collect'],
      ['龙虎榜', 'pages/my/rank'],
      ['积分商城', 'pages/my/integral'],
      ['我的作品', 'pages/my/work'],
      ['我的测试', 'pages/my/mytest'],
      ['我的作业', 'pages/my/task'],
      ['我的成就', 'pages/my/goal'],
      ['邀请好友', 'pages/my/share'],
      ['隐私政策', 'pages/user/poliy'],
    ];
    for (const [label, target] of entries) {
      // The exact match keeps a label from also matching a button whose name merely contains it.
      await onScreen().getByRole('button', { name: label, exact: true }).tap();
      await arrive(target);
      // Returning through browser history treats all the targets alike, and the hub must be on
      // screen again before the next entry is tapped.
      await page.goBack();
      await arrive('pages/my/index');
    }
  });

  it('keeps each date of the period whole on a narrow phone with large text', async () => {
    const phoneSize = page.viewportSize()!;
    await page.setViewportSize({ width: 320, height: 640 });
    // Doubling the root font size enlarges text sized in rem, which together with the 320 px width
    // presses the dates against the edge.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    try {
      const dates = onScreen().locator('.period .date');
      await expect.poll(() => dates.count()).toBe(2);
      // An inline span has one client rectangle for each line it occupies: a whole date gives 1, a
      // date broken over two lines gives 2.
      const lines = await dates.evaluateAll((spans) => spans.map((span) => span.getClientRects().length));
      expect(lines).toEqual([1, 1]);
    } finally {
      // Size and font are restored even when the check fails, because the following tests use the
      // same page.
      await page.evaluate(() => (document.documentElement.style.fontSize = ''));
      await page.setViewportSize(phoneSize);
    }
  });
});

describe('the profile', () => {
  it('saves a new name and a cropped avatar, shown on the hub and the Study home', async () => {
    await onScreen().getByRole('button', { name: '修改信息' }).tap();
    await arrive('pages/my/information');
    // Listening before the tap catches the file chooser the tap opens, and the file is set without
    // a system dialog.
    const chooser = page.waitForEvent('filechooser');
    await onScreen().getByRole('button', { name: '上传头像' }).tap();
    await (await chooser).setFiles(drawing);
    const sheet = page.getByRole('dialog', { name: '裁剪头像' });
    // The crop box appears once the cropper has the picture ready; confirming earlier would leave
    // nothing to crop.
    await sheet.locator('.cropper-crop-box').waitFor();
    await page.getByRole('button', { name: '确定' }).tap();
    const avatar = onScreen().locator('img.avatar');
    // The address changes to one under /uploads/ only after the upload, so this separates the new
    // avatar from the one shown before.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^\/uploads\//);
    // Kept so that the hub and the Study home can be held to this very picture, not just to some
    // uploaded one.
    const uploaded = (await avatar.getAttribute('src'))!;
    // The crop is a JPEG of twice the frame: 400 px wide, once the picture has come.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : -1)))
      .toBe(400);

    await onScreen().getByRole('textbox').fill('小舟新名');
    await onScreen().getByRole('button', { name: '保存' }).tap();
    await arrive('pages/my/index');
    // Polled because the screen can be showing before its name is refreshed.
    await expect.poll(() => onScreen().locator('.pupil-name').textContent()).toContain('小舟新名');
    expect(await onScreen().locator('img.avatar').getAttribute('src')).toBe(uploaded);

    await page.locator('.tab-label', { hasText: '学习' }).tap();
    await arrive('pages/index/index');
    await expect.poll(() => onScreen().locator('.pupil-name').textContent()).toContain('小舟新名');
    expect(await onScreen().locator('img.avatar').getAttribute('src')).toBe(uploaded);
  });
});

describe('class, timetable and own lists', () => {
  it('shows the class members and the numbered lessons', async () => {
    await openHub();
    await onScreen().getByRole('button', { name: '我的班级' }).tap();
    await arrive('pages/my/class');
    await expect.poll(() => onScreen().locator('.member').count()).toBeGreaterThan(1);
    expect((await onScreen().locator('.count').textContent())?.trim()).toMatch(/^班级人数共\d+人$/);
    await back();
    await arrive('pages/my/index');

    await onScreen().getByRole('button', { name: '课程表' }).tap();
    await arrive('pages/my/schedule');
    await expect.poll(() => onScreen().locator('.lesson').count()).toBeGreaterThan(1);
    expect(await onScreen().locator('.lesson-no').first().textContent()).toBe('第1节');
    // A hyphen joins the two dates as well as their parts, as in 2026-09-01-2027-01-15.
    expect(await onScreen().locator('.period').textContent()).toMatch(/^\d{4}-\d\d-\d\d-\d{4}-\d\d-\d\d$/);
    await back();
    await arrive('pages/my/index');
  });

  // Each row runs as its own test, with the label filling %s in the title. Both start and end on
  // the hub, so neither depends on the other's result.
  it.each([
    ['我的作业', 'pages/my/task', '待完成'],
    ['我的测试', 'pages/my/mytest', '待测试'],
  ])('%s opens on what was done, and starts an assigned one from its other tab', async (label, target, assigned) => {
    await onScreen().getByRole('button', { name: label }).tap();
    await arrive(target);
    // The tabs are labelled by pictures, so the selected one is recognised by its image's alt
    // text.
    expect(await onScreen().locator('[role="tab"][aria-selected="true"] img').getAttribute('alt')).not.toBe(assigned);
    await onScreen().getByRole('tab', { name: assigned }).tap();
    // Rows marked closed are left out, since the tap below has to lead to the answer screen. The
    // list gets up to five seconds to bring an open one.
    await expect.poll(() => onScreen().locator('.row:not(.closed)').count(), { timeout: 5000 }).toBeGreaterThan(0);
    await onScreen().locator('.row:not(.closed)').first().tap();
    await arrive('pages/study/answer');
    // The first step back leaves the answer screen for the list, the second leaves the list for
    // the hub.
    await back();
    await arrive(target);
    await back();
    await arrive('pages/my/index');
  });
});

describe('leaving', () => {
  it('cancelling the deletion sends nothing and keeps the family signed in', async () => {
    await onScreen().getByRole('button', { name: '账号注销' }).tap();
    await expect.poll(() => dialog().textContent()).toContain('确定注销账号？注销后账号数据将无法恢复');
    await dialog().getByRole('button', { name: '取消' }).tap();
    // The log is read only after the dialog has gone, when the cancel has been handled.
    await expect.poll(() => dialog().count()).toBe(0);
    // The log reaches back to launch, so this also rules out a deletion call from any earlier
    // test.
    expect(sent.filter((url) => url === '/api/user/delUser')).toEqual([]);
    expect(await onScreen().getAttribute('data-page')).toBe('pages/my/index');
  });

  it('signs out to the sign-in screen, and another number signs in', async () => {
    await onScreen().getByRole('button', { name: '退出登录' }).tap();
    await expect.poll(() => dialog().textContent()).toContain('确定退出登录？');
    await dialog().getByRole('button', { name: '确定' }).tap();
    await arrive('pages/user/login');
    // Signing out must not empty the app's storage altogether; some entry has to remain.
    expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
    await signIn(page, secondMobile);
    await openHub();
    // The second number has its own profile, so the name saved earlier must not show; seeing it
    // would mean the first family's data outlived the sign-out.
    expect(await onScreen().locator('.pupil-name').textContent()).not.toContain('小舟新名');
  });
});
