// Tests, homework and weekly practice: the tests a class is set, handing one in and a teacher's marks.
import { prepared, type DB } from './db.js';
import { Refusal } from './envelope.js';
import { DECLINED, readAnswerText, type FileCheck } from './examination-answers.js';
import { AWAITING_TEACHER, RIGHT, markValue, scoreOutOf100 } from './examination-marking.js';
import { clientQuestion, encodeAnswerKey, type AnswerKey, type Kind } from './examination-questions.js';
import {
  listReports,
  loadQuestions,
  questionAnalysis,
  reportDetail,
  wrongGroups,
  wrongQuestions,
} from './examination-report-store.js';
import { awardExamIn } from './goods-store.js';
import type { ListPage } from './schemas.js';
import { secondsToDateTime } from './time.js';
import { isOwnUploadIn } from './upload-store.js';

/** A submission that arrives this long after the time limit still counts (network, a slow phone). */
export const LATE_GRACE_SECONDS = 60;

interface ExamFields {
  type: Kind;
  name: string;
  intro: string;
  /** Time limit in minutes. */
  answer_time: number;
  /** The period in which it may be taken, in seconds. */
  s_time: number;
  e_time: number;
}

interface ExamRow extends ExamFields {
  id: number;
}

/** A test of this kind assigned to the family's class; anything else is answered as missing. */
function findAssignedExam(db: DB, userId: number, type: Kind, examId: number): ExamRow {
  const exam = prepared<[number, number, number], ExamRow>(
    db,
    `SELECT e.id, e.type, e.name, e.intro, e.answer_time, e.s_time, e.e_time
         FROM exams e
         JOIN exam_classes c ON c.exam_id = e.id
         JOIN users u ON u.class_id = c.class_id
        WHERE e.id = ? AND e.type = ? AND u.id = ?`,
  ).get(examId, type, userId);
  if (!exam) throw new Refusal('试卷不存在');
  return exam;
}

/** One page of the tests assigned to the family's class; open ones (in their period, not yet taken) first. */
export function listAssigned(db: DB, userId: number, type: Kind, page: ListPage, now: number) {
  return prepared<
    { user: number; type: Kind; now: number; limit: number; offset: number },
    { id: number; name: string; is_show: number }
  >(
    db,
    `SELECT e.id, e.name,
              CASE WHEN e.s_time <= @now AND @now <= e.e_time AND r.id IS NULL THEN 1 ELSE 0 END AS is_show
         FROM exams e
         JOIN exam_classes c ON c.exam_id = e.id
         JOIN users u ON u.class_id = c.class_id AND u.id = @user
         LEFT JOIN exam_records r ON r.exam_id = e.id AND r.user_id = @user
        WHERE e.type = @type
        ORDER BY is_show DESC, e.s_time DESC, e.id DESC
        LIMIT @limit OFFSET @offset`,
  ).all({ user: userId, type, now, ...page });
}

/** One page of the family's taken tests of a kind, newest first; `status` 1 once every answer is marked. */
export function listTaken(db: DB, userId: number, type: Kind, page: ListPage) {
  return prepared<
    [number, Kind, number, number],
    { id: number; name: string; created_at: number; score: number | null }
  >(
    db,
    `SELECT r.id, e.name, r.created_at, r.score
         FROM exam_records r JOIN exams e ON e.id = r.exam_id
        WHERE r.user_id = ? AND e.type = ?
        ORDER BY r.created_at DESC, r.id DESC
        LIMIT ? OFFSET ?`,
  )
    .all(userId, type, page.limit, page.offset)
    .map((row) => ({
      id: row.id,
      name: row.name,
      createtime: secondsToDateTime(row.created_at),
      status: row.score === null ? 0 : 1,
      score: row.score ?? -1,
    }));
}

export function examDetail(db: DB, userId: number, type: Kind, examId: number) {
  const exam = findAssignedExam(db, userId, type, examId);
  return {
    id: exam.id,
    name: exam.name,
    answer_time: exam.answer_time,
    s_time: secondsToDateTime(exam.s_time),
    e_time: secondsToDateTime(exam.e_time),
    intro: exam.intro,
    questions: loadQuestions(db, exam.id).map(clientQuestion),
  };
}

export interface Submission {
  userId: number;
  type: Kind;
  examId: number;
  /** Seconds used, as the answering screen counted them. */
  duration: number;
  answerText: string;
  /** Which file addresses count as spoken, picture and video answers. */
  acceptsFile: FileCheck;
  now: number;
}

