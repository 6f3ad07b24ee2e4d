/*
 * Exercises the answer sheet from building it to the text that is sent. Raw questions pass through
 * readQuestion into buildAnswerSheet, which yields one entry per question; the tests fill entries
 * by assigning ans directly or, for answers with several slots, through writeAnswer, and read them
 * back with answerText or unansweredNumbers. Entries are changed in place, so each test works on a
 * newly built sheet while the question list is shared. The wording of elapsed seconds is checked
 * on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  type AnswerEntry,
  answerText,
  buildAnswerSheet,
  formatUseTime,
  unansweredNumbers,
  writeAnswer,
} from '@/assessment/answerSheet';
import { readQuestion } from '@/assessment/questions';

/**
 * Shared by the single choice and by every sub-question below, so both offer the keys A and B.
 */
const options = [
  { key: 'A', value: 'cat', type: 0 },
  { key: 'B', value: 'dog', type: 0 },
];

/** One question of every answer type, plus the edge forms of the fill-in. */
const questions = [
  { id: 12, answer_type: 1, answer: [options] },
  { id: 13, answer_type: 2, answer_amount: 2 },
  { id: 14, answer_type: 4, answer: { 1: options, 2: options, 3: options } },
  { id: 15, answer_type: 5 },
  { id: 16, answer_type: 3 },
  { id: 17, answer_type: 6 },
  { id: 18, answer_type: 2, answer_amount: 1 },
  { id: 19, answer_type: 2 },
].map(readQuestion);

/**
 * Built anew on each call, because filling changes the entries themselves and a shared sheet would
 * carry answers from one test into the next.
 */
const sheet = () => buildAnswerSheet(questions);

describe('the answer sheet', () => {
  it('starts one entry per question with the slots of its type', () => {
    // Only the picked fields are compared. A fill-in gets a list only from two blanks up: question
    // 13 has len 2, while 18 (one blank) and 19 (no amount given) hold plain text with len 1. For
    // the multi-part question 14, len is its number of sub-questions, 3.
    expect(sheet().map(({ id, th, ans, len, sel, tx }) => ({ id, th, ans, len, sel, tx }))).toEqual([
      { id: 12, th: 1, ans: '', len: 1, sel: false, tx: '' },
      { id: 13, th: 2, ans: [], len: 2, sel: false, tx: 'dgtk' },
      { id: 14, th: 3, ans: [], len: 3, sel: false, tx: 'dx' },
      { id: 15, th: 4, ans: '', len: 1, sel: false, tx: '' },
      { id: 16, th: 5, ans: '', len: 1, sel: false, tx: '' },
      { id: 17, th: 6, ans: '', len: 1, sel: false, tx: '' },
      { id: 18, th: 7, ans: '', len: 1, sel: false, tx: '' },
      { id: 19, th: 8, ans: '', len: 1, sel: false, tx: '' },
    ]);
  });
});

describe('answerText', () => {
  // Keeps the first four entries, ids 12 to 15: a choice, a fill-in with two blanks, a choice in
  // three parts and a single-text answer. The fill callback returns nothing useful; its effect is
  // what it leaves in the entries.
  const answered = (fill: (entries: AnswerEntry[]) => void) => {
    const entries = sheet().slice(0, 4);
    fill(entries);
    return answerText(entries);
  };

  it.each([
    {
      case: 'the example of every kind',
      fill: (e: AnswerEntry[]) => {
        e[0].ans = 'B';
        writeAnswer(e[1], 0, 'cat');
        writeAnswer(e[1], 1, 'dog');
        // The slot index is the sub-question's position, so A, C, B go out as 14=ACB with nothing
        // between the keys, whereas blanks are joined by two bars.
        ['A', 'C', 'B'].forEach((key, i) => writeAnswer(e[2], i, key));
      },
      text: '12=B&13=cat||dog&14=ACB&15=',
    },
    { case: 'nothing answered', fill: () => undefined, text: '12=&13=&14=&15=' },
    {
      case: 'a hole before the last written slot counts as empty text',
      fill: (e: AnswerEntry[]) => {
        // Slot 0 stays unwritten, yet the separator still precedes the word: 13=||dog keeps dog in
        // the second blank.
        writeAnswer(e[1], 1, 'dog');
        writeAnswer(e[2], 2, 'B');
      },
      text: '12=&13=||dog&14=B&15=',
    },
    {
      case: 'a list ends at its last written slot',
      fill: (e: AnswerEntry[]) => {
        // The entry has two slots but only the first is written, so the text is 13=cat with no
        // trailing bars; the join follows the written length, not len.
        writeAnswer(e[1], 0, 'cat');
        writeAnswer(e[2], 0, 'A');
      },
      text: '12=&13=cat&14=A&15=',
    },
    {
      case: '"&" and "=" inside answers go out unescaped',
      fill: (e: AnswerEntry[]) => {
        writeAnswer(e[1], 0, 'a&b');
        writeAnswer(e[1], 1, 'x=y');
        e[3].ans = '/uploads/p.png?a=1&b=2';
      },
      text: '12=&13=a&b||x=y&14=&15=/uploads/p.png?a=1&b=2',
    },
  ])('$case', ({ fill, text }) => {
    expect(answered(fill)).toBe(text);
  });

  it('writes the uploaded addresses of spoken, picture and video answers', () => {
    // Uses the whole sheet to cover the single-text types too; the untouched last entry still
    // appears, as 19= with nothing after it.
    const entries = sheet();
    entries[3].ans = '/uploads/a.png';
    entries[4].ans = '/uploads/b.mp3';
    entries[5].ans = '/uploads/c.mp4';
    entries[6].ans = 'one';
    expect(answerText(entries)).toBe('12=&13=&14=&15=/uploads/a.png&16=/uploads/b.mp3&17=/uploads/c.mp4&18=one&19=');
  });
});

