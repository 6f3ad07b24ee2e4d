import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { formatDateTime } from '../lib/time.js';
import {
  type ContractRow,
  expectAnswer,
  expectRefusal,
  num,
  type RefusalRow,
  serviceWithFamilies,
  str,
  type TestService,
} from './helpers.js';

const DEMO = '13800138000';
const OTHER = '13900000002';

let svc: TestService;
let demo: string;
let other: string;

const balance = async (mobile: string) =>
  (await svc.app.sql.value<number>('SELECT integral FROM users WHERE mobile = ?', [mobile]))!;
const setBalance = (mobile: string, points: number) =>
  svc.app.sql.run('UPDATE users SET integral = ? WHERE mobile = ?', [points, mobile]);
const goods = async (id: number) =>
  (await svc.app.sql.get<{ id: number; title: string; price: number; stock: number }>(
    'SELECT id, title, price, stock FROM goods WHERE id = ?',
    [id],
  ))!;
const firstPage = async (url: string, token: string) => (await svc.post(url, { page: 1 }, token)).data;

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
    ['/api/goods/categoryList', {}, 'list', { id: num, image: str, name: str }],
    [
      '/api/goods/index',
      { page: 1, category_id: '' },
      'record',
      {
        userinfo: { integral: num },
        list: expect.arrayContaining([{ id: num, image: str, title: str, price: num, stock: num }]),
      },
    ],
    [
      '/api/goods/index',
      { page: 1, category_id: 2 },
      'record',
      { userinfo: { integral: num }, list: expect.arrayContaining([expect.objectContaining({ id: num })]) },
    ],
    [
      '/api/goods/goodsInfo',
      { id: 1 },
      'record',
      { images: expect.arrayContaining([str]), title: str, price: num, content: str },
    ],
    ['/api/goods/myGoods', { page: 1 }, 'list', { goods_title: str, goods_price: num, state: str, createtime: str }],
    ['/api/goods/integralLog', { page: 1 }, 'list', { memo: str, integral: num, createtime: str }],
  ];

  test.each(table)('%s %o', (...row) => expectAnswer(svc, demo, row));

  test('a category lists its goods only; no category lists them all, 10 a page', async () => {
    const { sql } = svc.app;
    const inCategory = (await sql.all<{ id: number }>('SELECT id FROM goods WHERE category_id = 1 ORDER BY id')).map(
      ({ id }) => id,
    );
    const { data } = await svc.post('/api/goods/index', { page: 1, category_id: 1 }, demo);
    expect(data.list.map((item: { id: number }) => item.id).sort()).toEqual(inCategory);

    const total = await sql.value<number>('SELECT COUNT(*) FROM goods');
    const page = async (n: number) =>
      (await svc.post('/api/goods/index', { page: n, category_id: '' }, demo)).data.list as Array<{ id: number }>;
    const [first, second, past] = [await page(1), await page(2), await page(3)];
    expect(first).toHaveLength(10);
    expect(new Set([...first, ...second].map(({ id }) => id)).size).toBe(total);
    expect(past).toEqual([]);
  });

  test('the mall shows the balance of the signed-in family', async () => {
    await setBalance(OTHER, 42);
    expect((await svc.post('/api/goods/index', { page: 1, category_id: '' }, other)).data.userinfo.integral).toBe(42);
    expect((await svc.post('/api/goods/index', { page: 1, category_id: '' }, demo)).data.userinfo.integral).toBe(
      await balance(DEMO),
    );
  });

  test('every goods picture is served', async () => {
    const { sql } = svc.app;
    const pictures = await sql.all<{ image: string; images: string }>(
      'SELECT image, images FROM goods UNION ALL SELECT image, NULL FROM goods_categories',
    );
    const urls = new Set(pictures.flatMap(({ image, images }) => [image, ...(images ? JSON.parse(images) : [])]));
    for (const url of urls) expect((await svc.app.inject({ method: 'GET', url })).statusCode, url).toBe(200);
  });
});

describe('bad input answers a failure', () => {
  const table: RefusalRow[] = [
    ['/api/goods/index', { page: 1, category_id: 999 }, '商品分类不存在'],
    ['/api/goods/index', { page: 1, category_id: 'toys' }],
    ['/api/goods/goodsInfo', { id: 999 }, '商品不存在'],
    ['/api/goods/goodsInfo', {}],
    ['/api/goods/exchangeGoods', { id: 999 }, '商品不存在'],
    ['/api/goods/exchangeGoods', { id: '1;DROP TABLE goods' }],
    ['/api/goods/myGoods', { page: -1 }],
  ];

  test.each(table)('%s %o', (...row) => expectRefusal(svc, demo, row));
});

describe('exchanging goods', () => {
  test('a short balance is refused and changes nothing', async () => {
    const item = await goods(1);
    await setBalance(OTHER, item.price - 1);
    const exchanges = await firstPage('/api/goods/myGoods', other);
    const log = await firstPage('/api/goods/integralLog', other);
    expect(await svc.post('/api/goods/exchangeGoods', { id: String(item.id) }, other)).toMatchObject({
      status: -1,
      msg: '积分不足，无法兑换',
    });
    expect(await balance(OTHER)).toBe(item.price - 1);
    expect((await goods(1)).stock).toBe(item.stock);
    expect(await firstPage('/api/goods/myGoods', other)).toEqual(exchanges);
    expect(await firstPage('/api/goods/integralLog', other)).toEqual(log);
  });

  test('an exchange takes the points, one of stock, and is recorded for that family only', async () => {
    const item = await goods(2);
    await setBalance(OTHER, item.price);
    const demoBefore = {
      balance: await balance(DEMO),
      exchanges: await firstPage('/api/goods/myGoods', demo),
      log: await firstPage('/api/goods/integralLog', demo),
    };

    expect(await svc.post('/api/goods/exchangeGoods', { id: String(item.id) }, other)).toMatchObject({ status: 0 });
    expect(await balance(OTHER)).toBe(0);
    expect((await goods(2)).stock).toBe(item.stock - 1);
    const [exchange] = await firstPage('/api/goods/myGoods', other);
    expect(exchange).toMatchObject({
      goods_title: item.title,
      goods_price: item.price,
      state: '待领取',
      createtime: formatDateTime(svc.clock.now()),
    });
    const [record] = await firstPage('/api/goods/integralLog', other);
    expect(record).toMatchObject({ memo: `兑换 ${item.title}`, integral: -item.price });
    const { data } = await svc.post('/api/goods/index', { page: 1, category_id: '' }, other);
    expect(data.userinfo.integral).toBe(0);

    // The balance is now short for a second one.
    expect((await svc.post('/api/goods/exchangeGoods', { id: item.id }, other)).msg).toBe('积分不足，无法兑换');
    expect({
      balance: await balance(DEMO),
      exchanges: await firstPage('/api/goods/myGoods', demo),
      log: await firstPage('/api/goods/integralLog', demo),
    }).toEqual(demoBefore);
  });

  test('sold-out goods are refused before any points are taken', async () => {
    await svc.app.sql.run('UPDATE goods SET stock = 0 WHERE id = 3');
    await setBalance(OTHER, 5000);
    expect(await svc.post('/api/goods/exchangeGoods', { id: 3 }, other)).toMatchObject({
      status: -1,
      msg: '该商品已经兑换完啦',
    });
    expect(await balance(OTHER)).toBe(5000);
  });
});
