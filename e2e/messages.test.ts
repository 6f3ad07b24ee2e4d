/*
 * Checks the message screens from two sides: through the page, and through the SQLite file the
 * service itself works on, where one test plants a notice and another reads back the stored
 * suggestion. The tests share a page and go on from the screen where the one before stopped, so
 * they cannot be reordered or run singly. Badge numbers are compared with a count read beforehand
 * and not with fixed values.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { arrive as arriveAt, frameOnScreen, signedInPhone, thumbToEnd } from './phone';

// A family of its own reads a notice and sees both badges follow, opens a notice whose markup tries to run,
// sends a suggestion with two pictures, and browses the school's activities and an album.

const mobile = '13700000041';
const picture = path.resolve(import.meta.dirname, 'fixtures', 'drawing.png');

let browser: Browser;
let page: Page;
beforeAll(async () => ({ browser, page } = await signedInPhone(mobile)));
afterAll(() => browser?.close());

/**
 * Opens the running service's own database, found through the `dataDir` that the global setup
 * provides. It is writable, as a notice is inserted through it, and the caller has to close it.
 */
function schoolDb() {
  return new Database(path.join(inject('dataDir'), 'school.db'));
}

const onScreen = () => frameOnScreen(page);
const pageOnScreen = () => onScreen().getAttribute('data-page');
const bar = () => page.locator('.tab-bar');
/**
 * `nth` counts from zero, so this is the badge of the third tab.
 */
const messagesBadge = () => bar().locator('.tab-item').nth(2).locator('.tab-badge');

const arrive = (pagePath: string) => arriveAt(page, pagePath);
/**
 * Takes the screen it should land on and waits for it, so a wrong way back fails here and not in a
 * later step.
 */
async function back(to: string) {
  await onScreen().getByRole('button', { name: '返回' }).first().tap();
  await arrive(to);
}

describe('the message hub and the notices', () => {
  it('opens one screen for two entries tapped within a second', async () => {
    await bar().getByText('消息', { exact: true }).tap();
    await arrive('pages/message/index');
    await onScreen().getByRole('button', { name: '消息通知' }).tap();
    await onScreen().getByRole('button', { name: '意见反馈' }).tap();
    await arrive('pages/message/notice');
    // The second tap starts nothing, not even later: the hub's component test holds that with a fake clock.
    expect(await pageOnScreen()).toBe('pages/message/notice');
    await back('pages/message/index');
  });

  it('reads a notice: the list, the Messages tab and the envelope follow', async () => {
    const before = Number(await messagesBadge().textContent());
    // More than one, so that something is left unread for the envelope's dot at the end. With 3
    // unread the badge must then read 2.
    expect(before).toBeGreaterThan(1);
    await onScreen().getByRole('button', { name: '消息通知' }).tap();
    await arrive('pages/message/notice');
    // Resolved anew at each use: once the notice is read, `.first()` means another row. The row is
    // therefore found again by its title below.
    const unread = onScreen().locator('.row:not(.read)');
    await unread.first().waitFor();
    const title = (await unread.first().locator('.row-title').textContent())!;
    await unread.first().tap();
    await arrive('pages/message/noticeDetail');
    await onScreen().getByRole('heading', { name: title }).waitFor();
    expect(await onScreen().locator('.rich-text').textContent()).not.toBe('');

    await back('pages/message/notice');
    await expect.poll(() => onScreen().locator('.row', { hasText: title }).getAttribute('class')).toContain('read');
    await back('pages/message/index');
    // Read once, not polled: the badge must already be right when the hub is back on screen.
    expect(await messagesBadge().textContent()).toBe(String(before - 1));
    await bar().getByText('学习', { exact: true }).tap();
    await arrive('pages/index/index');
    expect(await messagesBadge().textContent()).toBe(String(before - 1));
    expect(await onScreen().locator('.message .dot').isVisible()).toBe(true);
  });

  it('opens the list from the envelope and shows a notice with nothing of its markup running', async () => {
    const db = schoolDb();
    // The notice belongs to this family, looked up by its number, and is dated 86400 seconds, one
    // day, ahead, so it is later than notices dated up to now. The ways its markup could run
    // script set `window.ran` to different numbers, so a failure shows which one ran last.
    db.prepare(
      `INSERT INTO notices (title, content, user_id, created_at)
       VALUES ('带脚本的通知', ?, (SELECT id FROM users WHERE mobile = ?), strftime('%s', 'now') + 86400)`,
    ).run(
      '<p onclick="window.ran = 1">正文</p><script>window.ran = 2</script><iframe src="/"></iframe>' +
        '<img src="/nothing.png" onerror="window.ran = 3"><a href="javascript:window.ran = 4">链接</a>',
      mobile,
    );
    db.close();
    // This is the envelope on the Study home, where the test before ended, although the hub's
    // entry has the same name. That is why the last `back` expects `pages/index/index`.
    await onScreen().getByRole('button', { name: '消息通知' }).tap();
    await arrive('pages/message/notice');
    await onScreen().locator('.row', { hasText: '带脚本的通知' }).tap();
    await arrive('pages/message/noticeDetail');
    const text = onScreen().locator('.rich-text');
    // The two taps would set off the `onclick` and the `javascript:` link if they had been kept.
    await text.getByText('正文').tap();
    await text.getByText('链接').tap();
    const html = await text.innerHTML();
    expect(html).not.toMatch(/<script|<iframe|onclick|onerror|javascript:/);
    // The HTML above shows what was kept; this shows that nothing ran on the way there, which the
    // finished markup could not tell.
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    await back('pages/message/notice');
    await back('pages/index/index');
  });
});

