import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAnswerText, type FileCheck } from '../lib/examination-answers.js';
import { markValue } from '../lib/examination-marking.js';
import {
  FILL_IN,
  MULTI_PART,
  PICTURE,
  SINGLE_CHOICE,
  SPOKEN,
  VIDEO,
  type AnswerKey,
  type ChoiceOption,
  type Question,
} from '../lib/examination-questions.js';
import { createExam, markByTeacher } from '../lib/examination-store.js';
import type { Sql } from '../lib/sql.js';
import { toSeconds } from '../lib/time.js';
import { MEDIA_DIR } from '../lib/media.js';
import { pointsOf, startTestService, type TestService } from './helpers.js';

const options = (...keys: string[]): ChoiceOption[] => keys.map((key) => ({ key, value: `option ${key}`, type: 0 }));
const singleOptions = options('A', 'B', 'C');
const single: AnswerKey = { answer_type: SINGLE_CHOICE, options: singleOptions, correct: 'B' };
const twoBlanks: AnswerKey = { answer_type: FILL_IN, blanks: [['cat'], ['dog', 'puppy']] };
const oneBlank: AnswerKey = { answer_type: FILL_IN, blanks: [["don't", 'do not']] };
const threeParts: AnswerKey = {
  answer_type: MULTI_PART,
  parts: [1, 2, 3].map((n) => ({ caption: `${n}. part ${n}`, options: options('A', 'B', 'C') })),
  correct: ['A', 'C', 'B'],
};
const picture: AnswerKey = { answer_type: PICTURE, model: '/media/examination/star-model.png' };
const spokenModel = '/media/examination/model-cat.mp3';
const spoken: AnswerKey = { answer_type: SPOKEN, model: spokenModel };
const video: AnswerKey = { answer_type: VIDEO, model: '/media/examination/hello.mp4' };

function question(id: number, key: AnswerKey, points = 30): Question {
  return {
    id,
    position: id,
    title: `<p>Question ${id}</p>`,
    title_image: '',
    title_audio: '',
    title_video: '',
    points,
    point_id: null,
    ability_id: null,
    analysis: '',
    ...key,
  };
}

// The family's own uploads, by kind.
const uploaded: Record<string, string> = { '/uploads/5f2c9a.jpg': 'picture', '/uploads/a1b2.mp3': 'voice' };
const ownUpload: FileCheck = (address, kind) => uploaded[address] === kind;

describe('answer text', () => {
  // The test of the client's own example: single choice 12, fill-in 13, multi-part 14, picture 15.
  const paper = [question(12, single), question(13, twoBlanks), question(14, threeParts), question(15, picture)];
  const typed = [question(16, oneBlank), question(12, single)];
  const typedLast = [question(12, single), question(16, oneBlank)];

  it.each([
    ['the wire example', paper, '12=B&13=cat||dog&14=ACB&15=', ['B', 'cat||dog', 'ACB', '']],
    ['nothing answered', paper, '12=&13=&14=&15=', ['', '', '', '']],
    [
      'an uploaded picture',
      paper,
      '12=&13=||dog&14=A&15=/uploads/5f2c9a.jpg',
      ['', '||dog', 'A', '/uploads/5f2c9a.jpg'],
    ],
    ['"&" and "=" typed into a blank', typed, '16=a&b=c&12=B', ['a&b=c', 'B']],
    ['"&<id>=" typed into the last blank', typedLast, '12=A&16=1+1=2&13=x', ['A', '1+1=2&13=x']],
    [
      'an earlier question id typed into a blank',
      [question(12, single), question(16, oneBlank), question(17, spoken)],
      '12=A&16=x&12=y&17=',
      ['A', 'x&12=y', ''],
    ],
  ])('splits %s', (_case, questions, text, values) => {
    expect(readAnswerText(text, questions, ownUpload)).toEqual(values);
  });

  it.each([
    ['an unknown first question', '99=B&13=cat||dog&14=ACB&15='],
    ['a missing question', '12=B&14=ACB&15='],
    ['a question of another test in its place', '12=B&77=cat&14=ACB&15='],
    ['questions out of order', '13=cat||dog&12=B&14=ACB&15='],
    ['no "=" after the id', '12B&13=cat||dog&14=ACB&15='],
    ['an empty text', ''],
    ['an option the question does not have', '12=Z&13=&14=&15='],
    ['more sub-question choices than sub-questions', '12=B&13=&14=ACBA&15='],
    ['an option a sub-question does not have', '12=B&13=&14=AXB&15='],
    ['a question repeated after the last', '12=B&13=&14=&15=&15=/uploads/a.jpg'],
    ['a file the family did not upload', '12=B&13=&14=&15=/uploads/0d1e2f.jpg'],
    ['a recording in place of a picture', '12=B&13=&14=&15=/uploads/a1b2.mp3'],
    ['an address with a scheme', '12=B&13=&14=&15=javascript:alert(1)'],
    ['a blank longer than 500 characters', `12=B&13=${'a'.repeat(501)}||dog&14=&15=`],
  ])('refuses %s', (_case, text) => {
    expect(() => readAnswerText(text, paper, ownUpload)).toThrow(
      expect.objectContaining({ status: -3003, message: expect.stringContaining('答案格式不正确') }),
    );
  });

  it('keeps a typed "&<next id>=" from moving the next answer (the text is refused, never misread)', () => {
    expect(() => readAnswerText('16=x&12=y&12=B', typed, ownUpload)).toThrow(
      expect.objectContaining({ status: -3003 }),
    );
  });

  it('keeps surplus "||" in the last blank', () => {
    expect(readAnswerText('13=cat||dog||cow', [question(13, twoBlanks)], ownUpload)).toEqual(['cat||dog||cow']);
    expect(markValue(question(13, twoBlanks), 'cat||dog||cow')).toEqual({ is_right: 0, earned: 15 });
  });
});

