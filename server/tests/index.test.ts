/*
 * Checks the answers under /api/index against a running service: shapes, refusals, paging,
 * download records, suggestions and after-class feedback. Two families sign in once before the
 * tests and share that service and its database, so a row one test writes is still there for the
 * next unless removed. Table rows go through `expectAnswer` and `expectRefusal`, while the other
 * tests post directly and read or change the tables through `app.sql`. One feedback group starts a
 * second service, because it moves the time by weeks.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  type ContractRow,
  expectAnswer,
  expectRefusal,
  type FormFields,
  num,
  type RefusalRow,
  serviceWithFamilies,
  startTestService,
  str,
  type TestService,
} from './helpers.js';

const DEMO = '13800138000';
/**
 * Needs at least one text in the array, so an empty list fails; the other entries are not checked.
 */
const strings = expect.arrayContaining([str]);

/**
 * Filled in `beforeAll`, which runs after the tables below are built. Table rows therefore cannot
 * use these variables; only test bodies and hooks can.
 */
let svc: TestService;
let demo: string;
let other: string;
/**
 * The users row ids serve the SQL in the tests; requests name the family by token instead.
 */
let demoId: number;
let otherId: number;

beforeAll(async () => {
  // The parentheses are needed because a statement starting with a brace would be read as a block.
  // Tokens come back in the order of the mobiles, so the first belongs to DEMO.
  ({
    service: svc,
    tokens: [demo, other],
  } = await serviceWithFamilies(DEMO, '13900000001'));
  demoId = await svc.userId(DEMO);
  otherId = await svc.userId('13900000001');
});
// The arrow puts off reading `svc` until the hook runs, since it is still unset here. The returned
// promise makes the runner wait until the app is closed and its data folder removed.
afterAll(() => svc.close());

