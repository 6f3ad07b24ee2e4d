// Tests, homework and weekly practice: lists, the paper, submission, reports, analysis and the wrong-question book.
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../lib/envelope.js';
import {
  listReports,
  questionAnalysis,
  reportDetail,
  wrongGroups,
  wrongQuestions,
} from '../lib/examination-reports.js';
import { examDetail, listAssigned, listTaken, submitExam, type Kind } from '../lib/examination-store.js';
import { fieldsOf, pageOf, requiredId, requiredInt, type Fields } from '../lib/fields.js';
import { toSeconds } from '../lib/time.js';
import { isOwnUpload } from '../lib/uploads.js';

const kindOf = (fields: Fields) => requiredInt(fields, 'type', { min: 1, max: 3 }) as Kind;

/** The answer text exactly as sent: it is split by its own rules, so nothing is trimmed here. */
function answerTextOf(fields: Fields): string {
  const answer = fields.answer;
  if (answer === undefined) throw new Refusal('缺少参数 answer');
  if (typeof answer !== 'string') throw new Refusal('参数 answer 格式不正确');
  return answer;
}

export default async function examinationRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const now = () => toSeconds(app.serviceOptions.now());

  app.post('/api/examination/examList', async (request) => {
    const fields = fieldsOf(request);
    return ok(listAssigned(db, request.user.id, kindOf(fields), pageOf(fields), now()));
  });

  app.post('/api/examination/examLog', async (request) => {
    const fields = fieldsOf(request);
    return ok(listTaken(db, request.user.id, kindOf(fields), pageOf(fields)));
  });

  app.post('/api/examination/examDetail', async (request) => {
    const fields = fieldsOf(request);
    return ok(examDetail(db, request.user.id, kindOf(fields), requiredId(fields)));
  });

  app.post('/api/examination/examSubmit', async (request) => {
    const fields = fieldsOf(request);
    const userId = request.user.id;
    const { score, num } = submitExam(db, {
      userId,
      type: kindOf(fields),
      examId: requiredId(fields),
      duration: requiredInt(fields, 'duration', { min: 0, max: 24 * 3600 }),
      answerText: answerTextOf(fields),
      acceptsFile: (address, kind) => isOwnUpload(db, userId, address, kind),
      now: now(),
    });
    return ok({ score, num }, '提交成功');
  });

  app.post('/api/examination/reportList', async (request) => {
    const fields = fieldsOf(request);
    return ok(listReports(db, request.user.id, kindOf(fields), pageOf(fields)));
  });

  app.post('/api/examination/reportDetail', async (request) => {
    const fields = fieldsOf(request);
    return ok(reportDetail(db, request.user.id, kindOf(fields), requiredId(fields)));
  });

  app.post('/api/examination/questionAnalysi', async (request) => {
    const fields = fieldsOf(request);
    return ok(questionAnalysis(db, request.user.id, kindOf(fields), requiredId(fields)));
  });

  app.post('/api/examination/wrongTopic', async (request) => {
    return ok(wrongGroups(db, request.user.id, kindOf(fieldsOf(request))));
  });

  app.post('/api/examination/wrongTopicDetail', async (request) => {
    const fields = fieldsOf(request);
    return ok(wrongQuestions(db, request.user.id, kindOf(fields), requiredId(fields)));
  });
}