describe('unansweredNumbers', () => {
  it('names every question while nothing is answered, and none once all are', () => {
    const entries = sheet();
    // The result holds the entries' places counted from 1, not their ids: ids 12 to 19 come out as
    // 1 to 8.
    expect(unansweredNumbers(entries)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    entries[0].ans = 'A';
    ['a', 'b'].forEach((text, i) => writeAnswer(entries[1], i, text));
    ['A', 'B', 'A'].forEach((key, i) => writeAnswer(entries[2], i, key));
    // These five entries hold plain text, so one non-empty string completes each of them.
    for (const i of [3, 4, 5, 6, 7]) entries[i].ans = 'x';
    expect(unansweredNumbers(entries)).toEqual([]);
  });

  it.each([
    {
      case: 'three blanks with only the third filled',
      question: { id: 1, answer_type: 2, answer_amount: 3 },
      // Writing index 2 first brings the list to its full length of 3 while slots 0 and 1 are
      // holes. The length alone therefore does not show that a question is answered.
      fill: (e: AnswerEntry) => writeAnswer(e, 2, 'c'),
      unanswered: true,
    },
    {
      case: 'two blanks, one written and then cleared',
      question: { id: 1, answer_type: 2, answer_amount: 2 },
      fill: (e: AnswerEntry) => {
        // Clearing a blank leaves an empty string in its slot, and such a slot counts as
        // unanswered although it has been written.
        writeAnswer(e, 0, 'a');
        writeAnswer(e, 1, '');
      },
      unanswered: true,
    },
    {
      case: 'a multi-part choice with its one sub-question chosen',
      question: { id: 1, answer_type: 4, answer: { 1: options } },
      fill: (e: AnswerEntry) => writeAnswer(e, 0, 'B'),
      unanswered: false,
    },
    {
      case: 'a picture uploaded and then deleted',
      question: { id: 1, answer_type: 5 },
      fill: (e: AnswerEntry) => {
        // Sets both fields as an upload does, then puts back the starting values '' and false;
        // after that the entry must count as unanswered again.
        e.ans = '/uploads/p.png';
        e.sel = '/uploads/p.png';
        e.ans = '';
        e.sel = false;
      },
      unanswered: true,
    },
    {
      case: 'a multi-part choice without sub-questions (nothing to answer)',
      question: { id: 1, answer_type: 4, answer: {} },
      // No sub-questions means zero slots, so no slot can be missing and the question is not
      // reported.
      fill: () => undefined,
      unanswered: false,
    },
  ])('$case: unanswered $unanswered', ({ question, fill, unanswered }) => {
    // The sheet has a single entry, so its number is 1 whatever the question's id.
    const [entry] = buildAnswerSheet([readQuestion(question)]);
    fill(entry);
    expect(unansweredNumbers([entry])).toEqual(unanswered ? [1] : []);
  });
});

describe('formatUseTime', () => {
  // Minutes appear from 60 seconds up, with the seconds kept even at zero: 185 is 3 × 60 + 5.
  // There is no hour part, so 3600 reads as 60 minutes.
  it.each([
    [45, '45秒'],
    [0, '0秒'],
    [60, '1分 0秒'],
    [185, '3分 5秒'],
    [3600, '60分 0秒'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatUseTime(seconds)).toBe(text);
  });
});