// Answers may carry more fields than a row names, as `expectAnswer` matches subsets. The data bank
// row with `is_down: 0` must fit each listed record, so it holds only while the demo family has no
// download among them; the downloads test below removes its own record again.
describe('contract', () => {
  // path, request fields, answer shape: a list of records, one record, or a text
  const table: ContractRow[] = [
    ['/api/index/indexBanner', {}, 'list', { image: str }],
    [
      '/api/index/getStaticResource',
      {},
      'record',
      Object.fromEntries(
        ['tu1', 'tu2', 'tu3', 'tu4', 'tu5', 'tu6', 'tu7', 'tu8', 'house', 'mermaid', 'renwu', 'tuhouse', 'light'].map(
          (k) => [k, str],
        ),
      ),
    ],
    ['/api/index/privacy', {}, 'text'],
    ['/api/index/schoolIntro', {}, 'record', { content: str }],
    ['/api/index/getIntegralRule', {}, 'record', { content: str }],
    [
      '/api/index/activityList',
      { type: 1, page: 1 },
      'list',
      { id: num, image: str, title: str, description: str, createtime: str },
    ],
    [
      '/api/index/activityList',
      { type: 2, page: 1 },
      'list',
      { id: num, image: str, title: str, description: str, createtime: str },
    ],
    ['/api/index/activityImages', { page: 1 }, 'list', { id: num, image: str, name: str }],
    [
      '/api/index/activityDetail',
      { id: 1 },
      'record',
      {
        title: str,
        createtime: str,
        content: str,
        list: expect.arrayContaining([{ id: num, title: str, createtime: str }]),
      },
    ],
    ['/api/index/activityImagesDetail', { id: 1 }, 'record', { images: strings }],
    ['/api/index/schoolList', {}, 'list', { id: num, name: str }],
    [
      '/api/index/coursesList',
      { page: 1, school_id: 1, type: 1 },
      'list',
      { id: num, name: str, age: str, face_image: str },
    ],
    [
      '/api/index/coursesList',
      { page: 1, school_id: '', type: 2 },
      'list',
      { id: num, name: str, age: str, face_image: str },
    ],
    [
      '/api/index/coursesDetail',
      { id: 1 },
      'record',
      { id: num, name: str, age: str, price: str, sale_num: num, num: num, address: str, intro: str, face_image: str },
    ],
    [
      '/api/index/getDataBankList',
      { page: 1, type: 1 },
      'list',
      {
        id: num,
        image: str,
        title: str,
        file_size: str,
        description: str,
        createtime: str,
        file: str,
        is_down: 0,
        local_path: '',
      },
    ],
    ['/api/index/getDataBankList', { page: 1, type: 4 }, 'list', { id: num, file: str }],
    ['/api/index/data_bank_detail', { id: 1 }, 'record', { title: str, description: str, images: strings }],
    ['/api/index/mindMapList', { page: 1 }, 'list', { face_image: str, title: str, page_image: strings }],
  ];

  // The runner spreads each row into arguments and the rest parameter gathers them into a row
  // again. A row of three items leaves the shape undefined, which is enough for a text.
  test.each(table)('%s %o', (...row) => expectAnswer(svc, demo, row));

  test('the privacy policy needs no session; the other endpoints do', async () => {
    const policy = await svc.post('/api/index/privacy', {}, '');
    expect(policy.status).toBe(0);
    expect(policy.data).toContain('隐私政策');
    // Status 2 marks a call without a session, distinct from the -1 that `expectRefusal` looks
    // for.
    expect((await svc.post('/api/index/indexBanner', {}, '')).status).toBe(2);
  });

  test('rich texts are plain markup: no scripts, handlers or script addresses', async () => {
    // Activities are read from the table, which covers each stored text without paging through the
    // endpoint.
    const texts = [
      (await svc.post('/api/index/privacy', {})).data,
      (await svc.post('/api/index/schoolIntro', {}, demo)).data.content,
      (await svc.post('/api/index/getIntegralRule', {}, demo)).data.content,
      ...(await svc.app.sql.all<{ content: string }>('SELECT content FROM activities')).map((row) => row.content),
    ];
    // The middle part catches a handler attribute: a space, `on`, letters and an equals sign, as
    // in ` onclick=`. Case is ignored.
    for (const html of texts) expect(html).not.toMatch(/<script|\son\w+=|javascript:/i);
  });

  test('every media address the content names is served', async () => {
    // UNION drops duplicates, so an address used in several tables is fetched once.
    const addresses = (
      await svc.app.sql.all<{ url: string }>(
        `SELECT image AS url FROM banners UNION SELECT url FROM static_resources UNION SELECT image FROM album_images
         UNION SELECT file FROM data_bank UNION SELECT image FROM data_bank UNION SELECT image FROM mind_map_pages
         UNION SELECT face_image FROM courses`,
      )
    ).map((row) => row.url);
    // The request carries no token, so media must be served without a session. The second argument
    // of `expect` puts the address in the failure message.
    for (const url of addresses) expect((await svc.app.inject({ method: 'GET', url })).statusCode, url).toBe(200);
  });
});

