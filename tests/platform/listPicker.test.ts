/*
 * Drives `pickFromList` through the document as a user would. The call opens a sheet, the helpers
 * find its rows and buttons by Vant's class names, and the promise resolves with the index of the
 * confirmed row or with null. The helpers query afresh each time, because the sheet appears and
 * goes some time after the call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pickFromList } from '@/platform/listPicker';

const columns = ['滨江校区', '西湖校区', '余杭校区'];

const sheet = () => document.querySelector('.bottom-sheet');
const rows = () => [...document.querySelectorAll('.van-picker-column__item')];
const rowTexts = () => rows().map((row) => row.textContent);
/** The row under the wheel's lens. */
const chosenRow = () => document.querySelector('.van-picker-column__item--selected')?.textContent;
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.van-picker__toolbar button')].find((b) => b.textContent === text)!;
/**
 * Looks every 10 ms, at most 100 times, then returns without an error; the expectation after it
 * reports what did not happen.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the list picker', () => {
  it('shows the list with the given row chosen and its title, and resolves the row confirmed', async () => {
    const answer = pickFromList({ columns, selected: 1, title: '选择校区' });
    await until(() => rows().length > 0);
    expect(rowTexts()).toEqual(columns);
    expect(chosenRow()).toBe('西湖校区');
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('选择校区');

    (rows()[2] as HTMLElement).click();
    // Confirming before the wheel has taken the tapped row could still answer 1, the row it
    // started on.
    await until(() => chosenRow() === '余杭校区');
    button('确定').click();
    await expect(answer).resolves.toBe(2);
    await until(() => !sheet());
    expect(sheet()).toBeNull();
  });

  // With three columns the valid indexes are 0 to 2, so -1, 3 and NaN all choose nothing. The
  // extra row then stands first in the wheel, yet confirming it must give null and not 0.
  it.each([-1, 3, Number.NaN])(
    'with selected %s starts on 请选择, which confirms as nothing chosen',
    async (selected) => {
      const answer = pickFromList({ columns, selected });
      await until(() => rows().length > 0);
      expect(rowTexts()).toEqual(['请选择', ...columns]);
      expect(chosenRow()).toBe('请选择');
      button('确定').click();
      await expect(answer).resolves.toBeNull();
    },
  );

  it('resolves null when cancelled', async () => {
    const answer = pickFromList({ columns, selected: 0 });
    await until(() => rows().length > 0);
    button('取消').click();
    await expect(answer).resolves.toBeNull();
  });
});
