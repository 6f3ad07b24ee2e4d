/*
 * Drives one signed-in phone page through three journeys: choosing and cropping an avatar,
 * ordering a course, and sharing a work. The tests share that page and run in order, and the
 * avatar tests after the first start from the hub where the one before ended. The course and work
 * pages are opened through the app's own navigator, so they do not depend on the screen left
 * behind. Files are made in memory, and a journey counts as done only when its result shows on
 * screen or in the clipboard.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrive as arriveAt, baseURL, frameOnScreen, launchPhone, signIn } from './phone';

// Roads that used to end nowhere: phone-size photos in the cropper, a course bought to the end in a
// browser without a payment provider, and a work shared where the browser has no system share.

const mobile = '13700002501';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  ({ browser, page } = await launchPhone());
  // The sharing test reads the clipboard back, which the browser refuses without this grant; it
  // holds for this origin only.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() });
  // As in desktop and several phone browsers.
  await page.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
  // Signing in comes last because an init script acts only on documents loaded after it was added.
  await signIn(page, mobile);
});
// `browser` is still undefined when the launch failed; the optional call keeps that first error
// from being joined by a second.
afterAll(async () => {
  await browser?.close();
});

/**
 * A function, not a constant: `page` is assigned only in `beforeAll`, and the frame on screen
 * changes with each navigation.
 */
const onScreen = () => frameOnScreen(page);
const arrive = (pagePath: string) => arriveAt(page, pagePath);

/**
 * A camera-like JPEG of the given size, drawn by the browser itself; `turned` marks it to be shown turned a
 * quarter, as phones store shots taken upright.
 */
async function photo(width: number, height: number, turned = false): Promise<Buffer> {
  // `evaluate` hands back serialisable values, so the image bytes travel as base64 text.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      const sky = context.createLinearGradient(0, 0, w, h);
      sky.addColorStop(0, '#f80');
      sky.addColorStop(1, '#08f');
      context.fillStyle = sky;
      context.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      let text = '';
      // One character per byte, as `btoa` requires; spreading a whole photo into a single call
      // could exceed the engine's argument limit.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height],
  );
  const jpeg = Buffer.from(base64, 'base64');
  // The EXIF segment has to follow the JPEG's two-byte start marker, so the file is split there.
  // Orientation 6 asks for a quarter turn clockwise: 4000x3000 stored pixels are shown as
  // 3000x4000.
  return turned ? Buffer.concat([jpeg.subarray(0, 2), exifOrientation(6), jpeg.subarray(2)]) : jpeg;
}

/** An EXIF segment holding only the orientation tag. */
function exifOrientation(orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const length = Buffer.alloc(2);
  // The length counts its own two bytes but not the marker before it: 6 bytes of header and 26 of
  // data give 34. JPEG stores it high byte first.
  length.writeUInt16BE(body.length + 2);
  return Buffer.concat([Buffer.from([0xff, 0xe1]), length, body]);
}

/** Opens a page by its address through the app's page stack (no control of the current screens leads there). */
async function openPage(address: string) {
  // Reaches the navigator through Vue's internal tree: the vnode kept on the mount element, its
  // root component, then the component rendered directly inside it, whose props carry `navigator`.
  // Another component wrapped between them would break this path. The navigation's promise is
  // dropped, so callers wait with `arrive`.
  await page.evaluate((url) => {
    type Node = { component?: { subTree: Node; props: Record<string, unknown> } };
    const root = (document.querySelector('#app') as unknown as { _vnode: Node })._vnode.component!;
    void (root.subTree.component!.props.navigator as { navigateTo(url: string): Promise<unknown> }).navigateTo(url);
  }, address);
}

