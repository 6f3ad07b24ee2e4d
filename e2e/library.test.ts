/*
 * Drives the data bank, the downloads list and the family's own lists in one phone page, and
 * compares what the screen says with the files really held in the browser's private file system.
 * The data bank tests hand state on: the first leaves one saved file, the second removes it and
 * fetches it again, the third deletes it through the app. Run alone or in another order they would
 * miss that file. The later tests start afresh from the personal hub.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrive as arriveAt, frameOnScreen, signedInPhone } from './phone';

// A family downloads a material of the data bank, opens it, loses the saved file and downloads it again,
// then deletes the download; it removes two of its own works and cancels a collection.

// A family of its own, so the works removed here are missed by no other test.
const mobile = '13800138008';
const shots = process.env.E2E_SHOTS_DIR ?? path.join(os.tmpdir(), 'school-e2e-shots');
// With `recursive` an existing folder is no error, as when another test file has already made it.
fs.mkdirSync(shots, { recursive: true });

let browser: Browser;
let page: Page;
beforeAll(async () => ({ browser, page } = await signedInPhone(mobile)));
// `browser` is still undefined if signing in failed, hence the `?.`.
afterAll(() => browser?.close());

const onScreen = () => frameOnScreen(page);

const arrive = (pagePath: string) => arriveAt(page, pagePath);
const back = () => onScreen().getByRole('button', { name: '返回' }).first().tap();
const dialog = (text: string) => page.getByRole('alertdialog').filter({ hasText: text });
// Loading notices and toasts; the pull-down indicator (also a status) is not one of them.
const noticesGone = () => expect.poll(() => page.locator('.toast').count(), { timeout: 10000 }).toBe(0);

/** The names of the files in the app's saved folder. */
const savedNames = () =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // `create` gives an empty list instead of an error while the folder is missing, which the
    // second test relies on when it polls right after removing it. The cast supplies the `keys()`
    // iterator that the loop below needs.
    const folder = (await root.getDirectoryHandle('saved', { create: true })) as unknown as {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    return names.sort();
  });

async function openHubEntry(label: string, pagePath: string) {
  await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
  await arrive('pages/my/index');
  await onScreen().getByText(label, { exact: true }).first().tap();
  await arrive(pagePath);
}

describe('the data bank', () => {
  // The locator is resolved anew at each use, so it follows the row as its button changes from 下载
  // to 打开.
  const firstRow = () => onScreen().locator('.material-row').first();

  it('downloads a material into the saved folder and opens it in a new view', async () => {
    await openHubEntry('资料库', 'pages/my/database');
    await firstRow().waitFor();
    expect(await firstRow().textContent()).toContain('大小：');
    await firstRow().getByRole('button', { name: '下载' }).tap();
    await firstRow().getByRole('button', { name: '打开' }).waitFor();
    await noticesGone();
    const saved = await savedNames();
    expect(saved).toHaveLength(1);
    // Digits, a hyphen, a name without a slash and an extension: `12-abc.pdf` passes, `12-abc`
    // does not.
    expect(saved[0]).toMatch(/^\d+-[^/]+\.\w+$/);

    // The wait starts before the tap, or a view that opened quickly would be missed.
    const viewer = page.context().waitForEvent('page');
    await firstRow().getByRole('button', { name: '打开' }).tap();
    const view = await viewer;
    // A `blob:` address shows that the view reads bytes the app holds and not an address of the
    // service.
    expect(view.url()).toMatch(/^blob:/);
    await view.close();
    await page.screenshot({ path: `${shots}/database.png` });
  });

  it('offers a new download when the saved file was deleted behind its back', async () => {
    // Removes the folder without going through the app, which therefore still offers 打开 for a file
    // that is gone.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry('saved', { recursive: true });
    });
    await firstRow().getByRole('button', { name: '打开' }).tap();
    await dialog('本地路径不存在，是否从新下载？').getByRole('button', { name: '确定' }).tap();
    await expect.poll(savedNames).toHaveLength(1);
    await noticesGone();
  });

  it('lists the download, deletes it with its file, and the data bank offers the download again', async () => {
    await onScreen().getByRole('button', { name: '已下载资料' }).tap();
    await arrive('pages/my/uploadList');
    const row = onScreen().locator('.material-row');
    await expect.poll(() => row.count()).toBe(1);
    // The colon is an ASCII one here, while the data bank's row has the full-width one.
    expect(await row.textContent()).toContain('大小:');
    await row.getByRole('button', { name: '删除' }).tap();
    await dialog('确认删除吗？').getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => row.count()).toBe(0);
    await onScreen().getByText('暂时没有数据展示哦~').waitFor();
    // Read once and not polled: the file must be gone by the time the empty list is shown.
    expect(await savedNames()).toEqual([]);
    await noticesGone();

    await back();
    await arrive('pages/my/database');
    await firstRow().getByRole('button', { name: '下载' }).waitFor();
    // Leaves the data bank, since the next `openHubEntry` begins with a tap on the tab bar.
    await back();
  });
});

describe('own works and collections', () => {
  // `allTextContents` does not wait for rows, so the tests poll the row count before they take
  // `before`.
  const titles = () => onScreen().locator('.common-list .title').allTextContents();

  it('removes two own works, which the list then no longer holds', async () => {
    await openHubEntry('我的作品', 'pages/my/work');
    await onScreen().getByRole('tab', { name: '音频作品' }).tap();
    await expect.poll(() => onScreen().locator('.common-list').count()).toBeGreaterThanOrEqual(2);
    const before = await titles();

    await onScreen().getByRole('button', { name: '编辑' }).tap();
    // In edit mode a tap selects a row and removes nothing yet, so `nth(1)` is still the second
    // work of `before`.
    await onScreen().locator('.common-list').nth(0).tap();
    await onScreen().locator('.common-list').nth(1).tap();
    await page.screenshot({ path: `${shots}/own-works-edit.png` });
    await onScreen().getByRole('button', { name: '删除', exact: true }).tap();
    await dialog('确定删除？').getByRole('button', { name: '确定' }).tap();
    await page.getByRole('status').filter({ hasText: '删除成功!' }).waitFor();
    // With works a, b and c the list must become just c, so this checks the order of the rest as
    // well as the removal.
    await expect.poll(titles).toEqual(before.slice(2));
    expect(await onScreen().getByRole('button', { name: '编辑' }).isVisible()).toBe(true);
    await back();
  });

  it('cancels a collection, and the work leaves the collections', async () => {
    await openHubEntry('我的收藏', 'pages/my/collect');
    await expect.poll(() => onScreen().locator('.common-list').count()).toBeGreaterThanOrEqual(1);
    const before = await titles();
    await onScreen().getByRole('button', { name: '编辑' }).tap();
    await onScreen().locator('.common-list').first().tap();
    await onScreen().getByRole('button', { name: '删除', exact: true }).tap();
    await dialog('确定删除？').getByRole('button', { name: '确定' }).tap();
    await expect.poll(titles).toEqual(before.slice(1));
    await noticesGone();
  });
});
