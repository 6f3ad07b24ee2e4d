// The reports of taken tests: scores, standings in the class, question analysis and the wrong-question book.
import { Refusal } from './envelope.js';
import {
  WRONG,
  levelOf,
  overallComment,
  roundTenth,
  scoreEntries,
  type MarkedQuestion,
} from './examination-marking.js';
import {
  clientQuestion,
  correctAnswerText,
  decodeQuestion,
  type Kind,
  type Question,
  type QuestionRow,
} from './examination-questions.js';
import type { ListPage } from './schemas.js';
import type { Sql } from './sql.js';
import { secondsToDateTime } from './time.js';

interface RecordRow {
  id: number;
  exam_id: number;
  class_id: number | null;
  name: string;
  score: number | null;
  comment: string;
  created_at: number;
}

interface AnswerRow {
  question_id: number;
  answer: string;
  is_right: number;
  earned: number | null;
  comment: string;
  comment_type: number;
}

/** A taken test of this family and kind; another family's record is answered as missing. */
async function findRecord(sql: Sql, userId: number, type: Kind, recordId: number): Promise<RecordRow> {
  const record = await sql.get<RecordRow>(
    `SELECT r.id, r.exam_id, r.class_id, e.name, r.score, r.comment, r.created_at
         FROM exam_records r JOIN exams e ON e.id = r.exam_id
        WHERE r.id = ? AND r.user_id = ? AND e.type = ?`,
    [recordId, userId, type],
  );
  if (!record) throw new Refusal('报告不存在');
  return record;
}

async function answersOf(sql: Sql, recordId: number): Promise<Map<number, AnswerRow>> {
  const rows = await sql.all<AnswerRow>(
    'SELECT question_id, answer, is_right, earned, comment, comment_type FROM exam_answers WHERE record_id = ?',
    [recordId],
  );
  return new Map(rows.map((row) => [row.question_id, row]));
}

const NAME_QUERIES = {
  knowledge_points: 'SELECT name FROM knowledge_points WHERE id = ?',
  abilities: 'SELECT name FROM abilities WHERE id = ?',
} as const;

async function namesOf(
  sql: Sql,
  table: keyof typeof NAME_QUERIES,
  ids: Iterable<number | null>,
): Promise<Map<number, string>> {
  const names = new Map<number, string>();
  for (const id of ids) {
    if (id !== null && !names.has(id)) names.set(id, (await sql.value<string>(NAME_QUERIES[table], [id])) ?? '');
  }
  return names;
}

export async function loadQuestions(sql: Sql, examId: number): Promise<Question[]> {
  const rows = await sql.all<QuestionRow>(
    `SELECT id, position, title, title_image, title_audio, title_video, answer_type, choices, correct,
              points, point_id, ability_id, analysis
         FROM exam_questions WHERE exam_id = ? ORDER BY position`,
    [examId],
  );
  return rows.map(decodeQuestion);
}

/** One page of the family's ready reports of a kind, newest first. */
export async function listReports(sql: Sql, userId: number, type: Kind, page: ListPage) {
  const rows = await sql.all<{ id: number; name: string; created_at: number }>(
    `SELECT r.id, e.name, r.created_at
         FROM exam_records r JOIN exams e ON e.id = r.exam_id
        WHERE r.user_id = ? AND e.type = ? AND r.score IS NOT NULL
        ORDER BY r.created_at DESC, r.id DESC
        LIMIT ? OFFSET ?`,
    [userId, type, page.limit, page.offset],
  );
  return rows.map((row) => ({ id: row.id, name: row.name, createtime: secondsToDateTime(row.created_at) }));
}

interface Standing {
  all_avg: number | null;
  all_better: number | null;
  class_avg: number | null;
  class_better: number | null;
  class_max: number | null;
}

/** Averages, places and the class's best mark, from the per-mark counts however many took the test. */
async function standingOf(sql: Sql, record: RecordRow, score: number): Promise<Standing> {
  const standing = await sql.get<Standing>(
    `SELECT SUM(score * takers) * 1.0 / SUM(takers) AS all_avg,
              SUM(CASE WHEN score > @score THEN takers ELSE 0 END) AS all_better,
              SUM(CASE WHEN class_key = @klass THEN score * takers END) * 1.0
                / SUM(CASE WHEN class_key = @klass THEN takers END) AS class_avg,
              SUM(CASE WHEN class_key = @klass AND score > @score THEN takers ELSE 0 END) AS class_better,
              MAX(CASE WHEN class_key = @klass THEN score END) AS class_max
         FROM exam_score_counts
        WHERE exam_id = @exam`,
    { exam: record.exam_id, klass: record.class_id ?? 0, score },
  );
  return standing!;
}

