import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { chinaTime, toSeconds } from '../lib/time.js';
import { periodStart } from '../lib/honours.js';
import { type FormFields, num, serviceWithFamilies, str, type TestService } from './helpers.js';

const DEMO = '13800138000';
const OTHER = '13900000003';
const standing = { num, ranking: num };

let svc: TestService;
let demo: string;
let other: string;

const medals = async (token: string) => (await svc.post('/api/user/medalHonor', {}, token)).data;
const myRanking = async (type: number, token: string) =>
  (await svc.post('/api/user/myRanking', { type, page: 1 }, token)).data;

beforeAll(
  async () =>
    ({
      service: svc,
      tokens: [demo, other],
    } = await serviceWithFamilies(DEMO, OTHER)),
);
afterAll(() => svc.close());

describe('contract', () => {
  const entry = { no: num, avatar: str, nickname: str, amount: num };
  const table: Array<[string, FormFields, Record<string, unknown> | 'members' | 'lessons']> = [
    ['/api/user/myClasses', { tag: '1' }, 'members'],
    ['/api/user/courses', {}, 'lessons'],
    [
      '/api/user/rankingList',
      { type: 1, time_type: 3, ranking_type: 1 },
      { ranking: num, list: expect.arrayContaining([entry]) },
    ],
    [
      '/api/user/rankingList',
      { type: 2, time_type: 2, ranking_type: 2 },
      { ranking: num, list: expect.arrayContaining([entry]) },
    ],
    [
      '/api/user/rankingList',
      { type: 3, time_type: 3, ranking_type: 2 },
      { ranking: num, list: expect.arrayContaining([entry]) },
    ],
    [
      '/api/user/myRanking',
      { type: 2, page: 1 },
      {
        star: standing,
        flower: standing,
        medal: standing,
        list: expect.arrayContaining([{ intro: str, date: str, num }]),
      },
    ],
    [
      '/api/user/medalHonor',
      {},
      {
        my_honor: expect.arrayContaining([expect.objectContaining({ icon_image: str, name: str })]),
        to_honor: expect.arrayContaining([
          expect.objectContaining({ id: num, icon_image: str, name: str, intro: str }),
        ]),
        honoring: expect.arrayContaining([
          expect.objectContaining({ id: num, icon_image: str, name: str, intro: str, done_num: num, num }),
        ]),
        star: standing,
        flower: standing,
        medal: standing,
      },
    ],
  ];

  test.each(table)('%s %o', async (url, fields, shape) => {
    const { status, data } = await svc.post(url, fields, demo);
    expect(status).toBe(0);
    if (shape === 'members') for (const member of data) expect(member).toEqual({ avatar: str, realname: str });
    else if (shape === 'lessons')
      for (const lesson of data)
        expect(lesson).toMatchObject({ date: str, start: str, end: str, done: expect.any(Number) });
    else expect(data).toMatchObject(shape);
    if (Array.isArray(data)) expect(data.length).toBeGreaterThan(0);
  });

  test.each([
    ['/api/user/myClasses', { tag: 2 }],
    ['/api/user/rankingList', { type: 4, time_type: 3, ranking_type: 1 }],
    ['/api/user/rankingList', { type: 1, time_type: 3 }],
    ['/api/user/myRanking', { type: 'star', page: 1 }],
    ['/api/user/getMedal', { id: 999 }],
    ['/api/user/getMedal', {}],
  ])('bad input %s %o answers a failure', async (url, fields) => {
    expect(await svc.post(url, fields, demo)).toMatchObject({ status: -1, msg: str });
  });

  test('every medal picture is served', async () => {
    const icons = await svc.app.sql.all<{ icon_image: string }>('SELECT icon_image FROM medals');
    for (const url of icons.map((icon) => icon.icon_image))
      expect((await svc.app.inject({ method: 'GET', url })).statusCode, url).toBe(200);
  });
});

describe('class and timetable', () => {
  test('a new family is a member of its class and sees its timetable', async () => {
    const names = (await svc.post('/api/user/myClasses', { tag: 1 }, demo)).data.map(
      (member: { realname: string }) => member.realname,
    );
    expect(names).toContain('新同学');
    expect((await svc.post('/api/user/courses', {}, other)).data).toEqual(
      (await svc.post('/api/user/courses', {}, demo)).data,
    );
  });

  test('a lesson is done once it has ended', async () => {
    const lessons = async () =>
      (await svc.post('/api/user/courses', {}, demo)).data as Array<{
        id: number;
        date: string;
        start: string;
        end: string;
        done: number;
      }>;
    const before = await lessons();
    const next = before.find((lesson) => lesson.done === 0)!;
    expect(before.filter((lesson) => lesson.done === 1).length).toBeGreaterThan(0);
    expect(before.slice(before.indexOf(next)).every((lesson) => lesson.done === 0)).toBe(true);
    svc.clock.advance(chinaTime(`${next.date} ${next.end}`) - svc.clock.now());
    expect((await lessons()).find((lesson) => lesson.id === next.id)?.done).toBe(1);
  });

  test('a pupil without a class has no class mates and no lessons', async () => {
    const token = await svc.signIn('13900000004');
    await svc.app.sql.run('UPDATE users SET class_id = NULL WHERE mobile = ?', ['13900000004']);
    expect((await svc.post('/api/user/myClasses', { tag: 1 }, token)).data).toEqual([]);
    expect((await svc.post('/api/user/courses', {}, token)).data).toEqual([]);
    expect((await svc.post('/api/user/rankingList', { type: 2, time_type: 3, ranking_type: 2 }, token)).data).toEqual({
      ranking: 0,
      list: [],
    });
  });
});

