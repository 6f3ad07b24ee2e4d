/*
 * Opens the date picker in the document, taps its buttons and checks the day it answers.
 * `pickDate` returns a promise that stays open until a tap, so each test keeps the promise,
 * flushes until the wheels are drawn, taps, and only then awaits it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { pickDate } from '@/platform/datePicker';
import { settle } from '../fakes';

afterEach(() => {
  document.body.innerHTML = '';
});

const flush = async () => {
  await nextTick();
  await settle();
};
/** The texts of each wheel: years, months, days. */
const wheels = () =>
  [...document.querySelectorAll('.van-picker-column')].map((column) =>
    [...column.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent),
  );
const tap = async (selector: string) => {
  // A selector that matches nothing is passed over silently; the test would then wait on a promise
  // that nobody answers.
  document.querySelector<HTMLElement>(selector)?.click();
  await flush();
};

describe('the date picker', () => {
  it('offers the days within the bounds and answers the confirmed day', async () => {
    const picked = pickDate({ value: '2026-06-10', start: '2019-01-01', end: '2026-06-15' });
    await flush();
    const [years, months, days] = wheels();
    expect(years[0]).toBe('2019年');
    expect(years.at(-1)).toBe('2026年');
    // With the wheels on June 2026 the end date cuts both lists: six months instead of twelve, and
    // 15 days instead of 30.
    expect(months).toEqual(['01月', '02月', '03月', '04月', '05月', '06月']);
    expect(days).toHaveLength(15);
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('选择日期');
    await tap('.van-picker__confirm');
    await expect(picked).resolves.toBe('2026-06-10');
  });

  // A value past either bound is pulled to that bound. One that is no date, such as 30 February or
  // an empty string, starts at the end bound.
  it.each([
    { value: '2027-01-05', start: '2019-01-01', end: '2026-12-23', day: '2026-12-23' },
    { value: '2018-12-31', start: '2019-01-01', end: '2026-12-23', day: '2019-01-01' },
    { value: '2026-02-30', start: '2019-01-01', end: '2026-12-23', day: '2026-12-23' },
    { value: '', start: '2019-01-01', end: '2026-12-23', day: '2026-12-23' },
  ])('starts on $day for $value', async ({ day, ...options }) => {
    const picked = pickDate(options);
    await flush();
    await tap('.van-picker__confirm');
    await expect(picked).resolves.toBe(day);
  });

  it.each([
    ['cancelled', '.van-picker__cancel'],
    ['tapped away', '.sheet-overlay'],
  ])('answers null when %s, and leaves nothing behind', async (_name, selector) => {
    const picked = pickDate({ value: '2026-12-01', start: '2019-01-01', end: '2026-12-23' });
    await flush();
    await tap(selector);
    await expect(picked).resolves.toBeNull();
    // The promise answers before the sheet is gone from the page, so its removal is waited for.
    await vi.waitFor(() => expect(document.querySelector('.van-picker')).toBeNull());
  });
});
