import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MEDIA_DIR } from '../lib/media.js';
import {
  type ContractRow,
  pointsOf,
  expectAnswer,
  expectRefusal,
  num,
  type RefusalRow,
  serviceWithFamilies,
  str,
  type TestService,
} from './helpers.js';

const DEMO = '13800138000';
const OTHER = '13900000001';

const HAS_FFMPEG = spawnSync('ffmpeg', ['-version']).status === 0;

const summary = {
  id: num,
  title: str,
  realname: str,
  avatar: str,
  url_img: str,
  flower: num,
  comment: num,
  url_type: num,
};

let svc: TestService;
let demo: string;
let other: string;

/** Ids of works by the family (own) or by anyone else (others). */
const workIds = async (mobile: string, own: boolean) =>
  (
    await svc.app.sql.all<{ id: number }>(`SELECT id FROM shows WHERE user_id ${own ? '=' : '<>'} ? ORDER BY id`, [
      await svc.userId(mobile),
    ])
  ).map((row) => row.id);
/** Ids of the works the family collected. */
const collectionsOf = async (mobile: string) =>
  (
    await svc.app.sql.all<{ show_id: number }>('SELECT show_id FROM show_collections WHERE user_id = ?', [
      await svc.userId(mobile),
    ])
  ).map((row) => row.show_id);
const detail = async (id: number, token: string) => (await svc.post('/api/show/showDetail', { id }, token)).data;

async function uploadSeedFile(file: string, type: string, token: string): Promise<string> {
  const content = fs.readFileSync(path.join(MEDIA_DIR, 'show', file));
  const answer = await svc.upload({ type }, { name: file, content }, token);
  expect(answer.status).toBe(0);
  return answer.data.url;
}

beforeAll(
  async () =>
    ({
      service: svc,
      tokens: [demo, other],
    } = await serviceWithFamilies(DEMO, OTHER)),
);
afterAll(() => svc.close());

describe('contract', () => {
  const table: ContractRow[] = [
    ['/api/show/showList', { tag: 1, type: 1, page: 1 }, 'list', summary],
    ['/api/show/showList', { tag: 2, type: 3, page: 1 }, 'list', summary],
    ['/api/show/showList', { tag: 3, type: 2, page: 1 }, 'list', summary],
    ['/api/show/showList', { tag: '', type: 2, page: 1 }, 'list', summary],
    [
      '/api/show/showDetail',
      { id: 1 },
      'record',
      {
        avatar: str,
        realname: str,
        date: str,
        title: str,
        url_type: num,
        url: str,
        flower: num,
        collection: num,
        recommend: expect.arrayContaining([
          { id: num, title: str, realname: str, avatar: str, date: str, url_img: str },
        ]),
      },
    ],
    ['/api/show/commentList', { id: 1 }, 'list', { avatar: str, realname: str, date: str, content: str }],
    [
      '/api/show/myShow',
      { url_type: 1, page: 1 },
      'list',
      { id: num, title: str, date: str, url_img: str, url_type: 1 },
    ],
    [
      '/api/show/myShow',
      { url_type: 2, page: 1 },
      'list',
      { id: num, title: str, date: str, url_img: str, url_type: 2 },
    ],
    ['/api/show/collectionList', { tag: 1, page: 1 }, 'list', { object_id: num, title: str, date: str, url_img: str }],
    ['/api/show/collectionList', { tag: 2, page: 1 }, 'list', { object_id: num, title: str, date: str, url_img: str }],
  ];

  test.each(table)('%s %o', (...row) => expectAnswer(svc, demo, row));

  test('a feed holds works of the asked category only, and each scope its own works', async () => {
    const feed = async (tag: string, type: number) =>
      (await svc.post('/api/show/showList', { tag, type, page: 1 }, demo)).data as Array<{ id: number }>;
    const scopes = await svc.app.sql.all<{ id: number; type: number; scope: number; featured: number }>(
      'SELECT id, type, scope, featured FROM shows',
    );
    for (const type of [1, 2, 3]) {
      const of = (pick: (work: (typeof scopes)[number]) => boolean) =>
        scopes.filter((work) => work.type === type && pick(work)).map((work) => work.id);
      expect((await feed('1', type)).every(({ id }) => of((work) => work.scope === 1).includes(id))).toBe(true);
      expect((await feed('2', type)).every(({ id }) => of((work) => work.scope === 2).includes(id))).toBe(true);
      expect((await feed('school', type)).map(({ id }) => id).sort()).toEqual(of((work) => work.featured === 1).sort());
    }
  });

  test('every seeded media address is served', async () => {
    const urls = await svc.app.sql.all<{ url: string }>('SELECT url FROM shows UNION SELECT url_img FROM shows');
    for (const { url } of urls) expect((await svc.app.inject({ method: 'GET', url })).statusCode, url).toBe(200);
  });
});