describe('marking', () => {
  it.each([
    ['single choice, right', single, 'B', 1, 30],
    ['single choice, wrong', single, 'A', 0, 0],
    ['single choice, unanswered', single, '', 0, 0],
    ['fill-in, spaces and case ignored', twoBlanks, '  Cat ||DOG ', 1, 30],
    ['fill-in, another accepted spelling', twoBlanks, 'cat||Puppy', 1, 30],
    ['fill-in, full-width letters', twoBlanks, 'ｃａｔ||ｄｏｇ', 1, 30],
    ['fill-in, one blank of two', twoBlanks, 'cat||', 0, 15],
    ['fill-in, only the second blank written', twoBlanks, '||dog', 0, 15],
    ['fill-in, unanswered', twoBlanks, '', 0, 0],
    ['fill-in, curly apostrophe', oneBlank, 'Don’t', 1, 30],
    ['fill-in, doubled space', oneBlank, 'do  not', 1, 30],
    ['multi-part, all right', threeParts, 'ACB', 1, 30],
    ['multi-part, first and third right', threeParts, 'ABB', 0, 20],
    ['multi-part, a list that ends early', threeParts, 'A', 0, 10],
    ['multi-part, unanswered', threeParts, '', 0, 0],
    ['spoken, recorded', spoken, '/uploads/a1b2.mp3', 2, null],
    ['spoken, unanswered', spoken, '', 0, 0],
    ['picture, uploaded', picture, '/uploads/a1b2.jpg', 2, null],
    ['video, uploaded', video, '/uploads/a1b2.mp4', 2, null],
    ['video, unanswered', video, '', 0, 0],
  ])('%s', (_case, key, value, isRight, earned) => {
    expect(markValue(question(1, key), value)).toEqual({ is_right: isRight, earned });
  });
});

interface FixtureExam {
  type: 1 | 2 | 3;
  name: string;
  /** Period in hours from the test clock's now. */
  from: number;
  to: number;
  minutes?: number;
  questions: Array<{ key: AnswerKey; points: number; point: string; ability: string }>;
}

/** Sets a test for every class, its questions titled and explained by their number. */
async function addExam(sql: Sql, nowMs: number, exam: FixtureExam): Promise<{ id: number; questionIds: number[] }> {
  const now = toSeconds(nowMs);
  return createExam(sql, {
    type: exam.type,
    name: exam.name,
    intro: '试卷说明',
    answer_time: exam.minutes ?? 10,
    s_time: now + exam.from * 3600,
    e_time: now + exam.to * 3600,
    classIds: (await sql.all<{ id: number }>('SELECT id FROM classes')).map((row) => row.id),
    questions: exam.questions.map((item, position) => ({
      ...item,
      title: `<p>第${position + 1}题</p>`,
      analysis: `第${position + 1}题的解析`,
    })),
  });
}

