// Tests, homework and weekly practice: the tests a class is set, handing one in and a teacher's marks.
import { Refusal } from './envelope.js';
import { DECLINED, readAnswerText, settledFileCheck, type PendingFileCheck } from './examination-answers.js';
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
import { awardExam } from './goods-store.js';
import type { ListPage } from './schemas.js';
import type { Sql } from './sql.js';
import { secondsToDateTime } from './time.js';
import { isOwnUpload } from './upload-store.js';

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
async function findAssignedExam(sql: Sql, userId: number, type: Kind, examId: number): Promise<ExamRow> {
  const exam = await sql.get<ExamRow>(
    `SELECT e.id, e.type, e.name, e.intro, e.answer_time, e.s_time, e.e_time
         FROM exams e
         JOIN exam_classes c ON c.exam_id = e.id
         JOIN users u ON u.class_id = c.class_id
        WHERE e.id = ? AND e.type = ? AND u.id = ?`,
    [examId, type, userId],
  );
  if (!exam) throw new Refusal('试卷不存在');
  return exam;
}

/** One page of the tests assigned to the family's class; open ones (in their period, not yet taken) first. */
export function listAssigned(sql: Sql, userId: number, type: Kind, page: ListPage, now: number) {
  return sql.all<{ id: number; name: string; is_show: number }>(
    `SELECT e.id, e.name,
              CASE WHEN e.s_time <= @now AND @now <= e.e_time AND r.id IS NULL THEN 1 ELSE 0 END AS is_show
         FROM exams e
         JOIN exam_classes c ON c.exam_id = e.id
         JOIN users u ON u.class_id = c.class_id AND u.id = @user
         LEFT JOIN exam_records r ON r.exam_id = e.id AND r.user_id = @user
        WHERE e.type = @type
        ORDER BY is_show DESC, e.s_time DESC, e.id DESC
        LIMIT @limit OFFSET @offset`,
    { user: userId, type, now, ...page },
  );
}

/** One page of the family's taken tests of a kind, newest first; `status` 1 once every answer is marked. */
export async function listTaken(sql: Sql, userId: number, type: Kind, page: ListPage) {
  const rows = await sql.all<{ id: number; name: string; created_at: number; score: number | null }>(
    `SELECT r.id, e.name, r.created_at, r.score
         FROM exam_records r JOIN exams e ON e.id = r.exam_id
        WHERE r.user_id = ? AND e.type = ?
        ORDER BY r.created_at DESC, r.id DESC
        LIMIT ? OFFSET ?`,
    [userId, type, page.limit, page.offset],
  );
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    createtime: secondsToDateTime(row.created_at),
    status: row.score === null ? 0 : 1,
    score: row.score ?? -1,
  }));
}

