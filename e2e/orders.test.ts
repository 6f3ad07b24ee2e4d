/*
 * Drives one signed-in phone page through the registration screens and then the order screens, as
 * one continuous walk. The tests share that page and each starts on the screen the previous one
 * left, so they only work in file order. The id of the course opened in the registration part is
 * kept in a module variable and ordered in the orders part. Steps that move between screens wait
 * for the new page path before anything is read from it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrive as arriveAt, frameOnScreen, settled, signedInPhone } from './phone';

// A family of the school browses the courses of another campus, orders one, and tries to pay the order in
// a browser, which offers no payment provider.

const mobile = '13800138011';
const shots = process.env.E2E_SHOTS_DIR ?? path.join(os.tmpdir(), 'school-e2e-shots');
// With recursive set, missing parent folders are created and a folder left by an earlier run is
// not an error.
fs.mkdirSync(shots, { recursive: true });

let browser: Browser;
let page: Page;
beforeAll(async () => ({ browser, page } = await signedInPhone(mobile)));
// The optional call covers a launch that failed before the browser was assigned.
afterAll(() => browser?.close());

const onScreen = () => frameOnScreen(page);

const arrive = (pagePath: string) => arriveAt(page, pagePath);

/**
 * Opens a page by its address, as the screens that lead here do: no control of the current screens opens
 * registration, so the test reaches the app's page stack through the root component's props.
 */
async function openPage(address: string) {
  // The callback runs inside the browser and cannot see the test's variables, so the address is
  // handed over as an argument. It relies on the Vue root component rendering another component
  // directly, with the navigator among that component's props; wrapping it in a plain element
  // would leave subTree.component empty and break this.
  await page.evaluate((url) => {
    type Node = { component?: { subTree: Node; props: Record<string, unknown> } };
    const root = (document.querySelector('#app') as unknown as { _vnode: Node })._vnode.component!;
    const host = root.subTree.component!;
    // The navigation promise is not awaited, so this returns before the new screen shows; callers
    // follow it with arrive.
    void (host.props.navigator as { navigateTo(url: string): Promise<unknown> }).navigateTo(url);
  }, address);
}

async function back() {
  // A tap on a locator that matches several elements throws, so the first match is taken.
  await onScreen().getByRole('button', { name: '返回' }).first().tap();
}

const courseNames = () => onScreen().locator('.course-name').allTextContents();

/** Orders a course as the family, through the service's own endpoint (no screen places orders). */
async function placeOrder(pid: string) {
  // Fetching from within the page gives the call the app's origin and access to the session the
  // app keeps in localStorage. The family must be signed in by then, or reading the token throws.
  const answer = await page.evaluate(async (fields) => {
    const session = JSON.parse(localStorage.getItem('school-app:app')!) as { User: { Token: string } };
    const reply = await fetch('/api/payment/pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: session.User.Token },
      body: fields,
    });
    return (await reply.json()) as { status: number };
  }, `pid=${pid}`);
  // A refused order fails here, before the list is searched for it.
  expect(answer.status).toBe(0);
}

/**
 * Set while the course is opened and read when the order is placed, so the orders test cannot run
 * alone.
 */
let coursePid = '';