describe('a suggestion', () => {
  it('sends a topic, a text and two pictures, then goes back', async () => {
    await bar().getByText('消息', { exact: true }).tap();
    await arrive('pages/message/index');
    await onScreen().getByRole('button', { name: '意见反馈' }).tap();
    await arrive('pages/message/opinion');
    await onScreen().getByRole('radio', { name: '校区环境' }).tap();
    await onScreen().getByRole('textbox', { name: '反馈内容' }).fill('教室的空调有点冷，希望调高一点。');
    // Sixteen characters, with the comma and the full stop counted.
    await expect.poll(() => onScreen().locator('.counter').textContent()).toBe('16/200');
    for (let shown = 1; shown <= 2; shown++) {
      // The wait for the chooser begins before the tap that opens it. The next round starts once
      // the new picture is shown, so the count goes 1, then 2, even though the same file is chosen
      // twice.
      const chooser = page.waitForEvent('filechooser');
      await onScreen().getByRole('button', { name: '添加图片' }).tap();
      await (await chooser).setFiles(picture);
      await expect.poll(() => onScreen().locator('.picture img').count()).toBe(shown);
    }
    await onScreen().getByRole('button', { name: '发布' }).tap();
    await arrive('pages/message/index');

    const db = schoolDb();
    // The `LEFT JOIN` keeps a suggestion without pictures as a row with 0 instead of dropping it.
    // As the whole list is compared, a suggestion stored twice would fail too.
    const sent = db
      .prepare(
        `SELECT s.type, s.content, COUNT(i.id) AS pictures FROM suggestions s
           JOIN users u ON u.id = s.user_id LEFT JOIN suggestion_images i ON i.suggestion_id = s.id
          WHERE u.mobile = ? GROUP BY s.id`,
      )
      .all(mobile);
    db.close();
    expect(sent).toEqual([{ type: 2, content: '教室的空调有点冷，希望调高一点。', pictures: 2 }]);
  });
});

describe('the school profile', () => {
  it('pages through the shared activities to the end of the list', async () => {
    await onScreen().getByRole('button', { name: '关于我们' }).tap();
    await arrive('pages/message/about');
    await onScreen().getByRole('tab', { name: '活动分享' }).tap();
    await expect.poll(() => onScreen().locator('.activity-row').count()).toBe(3);
    await onScreen().getByRole('button', { name: '查看更多' }).first().tap();
    await arrive('pages/message/shareMore');
    const rows = onScreen().locator('.activity-row');
    await expect.poll(() => rows.count()).toBe(10);
    await expect
      .poll(
        async () => {
          // Scrolls again at each attempt, because newly loaded rows move the end of the list
          // further down.
          await thumbToEnd(page);
          return onScreen().getByText('没有更多啦~~').isVisible();
        },
        { timeout: 15000 },
      )
      .toBe(true);
    // The list began with 10 rows, so more than 10 proves that a further page was loaded.
    expect(await rows.count()).toBeGreaterThan(10);
    await rows.last().tap();
    await arrive('pages/message/aboutDetail');
    await onScreen()
      .getByText(/^发布时间：/)
      .waitFor();
    await back('pages/message/shareMore');
    // Ends on the profile screen, where the album test goes on.
    await back('pages/message/about');
  });

  it('opens an album and turns its pictures round', async () => {
    await onScreen().getByRole('tab', { name: '活动分享' }).tap();
    const tile = onScreen().locator('.album-tile').first();
    await tile.waitFor();
    await tile.tap();
    await arrive('pages/message/atlasDetail');
    const position = onScreen().locator('.position');
    await expect.poll(() => position.textContent()).toBe('1/4');
    await onScreen().getByRole('button', { name: '下一张' }).tap();
    await expect.poll(() => position.textContent()).toBe('2/4');
    await onScreen().getByRole('button', { name: '上一张' }).tap();
    await onScreen().getByRole('button', { name: '上一张' }).tap();
    // From 2 the two steps back give 1 and then 4, so the album wraps round at its start.
    await expect.poll(() => position.textContent()).toBe('4/4');
    await expect
      .poll(() =>
        onScreen()
          .locator('.slide img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
  });
});
