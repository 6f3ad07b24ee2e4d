/*
 * Fires groups of eight identical or competing requests at a running service with Promise.all and
 * checks that the database ends up as if one had won. Three of the cases share the service started
 * in beforeAll and keep apart by using their own mobile numbers; the rate-limit case starts its
 * own with a tighter limit. Each case prepares its rows first, sends the burst, then counts the
 * accepted answers. Most also read the tables, because a right answer does not prove that the
 * stored state is right.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SINGLE_CHOICE } from '../lib/examination-questions.js';
import { createExam } from '../lib/examination-store.js';
import { toSeconds } from '../lib/time.js';
import { startTestService, type TestService } from './helpers.js';

// The same write sent several times at once, as double taps and retries on a slow network do. On PostgreSQL
// the requests really run side by side; each must end as if they had come one after another.
const AT_ONCE = 8;

describe('writes sent at once', () => {
  let service: TestService;
  // The database keeps the counters here, whatever the run shares: its limits are under test too.
  beforeAll(async () => {
    service = await startTestService({ redisUrl: undefined });
  });
  afterAll(() => service.close());

  const statuses = (answers: Array<{ status: number }>) => answers.map((answer) => answer.status).sort();

  it('sign in once with one code', async () => {
    const mobile = '13977770001';
    await service.signIn(mobile);
    service.clock.advance(61_000);
    expect((await service.post('/api/sms/getCode', { mobile, event: 'login' })).status).toBe(0);
    // The newest row is read because the sign-in above may have left an earlier code for the same
    // number in the outbox.
    const code = await service.app.sql.value<string>(
      'SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
      [mobile],
    );
    // Array.from starts all eight posts before the first is awaited, so they overlap. Awaiting
    // each in a loop would send them in turn and test nothing about races.
    const logins = await Promise.all(
      Array.from({ length: AT_ONCE }, () => service.post('/api/user/login', { mobile, captcha: code! })),
    );
    expect(statuses(logins).filter((status) => status === 0)).toHaveLength(1);
    expect(await service.app.sql.value('SELECT COUNT(*) FROM users WHERE mobile = ?', [mobile])).toBe(1);
  });

  it('hand a test in once, with its points once', async () => {
    const token = await service.signIn('13977770002');
    const now = toSeconds(service.clock.now());
    // The exam is open from an hour before to an hour after the service's own clock and is given
    // to every class, so neither the time nor the pupil's class can be the reason for a refusal.
    const exam = await createExam(service.app.sql, {
      type: 1,
      name: '同时提交的测试',
      intro: '',
      answer_time: 10,
      s_time: now - 3600,
      e_time: now + 3600,
      classIds: (await service.app.sql.all<{ id: number }>('SELECT id FROM classes')).map((row) => row.id),
      questions: [
        {
          key: {
            answer_type: SINGLE_CHOICE,
            options: ['A', 'B'].map((key) => ({ key, value: key, type: 0 })),
            correct: 'A',
          },
          points: 100,
          point: '词汇',
          ability: '阅读理解',
          title: '<p>第1题</p>',
          analysis: '',
        },
      ],
    });
    const userId = await service.userId('13977770002');
    // Read before the burst, since the check at the end is on the difference and not on a fixed
    // balance.
    const pointsBefore = await service.app.sql.value<number>('SELECT integral FROM users WHERE id = ?', [userId]);
    // An answer is written as question id, equals sign, option key. Option A is the correct one,
    // so the single question earns its full 100 points.
    const fields = { type: 1, id: exam.id, duration: 60, answer: `${exam.questionIds[0]}=A` };
    const answers = await Promise.all(
      Array.from({ length: AT_ONCE }, () => service.post('/api/examination/examSubmit', fields, token)),
    );
    expect(answers.filter((answer) => answer.status === 0)).toHaveLength(1);
    // The exact message matters: a request that failed for another reason, such as a database
    // conflict, would also have a status other than 0.
    for (const refused of answers.filter((answer) => answer.status !== 0))
      expect(refused.msg).toBe('这份试卷已经提交过了，不能重复提交');
    expect(
      await service.app.sql.value('SELECT COUNT(*) FROM exam_records WHERE exam_id = ? AND user_id = ?', [
        exam.id,
        userId,
      ]),
    ).toBe(1);
    // One accepted hand-in adds 10 points. If two of the eight were rewarded, the balance would be
    // up by 20.
    expect(await service.app.sql.value('SELECT integral FROM users WHERE id = ?', [userId])).toBe(pointsBefore! + 10);
  });

  it('exchange the last item once, taking only the winner’s points', async () => {
    // The two-digit suffix keeps each number at eleven digits: n = 0 gives 13977771000 and n = 7
    // gives 13977771007.
    const mobiles = Array.from({ length: AT_ONCE }, (_, n) => `139777710${String(n).padStart(2, '0')}`);
    const tokens: string[] = [];
    // Signing in happens one at a time, so the exchange is the only step that is raced.
    for (const mobile of mobiles) tokens.push(await service.signIn(mobile));
    // An array inside a template string is joined with commas, so eight question marks become a
    // placeholder list that matches the eight parameters.
    await service.app.sql.run(`UPDATE users SET integral = 1000 WHERE mobile IN (${mobiles.map(() => '?')})`, mobiles);
    const goodsId = (await service.app.sql.value<number>('SELECT MIN(id) FROM goods WHERE on_sale = 1'))!;
    await service.app.sql.run('UPDATE goods SET stock = 1 WHERE id = ?', [goodsId]);
    const answers = await Promise.all(
      tokens.map((token) => service.post('/api/goods/exchangeGoods', { id: goodsId }, token)),
    );
    expect(answers.filter((answer) => answer.status === 0)).toHaveLength(1);
    for (const refused of answers.filter((answer) => answer.status !== 0))
      expect(refused.msg).toBe('该商品已经兑换完啦');
    // Exactly 0: a stock that was checked and then lowered in separate steps could go negative
    // here.
    expect(await service.app.sql.value('SELECT stock FROM goods WHERE id = ?', [goodsId])).toBe(0);
    const balances = await service.app.sql.all<{ integral: number }>(
      `SELECT integral FROM users WHERE mobile IN (${mobiles.map(() => '?')})`,
      mobiles,
    );
    // Everyone started at 1000, so a lower balance marks a pupil who paid. A refused exchange must
    // leave the points untouched.
    expect(balances.filter((row) => row.integral < 1000)).toHaveLength(1);
  });

  it('keep a limit when its last requests come at once', async () => {
    const limited = await startTestService({
      redisUrl: undefined,
      rateLimits: { loginPerAddress: { max: 3, ms: 600_000 } },
    });
    try {
      // Whether the code is right does not matter here. Three attempts fit in the window and may
      // fail in their own way; the other 8 - 3 = 5 must get the rate-limit message.
      const logins = await Promise.all(
        Array.from({ length: AT_ONCE }, () =>
          limited.post('/api/user/login', { mobile: '13977770003', captcha: '000000' }),
        ),
      );
      const tooOften = logins.filter((answer) => answer.msg === '操作太频繁，请稍后再试');
      expect(tooOften).toHaveLength(AT_ONCE - 3);
    } finally {
      // Closed in finally so that a failed expectation does not leave this extra service running.
      await limited.close();
    }
  });
});