describe('registering for a course', () => {
  it('lists the courses of the tab it was opened with at the child’s campus, then of another campus', async () => {
    await openPage('/pages/message/registration?id=2');
    await arrive('pages/message/registration');
    const screen = onScreen();
    // The id=2 in the address has to select this tab; the course name checked below shows that the
    // list follows it too.
    expect(await screen.getByRole('tab', { name: '主题营地' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => screen.locator('.campus-name').textContent()).toBe('晨舟棠溪教育 滨江校区');
    await expect.poll(async () => (await courseNames()).length).toBeGreaterThan(0);
    expect((await courseNames()).join()).toContain('冬令营');

    await screen.getByRole('button', { name: /校区/ }).tap();
    const sheet = page.locator('.bottom-sheet');
    await sheet.getByText('晨舟棠溪教育 西湖校区', { exact: true }).tap();
    // The picker must have moved to the tapped campus before 确定 is pressed, since the confirmation
    // takes the selected row.
    await expect
      .poll(() => sheet.locator('.van-picker-column__item--selected').textContent())
      .toBe('晨舟棠溪教育 西湖校区');
    await settled(page);
    await page.screenshot({ path: `${shots}/campus-picker.png` });
    await sheet.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => screen.locator('.campus-name').textContent()).toBe('晨舟棠溪教育 西湖校区');
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(async () => (await courseNames()).length).toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}/registration.png` });
  });

  it('opens a course and its order confirmation', async () => {
    const name = (await onScreen().locator('.course-name').first().textContent())!;
    // The wait starts before the tap; started afterwards, it could miss the request.
    const asked = page.waitForRequest('**/api/index/coursesDetail');
    await onScreen()
      .getByRole('button', { name: /点击查看/ })
      .first()
      .tap();
    // The body is form-encoded, so one reading id=57 gives "57".
    coursePid = new URLSearchParams((await asked).postData() ?? '').get('id')!;
    await arrive('pages/message/courseDetail');
    const detail = onScreen();
    await detail.getByText('课程简介').waitFor();
    // Polling lasts until an amount such as ¥980.00 is shown; the same text is then compared with
    // the confirmation screen.
    await expect.poll(() => detail.locator('.price').textContent()).toMatch(/^¥\d+\.\d\d$/);
    const price = (await detail.locator('.price').textContent())!;
    expect(await detail.getByText(/^上课次数：\d+节$/).count()).toBe(1);
    await page.screenshot({ path: `${shots}/course-detail.png` });

    await detail.getByRole('button', { name: '立即购买' }).tap();
    await arrive('pages/message/orderDetail');
    const confirmation = onScreen();
    // Only the first child node of the confirmation's name is read, leaving out whatever follows
    // it in the element. The list's text may be longer than the name, hence toContain and not
    // equality.
    expect(name).toContain(await confirmation.locator('.course-name').evaluate((n) => n.firstChild!.textContent!));
    expect(await confirmation.locator('.course-price').textContent()).toBe(price);
    expect(await confirmation.getByText('应付：').textContent()).toBe(`应付：${price}`);
    await page.screenshot({ path: `${shots}/order-confirmation.png` });
    await confirmation.getByRole('button', { name: '去付款' }).tap();
    await arrive('pages/message/payment');
  });
});

describe('the course orders', () => {
  it('lists no bought order from 购课单 and the order just placed under 待付款; paying it fails without a provider', async () => {
    // The order is placed before the list is opened, so the list loads with it.
    await placeOrder(coursePid);
    // The walk stands on the payment screen here; browser history leads to the confirmation, and
    // that screen's own button to the course.
    await page.goBack();
    await arrive('pages/message/orderDetail');
    await back();
    await arrive('pages/message/courseDetail');
    await onScreen().getByRole('button', { name: '购课单' }).tap();
    await arrive('pages/message/order');
    const list = onScreen();
    expect(await list.getByRole('tab', { name: '已购买' }).getAttribute('aria-selected')).toBe('true');
    // Waiting for the empty notice gives the zero count below its meaning, as a list still loading
    // has no rows either.
    await list.getByText('暂时没有数据展示哦~').waitFor();
    expect(await list.locator('.order-row').count()).toBe(0);

    await list.getByRole('tab', { name: '待付款' }).tap();
    await list.getByRole('button', { name: '去付款' }).first().waitFor();
    // Exactly one row holds only while this number has no other unpaid order.
    expect(await list.locator('.order-row').count()).toBe(1);
    expect(await list.getByRole('button', { name: '去付款' }).count()).toBe(1);
    await page.screenshot({ path: `${shots}/orders-unpaid.png` });

    await list.getByRole('button', { name: '去付款' }).first().tap();
    const dialog = page.locator('.dialog');
    await dialog.getByText('支付失败', { exact: true }).waitFor();
    // The failure dialog offers a single button, with no second choice beside it.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['确定']);
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    // The failed payment must leave the order in the unpaid list; the next test opens it from
    // there.
    expect(await list.locator('.order-row').count()).toBe(1);
  });

  it('opens an unpaid order’s detail', async () => {
    const name = (await onScreen().locator('.order-name').first().textContent())!;
    await onScreen().locator('.order-open').first().tap();
    await arrive('pages/message/courseOrderDetail');
    const detail = onScreen();
    await detail.getByText('订单状态').waitFor();
    await expect.poll(() => detail.locator('.course-name').textContent()).toBe(name);
    expect(await detail.getByText('未付款', { exact: true }).count()).toBe(1);
    expect(await detail.getByText(/^订单编号：\d+$/).count()).toBe(1);
    // The sign here is the full-width ￥, not the ¥ matched on the course screen, so the two
    // patterns are not interchangeable.
    expect(await detail.getByText(/^实际支付：￥\d+\.\d\d$/).count()).toBe(1);
    await page.screenshot({ path: `${shots}/course-order-detail.png` });
  });
});