describe('bad input answers a failure', () => {
  // A row with a third item must get exactly that message; the others need only status -1 and some
  // text. Several values lie just past a rule: 2026-02-30 has the right form but is no calendar
  // day, and 201 characters is one more than the 200 the message allows.
  const table: RefusalRow[] = [
    ['/api/index/activityList', { type: 3, page: 1 }],
    ['/api/index/activityList', { page: 1 }],
    ['/api/index/activityDetail', { id: 9999 }, '活动不存在'],
    ['/api/index/activityImagesDetail', { id: 'abc' }],
    ['/api/index/activityImagesDetail', { id: 9999 }, '图集不存在'],
    ['/api/index/coursesList', { page: 1, school_id: 1 }],
    ['/api/index/coursesList', { page: 1, school_id: 999, type: 1 }, '校区不存在'],
    ['/api/index/coursesDetail', { id: 0 }],
    ['/api/index/getDataBankList', { page: 1, type: 5 }],
    ['/api/index/getDataBankList', { page: 0, type: 1 }],
    ['/api/index/bankDown', { id: 9999, local_path: 'saved/x.pdf' }, '资料不存在'],
    ['/api/index/bankDown', { id: 1 }],
    ['/api/index/delDataBank', { id: 9999 }, '下载记录不存在'],
    ['/api/index/data_bank_detail', { id: 9999 }, '资料不存在'],
    ['/api/index/assessment', { date: '2026-02-30' }, '日期格式不正确'],
    ['/api/index/assessment', { date: '20261222' }, '日期格式不正确'],
    ['/api/index/assessment', {}],
    ['/api/index/subSuggest', { type: 0, content: '   ' }, '请填写反馈内容'],
    ['/api/index/subSuggest', { type: 0, content: '好'.repeat(201) }, '反馈内容不能超过200字'],
    ['/api/index/subSuggest', { type: 6, content: '教室有点冷' }],
    [
      '/api/index/subSuggest',
      { type: 1, content: '教室有点冷', images: ['http://example.com/a.png'] },
      '图片无效，请重新上传',
    ],
  ];

  test.each(table)('%s %o', (...row) => expectRefusal(svc, demo, row));
});

describe('paging', () => {
  test('the seeded shared activities run past one page, the albums past the six the profile shows', async () => {
    const shared = [];
    for (let page = 1; page <= 3; page++)
      shared.push((await svc.post('/api/index/activityList', { type: 1, page }, demo)).data.length);
    // A full page, a started one and an empty one mean that 11 to 20 shared activities are seeded.
    expect(shared[0]).toBe(10);
    expect(shared[1]).toBeGreaterThan(0);
    expect(shared[2]).toBe(0);
    const albums = (await svc.post('/api/index/activityImages', { page: 1 }, demo)).data as Array<{ id: number }>;
    expect(albums.length).toBeGreaterThan(6);
    // Opens each listed album by its id, so the list and the detail must agree on ids, and expects
    // exactly four pictures in each.
    for (const { id } of albums)
      expect((await svc.post('/api/index/activityImagesDetail', { id }, demo)).data.images).toHaveLength(4);
  });

  test('10 per page, no repeats, empty past the end', async () => {
    // Eleven rows push type 4 past one page however few are seeded. They share one `created_at`,
    // so ordering by that time alone could repeat or lose a row between pages.
    for (let i = 0; i < 11; i++)
      await svc.app.sql.run(
        "INSERT INTO data_bank (type, title, image, file, file_size, description, created_at) VALUES (4, ?, '/media/index/thumb-doc-other.png', '/media/index/classroom-english.pdf', '2KB', '练习', 1700000000)",
        [`练习册 ${i + 1}`],
      );
    const total = (await svc.app.sql.value<number>('SELECT COUNT(*) FROM data_bank WHERE type = 4'))!;
    const pages = [];
    for (let page = 1; page <= 3; page++)
      pages.push((await svc.post('/api/index/getDataBankList', { page, type: 4 }, demo)).data);
    // With 3 seeded rows the total would be 14 and the pages 10, 4 and 0. The sum works for totals
    // up to 20, so more than nine seeded rows of this type would need another page here.
    expect(pages.map((p) => p.length)).toEqual([10, total - 10, 0]);
    const ids = pages.flat().map((row: { id: number }) => row.id);
    // As many distinct ids as rows in the table means that nothing was repeated and nothing left
    // out.
    expect(new Set(ids).size).toBe(total);
  });

  test.each([
    ['/api/index/activityList', { type: 1 }],
    ['/api/index/activityImages', {}],
    ['/api/index/coursesList', { school_id: 1, type: 1 }],
    ['/api/index/mindMapList', {}],
    ['/api/index/getDownList', {}],
  ] as Array<[string, FormFields]>)('%s answers an empty list past the end', async (path, fields) => {
    // Page 5 must lie past the end for each of these lists. The answer is still a success with an
    // empty list, not a refusal.
    const answer = await svc.post(path, { ...fields, page: 5 }, demo);
    expect(answer).toMatchObject({ status: 0, data: [] });
  });
});

