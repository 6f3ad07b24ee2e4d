import { answerTypes, type Question, subQuestions } from './questions';

// The answer sheet of the answering screen: what the child has answered, question by question, and the
// answer text the service expects.

/** A slot list is written by position; a slot never written is a hole (undefined). */
export type AnswerSlots = (string | undefined)[];

export interface AnswerEntry {
  id: number | string;
  /** The question's number as shown: position + 1. */
  th: number;
  ans: string | AnswerSlots;
  len: number;
  /** Picture and video answers: the uploaded file's address while one is held. */
  sel: false | string;
  /** "dgtk" several blanks, "dx" multi-part choice, empty otherwise. */
  tx: '' | 'dgtk' | 'dx';
}

export function buildAnswerSheet(questions: Question[]): AnswerEntry[] {
  return questions.map((question, index) => {
    const entry: AnswerEntry = { id: question.id, th: index + 1, ans: '', len: 1, sel: false, tx: '' };
    if (question.answer_type === answerTypes.fillIn && question.answer_amount > 1) {
      return { ...entry, ans: [], len: question.answer_amount, tx: 'dgtk' };
    }
    if (question.answer_type === answerTypes.multiPart) {
      return { ...entry, ans: [], len: subQuestions(question).length, tx: 'dx' };
    }
    return entry;
  });
}

/** Writes one slot of a list answer, or the whole answer when it is a text. */
export function writeAnswer(entry: AnswerEntry, position: number, value: string): void {
  if (Array.isArray(entry.ans)) entry.ans[position] = value;
  else entry.ans = value;
}

function answerValue(entry: AnswerEntry): string {
  if (!Array.isArray(entry.ans)) return entry.ans;
  // Holes count as empty text; the list ends at its last written slot.
  const slots = Array.from({ length: entry.ans.length }, (_, i) => entry.ans[i] ?? '');
  return slots.join(entry.tx === 'dgtk' ? '||' : '');
}

/** "12=B&13=cat||dog&14=ACB&15=": sent as is, nothing escaped, as the service reads it. */
export function answerText(sheet: AnswerEntry[]): string {
  return sheet.map((entry) => `${entry.id}=${answerValue(entry)}`).join('&');
}

/** A slot left empty counts as unanswered as much as one never written. */
function isUnanswered(entry: AnswerEntry): boolean {
  if (entry.len === 0) return false;
  if (entry.len === 1) return Array.isArray(entry.ans) ? !entry.ans[0] : entry.ans === '';
  const slots = Array.isArray(entry.ans) ? entry.ans : [entry.ans];
  return Array.from({ length: entry.len }, (_, i) => slots[i]).some((slot) => !slot);
}

/** The numbers (`th`) of the questions still unanswered, in order. */
export function unansweredNumbers(sheet: AnswerEntry[]): number[] {
  return sheet.filter(isUnanswered).map((entry) => entry.th);
}

/** Time used as shown: "3分 5秒", or "45秒" under a minute. */
export function formatUseTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return whole >= 60 ? `${Math.floor(whole / 60)}分 ${whole % 60}秒` : `${whole}秒`;
}