/**
 * Marks and records a taken test, with the points it earns, in one transaction. Refused (status -3003) before the period, after it
 * (a test started in its period may arrive up to its time limit plus a short grace later), when the
 * family already submitted it, or when the answer text is malformed; a refused submission stores nothing.
 */
export function submitExam(db: DB, submission: Submission): { score: number; num: number; recordId: number } {
  const { userId, type, examId, duration, answerText, acceptsFile, now } = submission;
  const exam = findAssignedExam(db, userId, type, examId);
  if (now < exam.s_time) throw new Refusal('考试还未开始，请在开考时间内答题', DECLINED);
  const lateLimit = exam.e_time + exam.answer_time * 60 + LATE_GRACE_SECONDS;
  if (now - duration > exam.e_time || now > lateLimit) throw new Refusal('考试已结束，不能再提交答案', DECLINED);

  const questions = loadQuestions(db, exam.id);
  const values = readAnswerText(answerText, questions, acceptsFile);
  const marks = values.map((value, index) => markValue(questions[index]!, value));
  const pending = marks.some((mark) => mark.is_right === AWAITING_TEACHER);
  const score = pending
    ? null
    : scoreOutOf100(
        marks.map((mark) => mark.earned ?? 0),
        questions.map((question) => question.points),
      );

  const store = db.transaction(() => {
    const taken = prepared<[number, number], { id: number }>(
      db,
      'SELECT id FROM exam_records WHERE exam_id = ? AND user_id = ?',
    ).get(exam.id, userId);
    if (taken) throw new Refusal('这份试卷已经提交过了，不能重复提交', DECLINED);
    const record = prepared(
      db,
      `INSERT INTO exam_records (exam_id, user_id, class_id, duration, score, created_at)
         VALUES (?, ?, (SELECT class_id FROM users WHERE id = ?), ?, ?, ?)`,
    ).run(exam.id, userId, userId, duration, score, now);
    const recordId = Number(record.lastInsertRowid);
    const insertAnswer = prepared(
      db,
      'INSERT INTO exam_answers (record_id, question_id, answer, is_right, earned) VALUES (?, ?, ?, ?, ?)',
    );
    questions.forEach((question, index) => {
      insertAnswer.run(recordId, question.id, values[index]!, marks[index]!.is_right, marks[index]!.earned);
    });
    awardExamIn(db, userId, exam.type, exam.name, now);
    return recordId;
  });
  const recordId = store();
  return { score: score ?? -1, num: marks.filter((mark) => mark.is_right === RIGHT).length, recordId };
}

export interface TeacherMark {
  earned: number;
  comment?: string;
  /** 1 text, 2 recording, 3 picture, 4 video. */
  commentType?: 1 | 2 | 3 | 4;
}

/**
 * A teacher's mark of one answer (full points count as right). When the last waiting answer of a record is
 * marked, the record gets its score and its report becomes ready.
 */
export function markByTeacher(db: DB, answerId: number, mark: TeacherMark): void {
  db.transaction(() => {
    const answer = prepared<[number], { record_id: number; points: number }>(
      db,
      `SELECT a.record_id, q.points FROM exam_answers a JOIN exam_questions q ON q.id = a.question_id WHERE a.id = ?`,
    ).get(answerId);
    if (!answer) throw new Refusal('答案不存在');
    const earned = Math.min(Math.max(mark.earned, 0), answer.points);
    prepared(db, 'UPDATE exam_answers SET earned = ?, is_right = ?, comment = ?, comment_type = ? WHERE id = ?').run(
      earned,
      earned >= answer.points ? 1 : 0,
      mark.comment ?? '',
      mark.commentType ?? 1,
      answerId,
    );
    const answers = prepared<[number], { earned: number | null; points: number }>(
      db,
      `SELECT a.earned, q.points FROM exam_answers a JOIN exam_questions q ON q.id = a.question_id
          WHERE a.record_id = ?`,
    ).all(answer.record_id);
    if (answers.some((row) => row.earned === null)) return;
    const score = scoreOutOf100(
      answers.map((row) => row.earned ?? 0),
      answers.map((row) => row.points),
    );
    prepared(db, 'UPDATE exam_records SET score = ? WHERE id = ?').run(score, answer.record_id);
  })();
}

/** The teacher's overall comment on a taken test; an empty one lets the report write its own. */
export function setOverallComment(db: DB, recordId: number, comment: string): void {
  prepared(db, 'UPDATE exam_records SET comment = ? WHERE id = ?').run(comment, recordId);
}

