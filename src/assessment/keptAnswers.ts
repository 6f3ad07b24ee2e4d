import type { AnswerEntry, AnswerSlots } from './answerSheet';

/** The answering screen's state as kept for the tab: which test, what was answered, when the clock began. */
export interface KeptAnswers {
  id: string;
  type: string;
  /** The questions' ids in order, so answers are only ever put back on the questions they answer. */
  questions: string[];
  answers: AnswerEntry[];
  /** Per card, the address of the saved spoken answer, or empty. */
  voices: string[];
  subjectIndex: number;
  /** When the countdown began, in ms. */
  startedAt: number;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Slots as stored: a hole comes back as null from the storage's JSON. */
function slotsOf(value: unknown): AnswerSlots | undefined {
  if (!Array.isArray(value)) return undefined;
  const slots: AnswerSlots = [];
  for (const [index, slot] of value.entries()) {
    if (slot === null) continue;
    if (!isText(slot)) return undefined;
    slots[index] = slot;
  }
  return slots;
}

function entryOf(value: unknown, position: number): AnswerEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { id, ans, len, sel, tx } = value;
  const answer = isText(ans) ? ans : slotsOf(ans);
  if (!(isText(id) || typeof id === 'number') || answer === undefined) return undefined;
  if (typeof len !== 'number' || !(sel === false || isText(sel))) return undefined;
  if (tx !== '' && tx !== 'dgtk' && tx !== 'dx') return undefined;
  return { id, th: position + 1, ans: answer, len, sel, tx };
}

/** A kept state checked member by member; undefined when anything is missing or of another type. */
export function keptAnswers(value: unknown): KeptAnswers | undefined {
  if (!isRecord(value)) return undefined;
  const { id, type, questions, answers, voices, subjectIndex, startedAt } = value;
  if (!isText(id) || !isText(type) || !Array.isArray(questions) || !questions.every(isText)) return undefined;
  if (!Array.isArray(answers) || answers.length !== questions.length) return undefined;
  if (!Array.isArray(voices) || !voices.every(isText)) return undefined;
  if (typeof subjectIndex !== 'number' || !Number.isInteger(subjectIndex) || subjectIndex < 0) return undefined;
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt) || startedAt <= 0) return undefined;
  const entries = answers.map(entryOf);
  if (entries.some((entry) => entry === undefined)) return undefined;
  return {
    id,
    type,
    questions,
    answers: entries as AnswerEntry[],
    voices,
    subjectIndex,
    startedAt,
  };
}
