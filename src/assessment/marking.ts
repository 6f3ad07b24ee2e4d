import type { OptionMark } from './questions';
import { asList, asNumber, asText } from '@/utils/coerce';

interface KeyedOption {
  key: string;
}

/**
 * An answer shown as text. The service sends text, but a list may come where text was expected: its items
 * are shown one after the other rather than dropped.
 */
export function answerText(value: unknown): string {
  if (Array.isArray(value) || (value && typeof value === 'object')) {
    return asList(value)
      .map((item) => asText(item))
      .join(' ');
  }
  return asText(value);
}

/**
 * The keys of a multi-part answer by sub-question position: a list (or record) item by item, a text one
 * letter per sub-question ("ACB").
 */
export function keysByPosition(value: unknown): string[] {
  if (Array.isArray(value) || (value && typeof value === 'object')) return asList(value).map((item) => asText(item));
  return Array.from(asText(value));
}

const sameKey = (option: KeyedOption, key: string) => key !== '' && option.key === key;

/** `is_right` 0, or nothing at all, marks the child's choice wrong; any other value marks it right. */
function markedWrong(isRight: unknown): boolean {
  return isRight === undefined || isRight === null || asText(isRight).trim() === '' || asNumber(isRight, NaN) === 0;
}

/** Single choice: the option the child chose is marked by `is_right`. */
export function singleChoiceMarks(options: KeyedOption[], answerDone: unknown, isRight: unknown): OptionMark[] {
  const chosen = answerText(answerDone);
  const mark: OptionMark = markedWrong(isRight) ? 'wrong' : 'right';
  return options.map((option) => (sameKey(option, chosen) ? mark : ''));
}

/**
 * Multi-part choice: in each sub-question the child's option is right when it equals the correct key at the
 * same position. A sub-question the answer does not reach stays unmarked.
 */
export function multiPartMarks(parts: KeyedOption[][], answerDone: unknown, answerTrue: unknown): OptionMark[][] {
  const done = keysByPosition(answerDone);
  const truth = keysByPosition(answerTrue);
  return parts.map((options, position) => {
    const chosen = done[position] ?? '';
    const mark: OptionMark = chosen === (truth[position] ?? '') ? 'right' : 'wrong';
    return options.map((option) => (sameKey(option, chosen) ? mark : ''));
  });
}

export interface Verdict {
  text: '正确' | '错误' | '不对不错';
  tone: 'right' | 'wrong' | 'neither';
}

/** The line after "你的答案：": 1 right, 0 wrong, anything else neither. */
export function verdictOf(isRight: unknown): Verdict {
  const value = asText(isRight).trim() === '' ? NaN : asNumber(isRight, NaN);
  if (value === 1) return { text: '正确', tone: 'right' };
  if (value === 0) return { text: '错误', tone: 'wrong' };
  return { text: '不对不错', tone: 'neither' };
}

/** The toast after a single-choice try in the wrong-question book. */
export function practiceToast(key: unknown, answerTrue: unknown): string {
  const chosen = asText(key);
  return chosen !== '' && chosen === answerText(answerTrue) ? '答对了，你真棒👍' : '答错了，继续努力哦~';
}
