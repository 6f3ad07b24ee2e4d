/*
 * Signs in once, then taps through the app's screens and runs axe on those it opens, failing when
 * a serious or critical violation remains outside the allowed list. The tests share one browser
 * page and run in order, each starting from the screen the one before left. A step taps, waits for
 * the page path it should lead to and audits; sheets and inner tabs that keep the path are audited
 * directly. Axe lives in the page's window, so the walk moves by taps and does not load the
 * document again.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrive as arriveAt, frameOnScreen, launchPhone, signIn } from './phone';

// Axe on the works, messages and personal screens and the Study home's guide and feedback, walked from the
// hubs as a family would: no serious or critical violation but the colours the app's look fixes.

const mobile = '13700001801';

/** Violations that stay, each with why: matched by rule and by a selector of the failing element. */
const allowed: { rule: string; selector: string; reason: string }[] = [
  {
    rule: 'color-contrast',
    selector: '.title-bar *',
    reason: 'white titles on the platform title bar colour #5ABFFE are the app look (work detail)',
  },
];

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let browser: Browser;
let page: Page;
beforeAll(async () => {
  ({ browser, page } = await launchPhone());
  await signIn(page, mobile);
  // The app's content policy admits no injected script tag, so axe is evaluated into the page instead.
  await page.evaluate(axeSource);
});
// The browser is still undefined when the launch failed; the optional call keeps this hook from
// adding an error of its own.
afterAll(async () => {
  await browser?.close();
});

/**
 * A function, not a stored locator: `page` is assigned only in beforeAll, and the frame shown
 * changes with each move.
 */
const onScreen = () => frameOnScreen(page);

const arrive = (pagePath: string) => arriveAt(page, pagePath);

/** The serious and critical violations on the screen shown, less the allowed ones, as "rule: target". */
async function violations(): Promise<string[]> {
  // Axe would otherwise examine a half-loaded screen. A loader that stays longer than 10 seconds
  // fails the test.
  await onScreen().locator('.m-loader').waitFor({ state: 'detached', timeout: 10000 });
  // Colours are measured at rest: no fade-in half way.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  // The callback runs inside the page and cannot see this module's variables, so the allowed list
  // is passed in as an argument.
  return onScreen().evaluate(async (frame, allowList) => {
    const { axe } = window as unknown as {
      axe: { run(context: Element): Promise<{ violations: AxeViolation[] }> };
    };
    type AxeViolation = { id: string; impact: string; nodes: { target: string[] }[] };
    // The frame is the context, so elements outside it are not examined.
    const { violations: found } = await axe.run(frame);
    return found
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) =>
        violation.nodes
          .filter((node) => {
            // An element that cannot be found again matches no allowance, so its violation is
            // still reported. For example, a span inside `.title-bar` is dropped under
            // `color-contrast` but kept under any other rule, as both the rule and the selector
            // must match.
            const element = document.querySelector(node.target.join(' '));
            return !allowList.some((entry) => entry.rule === violation.id && element?.matches(entry.selector));
          })
          .map((node) => `${violation.id}: ${node.target.join(' ')}`),
      );
  }, allowed);
}

/**
 * Waits for the page first, so that the audit does not run on the screen being left. The path is
 * the assertion's message, and the strings left in the list name the rule and the element.
 */
async function audited(pagePath: string) {
  await arrive(pagePath);
  expect(await violations(), pagePath).toEqual([]);
}

/**
 * The name must match in full, so a longer label containing it is not tapped; of several equal
 * ones the first is taken.
 */
const tap = (name: string) => onScreen().getByRole('button', { name, exact: true }).first().tap();
const back = () => onScreen().getByRole('button', { name: '返回' }).first().tap();
/**
 * Waiting for the screen beneath matters because the next tap looks only inside the frame then on
 * screen.
 */
const backTo = async (pagePath: string) => {
  await back();
  await arrive(pagePath);
};
/**
 * Looked up in the whole page, not in the current frame. The text matches as a part of the label,
 * and it must fit one label only, or the tap throws.
 */
const openTab = (label: string) => page.locator('.tab-label', { hasText: label }).tap();

