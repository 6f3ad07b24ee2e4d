/*
 * Browses, plays and publishes works on one shared page, checking the effects on screen, in the
 * requests sent and in the service's database. The request listener fills `sent` from before the
 * sign-in on, which lets a test prove how often an action reached the service. `query` opens the
 * database for reading only, so all changes come from the app itself. The tests build on each
 * other: the feed stays open for the work that is played, and the later tests go on from that
 * work's page.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { arrive as arriveAt, frameOnScreen, launchPhone, signIn, thumbToEnd } from './phone';

// A family browses the works show: a scope, its categories and the end of a feed; watches a work, gives it a
// flower, comments, collects and un-collects it and opens a recommendation; then publishes a voice work
// recorded on the fake microphone and a film from a file, and finds both in the feed.

const mobile = '13700000051';
const fixture = (name: string) => path.resolve(import.meta.dirname, 'fixtures', name);

let browser: Browser;
let page: Page;
/** Paths of the works requests the page sent, in order. */
const sent: string[] = [];
beforeAll(async () => {
  ({ browser, page } = await launchPhone());
  // The listener is attached before signing in, so no later request is missed. Only the path is
  // kept, without host or query string, so it can be compared as a plain string.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/show/')) sent.push(pathname);
  });
  await signIn(page, mobile);
});
afterAll(async () => {
  await browser?.close();
});

const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000, interval: 100 });
const onScreen = () => frameOnScreen(page);
const toast = (text: string) => page.getByRole('status').filter({ hasText: text });
const cards = () => onScreen().locator('.show-cell');

const arrive = (pagePath: string) => arriveAt(page, pagePath);

/**
 * Opens and closes a connection for each call, so a polled query sees fresh rows. The row type is
 * only asserted by the caller, not checked.
 */
function query<T>(sql: string, ...values: unknown[]): T[] {
  const db = new Database(path.join(inject('dataDir'), 'school.db'), { readonly: true });
  try {
    return db.prepare(sql).all(...values) as T[];
  } finally {
    db.close();
  }
}
/**
 * Only usable after the sign-in, since it takes the first row without checking that there is one.
 */
const family = () => query<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile)[0].id;
/**
 * Gives the number of matching rows, so 0 means that the work is not collected.
 */
const collected = (work: string) =>
  query('SELECT 1 FROM show_collections WHERE user_id = ? AND show_id = ?', family(), Number(work)).length;

/**
 * Must be called from the works landing page; returns once the first card is visible, so that
 * cards can be counted or searched.
 */
async function openFeed() {
  await onScreen().getByAltText('个人优秀作品', { exact: true }).tap();
  await arrive('pages/work/show');
  await cards().first().waitFor();
}

