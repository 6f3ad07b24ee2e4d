import { splitBlanks, splitChoices } from './examination-answers.js';
import { FILL_IN, MULTI_PART, SINGLE_CHOICE, type Question } from './examination-questions.js';

export const RIGHT = 1;
export const WRONG = 0;
/** Spoken, picture and video answers wait for a teacher; the client reads 2 as "neither right nor wrong". */
export const AWAITING_TEACHER = 2;

export interface Mark {
  is_right: typeof RIGHT | typeof WRONG | typeof AWAITING_TEACHER;
  /** Points obtained; null while a teacher has not marked the answer. */
  earned: number | null;
}

export const roundTenth = (value: number) => Math.round(value * 10) / 10;

/**
 * How typed answers are compared: Unicode-normalised (full-width letters become plain ones), curly quotes
 * made straight, runs of spaces made one, trimmed, and case ignored.
 */
export function normaliseTyped(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[‘’`´]/g, "'")
    .replace(/[“”]/g, '"')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

function share(question: Question, rightSlots: number, slots: number): Mark {
  return {
    is_right: rightSlots === slots ? RIGHT : WRONG,
    earned: slots === 0 ? 0 : roundTenth((question.points * rightSlots) / slots),
  };
}

/**
 * Marks one submitted value. Choices and fill-ins are marked at once, a blank or sub-question earning its
 * share of the points; an empty spoken, picture or video answer is wrong, any other waits for a teacher.
 */
export function markValue(question: Question, value: string): Mark {
  switch (question.answer_type) {
    case SINGLE_CHOICE:
      return value === question.correct ? { is_right: RIGHT, earned: question.points } : { is_right: WRONG, earned: 0 };
    case FILL_IN: {
      const typed = splitBlanks(value, question.blanks.length);
      const right = question.blanks.filter((spellings, blank) => {
        const answer = normaliseTyped(typed[blank] ?? '');
        return answer !== '' && spellings.some((spelling) => normaliseTyped(spelling) === answer);
      }).length;
      return share(question, right, question.blanks.length);
    }
    case MULTI_PART: {
      const chosen = splitChoices(value);
      const right = question.correct.filter((key, part) => chosen[part] === key).length;
      return share(question, right, question.correct.length);
    }
    default:
      return value === '' ? { is_right: WRONG, earned: 0 } : { is_right: AWAITING_TEACHER, earned: null };
  }
}

/** The mark out of 100: points obtained over points possible, rounded to a whole number. */
export function scoreOutOf100(earned: readonly number[], possible: readonly number[]): number {
  const total = possible.reduce((sum, points) => sum + points, 0);
  if (total === 0) return 0;
  return Math.round((100 * earned.reduce((sum, points) => sum + points, 0)) / total);
}

/** The evaluation of a mark or a percentage. */
export function levelOf(percent: number): string {
  if (percent >= 90) return '优秀';
  if (percent >= 80) return '良好';
  if (percent >= 60) return '合格';
  return '待提高';
}

export interface ScoreEntry {
  name: string;
  total: number;
  score: number;
  level: string;
  percent: number;
}

export interface MarkedQuestion {
  points: number;
  earned: number;
  /** Knowledge point or ability the question counts towards; null counts towards none. */
  groupId: number | null;
}

/** One entry per knowledge point (or ability), in the order in which the test first reaches it. */
export function scoreEntries(
  questions: readonly MarkedQuestion[],
  names: ReadonlyMap<number, string>,
): Map<number, ScoreEntry> {
  const sums = new Map<number, { total: number; score: number }>();
  for (const question of questions) {
    if (question.groupId === null) continue;
    const sum = sums.get(question.groupId) ?? { total: 0, score: 0 };
    sum.total += question.points;
    sum.score += question.earned;
    sums.set(question.groupId, sum);
  }
  const entries = new Map<number, ScoreEntry>();
  for (const [id, { total, score }] of sums) {
    const percent = total === 0 ? 0 : Math.round((100 * score) / total);
    entries.set(id, {
      name: names.get(id) ?? '',
      total: roundTenth(total),
      score: roundTenth(score),
      level: levelOf(percent),
      percent,
    });
  }
  return entries;
}

/** The overall comment written when the teacher left none: the mark, the strongest and the weakest point. */
export function overallComment(score: number, points: readonly ScoreEntry[]): string {
  const opening =
    score >= 90
      ? `本次得分${score}分，表现非常出色，继续保持！`
      : score >= 60
        ? `本次得分${score}分，基础掌握得不错，还有进步的空间。`
        : `本次得分${score}分，还需要多加练习，老师相信你会越来越好！`;
  if (points.length < 2) return opening;
  const sorted = [...points].sort((a, b) => b.percent - a.percent);
  const best = sorted[0]!;
  const weakest = sorted[sorted.length - 1]!;
  if (best.percent === weakest.percent) return opening;
  return `${opening}“${best.name}”掌握得最好，“${weakest.name}”还要多复习。`;
}