describe('the cropper with phone photos', () => {
  it.each([
    [3000, 4000, false],
    [1080, 1920, false],
    [4000, 3000, true],
  ])('crops and uploads a %ix%i photo (turned by its EXIF: %s), seen on the hub', async (width, height, turned) => {
    // Starting from the tab makes each size independent of the page shown before it.
    await page.locator('.tab-label', { hasText: '我的' }).tap();
    await arrive('pages/my/index');
    await onScreen().getByRole('button', { name: '修改信息' }).tap();
    await arrive('pages/my/information');
    const before = await onScreen().locator('img.avatar').getAttribute('src');
    // The wait is set up before the tap, as the chooser event could otherwise fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser');
    await onScreen().getByRole('button', { name: '上传头像' }).tap();
    await (
      await chooser
    ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo(width, height, turned) });
    const sheet = page.getByRole('dialog', { name: '裁剪头像' });
    const frame = sheet.locator('.cropper-crop-box');
    await frame.waitFor();
    const box = (await frame.boundingBox())!;
    // Within half a pixel of 200. The checks that follow keep the frame inside a 375-pixel width,
    // the confirm button above the 812-pixel bottom edge, and the frame clear of the button,
    // whatever the photo's proportions.
    expect(box.width).toBeCloseTo(200, 0);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(375);
    const confirm = sheet.getByRole('button', { name: '确定' });
    const button = (await confirm.boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(812);
    expect(box.y + box.height).toBeLessThanOrEqual(button.y);
    await confirm.tap();
    await expect.poll(() => sheet.count()).toBe(0);
    const avatar = onScreen().locator('img.avatar');
    // The sheet can be gone before the new address is set, so the change is polled for, not read
    // once.
    await expect.poll(() => avatar.getAttribute('src')).not.toBe(before);
    expect(await avatar.getAttribute('src')).toMatch(/^\/uploads\//);
    // The stored picture is 400 pixels wide, twice the 200-pixel frame. `naturalWidth` is 0 until
    // the image has loaded, which is why this polls too.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(400);
    const uploaded = await avatar.getAttribute('src');
    await onScreen().getByRole('button', { name: '保存' }).tap();
    await arrive('pages/my/index');
    // After saving, the hub must show the very file uploaded, which proves the choice outlived the
    // profile page.
    await expect.poll(() => onScreen().locator('img.avatar').getAttribute('src')).toBe(uploaded);
  });

  it('is closed by the phone`s back before the profile is, leaving nothing over the hub', async () => {
    await onScreen().getByRole('button', { name: '修改信息' }).tap();
    await arrive('pages/my/information');
    const chooser = page.waitForEvent('filechooser');
    await onScreen().getByRole('button', { name: '上传头像' }).tap();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo(4000, 3000) });
    const sheet = page.getByRole('dialog', { name: '裁剪头像' });
    await sheet.locator('.cropper-crop-box').waitFor();
    // The first back may take away only the sheet, with the profile still on screen; the second
    // leaves the profile.
    await page.goBack();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await onScreen().getAttribute('data-page')).toBe('pages/my/information');
    await page.goBack();
    await arrive('pages/my/index');
    await onScreen().getByRole('button', { name: '积分商城' }).waitFor();
  });

  it('toasts a file that is not a picture and stays usable', async () => {
    await onScreen().getByRole('button', { name: '修改信息' }).tap();
    await arrive('pages/my/information');
    const chooser = page.waitForEvent('filechooser');
    await onScreen().getByRole('button', { name: '上传头像' }).tap();
    // Name and type both claim a JPEG, so only reading the content can reveal that it is not one.
    await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    await page.getByText('无法读取这张图片，请换一张').waitFor();
    expect(await page.getByRole('dialog', { name: '裁剪头像' }).count()).toBe(0);
    // Leaving by the page's own button shows that the profile still responds after the failure.
    await onScreen().getByRole('button', { name: '返回' }).first().tap();
    await arrive('pages/my/index');
  });
});

describe('buying a course in a browser', () => {
  it('places the order and says it waits in "待付款", with the way to the order list', async () => {
    // Takes the first course of the first school from the API, with the token the app keeps in
    // local storage. At least one school with a course of type 1 must exist, or the lookup fails
    // before a page is opened.
    const course = await page.evaluate(async () => {
      const token = (JSON.parse(localStorage.getItem('school-app:app') ?? '{}') as { User: { Token: string } }).User
        .Token;
      const post = async (path: string, body: string) =>
        (await (
          await fetch(path, {
            method: 'POST',
            headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
            body,
          })
        ).json()) as { data: { id: number; price?: string }[] };
      const school = (await post('/api/index/schoolList', '')).data[0].id;
      return (await post('/api/index/coursesList', `school_id=${school}&type=1&page=1`)).data[0];
    });
    await openPage(`/pages/message/payment?pid=${course.id}&price=${course.price ?? ''}`);
    await arrive('pages/message/payment');
    await onScreen().getByText('订单已创建，在“待付款”中等待支付').waitFor();
    await onScreen().getByRole('button', { name: '查看购课单' }).tap();
    await arrive('pages/message/order');
    // The order list must open on the tab of unpaid orders, whichever way the selected tab is
    // marked.
    expect(await onScreen().locator('[aria-selected="true"], .current').first().textContent()).toContain('待付款');
  });
});

describe('sharing without the system share', () => {
  it('copies the work`s link and says so', async () => {
    await openPage('/pages/work/detail?wid=1');
    await arrive('pages/work/detail');
    await onScreen().getByRole('button', { name: '分享' }).tap();
    await page.getByText('链接已复制').waitFor();
    // Read only after the toast, since writing to the clipboard is asynchronous. The pattern asks
    // for an absolute link with a port and leaves the path after it open.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  });
});