export interface NewQuestion {
  title: string;
  title_image?: string;
  title_audio?: string;
  title_video?: string;
  key: AnswerKey;
  points: number;
  /** Knowledge point and core ability by name; new names are added. */
  point: string;
  ability: string;
  analysis?: string;
}

export interface NewExam extends ExamFields {
  classIds: readonly number[];
  questions: readonly NewQuestion[];
}

const UPSERT_POINT =
  'INSERT INTO knowledge_points (name) VALUES (?) ON CONFLICT (name) DO UPDATE SET name = excluded.name RETURNING id';
const UPSERT_ABILITY =
  'INSERT INTO abilities (name) VALUES (?) ON CONFLICT (name) DO UPDATE SET name = excluded.name RETURNING id';

/** Sets a test for the given classes; answers its id and its question ids in order. */
export function createExam(db: DB, exam: NewExam): { id: number; questionIds: number[] } {
  const named = (upsert: string, name: string) => prepared<[string], { id: number }>(db, upsert).get(name)!.id;
  const id = Number(
    prepared(db, 'INSERT INTO exams (type, name, intro, answer_time, s_time, e_time) VALUES (?, ?, ?, ?, ?, ?)').run(
      exam.type,
      exam.name,
      exam.intro,
      exam.answer_time,
      exam.s_time,
      exam.e_time,
    ).lastInsertRowid,
  );
  const assign = prepared(db, 'INSERT INTO exam_classes (exam_id, class_id) VALUES (?, ?)');
  for (const classId of exam.classIds) assign.run(id, classId);
  const addQuestion = prepared(
    db,
    `INSERT INTO exam_questions (exam_id, position, title, title_image, title_audio, title_video, answer_type,
       choices, correct, points, point_id, ability_id, analysis)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const questionIds = exam.questions.map((question, position) => {
    const { choices, correct } = encodeAnswerKey(question.key);
    return Number(
      addQuestion.run(
        id,
        position,
        question.title,
        question.title_image ?? '',
        question.title_audio ?? '',
        question.title_video ?? '',
        question.key.answer_type,
        choices,
        correct,
        question.points,
        named(UPSERT_POINT, question.point),
        named(UPSERT_ABILITY, question.ability),
        question.analysis ?? '',
      ).lastInsertRowid,
    );
  });
  return { id, questionIds };
}

/** What a family hands in; the store knows which of its uploads an answer may name. */
export type HandIn = Omit<Submission, 'acceptsFile'>;

type Async<F extends (...args: never[]) => unknown> = Promise<ReturnType<F>>;

/** Tests, homework and weekly practice of a family: the lists, the paper, handing in, and the reports. */
export interface ExaminationStore {
  listAssigned(userId: number, type: Kind, page: ListPage, now: number): Async<typeof listAssigned>;
  listTaken(userId: number, type: Kind, page: ListPage): Async<typeof listTaken>;
  examDetail(userId: number, type: Kind, examId: number): Async<typeof examDetail>;
  /** Marks and records the taken test with the points it earns, all or nothing. */
  submit(handIn: HandIn): Async<typeof submitExam>;
  listReports(userId: number, type: Kind, page: ListPage): Async<typeof listReports>;
  reportDetail(userId: number, type: Kind, recordId: number): Async<typeof reportDetail>;
  questionAnalysis(userId: number, type: Kind, recordId: number): Async<typeof questionAnalysis>;
  wrongGroups(userId: number, type: Kind): Async<typeof wrongGroups>;
  wrongQuestions(userId: number, type: Kind, recordId: number): Async<typeof wrongQuestions>;
}

export function sqliteExaminationStore(db: DB): ExaminationStore {
  return {
    listAssigned: async (userId, type, page, now) => listAssigned(db, userId, type, page, now),
    listTaken: async (userId, type, page) => listTaken(db, userId, type, page),
    examDetail: async (userId, type, examId) => examDetail(db, userId, type, examId),
    submit: async (handIn) =>
      submitExam(db, {
        ...handIn,
        acceptsFile: (address, kind) => isOwnUploadIn(db, handIn.userId, address, kind),
      }),
    listReports: async (userId, type, page) => listReports(db, userId, type, page),
    reportDetail: async (userId, type, recordId) => reportDetail(db, userId, type, recordId),
    questionAnalysis: async (userId, type, recordId) => questionAnalysis(db, userId, type, recordId),
    wrongGroups: async (userId, type) => wrongGroups(db, userId, type),
    wrongQuestions: async (userId, type, recordId) => wrongQuestions(db, userId, type, recordId),
  };
}
