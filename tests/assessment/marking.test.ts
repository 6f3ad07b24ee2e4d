/*
 * Pins how a finished answer is judged and displayed. singleChoiceMarks and multiPartMarks return
 * one mark per option, in option order; the first relies on the verdict that came with the
 * question, the second compares keys position by position. verdictOf, answerText and
 * keysByPosition turn loosely typed values into what is shown or compared, and practiceToast words
 * the immediate response when an option is chosen.
 */
import { describe, expect, it } from 'vitest';
import {
  answerText,
  keysByPosition,
  multiPartMarks,
  practiceToast,
  singleChoiceMarks,
  verdictOf,
} from '@/assessment/marking';

const abcd = ['A', 'B', 'C', 'D'].map((key) => ({ key, value: key.toLowerCase(), type: 0 }));
const abc = abcd.slice(0, 3);

describe('marking the analysis', () => {
  // The verdict decides only the mark of the chosen option; the others stay blank, and a wrong
  // answer does not reveal the right one. Zero, empty and undefined verdicts mark it wrong, while
  // 2 marks it right.
  it.each([
    { done: 'B', isRight: 1, marks: ['', 'right', '', ''] },
    { done: 'B', isRight: '1', marks: ['', 'right', '', ''] },
    { done: 'C', isRight: 0, marks: ['', '', 'wrong', ''] },
    { done: 'C', isRight: '0', marks: ['', '', 'wrong', ''] },
    { done: 'C', isRight: '', marks: ['', '', 'wrong', ''] },
    { done: 'C', isRight: undefined, marks: ['', '', 'wrong', ''] },
    { done: 'D', isRight: 2, marks: ['', '', '', 'right'] },
    { done: '', isRight: 0, marks: ['', '', '', ''] },
    { done: 'Z', isRight: 0, marks: ['', '', '', ''] },
    { done: ['A'], isRight: 1, marks: ['right', '', '', ''] },
    { done: { x: 'A' }, isRight: 1, marks: ['right', '', '', ''] },
  ])('single choice answered $done with is_right $isRight', ({ done, isRight, marks }) => {
    // Marks line up with A to D by index. An answer matching no option, such as Z, leaves the row
    // blank, and a list or record holding one key works like that key as text.
    expect(singleChoiceMarks(abcd, done, isRight)).toEqual(marks);
  });

  // Each position is judged by itself: for ACB against ABB the second part compares C with B, so
  // its third option is wrong. A part without an answer stays blank, but an answer without a
  // correct key to match is marked wrong.
  it.each([
    {
      name: 'text answers A, C, B against A, B, B',
      done: 'ACB',
      truth: 'ABB',
      marks: [
        ['right', '', ''],
        ['', '', 'wrong'],
        ['', 'right', ''],
      ],
    },
    {
      name: 'lists',
      done: ['A', 'C', 'B'],
      truth: ['A', 'B', 'B'],
      marks: [
        ['right', '', ''],
        ['', '', 'wrong'],
        ['', 'right', ''],
      ],
    },
    {
      name: 'a list against a text',
      done: ['C', 'C', 'C'],
      truth: 'CAC',
      marks: [
        ['', '', 'right'],
        ['', '', 'wrong'],
        ['', '', 'right'],
      ],
    },
    {
      name: 'fewer parts than sub-questions',
      done: 'B',
      truth: 'BAA',
      marks: [
        ['', 'right', ''],
        ['', '', ''],
        ['', '', ''],
      ],
    },
    {
      name: 'a correct answer that falls short',
      done: 'AAA',
      truth: 'A',
      marks: [
        ['right', '', ''],
        ['wrong', '', ''],
        ['wrong', '', ''],
      ],
    },
    {
      name: 'nothing answered',
      done: null,
      truth: 'ABC',
      marks: [
        ['', '', ''],
        ['', '', ''],
        ['', '', ''],
      ],
    },
  ])('multi-part choice, $name', ({ done, truth, marks }) => {
    // One row per sub-question and one column per option; the same three options serve all three
    // rows.
    expect(multiPartMarks([abc, abc, abc], done, truth)).toEqual(marks);
  });

  // Only 1 and 0, as number or text, give a verdict. This differs from singleChoiceMarks, where 2
  // counts as right, and a list such as [1] is not unwrapped here.
  it.each([
    [1, '正确', 'right'],
    ['1', '正确', 'right'],
    [0, '错误', 'wrong'],
    ['0', '错误', 'wrong'],
    [2, '不对不错', 'neither'],
    ['', '不对不错', 'neither'],
    [null, '不对不错', 'neither'],
    [[1], '不对不错', 'neither'],
  ])('is_right %j reads %s', (isRight, text, tone) => {
    expect(verdictOf(isRight)).toEqual({ text, tone });
  });

  // This answerText formats one answer for display, joining list items or record values by a
  // space; the answer sheet has a function of the same name that builds the submitted text.
  it.each([
    ['B', 'B'],
    [7, '7'],
    [['cat', 'dog'], 'cat dog'],
    [{ a: 'A', b: 'B' }, 'A B'],
    [null, ''],
  ])('shows the answer %j as %j', (value, text) => {
    expect(answerText(value)).toBe(text);
  });

  it('reads multi-part keys from text letter by letter and from lists item by item', () => {
    expect(keysByPosition('ACB')).toEqual(['A', 'C', 'B']);
    // A null item becomes empty text instead of being dropped, so later keys stay beside their
    // sub-questions.
    expect(keysByPosition(['A', 3, null])).toEqual(['A', '3', '']);
    expect(keysByPosition(undefined)).toEqual([]);
  });
});

describe('the wrong-question book', () => {
  // The correct answer may come as a list with one key. An empty choice counts as wrong even
  // though it equals an empty correct answer.
  it.each([
    ['B', 'B', '答对了，你真棒👍'],
    ['A', 'B', '答错了，继续努力哦~'],
    ['B', ['B'], '答对了，你真棒👍'],
    ['', '', '答错了，继续努力哦~'],
  ])('choosing %j against %j says %s', (key, truth, toast) => {
    expect(practiceToast(key, truth)).toBe(toast);
  });
});
