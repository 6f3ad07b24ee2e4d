/*
 * Compares what the mall, ranking and goal screens show before and after an action, in one
 * signed-in page that the tests use in turn. The mall tests form a chain: the exchange made by the
 * first is the record the second expects on top, and the third starts on the mall screen the
 * second ended on. The ranking and goal tests enter through `openFromHub`. Steps that change
 * screen or tab go through `arrive` or `settled` before they read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrive as arriveAt, frameOnScreen, signedInPhone, loaded, openFromHub } from './phone';

// A family spends points in the mall, reads its points record, walks the ranking boards and claims a medal,
// all entered from the personal hub. Not the demo family: other browser tests earn it points meanwhile.

const mobile = '13800138004';
const shots = process.env.E2E_SHOTS_DIR ?? path.join(os.tmpdir(), 'school-e2e-shots');
fs.mkdirSync(shots, { recursive: true });

let browser: Browser;
let page: Page;
beforeAll(async () => ({ browser, page } = await signedInPhone(mobile)));
afterAll(() => browser?.close());

const onScreen = () => frameOnScreen(page);
/**
 * Matches part of the text, so a call may give just the telling words of a notice.
 */
const toast = (text: string) => page.getByRole('status').filter({ hasText: text });
const tab = (name: string) => onScreen().getByRole('tab', { name, exact: true });
/** A board of the own-ranking screen: its tab is named by its picture, then its count. */
const board = (name: string) => onScreen().getByRole('tab', { name: new RegExp(`^${name} `) });

const arrive = (path: string) => arriveAt(page, path);
const settled = () => loaded(page);

/**
 * Just taps and does not wait. Callers follow it with `arrive`, or with `openFromHub` in the next
 * test.
 */
async function back() {
  await onScreen().getByRole('button', { name: '返回' }).first().tap();
}

