import { asList, asNumber, asRecord, asText } from '@/utils/coerce';

// The question record as the answering, analysis and wrong-question screens read it, built defensively
// from whatever the service sent.

export interface QuestionOption {
  /** One letter; the answer sent for the option. Empty when the service gave none (the option is inert). */
  key: string;
  /** The option's text, or the address of its picture. */
  value: string;
  /** 0 text option, 1 picture option. */
  type: number;
}

/** How a chosen option is marked after the fact (analysis); '' leaves it plain. */
export type OptionMark = 'right' | 'wrong' | '';

/** One sub-question of a multi-part choice: its caption and its options. */
export interface SubQuestion {
  caption: string;
  duoxuan: QuestionOption[];
}

export const answerTypes = {
  single: 1,
  fillIn: 2,
  spoken: 3,
  multiPart: 4,
  picture: 5,
  video: 6,
} as const;

export interface Question {
  id: number | string;
  /** An HTML fragment; sanitize before showing. */
  title: string;
  title_image: string;
  title_audio: string;
  title_video: string;
  answer_type: number;
  /** Single choice: option groups, of which the first is used. Multi-part choice: the sub-questions in order. */
  answer: QuestionOption[][] | SubQuestion[];
  answer_amount: number;
}

function readOption(raw: unknown): QuestionOption {
  const option = asRecord(raw);
  return { key: asText(option.key), value: asText(option.value), type: asNumber(option.type) };
}

const looksLikeOption = (raw: unknown) => 'key' in asRecord(raw) || 'value' in asRecord(raw);

function readOptionList(raw: unknown): QuestionOption[] {
  return asList(raw).map(readOption);
}

/**
 * The sub-questions of a multi-part choice in the order of its keys: whole-number keys first, rising, then
 * the others as received. A list (which the service should not send) is read in its own order.
 */
export function subQuestionsOf(answer: unknown): SubQuestion[] {
  if (Array.isArray(answer)) {
    if (answer.some(looksLikeOption)) return [{ caption: '1', duoxuan: readOptionList(answer) }];
    return answer.map((options, i) => ({ caption: String(i + 1), duoxuan: readOptionList(options) }));
  }
  const record = asRecord(answer);
  const keys = Object.keys(record);
  const wholeNumber = (key: string) => /^\d+$/.test(key);
  const ordered = [
    ...keys.filter(wholeNumber).sort((a, b) => Number(a) - Number(b)),
    ...keys.filter((key) => !wholeNumber(key)),
  ];
  return ordered.map((caption) => ({ caption, duoxuan: readOptionList(record[caption]) }));
}

function optionGroupsOf(answer: unknown): QuestionOption[][] {
  const groups = asList(answer);
  // A flat list of options is taken as the one group.
  if (groups.some(looksLikeOption)) return [groups.map(readOption)];
  return groups.map(readOptionList);
}

/** Reads one question record; multi-part answers become their ordered sub-question list. */
export function readQuestion(raw: unknown): Question {
  const record = asRecord(raw);
  const answerType = asNumber(record.answer_type);
  return {
    id: typeof record.id === 'number' ? record.id : asText(record.id),
    title: asText(record.title),
    title_image: asText(record.title_image),
    title_audio: asText(record.title_audio),
    title_video: asText(record.title_video),
    answer_type: answerType,
    answer: answerType === answerTypes.multiPart ? subQuestionsOf(record.answer) : optionGroupsOf(record.answer),
    answer_amount: Math.max(0, Math.floor(asNumber(record.answer_amount))),
  };
}

/** The options of a single-choice question: its first group. */
export function choiceOptions(question: Question): QuestionOption[] {
  if (question.answer_type === answerTypes.multiPart) return [];
  const first = question.answer[0];
  return Array.isArray(first) ? first : [];
}

export function subQuestions(question: Question): SubQuestion[] {
  if (question.answer_type !== answerTypes.multiPart) return [];
  return question.answer.filter((part): part is SubQuestion => !Array.isArray(part));
}

/**
 * Which of the six material layouts a question shows: 1 text, 2 picture, 3 picture with sound, 4 film cover
 * over the picture, 5 sound without picture, 6 film with the fixed cover. Sound and film without a picture
 * is shown as the sound (5), as a picture with sound already leaves its film aside.
 */
export type MaterialLayout = 1 | 2 | 3 | 4 | 5 | 6;

export function materialLayout({
  title_image,
  title_audio,
  title_video,
}: Pick<Question, 'title_image' | 'title_audio' | 'title_video'>): MaterialLayout {
  if (title_image) {
    if (title_audio) return 3;
    return title_video ? 4 : 2;
  }
  if (title_audio) return 5;
  return title_video ? 6 : 1;
}

/** The film of a question's material, when its layout offers one (a picture with sound leaves it aside). */
export function materialFilm(question: Question): string {
  const layout = materialLayout(question);
  return layout === 4 || layout === 6 ? question.title_video : '';
}