describe('bad input answers a failure', () => {
  const table: RefusalRow[] = [
    ['/api/show/showList', { tag: 1, type: 4, page: 1 }],
    ['/api/show/showList', { tag: 1, page: 1 }],
    ['/api/show/showList', { tag: 1, type: 1, page: 0 }],
    ['/api/show/showDetail', { id: 'abc' }],
    ['/api/show/showDetail', { id: 99999 }, '作品不存在'],
    ['/api/show/commentList', { id: 99999 }, '作品不存在'],
    ['/api/show/showFlower', { tag: 1 }],
    ['/api/show/showFlower', { object_id: 1, tag: 2 }],
    ['/api/show/showComment', { object_id: 1, content: '   ' }, '请输入评论语哦~'],
    ['/api/show/showComment', { object_id: 1, content: '好'.repeat(201) }],
    ['/api/show/collection', { object_id: 99999 }, '作品不存在'],
    ['/api/show/collectionCancel', { object_ids: '' }],
    ['/api/show/collectionCancel', { object_ids: '1,99999' }, '作品不存在'],
    ['/api/show/collectionList', { tag: 3, page: 1 }],
    ['/api/show/myShow', { url_type: 3, page: 1 }],
    ['/api/show/showAdd', { title: '', url: '/uploads/x.mp4', url_type: 1, type: 1 }, '说点什么吧...'],
    [
      '/api/show/showAdd',
      { title: '我的作品', url: '/media/show/video-star.mp4', url_type: 1, type: 1 },
      '作品文件无效，请重新上传',
    ],
    [
      '/api/show/showAdd',
      { title: '我的作品', url: 'javascript:alert(1)', url_type: 2, type: 1 },
      '作品文件无效，请重新上传',
    ],
    ['/api/show/showDel', { object_ids: 'a,b' }],
    ['/api/show/showDel', { object_ids: '99999' }, '作品不存在'],
  ];

  test.each(table)('%s %o', (...row) => expectRefusal(svc, demo, row));
});

test('paging: 10 per page, no repeats, an empty page past the end', async () => {
  const total = (await svc.app.sql.value<number>('SELECT COUNT(*) FROM shows WHERE type = 1 AND scope = 1'))!;
  expect(total).toBeGreaterThan(10);
  const page = async (n: number) =>
    (await svc.post('/api/show/showList', { tag: 1, type: 1, page: n }, demo)).data as Array<{ id: number }>;
  const [first, second, past] = [await page(1), await page(2), await page(Math.ceil(total / 10) + 1)];
  expect(first).toHaveLength(10);
  expect(second).toHaveLength(total - 10);
  expect(new Set([...first, ...second].map(({ id }) => id)).size).toBe(total);
  expect(past).toEqual([]);
});