export async function examDetail(sql: Sql, userId: number, type: Kind, examId: number) {
  const exam = await findAssignedExam(sql, userId, type, examId);
  return {
    id: exam.id,
    name: exam.name,
    answer_time: exam.answer_time,
    s_time: secondsToDateTime(exam.s_time),
    e_time: secondsToDateTime(exam.e_time),
    intro: exam.intro,
    questions: (await loadQuestions(sql, exam.id)).map(clientQuestion),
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
  acceptsFile: PendingFileCheck;
  now: number;
}

/**
 * Marks and records a taken test, with the points it earns, in one transaction. Refused (status -3003) before the period, after it
 * (a test started in its period may arrive up to its time limit plus a short grace later), when the
 * family already submitted it, or when the answer text is malformed; a refused submission stores nothing.
 */
export async function submitExam(
  sql: Sql,
  submission: Submission,
): Promise<{ score: number; num: number; recordId: number }> {
  const { userId, type, examId, duration, answerText, acceptsFile, now } = submission;
  const exam = await findAssignedExam(sql, userId, type, examId);
  if (now < exam.s_time) throw new Refusal('考试还未开始，请在开考时间内答题', DECLINED);
  const lateLimit = exam.e_time + exam.answer_time * 60 + LATE_GRACE_SECONDS;
  if (now - duration > exam.e_time || now > lateLimit) throw new Refusal('考试已结束，不能再提交答案', DECLINED);

  const questions = await loadQuestions(sql, exam.id);
  const values = readAnswerText(answerText, questions, await settledFileCheck(answerText, questions, acceptsFile));
  const marks = values.map((value, index) => markValue(questions[index]!, value));
  const pending = marks.some((mark) => mark.is_right === AWAITING_TEACHER);
  const score = pending
    ? null
    : scoreOutOf100(
        marks.map((mark) => mark.earned ?? 0),
        questions.map((question) => question.points),
      );

  const recordId = await sql.transaction(async (tx) => {
    // A second hand-in sent at once finds the first one and is refused like a later one.
    await tx.lock(`exam-record:${exam.id}:${userId}`);
    const taken = await tx.get('SELECT id FROM exam_records WHERE exam_id = ? AND user_id = ?', [exam.id, userId]);
    if (taken) throw new Refusal('这份试卷已经提交过了，不能重复提交', DECLINED);
    const record = await tx.value<number>(
      `INSERT INTO exam_records (exam_id, user_id, class_id, duration, score, created_at)
         VALUES (?, ?, (SELECT class_id FROM users WHERE id = ?), ?, ?, ?) RETURNING id`,
      [exam.id, userId, userId, duration, score, now],
    );
    // One statement for the whole paper: a hand-in is a few round trips however many questions it has.
    if (questions.length > 0)
      await tx.run(
        `INSERT INTO exam_answers (record_id, question_id, answer, is_right, earned)
       VALUES ${questions.map(() => '(?, ?, ?, ?, ?)').join(', ')}`,
        questions.flatMap((question, index) => [
          record,
          question.id,
          values[index]!,
          marks[index]!.is_right,
          marks[index]!.earned,
        ]),
      );
    await awardExam(tx, userId, exam.type, exam.name, now);
    return record!;
  });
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
export function markByTeacher(sql: Sql, answerId: number, mark: TeacherMark): Promise<void> {
  return sql.transaction(async (tx) => {
    const answer = await tx.get<{ record_id: number; points: number }>(
      `SELECT a.record_id, q.points FROM exam_answers a JOIN exam_questions q ON q.id = a.question_id WHERE a.id = ?`,
      [answerId],
    );
    if (!answer) throw new Refusal('答案不存在');
    // Two teachers marking the last two answers at once: the later one sees both marks and scores the record.
    await tx.lock(`exam-marks:${answer.record_id}`);
    const earned = Math.min(Math.max(mark.earned, 0), answer.points);
    await tx.run('UPDATE exam_answers SET earned = ?, is_right = ?, comment = ?, comment_type = ? WHERE id = ?', [
      earned,
      earned >= answer.points ? 1 : 0,
      mark.comment ?? '',
      mark.commentType ?? 1,
      answerId,
    ]);
    const answers = await tx.all<{ earned: number | null; points: number }>(
      `SELECT a.earned, q.points FROM exam_answers a JOIN exam_questions q ON q.id = a.question_id
          WHERE a.record_id = ?`,
      [answer.record_id],
    );
    if (answers.some((row) => row.earned === null)) return;
    const score = scoreOutOf100(
      answers.map((row) => row.earned ?? 0),
      answers.map((row) => row.points),
    );
    await tx.run('UPDATE exam_records SET score = ? WHERE id = ?', [score, answer.record_id]);
  });
}

/** The teacher's overall comment on a taken test; an empty one lets the report write its own. */
export async function setOverallComment(sql: Sql, recordId: number, comment: string): Promise<void> {
  await sql.run('UPDATE exam_records SET comment = ? WHERE id = ?', [comment, recordId]);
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

/** Sets a test for the given classes, all or nothing; answers its id and its question ids in order. */
export function createExam(sql: Sql, exam: NewExam): Promise<{ id: number; questionIds: number[] }> {
  return sql.transaction(async (tx) => {
    const id = (await tx.value<number>(
      'INSERT INTO exams (type, name, intro, answer_time, s_time, e_time) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      [exam.type, exam.name, exam.intro, exam.answer_time, exam.s_time, exam.e_time],
    ))!;
    for (const classId of exam.classIds) {
      await tx.run('INSERT INTO exam_classes (exam_id, class_id) VALUES (?, ?)', [id, classId]);
    }
    const questionIds: number[] = [];
    for (const [position, question] of exam.questions.entries()) {
      const { choices, correct } = encodeAnswerKey(question.key);
      const pointId = await tx.value<number>(UPSERT_POINT, [question.point]);
      const abilityId = await tx.value<number>(UPSERT_ABILITY, [question.ability]);
      const questionId = await tx.value<number>(
        `INSERT INTO exam_questions (exam_id, position, title, title_image, title_audio, title_video, answer_type,
           choices, correct, points, point_id, ability_id, analysis)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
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
          pointId,
          abilityId,
          question.analysis ?? '',
        ],
      );
      questionIds.push(questionId!);
    }
    return { id, questionIds };
  });
}

/** What a family hands in; the store knows which of its uploads an answer may name. */
export type HandIn = Omit<Submission, 'acceptsFile'>;

/** Tests, homework and weekly practice of a family: the lists, the paper, handing in, and the reports. */
export interface ExaminationStore {
  listAssigned(userId: number, type: Kind, page: ListPage, now: number): ReturnType<typeof listAssigned>;
  listTaken(userId: number, type: Kind, page: ListPage): ReturnType<typeof listTaken>;
  examDetail(userId: number, type: Kind, examId: number): ReturnType<typeof examDetail>;
  /** Marks and records the taken test with the points it earns, all or nothing. */
  submit(handIn: HandIn): ReturnType<typeof submitExam>;
  listReports(userId: number, type: Kind, page: ListPage): ReturnType<typeof listReports>;
  reportDetail(userId: number, type: Kind, recordId: number): ReturnType<typeof reportDetail>;
  questionAnalysis(userId: number, type: Kind, recordId: number): ReturnType<typeof questionAnalysis>;
  wrongGroups(userId: number, type: Kind): ReturnType<typeof wrongGroups>;
  wrongQuestions(userId: number, type: Kind, recordId: number): ReturnType<typeof wrongQuestions>;
}

export function examinationStore(sql: Sql): ExaminationStore {
  return {
    listAssigned: (userId, type, page, now) => listAssigned(sql, userId, type, page, now),
    listTaken: (userId, type, page) => listTaken(sql, userId, type, page),
    examDetail: (userId, type, examId) => examDetail(sql, userId, type, examId),
    submit: (handIn) =>
      submitExam(sql, {
        ...handIn,
        acceptsFile: (address, kind) => isOwnUpload(sql, handIn.userId, address, kind),
      }),
    listReports: (userId, type, page) => listReports(sql, userId, type, page),
    reportDetail: (userId, type, recordId) => reportDetail(sql, userId, type, recordId),
    questionAnalysis: (userId, type, recordId) => questionAnalysis(sql, userId, type, recordId),
    wrongGroups: (userId, type) => wrongGroups(sql, userId, type),
    wrongQuestions: (userId, type, recordId) => wrongQuestions(sql, userId, type, recordId),
  };
}
