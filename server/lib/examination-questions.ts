import { Refusal } from './envelope.js';

/** Assessment kind: 1 online test, 2 homework, 3 weekly practice. */
export type Kind = 1 | 2 | 3;

/** An option of a choice question: `type` 0 is a text option, 1 a picture option (`value` is its address). */
export interface ChoiceOption {
  key: string;
  value: string;
  type: 0 | 1;
}

export interface SubQuestion {
  caption: string;
  options: ChoiceOption[];
}

export const SINGLE_CHOICE = 1;
export const FILL_IN = 2;
export const SPOKEN = 3;
export const MULTI_PART = 4;
export const PICTURE = 5;
export const VIDEO = 6;

export interface QuestionBase {
  id: number;
  position: number;
  title: string;
  title_image: string;
  title_audio: string;
  title_video: string;
  points: number;
  point_id: number | null;
  ability_id: number | null;
  analysis: string;
}

/** How a question is answered and what counts as right. */
export type AnswerKey =
  | { answer_type: typeof SINGLE_CHOICE; options: ChoiceOption[]; correct: string }
  | { answer_type: typeof FILL_IN; blanks: string[][] }
  | { answer_type: typeof MULTI_PART; parts: SubQuestion[]; correct: string[] }
  | { answer_type: typeof SPOKEN | typeof PICTURE | typeof VIDEO; model: string };

/** A question with its answer key, decoded from its row. */
export type Question = QuestionBase & AnswerKey;

export interface QuestionRow extends QuestionBase {
  answer_type: number;
  choices: string;
  correct: string;
}

export function decodeQuestion(row: QuestionRow): Question {
  const { choices, correct, answer_type, ...base } = row;
  const key: unknown = JSON.parse(correct);
  switch (answer_type) {
    case SINGLE_CHOICE:
      return { ...base, answer_type, options: JSON.parse(choices) as ChoiceOption[], correct: String(key) };
    case FILL_IN:
      return { ...base, answer_type, blanks: key as string[][] };
    case MULTI_PART:
      return { ...base, answer_type, parts: JSON.parse(choices) as SubQuestion[], correct: key as string[] };
    case SPOKEN:
    case PICTURE:
    case VIDEO:
      return { ...base, answer_type, model: String(key) };
    default:
      throw new Refusal('题目类型有误');
  }
}

/** The stored `choices` and `correct` columns of a question, the inverse of `decodeQuestion`. */
export function encodeAnswerKey(question: AnswerKey): { choices: string; correct: string } {
  switch (question.answer_type) {
    case SINGLE_CHOICE:
      return { choices: JSON.stringify(question.options), correct: JSON.stringify(question.correct) };
    case FILL_IN:
      return { choices: '[]', correct: JSON.stringify(question.blanks) };
    case MULTI_PART:
      return { choices: JSON.stringify(question.parts), correct: JSON.stringify(question.correct) };
    default:
      return { choices: '[]', correct: JSON.stringify(question.model) };
  }
}

/** Number of blanks the client draws; only fill-in questions have blanks. */
export function answerAmount(question: Question): number {
  return question.answer_type === FILL_IN ? question.blanks.length : 0;
}

/**
 * The `answer` field the client reads: single choice a list of option groups (only the first is used),
 * multi-part choice a record keyed by the sub-question captions, other types an empty list.
 */
export function clientAnswerField(question: Question): ChoiceOption[][] | Record<string, ChoiceOption[]> {
  if (question.answer_type === SINGLE_CHOICE) return [question.options];
  if (question.answer_type === MULTI_PART) {
    return Object.fromEntries(question.parts.map((part) => [part.caption, part.options]));
  }
  return [];
}

/** The correct answer as shown to the child: a key, the keys by sub-question, blanks joined by "||", or an address. */
export function correctAnswerText(question: Question): string {
  switch (question.answer_type) {
    case SINGLE_CHOICE:
      return question.correct;
    case FILL_IN:
      return question.blanks.map((spellings) => spellings[0] ?? '').join('||');
    case MULTI_PART:
      return question.correct.join('');
    default:
      return question.model;
  }
}

/** The question record of the answering screen, also the base of the analysis and the wrong-question book. */
export function clientQuestion(question: Question) {
  return {
    id: question.id,
    title: question.title,
    title_image: question.title_image,
    title_audio: question.title_audio,
    title_video: question.title_video,
    answer_type: question.answer_type,
    answer: clientAnswerField(question),
    answer_amount: answerAmount(question),
  };
}