describe('examination service', () => {
  let service: TestService;
  let familyA: string;
  let familyB: string;
  let demo: string;
  let marked: { id: number; questionIds: number[] };
  let pending: { id: number; questionIds: number[] };
  let closed: { id: number; questionIds: number[] };
  let future: { id: number; questionIds: number[] };

  beforeAll(async () => {
    service = await startTestService();
    familyA = await service.signIn('13900000001');
    familyB = await service.signIn('13900000002');
    demo = await service.signIn('13800138000');
    const now = service.clock.now();
    marked = await addExam(service.app.sql, now, {
      type: 2,
      name: '课堂作业：单选填空',
      from: -1,
      to: 48,
      questions: [
        { key: single, points: 40, point: '动物词汇', ability: '阅读理解' },
        { key: twoBlanks, points: 30, point: '动物词汇', ability: '书写拼写' },
        { key: threeParts, points: 30, point: 'be动词', ability: '阅读理解' },
      ],
    });
    pending = await addExam(service.app.sql, now, {
      type: 3,
      name: '口语小练习',
      from: -1,
      to: 48,
      questions: [
        { key: single, points: 50, point: '字母与发音', ability: '听力理解' },
        { key: spoken, points: 50, point: '字母与发音', ability: '口语表达' },
      ],
    });
    closed = await addExam(service.app.sql, now, {
      type: 2,
      name: '已结束的作业',
      from: -48,
      to: -2,
      questions: [{ key: single, points: 100, point: '动物词汇', ability: '阅读理解' }],
    });
    future = await addExam(service.app.sql, now, {
      type: 2,
      name: '下周的作业',
      from: 24,
      to: 72,
      questions: [{ key: single, points: 100, point: '动物词汇', ability: '阅读理解' }],
    });
  });
  afterAll(() => service.close());

  const post = (path: string, fields: Record<string, string | number>, token: string) =>
    service.post(`/api/examination/${path}`, fields, token);
  const submit = (exam: { id: number; questionIds: number[] }, values: string[], token: string, type: number) =>
    post(
      'examSubmit',
      {
        id: exam.id,
        type,
        duration: 185,
        answer: values.map((value, i) => `${exam.questionIds[i]}=${value}`).join('&'),
      },
      token,
    );

  it('lists assigned tests with their state and answers their paper without the answers', async () => {
    const list = await post('examList', { type: 2, page: 1 }, familyA);
    expect(list.status).toBe(0);
    const row = (id: number) => list.data.find((item: { id: number }) => item.id === id);
    expect(row(marked.id)).toEqual({ id: marked.id, name: '课堂作业：单选填空', is_show: 1 });
    expect(row(closed.id).is_show).toBe(0);
    expect(row(future.id).is_show).toBe(0);
    expect((await post('examList', { type: 2, page: 50 }, familyA)).data).toEqual([]);

    const detail = await post('examDetail', { type: 2, id: marked.id }, familyA);
    expect(detail.status).toBe(0);
    expect(detail.data).toMatchObject({
      id: marked.id,
      name: '课堂作业：单选填空',
      answer_time: 10,
      intro: '试卷说明',
    });
    expect(detail.data.s_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const [choice, blanks, parts] = detail.data.questions;
    expect(choice).toEqual({
      id: marked.questionIds[0],
      title: '<p>第1题</p>',
      title_image: '',
      title_audio: '',
      title_video: '',
      answer_type: 1,
      answer: [singleOptions],
      answer_amount: 0,
    });
    expect(blanks).toMatchObject({ answer_type: 2, answer: [], answer_amount: 2 });
    expect(parts.answer).toEqual({
      '1. part 1': options('A', 'B', 'C'),
      '2. part 2': options('A', 'B', 'C'),
      '3. part 3': options('A', 'B', 'C'),
    });
    expect(JSON.stringify(detail.data)).not.toMatch(/correct|analysis|puppy/);
  });

  it.each([
    [1, '完成在线测试', 10],
    [2, '完成在线作业', 5],
    [3, '完成每周一练', 5],
  ] as const)(
    'handing in a test of kind %i earns its points once, with one points record',
    async (type, deed, points) => {
      const exam = await addExam(service.app.sql, service.clock.now(), {
        type,
        name: `第${type}类积分卷`,
        from: -1,
        to: 48,
        questions: [{ key: single, points: 100, point: '动物词汇', ability: '阅读理解' }],
      });
      const family = await service.signIn(`1370000000${type}`);
      expect(await pointsOf(service, family)).toEqual({ balance: 0, log: [] });

      expect((await submit(exam, ['A'], family, type)).status).toBe(0);
      const earned = await pointsOf(service, family);
      expect(earned).toEqual({
        balance: points,
        log: [
          {
            id: expect.any(Number),
            memo: `${deed}《第${type}类积分卷》`,
            integral: points,
            createtime: expect.stringMatching(/^2026-12-23 \d{2}:\d{2}$/),
          },
        ],
      });

      // Refused submissions, a second one or one before the test opens, earn nothing.
      expect((await submit(exam, ['B'], family, type)).status).toBe(-3003);
      expect((await submit(future, ['B'], family, 2)).status).toBe(-3003);
      expect(await pointsOf(service, family)).toEqual(earned);
    },
  );

  it('marks a submission, records it once and builds the report, analysis and wrong-question book from it', async () => {
    // Family B answers everything right first, so family A ranks second in the class.
    expect((await submit(marked, ['B', 'cat||dog', 'ACB'], familyB, 2)).data).toEqual({ score: 100, num: 3 });
    const result = await submit(marked, ['A', 'cat||', 'ABB'], familyA, 2);
    expect(result).toMatchObject({ status: 0, data: { score: 35, num: 0 } });

    const again = await submit(marked, ['B', 'cat||dog', 'ACB'], familyA, 2);
    expect(again.status).toBe(-3003);
    expect(again.msg).toContain('已经提交过');
    const assigned = await post('examList', { type: 2, page: 1 }, familyA);
    expect(assigned.data.find((item: { id: number }) => item.id === marked.id).is_show).toBe(0);

    const log = await post('examLog', { type: 2, page: 1 }, familyA);
    expect(log.data).toHaveLength(1);
    const [taken] = log.data;
    expect(taken).toEqual({
      id: expect.any(Number),
      name: '课堂作业：单选填空',
      createtime: expect.stringMatching(/^2026-12-23 \d{2}:\d{2}$/),
      status: 1,
      score: 35,
    });
    expect((await post('reportList', { type: 2, page: 1 }, familyA)).data).toEqual([
      { id: taken.id, name: taken.name, createtime: taken.createtime },
    ]);

    const report = await post('reportDetail', { type: 2, id: taken.id }, familyA);
    expect(report.status).toBe(0);
    expect(report.data).toMatchObject({
      username: expect.any(String),
      avatar: expect.any(String),
      name: '课堂作业：单选填空',
      score: 35,
      level: '待提高',
      all_avg_score: 67.5,
      class_avg_score: 67.5,
      class_ranking: 2,
      all_class_ranking: 2,
      class_max_score: 100,
      comment: expect.stringContaining('35分'),
    });
    // Knowledge points in test order; fill-in 15 of 30 and multi-part 20 of 30 points.
    expect(report.data.point_detail).toEqual([
      { name: '动物词汇', total: 70, score: 15, level: '待提高', percent: 21 },
      { name: 'be动词', total: 30, score: 20, level: '合格', percent: 67 },
    ]);
    // Abilities as a record keyed by their ids.
    const abilityId = async (name: string) =>
      String(await service.app.sql.value<number>('SELECT id FROM abilities WHERE name = ?', [name]));
    expect(report.data.power_detail).toEqual({
      [await abilityId('阅读理解')]: { name: '阅读理解', total: 70, score: 20, level: '待提高', percent: 29 },
      [await abilityId('书写拼写')]: { name: '书写拼写', total: 30, score: 15, level: '待提高', percent: 50 },
    });

    const analysis = await post('questionAnalysi', { type: 2, id: taken.id }, familyA);
    expect(
      analysis.data.map((item: Record<string, unknown>) => [item.answer_done, item.answer_true, item.is_right]),
    ).toEqual([
      ['A', 'B', 0],
      ['cat||', 'cat||dog', 0],
      ['ABB', 'ACB', 0],
    ]);
    expect(analysis.data[0]).toMatchObject({ answer_type: 1, analysis: '第1题的解析', comment: '', comment_type: 1 });

    const groups = await post('wrongTopic', { type: 2 }, familyA);
    expect(groups.data).toEqual([{ id: taken.id, name: '课堂作业：单选填空', error_num: 3 }]);
    const wrong = await post('wrongTopicDetail', { type: 2, id: taken.id }, familyA);
    expect(wrong.data.map((item: Record<string, unknown>) => [item.id, item.answer_true])).toEqual([
      [marked.questionIds[0], 'B'],
      [marked.questionIds[1], 'cat||dog'],
      [marked.questionIds[2], 'ACB'],
    ]);
    expect((await post('wrongTopic', { type: 2 }, familyB)).data).toEqual([]);
  });

  it('keeps a spoken answer for the teacher: "评分中" until it is marked, then the report is ready', async () => {
    const recording = fs.readFileSync(path.join(MEDIA_DIR, 'examination', 'pupil-cat.mp3'));
    const { data: upload } = await service.upload({ type: '3' }, { name: 'answer.mp3', content: recording }, familyA);
    // Another family cannot hand in this recording as its own answer.
    expect((await submit(pending, ['B', upload.url], familyB, 3)).status).toBe(-3003);
    const result = await submit(pending, ['B', upload.url], familyA, 3);
    expect(result.data).toEqual({ score: -1, num: 1 });
    const [taken] = (await post('examLog', { type: 3, page: 1 }, familyA)).data;
    expect(taken).toMatchObject({ status: 0, score: -1 });
    expect((await post('reportList', { type: 3, page: 1 }, familyA)).data).toEqual([]);
    expect((await post('reportDetail', { type: 3, id: taken.id }, familyA)).status).toBe(-1);
    const analysis = await post('questionAnalysi', { type: 3, id: taken.id }, familyA);
    expect(analysis.data[1]).toMatchObject({
      answer_done: upload.url,
      is_right: 2,
      answer_true: spokenModel,
    });

    const answer = (await service.app.sql.get<{ id: number }>(
      'SELECT id FROM exam_answers WHERE record_id = ? AND is_right = 2',
      [taken.id],
    ))!;
    await markByTeacher(service.app.sql, answer.id, {
      earned: 40,
      comment: '/media/examination/teacher-comment.mp3',
      commentType: 2,
    });
    expect((await post('examLog', { type: 3, page: 1 }, familyA)).data[0]).toMatchObject({ status: 1, score: 90 });
    expect((await post('reportDetail', { type: 3, id: taken.id }, familyA)).data).toMatchObject({
      score: 90,
      level: '优秀',
    });
    expect((await post('questionAnalysi', { type: 3, id: taken.id }, familyA)).data[1]).toMatchObject({
      is_right: 0,
      comment: '/media/examination/teacher-comment.mp3',
      comment_type: 2,
    });
  });

  it('declines submissions outside the period or with a malformed answer text, storing nothing', async () => {
    for (const [exam, reason] of [
      [closed, '已结束'],
      [future, '还未开始'],
    ] as const) {
      const answer = await submit(exam, ['B'], familyB, 2);
      expect(answer).toMatchObject({ status: -3003, msg: expect.stringContaining(reason) });
    }
    // A question of another test in place of one of this test's questions.
    const mixed = await post(
      'examSubmit',
      { id: pending.id, type: 3, duration: 20, answer: `${pending.questionIds[0]}=B&${marked.questionIds[1]}=cat` },
      familyB,
    );
    expect(mixed).toMatchObject({ status: -3003, msg: expect.stringContaining('答案格式不正确') });
    expect((await post('examLog', { type: 3, page: 1 }, familyB)).data).toEqual([]);
    // After the refusal the family can still hand in the test properly.
    expect((await submit(pending, ['B', ''], familyB, 3)).data).toEqual({ score: 50, num: 1 });
  });

  it('lets a submission that was started in time arrive after the end of the period', async () => {
    const nearlyOver = await addExam(service.app.sql, service.clock.now(), {
      type: 1,
      name: '即将结束的测试',
      from: -2,
      to: 0,
      minutes: 5,
      questions: [{ key: single, points: 100, point: '动物词汇', ability: '阅读理解' }],
    });
    service.clock.advance(30_000);
    expect(
      (
        await post(
          'examSubmit',
          { id: nearlyOver.id, type: 1, duration: 120, answer: `${nearlyOver.questionIds[0]}=B` },
          familyB,
        )
      ).data,
    ).toEqual({ score: 100, num: 1 });
    const startedLate = await post(
      'examSubmit',
      { id: nearlyOver.id, type: 1, duration: 10, answer: `${nearlyOver.questionIds[0]}=B` },
      familyA,
    );
    expect(startedLate.status).toBe(-3003);
  });

  it('never shows one family the records of another', async () => {
    const [taken] = (await post('examLog', { type: 2, page: 1 }, familyA)).data;
    for (const path of ['reportDetail', 'questionAnalysi', 'wrongTopicDetail']) {
      expect(await post(path, { type: 2, id: taken.id }, familyB)).toMatchObject({ status: -1, msg: '报告不存在' });
    }
    // The right id under another kind is not found either.
    expect((await post('reportDetail', { type: 1, id: taken.id }, familyA)).status).toBe(-1);
    const ownReports = (await post('reportList', { type: 2, page: 1 }, familyB)).data.map(
      (row: { id: number }) => row.id,
    );
    expect(ownReports).not.toContain(taken.id);
  });

  it.each([
    ['examList', { page: 1 }, '缺少参数 type'],
    ['examList', { type: 4, page: 1 }, '参数 type 超出范围'],
    ['examLog', { type: 1, page: 'first' }, '参数 page 格式不正确'],
    ['examDetail', { type: 1, id: 'abc' }, '参数 id 格式不正确'],
    ['examDetail', { type: 1, id: 999999 }, '试卷不存在'],
    ['examSubmit', { type: 2, id: 1, duration: -5, answer: '' }, '参数 duration 超出范围'],
    ['examSubmit', { type: 2, id: 1, duration: 5 }, '缺少参数 answer'],
    ['wrongTopicDetail', { type: 1, id: 999999 }, '报告不存在'],
  ])('refuses %s %j', async (path, fields, msg) => {
    expect(await post(path, fields, familyA)).toEqual({ status: -1, msg, data: '' });
  });

  it('serves every media file the seeded tests and answers name', async () => {
    const { sql } = service.app;
    const texts = [
      ...(
        await sql.all<Record<string, string>>(
          'SELECT title_image, title_audio, title_video, choices, correct FROM exam_questions',
        )
      ).flatMap(Object.values),
      ...(await sql.all<Record<string, string>>('SELECT answer, comment FROM exam_answers')).flatMap(Object.values),
    ];
    const addresses = new Set(texts.join(' ').match(/\/media\/[\w./-]+/g));
    expect(addresses.size).toBeGreaterThan(30);
    for (const url of addresses) {
      const response = await service.app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(200);
    }
  });

  it('needs a session', async () => {
    expect((await post('examList', { type: 1, page: 1 }, '')).status).toBe(2);
  });

  it('seeds the demo family with reports, one still being marked, and a wrong-question book', async () => {
    const tests = await post('examList', { type: 1, page: 1 }, demo);
    const names = tests.data.map((row: { name: string }) => row.name);
    expect(names).toEqual(expect.arrayContaining(['综合测评：六种题型体验卷', '闪电小测验（0分钟）']));
    const log = (await post('examLog', { type: 1, page: 1 }, demo)).data as Array<{ id: number; status: number }>;
    expect(log.map((row) => row.status).sort()).toEqual([0, 1]);
    const ready = log.find((row) => row.status === 1)!;
    const report = await post('reportDetail', { type: 1, id: ready.id }, demo);
    expect(report.data.point_detail.length).toBeGreaterThan(0);
    for (const entry of [...report.data.point_detail, ...Object.values(report.data.power_detail)] as Array<{
      percent: number;
    }>) {
      expect(entry.percent).toBeGreaterThanOrEqual(0);
      expect(entry.percent).toBeLessThanOrEqual(100);
    }
    const analysis = (await post('questionAnalysi', { type: 1, id: ready.id }, demo)).data as Array<{
      comment_type: number;
    }>;
    expect(analysis.some((item) => item.comment_type === 2)).toBe(true);
    const wholeTest = tests.data.find((row: { name: string }) => row.name === '综合测评：六种题型体验卷');
    const paper = (await post('examDetail', { type: 1, id: wholeTest.id }, demo)).data;
    const questions = paper.questions as Array<{
      answer_type: number;
      title_image: string;
      title_audio: string;
      title_video: string;
    }>;
    expect(questions.map((item) => item.answer_type).sort()).toEqual([1, 2, 3, 4, 5, 6]);
    // Which of picture, sound and film a question has decides its layout; all six appear.
    const layouts = questions.map((item) =>
      [item.title_image, item.title_audio, item.title_video].map((address) => (address ? 1 : 0)).join(''),
    );
    expect(layouts.sort()).toEqual(['000', '001', '010', '100', '101', '110']);
    for (const type of [1, 2, 3]) {
      const groups = (await post('wrongTopic', { type }, demo)).data as Array<{ id: number; error_num: number }>;
      expect(groups.length).toBeGreaterThan(0);
      const wrong = await post('wrongTopicDetail', { type, id: groups[0]!.id }, demo);
      expect(wrong.data).toHaveLength(groups[0]!.error_num);
    }
  });
});
