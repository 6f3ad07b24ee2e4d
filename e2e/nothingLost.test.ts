/*
 * Takes one signed-in page through an exam, a publication and a profile change, interrupts each on
 * the way or taps twice, and checks that the entered state survives and that a single action
 * results. The tests form a chain: the exam opened by the first is answered, left, submitted and
 * closed by those after it. `eventually` polls what needs time, while plain `expect` calls state
 * what must already hold. The history test uses a second page, so that the entries of the first do
 * not get in its way.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { arrive as arriveAt, baseURL, frameOnScreen, signedInPhone, tapTurn } from './phone';

// What a family does is not lost to a reload, the phone's back or a dropped connection, and a double tap
// acts once: on the answering screen, on 发布, in the profile and with the page stack's history.

const mobile = '13700000071';
const testName = '综合测评：六种题型体验卷';
const fixture = (name: string) => path.resolve(import.meta.dirname, 'fixtures', name);

let browser: Browser;
let page: Page;
beforeAll(async () => ({ browser, page } = await signedInPhone(mobile)));
afterAll(() => browser?.close());

/**
 * Looks every 100 ms for up to 15 seconds. `read` is called anew at each look, so callers pass a
 * function and not a value.
 */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000, interval: 100 });
const onScreen = () => frameOnScreen(page);
const arrive = (path: string) => arriveAt(page, path);
/**
 * An `inert` card takes no input, so this leaves the card that can be answered at the moment.
 */
const card = () => onScreen().locator('article.card:not([inert])');
const counter = () => onScreen().locator('.counter').textContent();
const dialog = () => page.locator('.dialog');
/**
 * `04:30` becomes 270. A missing text gives NaN, which fails the comparisons made with it instead
 * of passing as 0.
 */
const seconds = (clock: string | null) => {
  const [minutes, rest] = (clock ?? '').split(':').map(Number);
  return minutes * 60 + rest;
};
const clock = async () => seconds(await onScreen().locator('.time-text').textContent());
/** The phone's back: the browser's history steps back one entry. */
const phoneBack = () => page.evaluate(() => history.back());