/**
 * The report of a marked test. The grade is everyone who took the same test (all classes it was set for);
 * averages are rounded to a tenth, places are 1 + the number of better marks.
 */
export async function reportDetail(sql: Sql, userId: number, type: Kind, recordId: number) {
  const record = await findRecord(sql, userId, type, recordId);
  if (record.score === null) throw new Refusal('报告正在努力生成中，请老师批改后再来查看');
  const score = record.score;
  const user = (await sql.get<{ realname: string; avatar: string }>('SELECT realname, avatar FROM users WHERE id = ?', [
    userId,
  ]))!;
  const standing = await standingOf(sql, record, score);

  const questions = await loadQuestions(sql, record.exam_id);
  const answers = await answersOf(sql, record.id);
  const entriesBy = async (table: keyof typeof NAME_QUERIES, groupOf: (question: Question) => number | null) => {
    const marked: MarkedQuestion[] = questions.map((question) => ({
      points: question.points,
      earned: answers.get(question.id)?.earned ?? 0,
      groupId: groupOf(question),
    }));
    return scoreEntries(
      marked,
      await namesOf(
        sql,
        table,
        marked.map((question) => question.groupId),
      ),
    );
  };
  const points = await entriesBy('knowledge_points', (question) => question.point_id);
  const powers = await entriesBy('abilities', (question) => question.ability_id);
  const pointList = [...points.values()];

  return {
    avatar: user.avatar,
    username: user.realname,
    name: record.name,
    createtime: secondsToDateTime(record.created_at),
    score,
    level: levelOf(score),
    // Averages to a tenth; places are 1 + the number of better marks.
    all_avg_score: roundTenth(standing.all_avg ?? 0),
    class_avg_score: roundTenth(standing.class_avg ?? 0),
    class_ranking: 1 + (standing.class_better ?? 0),
    all_class_ranking: 1 + (standing.all_better ?? 0),
    class_max_score: Math.max(score, standing.class_max ?? score),
    point_detail: pointList,
    power_detail: Object.fromEntries([...powers].map(([id, entry]) => [String(id), entry])),
    comment: record.comment || overallComment(score, pointList),
  };
}

/** Every question of a taken test with the family's answer, its mark, the correct answer and the comments. */
export async function questionAnalysis(sql: Sql, userId: number, type: Kind, recordId: number) {
  const record = await findRecord(sql, userId, type, recordId);
  const answers = await answersOf(sql, record.id);
  return (await loadQuestions(sql, record.exam_id)).map((question) => {
    const answer = answers.get(question.id);
    return {
      ...clientQuestion(question),
      answer_done: answer?.answer ?? '',
      answer_true: correctAnswerText(question),
      is_right: answer?.is_right ?? WRONG,
      analysis: question.analysis,
      comment: answer?.comment ?? '',
      comment_type: answer?.comment_type ?? 1,
    };
  });
}

/** The wrong-question book of a kind: one group per taken test that has wrongly answered questions. */
export function wrongGroups(sql: Sql, userId: number, type: Kind) {
  return sql.all<{ id: number; name: string; error_num: number }>(
    `SELECT r.id, e.name, COUNT(a.id) AS error_num
         FROM exam_records r
         JOIN exams e ON e.id = r.exam_id
         JOIN exam_answers a ON a.record_id = r.id AND a.is_right = ?
        WHERE r.user_id = ? AND e.type = ?
        GROUP BY r.id, e.name, r.created_at
        ORDER BY r.created_at DESC, r.id DESC`,
    [WRONG, userId, type],
  );
}

/** The wrongly answered questions of one group, in test order, with the correct answer and the explanation. */
export async function wrongQuestions(sql: Sql, userId: number, type: Kind, recordId: number) {
  const record = await findRecord(sql, userId, type, recordId);
  const answers = await answersOf(sql, record.id);
  return (await loadQuestions(sql, record.exam_id))
    .filter((question) => answers.get(question.id)?.is_right === WRONG)
    .map((question) => ({
      ...clientQuestion(question),
      answer_true: correctAnswerText(question),
      analysis: question.analysis,
    }));
}
