import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrive as arriveAt, frameOnScreen, settled, signedInPhone, loaded, openFromHub } from './phone';

// The personal centre never ends nowhere: a list whose first page just fills the phone still pages on,
// medals that did not come say so and offer to load again, and an exchange leaves one balance everywhere.

const mobile = '13800138002';

let browser: Browser;
let page: Page;
beforeAll(async () => ({ browser, page } = await signedInPhone(mobile)));
afterAll(() => browser?.close());

const onScreen = () => frameOnScreen(page);
const arrive = (path: string) => arriveAt(page, path);
const overlayGone = () => loaded(page);

async function back() {
  await onScreen().getByRole('button', { name: '返回' }).first().tap();
}

const pageOf = (route: Route) => Number(new URLSearchParams(route.request().postData() ?? '').get('page') ?? 1);
const records = (count: number, label: string) =>
  Array.from({ length: count }, (_, i) => ({ intro: `${label}${i + 1}`, date: '2026-12-01', num: 1 }));

/**
 * Answers the own-ranking records with `firstPage` rows on page 1 and one row on page 2 (the rest of the
 * service's answer kept); page 2 is held until `release` resolves.
 */
async function serveRecords(firstPage: number, release: Promise<void>) {
  await page.unrouteAll({ behavior: 'wait' });
  await page.route('**/api/user/myRanking', async (route) => {
    const at = pageOf(route);
    const answer = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
    if (at === 2) await release;
    const list = at === 1 ? records(firstPage, '首页记录') : at === 2 ? records(1, '第二页记录') : [];
    await route.fulfill({ json: { ...answer, data: { ...answer.data, list } } });
  });
}

/** Space left under the own-ranking screen's list end, in px (negative once the content runs past the phone). */
const roomUnderEnd = () =>
  onScreen()
    .locator('.page-scroller')
    .evaluate((scroller) => {
      const end = scroller.querySelector('.more')!.getBoundingClientRect().bottom;
      const padding = parseFloat(getComputedStyle(scroller.querySelector('.rankself')!).paddingBottom);
      return scroller.getBoundingClientRect().bottom - end - padding;
    });

describe('a list whose first page fills the phone', () => {
  it('asks for page 2 without a scroll', async () => {
    // First the screen with one row, to learn how many rows fill it to its end.
    await serveRecords(1, Promise.resolve());
    await openFromHub(page, '龙虎榜', 'pages/my/rank');
    await onScreen().getByRole('button', { name: '我的榜单' }).tap();
    await arrive('pages/my/rankself');
    await onScreen().getByText('第二页记录1').waitFor();
    const rowHeight = (await onScreen().locator('.records tbody tr').first().boundingBox())!.height;
    const fill = 2 + Math.floor((await roomUnderEnd()) / rowHeight);
    await back();
    await arrive('pages/my/rank');

    let release!: () => void;
    await serveRecords(fill, new Promise((resolve) => (release = resolve)));
    await onScreen().getByRole('button', { name: '我的榜单' }).tap();
    await arrive('pages/my/rankself');
    await onScreen().getByText(`首页记录${fill}`, { exact: true }).waitFor();
    // The first page ends at the phone's bottom: one row more would run past it, none can be scrolled to.
    const room = await roomUnderEnd();
    expect(room).toBeGreaterThanOrEqual(0);
    expect(room).toBeLessThan(rowHeight);
    expect(await onScreen().locator('.records tbody tr').count()).toBe(fill);
    release();
    await onScreen().getByText('第二页记录1').waitFor();
    await page.unrouteAll({ behavior: 'wait' });
    await back();
    await arrive('pages/my/rank');
    await back();
  });
});

describe('medals that did not come', () => {
  it('shows no position but the failure with "重新加载", and loads on that tap', async () => {
    await page.route('**/api/user/medalHonor', (route) => route.abort('connectionrefused'));
    await openFromHub(page, '我的成就', 'pages/my/goal');
    await onScreen().getByRole('button', { name: '重新加载' }).waitFor();
    expect(
      await onScreen()
        .getByText(/^第\d+名$/)
        .count(),
    ).toBe(0);
    await page.unroute('**/api/user/medalHonor');
    await onScreen().getByRole('button', { name: '重新加载' }).tap();
    await onScreen()
      .getByText(/^第\d+名$/)
      .first()
      .waitFor();
    expect(await onScreen().getByRole('button', { name: '重新加载' }).count()).toBe(0);
    await back();
  });
});

describe('an exchange', () => {
  it('leaves the same balance on the mall, the hub and the Study home', async () => {
    await openFromHub(page, '积分商城', 'pages/my/integral');
    const points = onScreen().locator('.points-value');
    await expect.poll(() => points.textContent()).toMatch(/^\d+$/);
    const before = Number(await points.textContent());
    const item = onScreen().locator('.goods-item').first();
    const price = Number((await item.locator('.price').textContent())!.replace('积分', ''));
    await item.tap();
    await arrive('pages/my/detail');
    await overlayGone();
    await onScreen().getByRole('button', { name: '立即兑换' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByRole('status').filter({ hasText: '恭喜您，兑换成功' }).waitFor();
    await back();
    await arrive('pages/my/integral');
    const after = String(before - price);
    await expect.poll(() => points.textContent()).toBe(after);

    await back();
    await arrive('pages/my/index');
    await expect.poll(() => onScreen().locator('.points').textContent()).toContain(after);

    await page.locator('.tab-bar').getByText('学习', { exact: true }).tap();
    await arrive('pages/index/index');
    await settled(page);
    await expect
      .poll(() =>
        onScreen()
          .locator('.fact', { hasText: /^\s*\d+\s*$/ })
          .first()
          .textContent(),
      )
      .toContain(after);
  });
});
