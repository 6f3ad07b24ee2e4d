// Calls of tests, homework, weekly practice, reports and the wrong-question book: one per endpoint, each
// answer decoded into records with every field present, whatever the service left out or sent otherwise.
import { inter } from '@/store/inter';
import { call, type Outcome } from '@/store/call';
import type { PagedSource } from '@/composables/usePagedList';
import { answerText, keysByPosition } from './marking';
import { type Question, readQuestion } from './questions';
import { asList, asNumber, asRecord, asRows, asText } from '@/utils/coerce';

const idOf = (value: unknown): number | string => (typeof value === 'number' ? value : asText(value));

// ---- test lists

/** A row of the assigned tab: a test that may be started while `is_show` is 1. */
export interface AssignedExam {
  id: string;
  name: string;
  is_show: number;
}

/** A row of the taken tab: its report may be opened once `status` is 1. */
export interface TakenExam {
  id: string;
  name: string;
  createtime: string;
  status: number;
  score: string;
}

export const getExamList = (kind: () => number): PagedSource<AssignedExam> => ({
  url: inter.getExamList,
  data: () => ({ type: kind() }),
  rows: (data: unknown) =>
    asRows(data, (row) => ({ id: asText(row.id), name: asText(row.name), is_show: asNumber(row.is_show) })),
});

export const getExamLog = (kind: () => number): PagedSource<TakenExam> => ({
  url: inter.getExamLog,
  data: () => ({ type: kind() }),
  rows: (data: unknown) =>
    asRows(data, (row) => ({
      id: asText(row.id),
      name: asText(row.name),
      createtime: asText(row.createtime),
      status: asNumber(row.status),
      score: asText(row.score),
    })),
});

// ---- taking a test

export interface ExamDetail {
  /** Under which the answers are submitted. */
  id: number | string;
  name: string;
  /** Minutes. */
  answer_time: number;
  s_time: string;
  e_time: string;
  intro: string;
  questions: Question[];
}

function readExamDetail(data: unknown): ExamDetail | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const detail = asRecord(data);
  return {
    id: idOf(detail.id),
    name: asText(detail.name),
    answer_time: asNumber(detail.answer_time),
    s_time: asText(detail.s_time),
    e_time: asText(detail.e_time),
    intro: asText(detail.intro),
    questions: asList(detail.questions).map(readQuestion),
  };
}

/** A test's detail; the data is undefined when the answer held none or came with another HTTP status. */
export async function getExamDetail(type: string, id: string): Promise<Outcome<ExamDetail | undefined>> {
  const outcome = await call(inter.getExamDetail, { type, id }, readExamDetail);
  return outcome.kind === 'data' && outcome.statusCode !== 200 ? { ...outcome, data: undefined } : outcome;
}

export interface SubmitResult {
  score: string;
  /** Awards earned in this test. */
  num: string;
  /** The answers still await marking (the score is below 0). */
  pending: boolean;
}

export interface SubmitFields {
  id: number | string;
  type: string;
  /** Seconds used. */
  duration: number;
  answer: string;
}

/** Refusal status of a submission the service no longer takes; its `msg` says why. */
export const submitDeclined = -3003;

export const getExamSubmit = (fields: SubmitFields) =>
  call(inter.getExamSubmit, { ...fields }, (data): SubmitResult => {
    const result = asRecord(data);
    return { score: asText(result.score), num: asText(result.num), pending: asNumber(result.score) < 0 };
  });

// ---- reports

export interface ReportRow {
  id: string;
  name: string;
  createtime: string;
}

export const getReportList = (kind: () => string): PagedSource<ReportRow> => ({
  url: inter.getReportList,
  data: () => ({ type: kind() }),
  rows: (data: unknown) =>
    asRows(data, (row) => ({ id: asText(row.id), name: asText(row.name), createtime: asText(row.createtime) })),
});

/** One knowledge point or core ability of a report. */
export interface ScoreEntry {
  name: string;
  total: string;
  score: string;
  level: string;
  /** Its place on the chart's 0–100 scale, as sent. */
  percent: number;
}

export interface ReportDetail {
  avatar: string;
  username: string;
  name: string;
  createtime: string;
  score: string;
  level: string;
  all_avg_score: string;
  class_avg_score: string;
  class_ranking: string;
  all_class_ranking: string;
  class_max_score: string;
  comment: string;
  /** A list, or a record taken in the order of its values. */
  point_detail: ScoreEntry[];
  power_detail: ScoreEntry[];
}

const readScoreEntries = (data: unknown) =>
  asRows(data, (entry): ScoreEntry => ({
    name: asText(entry.name),
    total: asText(entry.total),
    score: asText(entry.score),
    level: asText(entry.level),
    percent: asNumber(entry.percent),
  }));

export const getReportDetail = (type: string, id: string) =>
  call(inter.getReportDetail, { type, id }, (data): ReportDetail => {
    const detail = asRecord(data);
    const text = (field: string) => asText(detail[field]);
    return {
      avatar: text('avatar'),
      username: text('username'),
      name: text('name'),
      createtime: text('createtime'),
      score: text('score'),
      level: text('level'),
      all_avg_score: text('all_avg_score'),
      class_avg_score: text('class_avg_score'),
      class_ranking: text('class_ranking'),
      all_class_ranking: text('all_class_ranking'),
      class_max_score: text('class_max_score'),
      comment: text('comment'),
      point_detail: readScoreEntries(detail.point_detail),
      power_detail: readScoreEntries(detail.power_detail),
    };
  });

/** A question of the analysis: the child's answer beside the correct one, the verdict and the comment. */
export interface AnalysedQuestion extends Question {
  /** The child's answer as shown (a list sent where text was expected is joined). */
  answer_done: string;
  /** The child's keys by sub-question position (multi-part choice). */
  done_keys: string[];
  answer_true: string;
  true_keys: string[];
  /** 1 right, 0 wrong, anything else neither; kept as sent for the marking rules. */
  is_right: string;
  analysis: string;
  comment: string;
  /** 1 text, 2 sound, 3 picture, 4 film. */
  comment_type: number;
}

export const getQuestionAns = (type: string, id: string) =>
  call(inter.getQuestionAns, { type, id }, (data: unknown) =>
    asRows(data, (question): AnalysedQuestion => ({
      ...readQuestion(question),
      answer_done: answerText(question.answer_done),
      done_keys: keysByPosition(question.answer_done),
      answer_true: answerText(question.answer_true),
      true_keys: keysByPosition(question.answer_true),
      is_right: asText(question.is_right),
      analysis: asText(question.analysis),
      comment: answerText(question.comment),
      comment_type: asNumber(question.comment_type),
    })),
  );

// ---- the wrong-question book

/** A group of wrong questions of one test or homework. */
export interface WrongGroup {
  id: string;
  name: string;
  error_num: string;
}

export const wrongTopic = (kind: number) =>
  call(inter.wrongTopic, { type: kind }, (data: unknown) =>
    asRows(data, (group): WrongGroup => ({
      id: asText(group.id),
      name: asText(group.name),
      error_num: asText(group.error_num),
    })),
  );

export interface WrongQuestion extends Question {
  answer_true: string;
  analysis: string;
}

export const wrongTopicDetail = (id: string, type: string) =>
  call(inter.wrongTopicDetail, { id, type }, (data: unknown) =>
    asRows(data, (question): WrongQuestion => ({
      ...readQuestion(question),
      answer_true: answerText(question.answer_true),
      analysis: asText(question.analysis),
    })),
  );