/** Two touches on the centre of `target`, as fast as a finger makes them. */
async function doubleTap(target: Locator) {
  // The place is measured once and both touches go there, even if the first has already brought up
  // another screen. A second tap through the locator would look for the button again and could not
  // hit what lies beneath it.
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** Counts the requests to `endpoint` from now on. */
function countRequests(endpoint: string) {
  let count = 0;
  // The listener stays on the page, so the returned function can be read at a later time.
  // Addresses are matched by their ending, so a request with a query string would not count.
  page.on('request', (request) => void (request.url().endsWith(endpoint) && (count += 1)));
  return () => count;
}

/**
 * Gives the first row or undefined when there is none. The connection is read-only and is closed
 * even if the query throws, so the service's data cannot be changed through it.
 */
function fromDatabase<T>(sql: string, ...values: unknown[]): T | undefined {
  const db = new Database(path.join(inject('dataDir'), 'school.db'), { readonly: true });
  try {
    return db.prepare(sql).get(...values) as T | undefined;
  } finally {
    db.close();
  }
}

describe('the answering screen', () => {
  it('opens once for a double tap on 开始答题', async () => {
    await onScreen().getByRole('button', { name: '在线测试' }).tap();
    await arrive('pages/study/testing');
    await onScreen().getByText(testName, { exact: true }).tap();
    await arrive('pages/study/answer');
    await onScreen().getByText(testName, { exact: true }).waitFor();
    await doubleTap(onScreen().getByRole('button', { name: '开始答题' }));
    await arrive('pages/study/question');
    await eventually(counter).toBe('1/6');
    // Counts frames in the whole page and not just the one on screen, as a second copy could lie
    // hidden in the page stack.
    expect(await page.locator('.page-frame[data-page="pages/study/question"]').count()).toBe(1);
  });

  it('comes back after a reload with the answers, the spoken one too, and the time left', async () => {
    await card().getByAltText('选项B').tap();
    await tapTurn(onScreen().getByLabel('下一题', { exact: true }));
    await eventually(counter).toBe('2/6');
    await tapTurn(onScreen().getByLabel('下一题', { exact: true }));
    await eventually(counter).toBe('3/6');
    const pad = card().getByLabel('按住录音', { exact: true });
    // The recording pad has to be held, so the press and the release are sent separately by mouse;
    // a tap would end at once.
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The short polling interval matters here: the text has to be seen while it reads exactly two
    // seconds.
    await eventually(() => card().locator('.record-time').textContent()).toBe('00:02');
    await page.mouse.up();
    await card().getByLabel('确认', { exact: true }).tap();
    await page.getByText('是否确认提交当前录音？').waitFor();
    await page.getByRole('button', { name: '确定' }).tap();
    await card().getByText('点击播放').waitFor();

    const before = await clock();
    await page.reload();
    await arrive('pages/study/question');
    await eventually(counter).toBe('3/6');
    await card().getByText('点击播放').waitFor();
    const after = await clock();
    expect(after).toBeLessThanOrEqual(before);
    // With 1500 seconds left before the reload, 1471 to 1500 pass: the clock may neither start
    // afresh nor lose half a minute.
    expect(after).toBeGreaterThan(before - 30);
    await tapTurn(onScreen().getByLabel('上一题', { exact: true }));
    await tapTurn(onScreen().getByLabel('上一题', { exact: true }));
    await eventually(counter).toBe('1/6');
    // The picture itself has no checked state; `..` climbs to its parent, which carries
    // `aria-checked`.
    await expect.poll(() => card().getByAltText('选项B').locator('xpath=..').getAttribute('aria-checked')).toBe('true');
  });

  it('asks on the phone’s back; back again closes the question, and 取消 stays', async () => {
    await phoneBack();
    await dialog().getByText('确认退出吗？退出之后再进入需从新答题').waitFor();
    // With the question open, the phone's back closes it and does not count as a yes.
    await phoneBack();
    await eventually(() => dialog().count()).toBe(0);
    await phoneBack();
    await dialog().getByText('确认退出吗？退出之后再进入需从新答题').waitFor();
    await dialog().getByRole('button', { name: '取消' }).tap();
    await eventually(() => dialog().count()).toBe(0);
    expect(await onScreen().getAttribute('data-page')).toBe('pages/study/question');
    // Going back changes the browser's address, so staying must leave the question's address in
    // place along with its screen.
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/study\/question\?/);
    await eventually(counter).toBe('1/6');
  });

  it('runs the clock on after a submission that got no answer, and the retry sends the time spent', async () => {
    // Waits for the counter after each turn, so that a tap does not fall into a turn still under
    // way. The first card is showing at the start, hence five turns.
    for (const shown of ['2/6', '3/6', '4/6', '5/6', '6/6']) {
      await tapTurn(onScreen().getByLabel('下一题', { exact: true }));
      await eventually(counter).toBe(shown);
    }
    // Offline, the submission gets no answer. The last card's 下一题 opens the submit question, which
    // can therefore be asked again for the retry.
    await page.context().setOffline(true);
    await tapTurn(onScreen().getByLabel('下一题', { exact: true }));
    await dialog()
      .getByText(/题没有回答完,确认提交吗？/)
      .waitFor();
    await dialog().getByRole('button', { name: '确定' }).tap();
    await page.getByText('网络超时').waitFor();
    const stalled = await clock();
    // A value below the one read after the failure proves that the clock still runs.
    await eventually(clock).toBeLessThan(stalled);
    await page.context().setOffline(false);

    await tapTurn(onScreen().getByLabel('下一题', { exact: true }));
    await dialog()
      .getByText(/题没有回答完,确认提交吗？/)
      .waitFor();
    // Read with the question open, right before confirming, so it is close to the time left when
    // the answers are sent.
    const left = await clock();
    await dialog().getByRole('button', { name: '确定' }).tap();
    await onScreen().locator('.result-card').getByText('考试完成').waitFor();
    const limit = fromDatabase<{ answer_time: number }>('SELECT answer_time FROM exams WHERE name = ?', testName)!;
    // Limited to this family and this exam, so records of other families in the shared database
    // are not picked up.
    const stored = () =>
      fromDatabase<{ duration: number }>(
        `SELECT r.duration FROM exam_records r JOIN exams e ON e.id = r.exam_id JOIN users u ON u.id = r.user_id
         WHERE u.mobile = ? AND e.name = ?`,
        mobile,
        testName,
      )?.duration;
    await eventually(stored).toBeDefined();
    // The limit is in minutes, the rest in seconds: 30 minutes with 1500 seconds left makes 300
    // spent, and a stored 298 to 302 passes. The margin covers the moment between reading the
    // clock and sending.
    expect(Math.abs(stored()! - (limit.answer_time * 60 - left))).toBeLessThanOrEqual(2);
  });
});