describe('flowers, comments and collections', () => {
  test('a family gives a work one flower, once; the count and its own state follow', async () => {
    const [work] = await workIds(DEMO, true);
    const flowers = async () =>
      (await svc.app.sql.value<number>('SELECT COUNT(*) FROM show_flowers WHERE show_id = ?', [work]))!;
    const before = await flowers();
    expect((await detail(work, other)).flower).toBe(0);
    expect(await svc.post('/api/show/showFlower', { object_id: work, tag: '1' }, other)).toMatchObject({
      status: 0,
      msg: '送花成功',
    });
    expect(await svc.post('/api/show/showFlower', { object_id: work, tag: '1' }, other)).toMatchObject({
      status: -1,
      msg: '您已经送过花啦',
    });
    expect(await flowers()).toBe(before + 1);
    expect((await detail(work, other)).flower).toBe(1);
    // The author's state is its own.
    expect((await detail(work, demo)).flower).toBe(0);
  });

  test('a comment is listed first under the commenter; blank ones are refused', async () => {
    const [work] = await workIds(OTHER, false);
    expect(
      await svc.post('/api/show/showComment', { object_id: work, content: 'Great job! 读得真好' }, other),
    ).toMatchObject({ status: 0 });
    const [latest] = (await svc.post('/api/show/commentList', { id: work }, demo)).data;
    expect(latest).toMatchObject({ realname: '新同学', content: 'Great job! 读得真好' });
  });

  test('collecting shows in the collections of the work`s scope; cancelling several ids at once removes them', async () => {
    const scopes = new Map(
      (await svc.app.sql.all<{ id: number; scope: number }>('SELECT id, scope FROM shows')).map(({ id, scope }) => [
        id,
        scope,
      ]),
    );
    const scopeOf = (id: number) => scopes.get(id);
    const demoCollected = await collectionsOf(DEMO);
    const personal = (await workIds(OTHER, false)).find(
      (id) => scopeOf(id) === 1 && !demoCollected.includes(id),
    ) as number;
    const team = (await workIds(OTHER, false)).find((id) => scopeOf(id) === 2) as number;
    const listed = async (tag: number) =>
      ((await svc.post('/api/show/collectionList', { tag, page: 1 }, other)).data as Array<{ object_id: number }>).map(
        (row) => row.object_id,
      );

    for (const id of [personal, team, team])
      expect(await svc.post('/api/show/collection', { object_id: id }, other)).toMatchObject({
        status: 0,
        msg: '收藏成功',
      });
    expect((await detail(personal, other)).collection).toBe(1);
    expect(await listed(1)).toEqual([personal]);
    expect(await listed(2)).toEqual([team]);
    // Another family's collections are its own.
    expect((await detail(personal, demo)).collection).toBe(0);

    expect((await svc.post('/api/show/collectionCancel', { object_ids: `${personal},${team}` }, other)).status).toBe(0);
    expect((await detail(personal, other)).collection).toBe(0);
    expect([...(await listed(1)), ...(await listed(2))]).toEqual([]);
  });
});

