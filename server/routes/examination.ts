// Tests, homework and weekly practice: lists, the paper, submission, reports, analysis and the wrong-question book.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope.js';
import type { Kind } from '../lib/examination-questions.js';
import { Form, Id, Int, Page, paging } from '../lib/schemas.js';
import { toSeconds } from '../lib/time.js';

/**
 * The type argument lets `body.type` go to the store as a `Kind` without a cast. The bounds are
 * written out separately, so a change to that union needs a matching change here.
 */
const Kinded = () => Int<Kind>({ min: 1, max: 3 });
// Which test of the kind: paged lists, and the records of one test or report.
const listOf = Form({ type: Kinded(), page: Page() });
const oneOf = Form({ type: Kinded(), id: Id() });

/**
 * The duration is in seconds and the upper bound is inclusive: 24 × 3600 = 86400 passes, 86401
 * does not. `Type.String()` sets no minimum length, so this field alone does not stop an empty
 * answer.
 */
const examSubmit = Form({
  type: Kinded(),
  id: Id(),
  duration: Int({ min: 0, max: 24 * 3600 }),
  // The answer text exactly as sent: it is split by its own rules, so nothing is trimmed.
  answer: Type.String(),
});

export default async function examinationRoutes(app: FastifyInstance): Promise<void> {
  const { examination } = app.stores;
  // A function, not a value: each request reads the clock afresh, where a constant would stay at
  // the moment the routes were registered.
  const now = () => toSeconds(app.serviceOptions.now());
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // This list passes the current second to the store; examLog below, which lists what was taken,
  // needs no clock.
  api.post('/api/examination/examList', { schema: listOf }, async ({ body, user }) =>
    ok(await examination.listAssigned(user.id, body.type, paging(body.page), now())),
  );

  api.post('/api/examination/examLog', { schema: listOf }, async ({ body, user }) =>
    ok(await examination.listTaken(user.id, body.type, paging(body.page))),
  );

  api.post('/api/examination/examDetail', { schema: oneOf }, async ({ body, user }) =>
    ok(await examination.examDetail(user.id, body.type, body.id)),
  );

  api.post('/api/examination/examSubmit', { schema: examSubmit }, async ({ body, user }) => {
    // The user comes from the signed-in request and never from the body. Only `score` and `num`
    // are taken from the result, so anything else the store returns stays out of the reply. If
    // `submit` rejects, no success message is sent.
    const { score, num } = await examination.submit({
      userId: user.id,
      type: body.type,
      examId: body.id,
      duration: body.duration,
      answerText: body.answer,
      now: now(),
    });
    return ok({ score, num }, '提交成功');
  });

  api.post('/api/examination/reportList', { schema: listOf }, async ({ body, user }) =>
    ok(await examination.listReports(user.id, body.type, paging(body.page))),
  );

  api.post('/api/examination/reportDetail', { schema: oneOf }, async ({ body, user }) =>
    ok(await examination.reportDetail(user.id, body.type, body.id)),
  );

  // The path lacks the final "s" of the store's `questionAnalysis`. Clients call it by this exact
  // text, so correcting the spelling here alone would break them.
  api.post('/api/examination/questionAnalysi', { schema: oneOf }, async ({ body, user }) =>
    ok(await examination.questionAnalysis(user.id, body.type, body.id)),
  );

  // No page is asked for: the groups of one kind are answered in a single reply.
  api.post('/api/examination/wrongTopic', { schema: Form({ type: Kinded() }) }, async ({ body, user }) =>
    ok(await examination.wrongGroups(user.id, body.type)),
  );

  api.post('/api/examination/wrongTopicDetail', { schema: oneOf }, async ({ body, user }) =>
    ok(await examination.wrongQuestions(user.id, body.type, body.id)),
  );
}
