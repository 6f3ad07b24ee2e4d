import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { enrol } from '../lib/user-store.js';
import { SCOPE_CLASS, VOICE } from '../lib/shows.js';
import { type FormFields, startTestService, type TestService } from './helpers.js';

const AUTHOR = '13966660001';
const CLASSMATE = '13966660002';
const OUTSIDER = '13966660003';
const UNLISTED = '13966660004';

let svc: TestService;
const tokens: Record<'own' | 'other' | 'none', string> = { own: '', other: '', none: '' };
let work: number;
let recommendable: number;

// A second class beside the seeded one, and a class work of it that every family's flowers put first.
beforeAll(async () => {
  svc = await startTestService();
  const { sql } = svc.app;
  const classId = await sql.value<number>(
    'INSERT INTO classes (name, school_id) SELECT ?, school_id FROM classes ORDER BY id LIMIT 1 RETURNING id',
    ['Kids B2班'],
  );
  for (const mobile of [AUTHOR, CLASSMATE]) await enrol(svc.app.sql, mobile, String(classId));
  await svc.signIn(AUTHOR, { enrolled: false });
  tokens.own = await svc.signIn(CLASSMATE, { enrolled: false });
  tokens.other = await svc.signIn(OUTSIDER);
  tokens.none = await svc.signIn(UNLISTED, { enrolled: false });
  work = (await sql.value<number>(
    `INSERT INTO shows (user_id, class_id, scope, type, url_type, title, url, url_img, created_at)
     VALUES (?, ?, ${SCOPE_CLASS}, 1, ${VOICE}, 'B2班合唱', '/media/show/voice-rain.mp3', '/media/show/cover-voice.png', 0)
     RETURNING id`,
    [await svc.userId(AUTHOR), classId],
  ))!;
  await sql.run('INSERT INTO show_flowers (show_id, user_id, created_at) SELECT CAST(? AS BIGINT), id, 0 FROM users', [
    work,
  ]);
  recommendable = (await sql.value<number>(
    'SELECT id FROM shows WHERE type = 1 AND scope = 1 AND id <> ? ORDER BY id LIMIT 1',
    [work],
  ))!;
});
afterAll(() => svc.close());

const HIDDEN = { status: -1, msg: '作品不存在' };

describe('a class work is reached from its own class only', () => {
  // endpoint, fields, answer from a classmate, answer from another class and from a family in no class.
  const table: Array<[string, () => FormFields, object]> = [
    ['/api/show/showDetail', () => ({ id: work }), { status: 0, data: { title: 'B2班合唱' } }],
    ['/api/show/commentList', () => ({ id: work }), { status: 0 }],
    ['/api/show/showComment', () => ({ object_id: work, content: '唱得好' }), { status: 0, msg: '评论成功' }],
    ['/api/show/showFlower', () => ({ object_id: work, tag: 1 }), { status: -1, msg: '您已经送过花啦' }],
    ['/api/show/collection', () => ({ object_id: work }), { status: 0, msg: '收藏成功' }],
    ['/api/show/collectionCancel', () => ({ object_ids: String(work) }), { status: 0 }],
    ['/api/show/showDel', () => ({ object_ids: String(work) }), { status: -1, msg: '只能删除自己的作品' }],
  ];

  test.each(table)('%s', async (url, fields, own) => {
    expect(await svc.post(url, fields(), tokens.own)).toMatchObject(own);
    for (const outside of [tokens.other, tokens.none])
      expect(await svc.post(url, fields(), outside)).toMatchObject(HIDDEN);
  });

  test('recommendations hold it for its class only', async () => {
    const recommended = async (token: string) =>
      ((await svc.post('/api/show/showDetail', { id: recommendable }, token)).data.recommend as Array<{ id: number }>)
        .map(({ id }) => id)
        .includes(work);
    expect(await recommended(tokens.own)).toBe(true);
    expect(await recommended(tokens.other)).toBe(false);
    expect(await recommended(tokens.none)).toBe(false);
  });

  test('a family that leaves the class keeps no way to it, its collection included', async () => {
    const leaver = await svc.signIn('13966660005', { enrolled: false });
    await enrol(svc.app.sql, '13966660005', 'Kids B2班');
    expect((await svc.post('/api/show/collection', { object_id: work }, leaver)).status).toBe(0);
    await enrol(svc.app.sql, '13966660005', 'Kids A1班');
    const listed = await svc.post('/api/show/collectionList', { tag: SCOPE_CLASS, page: 1 }, leaver);
    expect(listed.data.map(({ object_id }: { object_id: number }) => object_id)).not.toContain(work);
    expect(await svc.post('/api/show/showDetail', { id: work }, leaver)).toMatchObject(HIDDEN);
  });

  test('its author keeps it whatever class the author is in', async () => {
    const author = await svc.signIn(AUTHOR, { enrolled: false });
    await enrol(svc.app.sql, AUTHOR, 'Kids A1班');
    expect(await svc.post('/api/show/showDetail', { id: work }, author)).toMatchObject({ status: 0 });
  });
});