describe('publishing and deleting works', () => {
  test('a video is published with the address its upload answered, with a frame of it as cover', async () => {
    const url = await uploadSeedFile('video-bus.mp4', '2', other);
    const added = await svc.post(
      '/api/show/showAdd',
      { title: '我的第一个作品秀', url, url_type: 1, type: '2' },
      other,
    );
    expect(added).toMatchObject({ status: 0 });
    const [mine] = (await svc.post('/api/show/myShow', { url_type: 1, page: 1 }, other)).data;
    expect(mine).toMatchObject({ id: added.data.id, title: '我的第一个作品秀', url_type: 1 });
    const cover = await svc.app.inject({ method: 'GET', url: mine.url_img });
    expect(cover.statusCode).toBe(200);
    // Without ffmpeg on the machine the stock cover stands in.
    if (HAS_FFMPEG) {
      expect(mine.url_img).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
      expect(cover.rawPayload.subarray(0, 3).toString('hex')).toBe('ffd8ff');
    } else expect(mine.url_img).toBe('/media/show/cover-video.png');
    expect(await detail(added.data.id, demo)).toMatchObject({ url, url_type: 1, realname: '新同学' });
    // Personal works of every class are in the personal feed of their category.
    const feed = (await svc.post('/api/show/showList', { tag: 1, type: 2, page: 1 }, demo)).data as Array<{
      id: number;
    }>;
    expect(feed[0].id).toBe(added.data.id);
  });

  test.each([
    ['another family`s upload', async () => uploadSeedFile('voice-rain.mp3', '3', demo), 2],
    ['a recording published as a video', async () => uploadSeedFile('voice-rain.mp3', '3', other), 1],
  ])('refuses %s', async (_case, upload, urlType) => {
    const url = await upload();
    expect(
      await svc.post('/api/show/showAdd', { title: '借来的作品', url, url_type: urlType, type: 1 }, other),
    ).toMatchObject({
      status: -1,
      msg: '作品文件无效，请重新上传',
    });
  });

  test('a family deletes its own works only; a list with another`s work deletes none', async () => {
    const url = await uploadSeedFile('voice-cat.mp3', '3', other);
    const ids: number[] = [];
    for (const title of ['第一段录音', '第二段录音'])
      ids.push((await svc.post('/api/show/showAdd', { title, url, url_type: 2, type: 2 }, other)).data.id);
    await svc.post('/api/show/collection', { object_id: ids[0] }, demo);
    const [foreign] = await workIds(DEMO, true);

    expect(await svc.post('/api/show/showDel', { object_ids: `${ids[0]},${foreign}` }, other)).toMatchObject({
      status: -1,
      msg: '只能删除自己的作品',
    });
    expect(await workIds(OTHER, true)).toEqual(expect.arrayContaining(ids));
    expect(await workIds(DEMO, true)).toContain(foreign);

    expect(await svc.post('/api/show/showDel', { object_ids: ids.join(',') }, other)).toMatchObject({
      status: 0,
      msg: '删除成功',
    });
    expect((await workIds(OTHER, true)).filter((id) => ids.includes(id))).toEqual([]);
    expect((await svc.post('/api/show/showDetail', { id: ids[0] }, demo)).msg).toBe('作品不存在');
    const demoCollections = await collectionsOf(DEMO);
    expect(demoCollections).not.toContain(ids[0]);
  });
});

describe('points for works and flowers', () => {
  test('the first works of a day earn points; a flower earns its author one when another family gives it', async () => {
    const author = await svc.signIn('13900000009');
    const url = await uploadSeedFile('voice-ducks.mp3', '3', author);
    const publish = async (title: string) =>
      (await svc.post('/api/show/showAdd', { title, url, url_type: 2, type: 1 }, author)).data.id as number;
    const [first] = [
      await publish('小鸭子'),
      await publish('第二首'),
      await publish('第三首'),
      await publish('第四首'),
    ];
    const published = await pointsOf(svc, author);
    expect(published.balance).toBe(15);
    expect(published.log.map(({ memo, integral }) => [memo, integral])).toEqual([
      ['发布作品《第三首》', 5],
      ['发布作品《第二首》', 5],
      ['发布作品《小鸭子》', 5],
    ]);

    expect((await svc.post('/api/show/showFlower', { object_id: first }, author)).status).toBe(0);
    expect((await pointsOf(svc, author)).balance).toBe(15);
    expect((await svc.post('/api/show/showFlower', { object_id: first }, other)).status).toBe(0);
    const flowered = await pointsOf(svc, author);
    expect(flowered.balance).toBe(16);
    expect(flowered.log[0]).toMatchObject({ memo: '作品《小鸭子》收到一朵小红花', integral: 1 });

    // A new day earns again.
    svc.clock.advance(24 * 3600 * 1000);
    await publish('第二天的作品');
    expect((await pointsOf(svc, author)).balance).toBe(21);
  });
});