describe('data bank downloads', () => {
  // The same records for both families, but `is_down` and `local_path` depend on whose token asks.
  const list = async (token: string) =>
    (await svc.post('/api/index/getDataBankList', { page: 1, type: 1 }, token)).data as Array<{
      id: number;
      is_down: number;
      local_path: string;
    }>;
  const downloads = async (token: string) =>
    (await svc.post('/api/index/getDownList', { page: 1 }, token)).data as Array<{
      id: number;
      data_bank_id: number;
      local_path: string;
      file: string;
    }>;

  test('are recorded and removed per family', async () => {
    const [item] = await list(demo);
    expect((await svc.post('/api/index/bankDown', { id: item.id, local_path: 'saved/1-a.pdf' }, demo)).status).toBe(0);
    // Downloading again keeps one record with the newest path.
    expect((await svc.post('/api/index/bankDown', { id: item.id, local_path: 'saved/2-a.pdf' }, demo)).status).toBe(0);

    expect((await list(demo)).find((row) => row.id === item.id)).toMatchObject({
      is_down: 1,
      local_path: 'saved/2-a.pdf',
    });
    // The other family's view of the same record must not change.
    expect((await list(other)).find((row) => row.id === item.id)).toMatchObject({ is_down: 0, local_path: '' });
    const mine = await downloads(demo);
    // The array has one entry, so the second download must have replaced the first record rather
    // than added to it.
    expect(mine).toEqual([
      expect.objectContaining({ data_bank_id: item.id, local_path: 'saved/2-a.pdf', file: str, id: num }),
    ]);
    expect(await downloads(other)).toEqual([]);

    // Another family cannot remove it.
    expect((await svc.post('/api/index/delDataBank', { id: mine[0].id }, other)).msg).toBe('下载记录不存在');
    expect(await downloads(demo)).toHaveLength(1);

    // The id here is that of the download record, not of the data bank item, which is why it is
    // taken from `mine`.
    expect((await svc.post('/api/index/delDataBank', { id: mine[0].id }, demo)).status).toBe(0);
    expect(await downloads(demo)).toEqual([]);
    expect((await list(demo)).find((row) => row.id === item.id)).toMatchObject({ is_down: 0, local_path: '' });
  });
});

