/*
 * Drives a phone-sized browser through the app by screen text and roles, waiting at each step for
 * a page path, a counter or a toast before going on. The first two describe blocks share one
 * signed-in page and form one journey: a test starts on the screen its predecessor left open, so
 * their order matters and none of them can run alone. The last block signs a second account in on
 * its own browser and takes a test there, so its steps use their own locators instead of the
 * shared ones.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrive as arriveAt, frameOnScreen, launchPhone, signedInPhone, signIn, tapTurn } from './phone';

// The demo family reads its seeded report with both charts, walks the question analysis to its end and
// practises a question of its wrong-question book.

const mobile = '13800138000';
// Screenshots of the charts, the analysis and the practice, to look at after a run.
const shots = process.env.E2E_SHOTS_DIR ?? path.join(os.tmpdir(), 'school-e2e-shots');
fs.mkdirSync(shots, { recursive: true });

/**
 * Assigned in beforeAll; the helpers below are functions so that they read the page when called,
 * not while the module loads.
 */
let browser: Browser;
let page: Page;
beforeAll(async () => ({ browser, page } = await signedInPhone(mobile)));
// The optional call covers a launch or sign-in that failed, where no browser was ever assigned.
afterAll(() => browser?.close());

const onScreen = () => frameOnScreen(page);

const arrive = (path: string, phone = page) => arriveAt(phone, path);
/**
 * Cards marked inert are passed over, so this finds the one that can be answered.
 */
const currentCard = () => onScreen().locator('article.card:not([inert])');
const counter = () => onScreen().locator('.counter').textContent();
const toast = (text: RegExp) => page.getByRole('status').filter({ hasText: text });

/** How many pixels of the chart differ from its white background: a drawn chart has many. */
const inkOf = (canvasId: string) =>
  onScreen()
    .locator(`canvas#${canvasId}`)
    .evaluate((canvas: HTMLCanvasElement) => {
      // The canvas is read at its own pixel size, not its CSS size, so at two device pixels per
      // CSS pixel an area counts four times.
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let ink = 0;
      // Each pixel takes four bytes and the fourth, alpha, is ignored. One channel under 200 is
      // enough: (255, 255, 150) counts as ink, (230, 230, 230) does not.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) ink++;
      return ink;
    });

async function back() {
  await onScreen().getByRole('button', { name: '返回' }).first().tap();
}

