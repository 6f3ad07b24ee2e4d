import { Refusal } from './envelope.js';
import { FILL_IN, MULTI_PART, PICTURE, SINGLE_CHOICE, SPOKEN, VIDEO, type Question } from './examination-questions.js';
import type { UploadKind } from './uploads.js';

/** Status of a declined submission; the answering screen shows its message in the result pop-up. */
export const DECLINED = -3003;

/** Longest text a blank takes on the answering screen. */
export const MAX_BLANK_LENGTH = 500;

const BLANK_SEPARATOR = '||';

/** Whether an address may stand as a spoken, picture or video answer: the route accepts the family's own uploads. */
export type FileCheck = (address: string, kind: UploadKind) => boolean;

/** A file check that may have to ask the database first. */
export type PendingFileCheck = (address: string, kind: UploadKind) => boolean | Promise<boolean>;

const KIND_LABEL: Record<UploadKind, string> = { voice: '录音', picture: '图片', video: '视频' };

const isFileQuestion = (question: Question) =>
  question.answer_type === SPOKEN || question.answer_type === PICTURE || question.answer_type === VIDEO;

const FILE_KIND = (question: Question): UploadKind =>
  question.answer_type === SPOKEN ? 'voice' : question.answer_type === PICTURE ? 'picture' : 'video';

function malformed(reason: string): Refusal {
  return new Refusal(`答案格式不正确：${reason}`, DECLINED);
}

/**
 * Splits the answer text of a test into one raw value per question, in the test's order.
 *
 * The client writes `id=value` for every question in order, joined by "&", without escaping, so a typed
 * answer may itself hold "&" or "=". A value therefore runs up to the first "&" followed by the id of the
 * *next* question and "="; the last value runs to the end. An "&" or "=" anywhere else stays in the value.
 */
export function splitAnswerText(text: string, questionIds: readonly number[]): string[] {
  const values: string[] = [];
  let position = 0;
  questionIds.forEach((id, index) => {
    const head = `${id}=`;
    if (!text.startsWith(head, position)) {
      throw malformed(index === 0 ? '第1题的答案缺失或题目不属于本试卷' : `第${index + 1}题的答案缺失`);
    }
    const start = position + head.length;
    const next = questionIds[index + 1];
    if (next === undefined) {
      values.push(text.slice(start));
      position = text.length;
      return;
    }
    const end = text.indexOf(`&${next}=`, start);
    if (end < 0) throw malformed(`第${index + 2}题的答案缺失或题目不属于本试卷`);
    values.push(text.slice(start, end));
    position = end + 1;
  });
  if (position !== text.length) throw malformed('含有不属于本试卷的题目');
  return values;
}

/** The blanks of a fill-in value; a list ends at its last written blank, and surplus "||" stays in the last one. */
export function splitBlanks(value: string, blankCount: number): string[] {
  if (blankCount <= 1) return [value];
  const parts = value.split(BLANK_SEPARATOR);
  if (parts.length <= blankCount) return parts;
  return [...parts.slice(0, blankCount - 1), parts.slice(blankCount - 1).join(BLANK_SEPARATOR)];
}

/** The chosen key per sub-question, read left to right: one letter each, unanswered sub-questions at the end. */
export function splitChoices(value: string): string[] {
  return Array.from(value);
}

/**
 * Asks `check` about every file answer of the text beforehand, so that `readAnswerText` can then read the text
 * without waiting; a text that does not split is refused here as it would be there.
 */
export async function settledFileCheck(
  text: string,
  questions: readonly Question[],
  check: PendingFileCheck,
): Promise<FileCheck> {
  const values = splitAnswerText(
    text,
    questions.map((question) => question.id),
  );
  const accepted = new Set<string>();
  for (const [index, value] of values.entries()) {
    const question = questions[index]!;
    if (value === '' || !isFileQuestion(question)) continue;
    const kind = FILE_KIND(question);
    if (await check(value, kind)) accepted.add(`${kind} ${value}`);
  }
  return (address, kind) => accepted.has(`${kind} ${address}`);
}

/** Refuses a value that the answering screen could not have produced for this question. */
export function checkValue(question: Question, value: string, number: number, acceptsFile: FileCheck): void {
  switch (question.answer_type) {
    case SINGLE_CHOICE:
      if (value !== '' && !question.options.some((option) => option.key === value)) {
        throw malformed(`第${number}题没有选项“${value.slice(0, 10)}”`);
      }
      return;
    case FILL_IN:
      if (splitBlanks(value, question.blanks.length).some((blank) => blank.length > MAX_BLANK_LENGTH)) {
        throw malformed(`第${number}题的答案超过${MAX_BLANK_LENGTH}字`);
      }
      return;
    case MULTI_PART: {
      const keys = splitChoices(value);
      if (keys.length > question.parts.length) throw malformed(`第${number}题的小题数量不对`);
      keys.forEach((key, part) => {
        if (!question.parts[part]!.options.some((option) => option.key === key)) {
          throw malformed(`第${number}题第${part + 1}小题没有选项${key}`);
        }
      });
      return;
    }
    default: {
      const kind = FILE_KIND(question);
      if (value !== '' && !acceptsFile(value, kind))
        throw malformed(`第${number}题的文件不是你上传的${KIND_LABEL[kind]}`);
    }
  }
}

/** Splits and checks the whole answer text; any fault refuses the whole submission. */
export function readAnswerText(text: string, questions: readonly Question[], acceptsFile: FileCheck): string[] {
  const values = splitAnswerText(
    text,
    questions.map((question) => question.id),
  );
  values.forEach((value, index) => checkValue(questions[index]!, value, index + 1, acceptsFile));
  return values;
}