describe('suggestions', () => {
  // Writes only the uploads row, with a made-up size and no file behind it. The owner decides
  // which family may attach the picture, and the random name keeps addresses apart.
  const picture = async (owner: number) => {
    const name = `${randomBytes(16).toString('hex')}.png`;
    await svc.app.sql.run("INSERT INTO uploads (name, user_id, kind, size) VALUES (?, ?, 'picture', 100)", [
      name,
      owner,
    ]);
    return `/uploads/${name}`;
  };
  /** The family's latest suggestion, its pictures' addresses in order joined by spaces (null: none). */
  const stored = async (userIdValue: number) => {
    // The highest id is the newest suggestion. Call this only after the family has sent one, as
    // the result is taken to exist.
    const suggestion = (await svc.app.sql.get<{ id: number; type: number; content: string }>(
      'SELECT id, type, content FROM suggestions WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      [userIdValue],
    ))!;
    const images = await svc.app.sql.all<{ url: string }>(
      'SELECT url FROM suggestion_images WHERE suggestion_id = ? ORDER BY sort',
      [suggestion.id],
    );
    return {
      type: suggestion.type,
      content: suggestion.content,
      images: images.length === 0 ? null : images.map((image) => image.url).join(' '),
    };
  };

  test('are stored with their pictures in order, sent as a list', async () => {
    // The names are random, so the stored order can match this one reliably only if the order of
    // the request was kept. `formBody` sends the array as repeated `images[]` fields.
    const pictures = [await picture(demoId), await picture(demoId), await picture(demoId)];
    const answer = await svc.post(
      '/api/index/subSuggest',
      { images: pictures, content: '希望增加周末的外教课', type: 3 },
      demo,
    );
    expect(answer.status).toBe(0);
    expect(await stored(demoId)).toEqual({ type: 3, content: '希望增加周末的外教课', images: pictures.join(' ') });
  });

  test('accept one picture as a single field, and none at all', async () => {
    const one = await picture(demoId);
    // A plain string goes out as `images` without brackets, the other form the endpoint has to
    // accept.
    expect((await svc.post('/api/index/subSuggest', { images: one, content: '一张图', type: 0 }, demo)).status).toBe(0);
    expect((await stored(demoId)).images).toBe(one);
    expect((await svc.post('/api/index/subSuggest', { content: '没有图片', type: 5 }, demo)).status).toBe(0);
    expect(await stored(demoId)).toEqual({ type: 5, content: '没有图片', images: null });
  });

  test("refuse another family's pictures and more than six", async () => {
    const suggestions = () => svc.app.sql.value('SELECT COUNT(*) FROM suggestions');
    const before = await suggestions();
    const foreign = await svc.post(
      '/api/index/subSuggest',
      { images: [await picture(otherId)], content: '别人的图', type: 0 },
      demo,
    );
    expect(foreign.msg).toBe('图片无效，请重新上传');
    // All seven belong to the asking family, so the number is the only reason to refuse them.
    const seven = await Promise.all(Array.from({ length: 7 }, () => picture(demoId)));
    expect((await svc.post('/api/index/subSuggest', { images: seven, content: '七张图', type: 0 }, demo)).msg).toBe(
      '最多上传6张图片',
    );
    // The count covers the whole table, so neither refused request may leave a suggestion behind.
    expect(await suggestions()).toBe(before);
  });
});

describe('after-class feedback', () => {
  // The latest day on which the demo family has a row of its own; the tests below rely on there
  // being one.
  const day = async () =>
    (await svc.app.sql.value<string>('SELECT date FROM feedback WHERE user_id = ? ORDER BY date DESC LIMIT 1', [
      demoId,
    ]))!;

  test('answers five star counts under the names 1 to 5 and the comment', async () => {
    const { status, data } = await svc.post('/api/index/assessment', { date: await day() }, demo);
    expect(status).toBe(0);
    // JavaScript lists whole-number keys in ascending order, so this checks the names, not the
    // order in which they were sent.
    expect(Object.keys(data.content)).toEqual(['1', '2', '3', '4', '5']);
    for (const stars of Object.values(data.content))
      expect(stars).toSatisfy((n: number) => Number.isInteger(n) && n >= 1 && n <= 5);
    expect(data.comment).not.toBe('');
  });

  test("a pupil's own assessment comes first, the class's stands in for pupils without one", async () => {
    const date = await day();
    // Five different values make a mix-up of columns visible: attendance must come out under 1,
    // supplies under 2, and so on to notes under 5.
    await svc.app.sql.run(
      'UPDATE feedback SET attendance = 1, supplies = 2, performance = 3, parent = 4, notes = 5 WHERE user_id = ? AND date = ?',
      [demoId, date],
    );
    expect((await svc.post('/api/index/assessment', { date }, demo)).data.content).toEqual({
      1: 1,
      2: 2,
      3: 3,
      4: 4,
      5: 5,
    });

    // A row without `user_id` holds the assessment of the whole class. The other family must have
    // no row of its own on this date, or that one would be answered instead.
    const classRow = (await svc.app.sql.get<Record<string, number>>(
      'SELECT attendance, supplies, performance, parent, notes FROM feedback WHERE user_id IS NULL AND date = ? AND class_id = (SELECT class_id FROM users WHERE id = ?)',
      [date, otherId],
    ))!;
    const { content } = (await svc.post('/api/index/assessment', { date }, other)).data;
    // Values follow the ascending keys 1 to 5, so they line up with the columns in this order.
    expect(Object.values(content)).toEqual([
      classRow.attendance,
      classRow.supplies,
      classRow.performance,
      classRow.parent,
      classRow.notes,
    ]);
  });

  test('a day without assessment answers no stars', async () => {
    expect(await svc.post('/api/index/assessment', { date: '2019-01-01' }, demo)).toMatchObject({
      status: 0,
      data: { content: {} },
    });
  });
});