describe('the points mall', () => {
  it('exchanges a goods item and finds it under "我的兑换"', async () => {
    await openFromHub(page, '积分商城', 'pages/my/integral');
    const points = onScreen().locator('.points-value');
    // Waits for digits before reading: `Number('')` is 0, so a balance read too early would spoil
    // the comparison at the end of the test.
    await expect.poll(() => points.textContent()).toMatch(/^\d+$/);
    const before = Number(await points.textContent());
    await page.screenshot({ path: `${shots}/mall.png` });

    // A category narrows the goods; the cheapest listed one is exchanged.
    await onScreen().locator('.category').first().tap();
    await settled();
    expect(await onScreen().locator('.category.sel').count()).toBe(1);
    const item = onScreen().locator('.goods-item').first();
    // Kept as text because the item is looked for again on two other screens: as the detail's
    // heading and as the top row of the exchanges.
    const title = (await item.locator('.goods-title').textContent())!;
    // `120积分` becomes 120; with 500 points before, the balance must end at 380.
    const price = Number((await item.locator('.price').textContent())!.replace('积分', ''));
    await item.tap();
    await arrive('pages/my/detail');
    await settled();
    await onScreen().getByRole('heading', { name: title }).waitFor();
    expect(await onScreen().locator('.van-swipe-item').count()).toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}/mall-detail.png` });

    await onScreen().getByRole('button', { name: '立即兑换' }).tap();
    await page.getByText('确认兑换嘛?').waitFor();
    await page.getByRole('button', { name: '确定' }).tap();
    await toast('恭喜您，兑换成功').waitFor();

    await back();
    await arrive('pages/my/integral');
    await tab('我的兑换').tap();
    await settled();
    // The newest exchange has to come first, so the top row must carry the title just bought.
    await expect.poll(() => onScreen().locator('.exchange .row-title').first().textContent()).toBe(title);

    await tab('产品商城').tap();
    await settled();
    // Polled, as the new balance may come in after the tab has changed.
    await expect.poll(async () => Number(await points.textContent())).toBe(before - price);
  });

  it('follows "积分记录" on a goods item back to the points record', async () => {
    // This item is just a way to its detail screen; nothing is bought here.
    await onScreen().locator('.goods-item').first().tap();
    await arrive('pages/my/detail');
    await settled();
    await onScreen().getByRole('button', { name: '积分记录' }).tap();
    await arrive('pages/my/integral');
    await settled();
    // The button leads to the same screen as the mall but with another tab chosen, so the selected
    // tab and the missing categories tell the two apart.
    expect(await tab('积分记录').getAttribute('aria-selected')).toBe('true');
    expect(await onScreen().locator('.categories').count()).toBe(0);
    // The top record is the exchange made in the test before, so this test cannot run without it.
    await expect.poll(() => onScreen().locator('.row-title').first().textContent()).toMatch(/^兑换/);
    await page.screenshot({ path: `${shots}/mall-log.png` });
  });

  it('shows the rules', async () => {
    await onScreen().getByRole('button', { name: '积分规则' }).tap();
    await arrive('pages/my/rule');
    await settled();
    // Checks a length and not the wording, so the rules may be rewritten but not be empty or a
    // stub.
    expect((await onScreen().locator('.rich-text').textContent())!.length).toBeGreaterThan(20);
    await back();
    await arrive('pages/my/integral');
    // The second `back` leaves the mall itself, so that the next test can open its screen from the
    // hub.
    await back();
  });
});

describe('the ranking boards', () => {
  it('switches boards, periods and scopes and opens the own ranking', async () => {
    await openFromHub(page, '龙虎榜', 'pages/my/rank');
    const podium = onScreen().locator('.podium .step');
    await expect.poll(() => podium.count()).toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}/rank.png` });

    await tab('红花榜').tap();
    await settled();
    expect(await tab('红花榜').getAttribute('aria-selected')).toBe('true');
    await tab('班级榜').tap();
    await settled();
    expect(await tab('班级榜').getAttribute('aria-selected')).toBe('true');

    await onScreen().getByRole('button', { name: '选择周期' }).tap();
    await onScreen().getByRole('menuitemradio', { name: '月榜' }).tap();
    await settled();
    expect(await onScreen().getByRole('menu').count()).toBe(0);
    // Choosing a period puts the scope back to 学校榜 although 班级榜 was selected, while the board
    // stays on 红花榜.
    expect(await tab('学校榜').getAttribute('aria-selected')).toBe('true');
    expect(await tab('红花榜').getAttribute('aria-selected')).toBe('true');
    // Both outcomes are accepted, since whether this family is placed depends on the month's data.
    // The own ranking below must show a place, such as `第3名`.
    expect(await onScreen().locator('.me-rank').textContent()).toMatch(/^(目前排名：第\d+名|暂未上榜)$/);

    await onScreen().getByRole('button', { name: '我的榜单' }).tap();
    await arrive('pages/my/rankself');
    await settled();
    expect(await board('红花').getAttribute('aria-selected')).toBe('true');
    expect((await onScreen().locator('.position').textContent())?.trim()).toMatch(/^第\d+名$/);
    await onScreen().locator('.records tbody tr').first().waitFor();
    await board('星星').tap();
    await settled();
    expect(await board('星星').getAttribute('aria-selected')).toBe('true');
    await page.screenshot({ path: `${shots}/rankself.png` });
    await back();
    await arrive('pages/my/rank');
    await back();
  });
});

describe('goals and medals', () => {
  it('claims a ready medal once for a double tap, and it moves to the won medals', async () => {
    await openFromHub(page, '我的成就', 'pages/my/goal');
    const ready = onScreen().locator('.medal.ready').first();
    await ready.waitFor();
    // Read before the claim: `ready` is looked up anew at each use, and afterwards `.first()`
    // would find the next ready medal or none.
    const name = (await ready.locator('.medal-name').textContent())!;
    await page.screenshot({ path: `${shots}/goal.png` });
    const claims: string[] = [];
    const count = (request: { url(): string }) => {
      if (request.url().endsWith('/api/user/getMedal')) claims.push(request.url());
    };
    // Listens from before the double click until the success notice has come, so a second claim
    // sent in between would be counted.
    page.on('request', count);
    const claim = ready.getByRole('button', { name: '领取勋章' });
    await claim.dblclick();
    await toast('勋章领取成功').waitFor();
    page.off('request', count);
    expect(claims).toHaveLength(1);
    await expect.poll(() => onScreen().locator('.won-name').allTextContents()).toContain(name);
    // Compares names and not counts, as other medals may still be ready.
    expect(await onScreen().locator('.medal.ready .medal-name').allTextContents()).not.toContain(name);
  });
});