describe('publishing a work', () => {
  it('keeps the text and the film over a reload, and back asks before dropping them', async () => {
    // The answering screen came back over the Study home: 关闭 goes back past it.
    await onScreen().getByRole('button', { name: '关闭' }).tap();
    await arrive('pages/index/index');
    await page.getByRole('button', { name: '作品秀' }).tap();
    await arrive('pages/work/index');
    await onScreen().getByRole('button', { name: '创建秀' }).tap();
    await arrive('pages/work/publish');
    await onScreen().getByPlaceholder('说点什么吧...').fill('重新加载也还在');
    // Waiting starts before the tap, so that the chooser's event is not missed.
    const chooser = page.waitForEvent('filechooser');
    await onScreen().getByAltText('上传视频', { exact: true }).tap();
    await (await chooser).setFiles(fixture('hello.mp4'));
    await onScreen().getByText('已上传').waitFor();

    await page.reload();
    await arrive('pages/work/publish');
    await expect.poll(() => onScreen().getByPlaceholder('说点什么吧...').inputValue()).toBe('重新加载也还在');
    await onScreen().getByText('已上传').waitFor();
    // The audio button's picture is compared too, so the reload has to bring back the look of the
    // buttons and not just the text.
    expect(await onScreen().getByAltText('录制音频', { exact: true }).getAttribute('src')).toBe(
      '/static/work/db_on2.png',
    );

    // Tries both ways out: the phone's back answered with 取消 stays, the screen's own 返回 answered
    // with 确定 leaves.
    await phoneBack();
    await dialog().getByText('退出后填写的内容将不会保存，确认退出吗？').waitFor();
    await dialog().getByRole('button', { name: '取消' }).tap();
    expect(await onScreen().getAttribute('data-page')).toBe('pages/work/publish');
    await onScreen().getByRole('button', { name: '返回' }).tap();
    await dialog().getByRole('button', { name: '确定' }).tap();
    await arrive('pages/work/index');
    await onScreen().getByRole('button', { name: '创建秀' }).tap();
    await arrive('pages/work/publish');
    // A confirmed exit drops the draft for good: the text that survived the reload must not return
    // in a new form.
    expect(await onScreen().getByPlaceholder('说点什么吧...').inputValue()).toBe('');
  });
});

describe('the profile', () => {
  it('saves once for a double tap on 保存, and the second tap opens nothing on the hub', async () => {
    await onScreen().getByRole('button', { name: '返回' }).tap();
    await arrive('pages/work/index');
    await onScreen().getByRole('button', { name: '我的首页' }).tap();
    await arrive('pages/index/index');
    await page.getByRole('button', { name: '我的', exact: true }).tap();
    await arrive('pages/my/index');
    await onScreen().getByRole('button', { name: '修改信息' }).tap();
    await arrive('pages/my/information');
    await onScreen().locator('input').fill('林小舟');
    const saves = countRequests('/api/user/profiles');
    // The first tap can bring back the hub before the second lands, so the second may hit a menu
    // entry there.
    await doubleTap(onScreen().getByRole('button', { name: '保存' }));
    await arrive('pages/my/index');
    await page.getByText('邀请好友').waitFor();
    // A menu entry the hub took a tap on shakes until its page opens a second later.
    expect(await onScreen().locator('.shaking').count()).toBe(0);
    // Read after the hub has appeared and settled, so that a second save sent by the second tap is
    // included.
    expect(saves()).toBe(1);
  });
});

describe('the browser’s history', () => {
  it('opens a typed address, adds no entry on a reload and leaves from a tab page in one back', async () => {
    // A page of the same context shares its storage, so it is signed in as well but has a history
    // of its own.
    const phone = await page.context().newPage();
    // Gives the history a known first entry, by which the end of the test can tell that the app
    // was left.
    await phone.goto('about:blank');
    await phone.goto(`${baseURL()}/#/pages/my/rank`);
    await arriveAt(phone, 'pages/my/rank');
    // If a reload added an entry, the steps back below would meet the ranking again instead of the
    // hub.
    for (let i = 0; i < 3; i++) {
      await phone.reload();
      await arriveAt(phone, 'pages/my/rank');
    }
    await phone.evaluate(() => (location.hash = '#/pages/message/notice'));
    await arriveAt(phone, 'pages/message/notice');
    await phone.evaluate(() => history.back());
    await arriveAt(phone, 'pages/my/rank');
    await phone.evaluate(() => history.back());
    // The test did not open this hub itself: the app has put the tab page beneath the deep screen
    // reached by address, so back has somewhere to go.
    await arriveAt(phone, 'pages/my/index');
    await phone.goBack();
    await expect.poll(() => phone.url()).toBe('about:blank');
    await phone.close();
  });
});