describe('the screens read well to assistive technology', () => {
  it('the Study home guide and feedback', async () => {
    await tap('思维导图');
    await audited('pages/index/guide');
    await back();
    await tap('课后反馈');
    await audited('pages/index/feedback');
    await back();
  });

  it('the works show, a work with its comment sheet, and publishing with the recorder', async () => {
    await openTab('作品秀');
    await audited('pages/work/index');
    await onScreen().getByAltText('个人优秀作品', { exact: true }).tap();
    await onScreen().locator('.show-cell').first().waitFor();
    await audited('pages/work/show');
    // A film: the voice player is a shared widget, checked with it.
    await onScreen().locator('.show-cell:has([data-marker="video"])').first().tap();
    await audited('pages/work/detail');
    await tap('评论');
    // The sheet opens over the same page path, so its dialog is the sign that it is there to be
    // audited. It is closed again before going back.
    await onScreen().getByRole('dialog', { name: '评论' }).waitFor();
    expect(await violations()).toEqual([]);
    await onScreen().getByRole('button', { name: '关闭' }).tap();
    await backTo('pages/work/show');
    await backTo('pages/work/index');
    await tap('创建秀');
    await audited('pages/work/publish');
    await tap('录制音频');
    await onScreen().getByRole('dialog', { name: '录音' }).waitFor();
    expect(await violations()).toEqual([]);
    await onScreen().getByRole('button', { name: '关闭' }).tap();
    await backTo('pages/work/index');
    await tap('我的首页');
    await arrive('pages/index/index');
  });

  it('the message hub, notices, the school profile with its activities and albums, and suggestions', async () => {
    await openTab('消息');
    await audited('pages/message/index');
    await tap('消息通知');
    await audited('pages/message/notice');
    await onScreen().locator('.row').first().tap();
    await audited('pages/message/noticeDetail');
    await backTo('pages/message/notice');
    await back();

    await arrive('pages/message/index');
    await tap('关于我们');
    await audited('pages/message/about');
    await onScreen().getByRole('tab', { name: '活动分享' }).tap();
    await onScreen().locator('.activity-row').first().waitFor();
    expect(await violations()).toEqual([]);
    await onScreen().locator('.activity-row').first().tap();
    await audited('pages/message/aboutDetail');
    await backTo('pages/message/about');
    // Two buttons share this name and only their order tells them apart: the first opens the
    // shared activities, the last the albums.
    await onScreen().getByRole('button', { name: '查看更多' }).first().tap();
    await audited('pages/message/shareMore');
    await backTo('pages/message/about');
    await onScreen().getByRole('button', { name: '查看更多' }).last().tap();
    await audited('pages/message/imageMore');
    await onScreen().locator('.album-tile').first().tap();
    await audited('pages/message/atlasDetail');
    await backTo('pages/message/imageMore');
    await backTo('pages/message/about');
    await onScreen().getByRole('tab', { name: '活动公告' }).tap();
    // No first or last here: under this tab the name has to fit a single button, or the tap fails.
    await onScreen().getByRole('button', { name: '查看更多' }).tap();
    await audited('pages/message/activityMore');
    await backTo('pages/message/about');
    await back();

    await arrive('pages/message/index');
    await tap('意见反馈');
    await audited('pages/message/opinion');
    await back();
  });

  it('the personal hub and the screens behind it', async () => {
    await openTab('我的');
    await audited('pages/my/index');
    await tap('修改信息');
    await audited('pages/my/information');
    await back();

    await arrive('pages/my/index');
    await tap('资料库');
    await audited('pages/my/database');
    await onScreen().locator('.material-open').first().tap();
    await audited('pages/my/dataDetail');
    await backTo('pages/my/database');
    await tap('已下载资料');
    await audited('pages/my/uploadList');
    await backTo('pages/my/database');
    await back();

    // Button label on the personal hub, and the page path it must open.
    const entries: [string, string][] = [
      ['我的班级', 'pages/my/class'],
      ['课程表', 'pages/my/schedule'],
      ['我的收藏', 'pages/my/collect'],
      ['我的作品', 'pages/my/work'],
      ['我的测试', 'pages/my/mytest'],
      ['我的作业', 'pages/my/task'],
      ['邀请好友', 'pages/my/share'],
      ['积分商城', 'pages/my/integral'],
      ['龙虎榜', 'pages/my/rank'],
      ['我的成就', 'pages/my/goal'],
    ];
    for (const [entry, pagePath] of entries) {
      // Each round begins by waiting for the hub, which also completes the `back` of the round
      // before.
      await arrive('pages/my/index');
      await tap(entry);
      await audited(pagePath);
      await back();
    }
  });
});