describe('after-class feedback of a service running days after seeding', () => {
  const DAY = 24 * 3600 * 1000;
  // Shifts by eight hours and reads the UTC date, which gives the calendar day at UTC+8: 17:00 UTC
  // on the 22nd becomes 01:00 on the 23rd.
  const dayOf = (ms: number) => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);
  let later: TestService;
  let time = Date.now();
  beforeAll(async () => {
    // Options are spread after the helper's defaults, so this `now` replaces its clock. The
    // service follows the variable `time`, and the step that `signIn` makes on the helper's clock
    // does not move it.
    later = await startTestService({ now: () => time });
  });
  afterAll(() => later.close());

  test('assesses the recent days as they come, leaving the stored days and the older gap alone', async () => {
    const stored = () => later.app.sql.all('SELECT * FROM feedback ORDER BY id');
    const seeded = await stored();
    const seededLast = (await later.app.sql.value<string>('SELECT MAX(date) FROM feedback'))!;
    // Leaves a gap of weeks after the seeded days. The jump comes before the sign-in, so the token
    // is issued at the new time.
    time += 30 * DAY;
    const token = await later.signIn(DEMO);
    const starsOn = async (ms: number) =>
      (await later.post('/api/index/assessment', { date: dayOf(ms) }, token)).data.content as Record<string, number>;

    // Today, yesterday and nine days back: both ends of a ten-day window that counts today.
    for (const ms of [time, time - DAY, time - 9 * DAY]) {
      const content = await starsOn(ms);
      expect(Object.keys(content)).toEqual(['1', '2', '3', '4', '5']);
      for (const stars of Object.values(content)) expect(stars).toSatisfy((n: number) => n >= 3 && n <= 5);
    }
    // One day beyond the window, yet later than the seeded days, so it lies in the gap that stays
    // empty.
    expect(await starsOn(time - 10 * DAY)).toEqual({});
    // Noon at UTC+8 keeps `dayOf` on the seeded date, well away from midnight on either side.
    expect(await starsOn(Date.parse(`${seededLast}T12:00:00+08:00`))).not.toEqual({});
    const now = await stored();
    // Rows are read in id order, so the seeded ones must still come first, unchanged and none
    // missing.
    expect(now.slice(0, seeded.length)).toEqual(seeded);

    // Asking again the same day adds nothing; the next day adds that day only.
    await starsOn(time);
    expect(await stored()).toHaveLength(now.length);
    time += DAY;
    await starsOn(time);
    // Skips the rows counted before the day changed, leaving those added for the new day.
    // Comparing sets allows several rows, one date.
    const added = (await stored()).slice(now.length) as Array<{ date: string }>;
    expect(new Set(added.map((row) => row.date))).toEqual(new Set([dayOf(time)]));
  });
});

test('every mind map has a cover and several pages', async () => {
  const { data } = await svc.post('/api/index/mindMapList', { page: 1 }, demo);
  expect(data.length).toBeGreaterThanOrEqual(6);
  for (const map of data as Array<{ face_image: string; page_image: string[] }>) {
    expect(map.page_image.length).toBeGreaterThanOrEqual(3);
    // A set as large as the list means no page appears twice; the next check keeps the cover from
    // being counted as a page.
    expect(new Set(map.page_image).size).toBe(map.page_image.length);
    expect(map.page_image).not.toContain(map.face_image);
  }
});