describe('the works show', () => {
  it('opens a scope, switches category and scrolls to the end of the feed', async () => {
    await page.getByText('作品秀', { exact: true }).tap();
    await arrive('pages/work/index');
    await openFeed();
    expect(await onScreen().locator('h1').textContent()).toBe('个人优秀作品');

    await onScreen().getByRole('tab', { name: '创意秀' }).tap();
    await eventually(() => onScreen().locator('.category-title').textContent()).toBe('创意秀');
    await onScreen().getByRole('tab', { name: '模仿秀' }).tap();
    await eventually(() => onScreen().locator('.category-title').textContent()).toBe('模仿秀');
    // The first load brings ten cards; the count at the end must be higher, which proves that
    // scrolling loaded more.
    await eventually(() => cards().count()).toBe(10);

    const footer = onScreen().getByText('没有更多啦~~', { exact: true });
    for (let scrolls = 0; !(await footer.isVisible()); scrolls++) {
      // Stops a feed that never reaches its footer after 20 scrolls, with a message that says so.
      expect(scrolls, 'the feed ends').toBeLessThan(20);
      // Counted before the scroll, so that growth can be told: from 10 shown, the wait ends at 11
      // or more cards or when the footer appears.
      const shown = await cards().count();
      await thumbToEnd(page);
      await eventually(async () => (await cards().count()) > shown || (await footer.isVisible())).toBe(true);
    }
    expect(await cards().count()).toBeGreaterThan(10);
  });

  it('plays a work, gives one flower for two quick taps, comments, collects and un-collects', async () => {
    // Picks a card marked as video, because the test goes on to check that a film plays.
    await cards()
      .filter({ has: page.locator('[data-marker=video]') })
      .first()
      .tap();
    await arrive('pages/work/detail');
    const film = onScreen().locator('.film-player video');
    // Time has to have advanced and the film must not be paused; a video that has only loaded
    // fails this.
    await eventually(() => film.evaluate((video: HTMLVideoElement) => video.currentTime > 0 && !video.paused)).toBe(
      true,
    );
    const flower = onScreen().getByRole('button', { name: '送花' });
    await flower.tap();
    // Sent without waiting for the first tap's result, to check that a quick second tap does not
    // send a second flower.
    await flower.tap();
    await toast('送花成功').waitFor();
    await eventually(() => flower.getAttribute('aria-pressed')).toBe('true');
    // Read after the button shows as pressed, when the first request is certain to be in the list.
    expect(sent.filter((request) => request === '/api/show/showFlower')).toHaveLength(1);

    await onScreen().getByRole('button', { name: '评论' }).tap();
    await onScreen().getByPlaceholder('说点什么吧...').fill('Great job! 读得真好');
    await onScreen().getByRole('button', { name: '确定' }).tap();
    await onScreen().locator('.comment-content', { hasText: 'Great job! 读得真好' }).waitFor();

    const heart = onScreen().locator('.heart');
    await heart.tap();
    await toast('收藏成功').waitFor();
    await eventually(() => heart.getAttribute('aria-pressed')).toBe('true');
    // The test does not read the work's id from the page. The family has exactly one collected row
    // at this point, so that row tells which work it is.
    const ids = query<{ show_id: number }>('SELECT show_id FROM show_collections WHERE user_id = ?', family());
    expect(ids).toHaveLength(1);
    const workId = String(ids[0].show_id);
    await heart.tap();
    // The row's removal is polled in the database, so the service's state is checked as well as
    // the heart.
    await eventually(() => collected(workId)).toBe(0);
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
  });

  it('keeps the recommended rows in place as they are drawn', async () => {
    // A row out of view is not laid out and stands at its guessed height; a guess that differs from the drawn
    // row moved every row below it as it came into view.
    const row = onScreen().locator('.common-list').first();
    await row.waitFor();
    const { drawn, guessed } = await row.evaluate((element) => {
      const style = getComputedStyle(element);
      // The intrinsic height covers only the content, while the drawn height includes padding and
      // borders, so these are added. A value of "auto 96px" with 12px of padding above and below
      // and a 1px bottom border gives 121.
      const frame = ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth'] as const;
      return {
        drawn: element.getBoundingClientRect().height,
        guessed:
          parseFloat(style.containIntrinsicHeight.replace('auto', '')) +
          frame.reduce((sum, side) => sum + parseFloat(style[side]), 0),
      };
    });
    // With 0 decimal places the two heights may differ by less than half a pixel.
    expect(guessed).toBeCloseTo(drawn, 0);
  });

  it('opens a recommendation on top, pausing the film below, and goes back to the work', async () => {
    const title = await onScreen().locator('.work-title').textContent();
    // Tied to the first detail frame, while `onScreen()` moves to the new one on top.
    const below = page.locator('.page-frame[data-page="pages/work/detail"]').first().locator('.film-player video');
    await onScreen().locator('.common-list').first().tap();
    // Both pages have the same path, so `arrive` alone would be content with the old one; two
    // frames prove that the new page was opened.
    await eventually(() => page.locator('.page-frame[data-page="pages/work/detail"]').count()).toBe(2);
    await arrive('pages/work/detail');
    await eventually(() => below.evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
    // Polled, as the new page's title may be filled in after the page has slid in.
    await eventually(async () => (await onScreen().locator('.work-title').textContent()) !== title).toBe(true);
    await page.goBack();
    // The title is compared only when the upper frame is gone, so that it is read from the
    // original work.
    await eventually(() => page.locator('.page-frame[data-page="pages/work/detail"]').count()).toBe(1);
    expect(await onScreen().locator('.work-title').textContent()).toBe(title);
  });

  it('publishes a voice work and a film, and finds both in the feed', async () => {
    // Steps back from the work to the feed and on to the landing page, each arrival awaited before
    // the next step.
    await page.goBack();
    await arrive('pages/work/show');
    await page.goBack();
    await arrive('pages/work/index');

    await onScreen().getByRole('button', { name: '创建秀' }).tap();
    await arrive('pages/work/publish');
    await onScreen().getByPlaceholder('说点什么吧...').fill('我的录音作品 Hello');
    await onScreen().getByAltText('录制音频', { exact: true }).tap();
    const pad = onScreen().getByLabel('按住录音', { exact: true });
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down until the clock shows six seconds, and the release ends the recording.
    await eventually(() => onScreen().locator('.record-time').textContent()).toBe('00:06');
    await page.mouse.up();
    await onScreen().getByLabel('确认', { exact: true }).tap();
    await page.getByText('是否确认提交当前录音？').waitFor();
    await page.getByRole('button', { name: '确定' }).tap();
    // Publishing waits for the upload to be confirmed, since the work needs the stored file.
    await toast('上传成功').waitFor();
    await onScreen().getByRole('button', { name: '发布' }).tap();
    await onScreen().getByRole('menuitem', { name: '模仿秀' }).tap();
    await toast('发布作品秀成功').waitFor();
    await arrive('pages/work/index');

    // The first publication ended on the landing page, so the second can start from the same
    // button.
    await onScreen().getByRole('button', { name: '创建秀' }).tap();
    await arrive('pages/work/publish');
    await onScreen().getByPlaceholder('说点什么吧...').fill('我的视频作品 Hello');
    const chooser = page.waitForEvent('filechooser');
    await onScreen().getByAltText('上传视频', { exact: true }).tap();
    await (await chooser).setFiles(fixture('hello.mp4'));
    await toast('上传成功').waitFor();
    await onScreen().getByRole('button', { name: '发布' }).tap();
    await onScreen().getByRole('menuitem', { name: '模仿秀' }).tap();
    await toast('发布作品秀成功').waitFor();
    await arrive('pages/work/index');

    await openFeed();
    for (const [title, marker] of [
      ['我的视频作品 Hello', 'video'],
      ['我的录音作品 Hello', 'audio'],
    ]) {
      const card = cards().filter({ hasText: title });
      await card.waitFor();
      // The marker on the card must fit the kind of work: video for the uploaded film, audio for
      // the recording.
      expect(await card.locator(`[data-marker=${marker}]`).count()).toBe(1);
    }
    // Sorted by id, so the rows come in order of publication: the voice work with type 2 first,
    // then the film with type 1.
    const stored = query<{ url: string; url_type: number }>(
      'SELECT url, url_type FROM shows WHERE user_id = ? ORDER BY id',
      family(),
    );
    expect(stored).toEqual([
      { url: expect.stringMatching(/^\/uploads\/.+\.mp3$/), url_type: 2 },
      { url: expect.stringMatching(/^\/uploads\//), url_type: 1 },
    ]);
  });
});
