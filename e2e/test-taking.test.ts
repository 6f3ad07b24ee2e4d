/*
 * Works through tests on screen and then compares what the service stored with what was tapped,
 * typed, recorded and uploaded. The small helpers each end by waiting for the visible result of
 * their action, so the steps can follow one another without fixed pauses. `storedRecord` reads the
 * service's database beside the browser and is the source of the final checks. The second test
 * begins on the result screen that the first one leaves open.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { baseURL, frameOnScreen, signedInPhone, tapTurn } from './phone';

// A family takes the seeded all-types test from the Study home to the result, with a real recording,
// picture and video upload; then lets the time run out on the 0-minute test.

const mobile = '13700000031';
/**
 * Resolved from this file's folder, so the working directory of the run does not matter.
 */
const fixture = (name: string) => path.resolve(import.meta.dirname, 'fixtures', name);

let browser: Browser;
let page: Page;
beforeAll(async () => ({ browser, page } = await signedInPhone(mobile)));
afterAll(() => browser?.close());

/** Polls like expect.poll, with room for page loads, uploads and a recording of a few seconds. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000, interval: 100 });

const onScreen = () => frameOnScreen(page);
const pageOnScreen = () => onScreen().getAttribute('data-page');
const card = () => onScreen().locator('article.card:not([inert])');
const counter = () => onScreen().locator('.counter').textContent();
const nextButton = () => onScreen().getByLabel('下一题', { exact: true });

/** The answers the service stored for the family's record of the named test, in question order. */
function storedRecord(testName: string) {
  // A fresh read-only connection for each call, so polling sees what the service has written since
  // the last attempt.
  const db = new Database(path.join(inject('dataDir'), 'school.db'), { readonly: true });
  try {
    const record = db
      .prepare(
        `SELECT r.id, r.duration FROM exam_records r JOIN exams e ON e.id = r.exam_id JOIN users u ON u.id = r.user_id
         WHERE u.mobile = ? AND e.name = ?`,
      )
      .get(mobile, testName) as { id: number; duration: number } | undefined;
    // No record yet is an ordinary answer, not an error, which lets a caller poll until one
    // appears.
    if (!record) return undefined;
    // Sorted by the question's position, so the list can be compared by index whatever order the
    // rows were written in.
    const answers = db
      .prepare(
        `SELECT a.answer FROM exam_answers a JOIN exam_questions q ON q.id = a.question_id
         WHERE a.record_id = ? ORDER BY q.position`,
      )
      .pluck()
      .all(record.id) as string[];
    return { duration: record.duration, answers };
  } finally {
    db.close();
  }
}

/**
 * `card()` follows the card in use, so the counter has to change before the next step touches a
 * card.
 */
async function nextCard(expected: string) {
  await tapTurn(nextButton());
  await eventually(counter).toBe(expected);
}

async function upload(area: Locator, file: string) {
  // The wait is set up before the tap and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await area.getByLabel('上传', { exact: true }).tap();
  await (await chooser).setFiles(file);
  // The delete button becoming usable is taken as the end of the upload; only then may the test
  // move on.
  await eventually(() => area.getByLabel('删除', { exact: true }).getAttribute('aria-disabled')).toBe('false');
}

async function openTest(name: string) {
  await onScreen().getByText(name, { exact: true }).tap();
  await eventually(pageOnScreen).toBe('pages/study/answer');
  // Waits for the start page to show this test's name before it is started.
  await onScreen().getByText(name, { exact: true }).waitFor();
  await onScreen().getByRole('button', { name: '开始答题' }).tap();
  await eventually(pageOnScreen).toBe('pages/study/question');
}

describe('taking a test', () => {
  it('answers every kind of question of the all-types test and submits it', async () => {
    await onScreen().getByRole('button', { name: '在线测试' }).tap();
    await eventually(pageOnScreen).toBe('pages/study/testing');
    await openTest('综合测评：六种题型体验卷');
    await eventually(counter).toBe('1/6');

    await card().getByAltText('选项B').tap();
    await nextCard('2/6');

    const blanks = card().locator('textarea');
    await blanks.nth(0).fill('cat');
    await blanks.nth(1).fill('on');
    await nextCard('3/6');

    const pad = card().getByLabel('按住录音', { exact: true });
    // Recording lasts as long as the button is held, so a tap would not do: the mouse goes to the
    // middle of the pad, stays down, and is released at 00:02.
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await eventually(() => card().locator('.record-time').textContent()).toBe('00:02');
    await page.mouse.up();
    await card().getByLabel('确认', { exact: true }).tap();
    await page.getByText('是否确认提交当前录音？').waitFor();
    await page.getByRole('button', { name: '确定' }).tap();
    // The play label shows that the recording has been taken over as the answer.
    await card().getByText('点击播放').waitFor();
    await nextCard('4/6');

    const parts = card().locator('.sub-question');
    await eventually(() => parts.count()).toBe(3);
    // Part one gets A, part two B and part three C, which the service is expected to store as the
    // single string "ABC".
    for (const [index, key] of ['A', 'B', 'C'].entries()) {
      await parts.nth(index).locator('.option', { hasText: key }).first().tap();
    }
    await nextCard('5/6');

    await upload(card(), fixture('drawing.png'));
    await nextCard('6/6');
    await upload(card(), fixture('hello.mp4'));

    await tapTurn(nextButton());
    await page.getByText('确认提交答案吗？').waitFor();
    await page.getByRole('button', { name: '确定' }).tap();
    const result = onScreen().locator('.result-card');
    await result.getByText('考试完成').waitFor();
    // Either text passes, as the result may still be waiting for marks.
    await eventually(async () => /评分中|请继续加油哦！/.test((await result.textContent()) ?? '')).toBe(true);

    const stored = storedRecord('综合测评：六种题型体验卷');
    // Two blanks are joined by "||". File names are not known beforehand, so uploads are matched
    // by folder and extension.
    expect(stored?.answers).toEqual([
      'B',
      'cat||on',
      expect.stringMatching(/^\/uploads\/.+\.mp3$/),
      'ABC',
      expect.stringMatching(/^\/uploads\/.+\.png$/),
      expect.stringMatching(/^\/uploads\/.+\.mp4$/),
    ]);
    // The stored path has no host, so it is resolved against the base URL. A body of over 1000
    // bytes rules out an empty file.
    const recording = await page.request.get(new URL(stored!.answers[2], baseURL()).href);
    expect(recording.ok()).toBe(true);
    expect((await recording.body()).length).toBeGreaterThan(1000);
  });

  it('submits the 0-minute test by itself when the time runs out, without a dialog or an empty clock', async () => {
    await onScreen().getByRole('button', { name: '关闭' }).tap();
    await eventually(pageOnScreen).toBe('pages/study/testing');
    await openTest('闪电小测验（0分钟）');
    await page.getByText('考试时间到', { exact: true }).waitFor();
    const result = onScreen().locator('.result-card');
    await result.getByText('考试完成').waitFor();
    // Only visible dialogs count; one that is merely hidden in the document does not fail the
    // check.
    expect(await page.locator('.dialog').filter({ visible: true }).count()).toBe(0);
    expect(await onScreen().locator('.time-pill').count()).toBe(0);
    expect(await result.textContent()).toContain('总耗时：0秒');
    // Polled because the record may be written after the result shows. A missing record gives
    // undefined, which is not 0.
    await eventually(() => storedRecord('闪电小测验（0分钟）')?.duration).toBe(0);
    // Unanswered questions are stored as empty strings, one for each of the three, not left out.
    expect(storedRecord('闪电小测验（0分钟）')?.answers).toEqual(['', '', '']);
  });
});