describe('rankings', () => {
  test.each([
    ['Wednesday', '2026-12-23 09:00', '2026-12-21', '2026-12-01'],
    ['Monday just after midnight', '2027-02-01 00:10', '2027-02-01', '2027-02-01'],
    ['Sunday night', '2026-11-01 23:59', '2026-10-26', '2026-11-01'],
  ])('the week starts on Monday and the month on the 1st, China time (%s)', (_case, now, monday, first) => {
    expect(periodStart(1, chinaTime(now))).toBe(toSeconds(chinaTime(monday)));
    expect(periodStart(2, chinaTime(now))).toBe(toSeconds(chinaTime(first)));
    expect(periodStart(3, chinaTime(now))).toBe(0);
  });

  test('boards are in order, ties share a position, and a week never counts more than the month or all time', async () => {
    const boards = [];
    for (const timeType of [1, 2, 3])
      boards.push(
        (await svc.post('/api/user/rankingList', { type: 2, time_type: timeType, ranking_type: 1 }, demo)).data,
      );
    for (const { list } of boards) {
      list.forEach((row: { no: number; amount: number }, k: number) => {
        if (k === 0) return expect(row.no).toBe(1);
        const previous = list[k - 1];
        expect(row.amount).toBeLessThanOrEqual(previous.amount);
        expect(row.no).toBe(row.amount === previous.amount ? previous.no : k + 1);
      });
    }
    const amounts = boards.map(
      ({ list }) => new Map(list.map((row: { nickname: string; amount: number }) => [row.nickname, row.amount])),
    );
    for (const [name, weekly] of amounts[0]) expect(weekly).toBeLessThanOrEqual((amounts[1].get(name) as number) ?? 0);
    for (const [name, monthly] of amounts[1])
      expect(monthly).toBeLessThanOrEqual((amounts[2].get(name) as number) ?? 0);
    expect(boards[2].list.find((row: { nickname: string }) => row.nickname === '林小舟')?.no).toBe(boards[2].ranking);
  });

  test('flowers other families give a pupil`s works count on the flower board; the family`s own do not', async () => {
    const ownWork = (await svc.app.sql.value<number>('SELECT id FROM shows WHERE user_id = ? ORDER BY id', [
      await svc.userId(DEMO),
    ]))!;
    const before = (await myRanking(1, demo)).flower.num;
    for (const token of [other, demo])
      expect((await svc.post('/api/show/showFlower', { object_id: ownWork, tag: 1 }, token)).status).toBe(0);
    const after = await myRanking(1, demo);
    expect(after.flower.num).toBe(before + 1);
    expect(after.list[0]).toMatchObject({ intro: expect.stringContaining('收到小红花'), num: 1 });
  });

  test('a family with no records is not ranked', async () => {
    const token = await svc.signIn('13900000005');
    const { data } = await svc.post('/api/user/rankingList', { type: 2, time_type: 3, ranking_type: 1 }, token);
    expect(data.ranking).toBe(0);
    expect(data.list.length).toBeGreaterThan(0);
    expect((await myRanking(2, token)).star).toEqual({ num: 0, ranking: 0 });
  });
});

describe('medals', () => {
  test('a ready medal is claimed once: it moves to the won ones and counts on the medal board', async () => {
    const before = await medals(demo);
    const [ready] = before.to_honor;
    expect(await svc.post('/api/user/getMedal', { id: ready.id }, demo)).toMatchObject({ status: 0 });
    const after = await medals(demo);
    expect(after.my_honor.map((medal: { name: string }) => medal.name)).toContain(ready.name);
    expect(after.to_honor.map((medal: { id: number }) => medal.id)).not.toContain(ready.id);
    expect(after.medal.num).toBe(before.medal.num + 1);
    expect(await svc.post('/api/user/getMedal', { id: ready.id }, demo)).toMatchObject({
      status: -1,
      msg: '这枚勋章已经领取过啦',
    });
    expect((await medals(demo)).medal.num).toBe(before.medal.num + 1);
  });

  test('a medal in progress cannot be claimed', async () => {
    const [unfinished] = (await medals(demo)).honoring;
    expect(unfinished.done_num).toBeLessThan(unfinished.num);
    expect(await svc.post('/api/user/getMedal', { id: unfinished.id }, demo)).toMatchObject({
      status: -1,
      msg: '还没有达到领取条件哦，继续加油',
    });
  });

  test('progress is each family`s own: collecting makes a medal ready for that family only', async () => {
    const family = await svc.signIn('13900000006');
    const collector = (list: Array<{ name: string; done_num?: number }>) =>
      list.find((medal) => medal.name === '收藏小能手');
    expect(collector((await medals(family)).honoring)?.done_num).toBe(0);
    const works = await svc.app.sql.all<{ id: number }>('SELECT id FROM shows ORDER BY id LIMIT 5');
    for (const { id } of works) await svc.post('/api/show/collection', { object_id: id }, family);
    const ready = collector((await medals(family)).to_honor) as unknown as { id: number };
    expect(ready).toBeDefined();
    expect((await svc.post('/api/user/getMedal', { id: ready.id }, other)).status).toBe(-1);
    expect((await svc.post('/api/user/getMedal', { id: ready.id }, family)).status).toBe(0);
  });
});

describe('the default Chinese teacher picture', () => {
  test('is served at the address the hub puts under the base URL, without a session', async () => {
    const response = await svc.app.inject({
      method: 'GET',
      url: '/uploads/20190723/6002da84c5fda474e2ffb6455ea20050.png',
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  test('leaves the other upload addresses to the uploads folder', async () => {
    const response = await svc.app.inject({ method: 'GET', url: '/uploads/20190723/other.png' });
    expect(response.statusCode).toBe(404);
  });
});