describe('reading a report', () => {
  it('opens a test report from the report list and draws both radar charts', async () => {
    await onScreen().getByRole('button', { name: '报告单' }).tap();
    await arrive('pages/study/report');
    expect(await onScreen().getByRole('tab', { name: '测试报告' }).getAttribute('aria-selected')).toBe('true');
    const row = onScreen().locator('.dot-row').first();
    // Read before the tap, because the row is no longer on the top page afterwards; the detail
    // page's heading must carry the same name.
    const name = (await row.locator('.row-name').textContent())!;
    await row.tap();
    await arrive('pages/study/reportDetail');

    const report = onScreen();
    await report.getByRole('heading', { name }).waitFor();
    // Text of neighbouring cells comes back without separators, so a row of 总分, 100 and 85 reads
    // "总分10085". At least one digit must follow the 100.
    expect(await report.locator('.total-row').first().textContent()).toMatch(/^总分100\d+/);
    for (const id of ['canvasRadar', 'canvasRadar1']) {
      // Drawing may finish after the page has arrived, so the count is polled, for up to ten
      // seconds.
      await expect.poll(() => inkOf(id), { timeout: 10000 }).toBeGreaterThan(2000);
      // Drawn at the screen's density once the platform has reported it: two device pixels per CSS pixel.
      const density = () =>
        report.locator(`canvas#${id}`).evaluate((canvas: HTMLCanvasElement) => canvas.width / canvas.clientWidth);
      await expect.poll(density).toBe(2);
    }
    expect(await report.getByRole('img', { name: /^知识得分情况：/ }).isVisible()).toBe(true);
    // The screenshot covers only the viewport, so the chart has to be scrolled into it first.
    await report.locator('canvas#canvasRadar').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/report-chart.png` });
  });

  it('walks the question analysis to its last card', async () => {
    await onScreen().getByRole('button', { name: '题目解析' }).tap();
    await arrive('pages/study/problems');
    await expect.poll(counter).toMatch(/^1\/\d+$/);
    // The poll above has seen the full "1/n" form, so the split is sure to find a number: "1/12"
    // gives 12.
    const total = Number((await counter())!.split('/')[1]);
    expect(total).toBeGreaterThan(1);
    expect(await currentCard().getByText('你的答案：').isVisible()).toBe(true);

    const next = onScreen().getByRole('button', { name: '下一题' });
    // Starts at 2 because card 1 is already showing: with a total of 3 it taps twice and expects
    // "2/3", then "3/3".
    for (let shown = 2; shown <= total; shown++) {
      await tapTurn(next);
      await expect.poll(counter).toBe(`${shown}/${total}`);
      await expect.poll(() => currentCard().getByText('正确答案：').isVisible()).toBe(true);
    }
    // One tap beyond the end must bring the notice and leave the counter where it was.
    await tapTurn(next);
    await toast(/^已经是最后一道题了$/).waitFor();
    expect(await counter()).toBe(`${total}/${total}`);
    await page.screenshot({ path: `${shots}/analysis-last.png` });
  });
});

describe('the wrong-question book', () => {
  it('opens a group and practises a single-choice question', async () => {
    // Three steps undo the path of the first block: analysis to report, report to list, list to
    // Study home.
    await back();
    await back();
    await back();
    await arrive('pages/index/index');
    await onScreen().getByRole('button', { name: '错题本' }).tap();
    await arrive('pages/wrong/index');
    await onScreen().locator('.group').first().waitFor();
    await onScreen().locator('.group').first().tap();
    await arrive('pages/wrong/list');
    await expect.poll(counter).toMatch(/^1\/\d+$/);
    const total = Number((await counter())!.split('/')[1]);

    // Walk to the first card with options to choose from.
    for (let shown = 1; (await currentCard().getByRole('radio').count()) === 0; shown++) {
      // Bounds the walk: if card 5 of 5 has no options either, 5 < 5 fails with this message
      // instead of tapping on.
      expect(shown, 'the group has a choice question').toBeLessThan(total);
      await onScreen().getByRole('button', { name: '下一题' }).tap();
      // The loop condition counts options on the current card, so the move has to be complete
      // before it runs again.
      await expect.poll(counter).toBe(`${shown + 1}/${total}`);
    }
    const option = currentCard().getByRole('radio').first();
    await option.tap();
    await expect.poll(() => option.getAttribute('aria-checked')).toBe('true');
    // The first option may be right or wrong, so either toast passes.
    await toast(/^(答对了，你真棒👍|答错了，继续努力哦~)$/).waitFor();

    await currentCard().getByRole('button', { name: '查看解析' }).tap();
    await currentCard().getByText('答案：').waitFor();
    await page.screenshot({ path: `${shots}/wrong-practice.png` });
  });
});

describe('the report of a test just taken', () => {
  const newcomer = '13900000052';
  let own: { browser: Browser; page: Page };
  beforeAll(async () => {
    // Assigned before signing in, so that afterAll can close the browser even when the sign-in
    // throws.
    own = await launchPhone();
    await signIn(own.page, newcomer);
  });
  afterAll(async () => {
    await own?.browser.close();
  });

  it('opens from 查看报告 of the result and shows the new report with its charts', async () => {
    const { page: phone } = own;
    const screen = () => frameOnScreen(phone);
    const answering = () => screen().locator('article.card:not([inert])');
    const nextButton = () => screen().getByLabel('下一题', { exact: true });
    // Waiting for the counter also makes sure that the next `answering()` finds the new card and
    // not the one being left.
    const next = async (expected: string) => {
      await tapTurn(nextButton());
      await expect.poll(() => screen().locator('.counter').textContent()).toBe(expected);
    };

    // A unit test of choices, a blank, a recording and a multi-part choice; the last two are left out.
    const test = 'Unit 2 美味食物 单元测试';
    await screen().getByRole('button', { name: '在线测试' }).tap();
    await arrive('pages/study/testing', phone);
    await screen().getByText(test, { exact: true }).tap();
    await arrive('pages/study/answer', phone);
    await screen().getByRole('button', { name: '开始答题' }).tap();
    await arrive('pages/study/question', phone);
    await expect.poll(() => screen().locator('.counter').textContent()).toBe('1/5');
    await answering().getByRole('radio').first().tap();
    await next('2/5');
    await answering().getByRole('radio').first().tap();
    await next('3/5');
    await answering().locator('textarea').first().fill('apple');
    await next('4/5');
    await next('5/5');
    await tapTurn(nextButton());
    // The class of digits and commas accepts a list such as "4,5" as well as a single number.
    await phone.getByText(/^还有[\d,]+题没有回答完,确认提交吗？$/).waitFor();
    await phone.getByRole('button', { name: '确定' }).tap();

    await screen().getByRole('button', { name: '查看报告' }).tap();
    await arrive('pages/study/report', phone);
    await screen().getByText(test, { exact: true }).first().tap();
    await arrive('pages/study/reportDetail', phone);
    await screen().getByRole('heading', { name: test }).waitFor();
    await screen().locator('canvas#canvasRadar').waitFor();
    await expect
      .poll(() =>
        screen()
          .getByRole('img', { name: /^核心能力得分情况：/ })
          .count(),
      )
      .toBe(1);
  });
});
