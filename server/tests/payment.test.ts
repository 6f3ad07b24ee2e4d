import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { expectRefusal, num, type RefusalRow, serviceWithFamilies, str, type TestService } from './helpers.js';

const ORDER_SUMMARY = {
  id: num,
  courses_name: str,
  age: str,
  courses_num: num,
  courses_address: str,
  price: str,
  order_sn: str,
};

let svc: TestService;
let demo: string;
let fresh: string;

interface Order {
  id: number;
  order_sn: string;
  pay_type: number;
  price: string;
}

const orders = async (token: string, isPay: 0 | 1, page = 1) =>
  (await svc.post('/api/payment/coursesApply', { is_pay: isPay, page }, token)).data as Order[];

beforeAll(
  async () =>
    ({
      service: svc,
      tokens: [demo, fresh],
    } = await serviceWithFamilies('13800138000', '13900000002')),
);
afterAll(() => svc.close());

describe('contract', () => {
  test.each([0, 1] as const)('coursesApply is_pay %i lists order summaries of that state', async (isPay) => {
    const list = await orders(demo, isPay);
    expect(list.length).toBeGreaterThan(0);
    for (const order of list) expect(order).toMatchObject({ ...ORDER_SUMMARY, is_pay: isPay });
  });

  test('coursesApplyDetail answers the order detail', async () => {
    const [paid] = await orders(demo, 1);
    const { status, data } = await svc.post('/api/payment/coursesApplyDetail', { id: paid.id }, demo);
    expect(status).toBe(0);
    expect(data).toMatchObject({
      courses_img: str,
      courses_name: str,
      courses_num: num,
      courses_address: str,
      order_sn: paid.order_sn,
      createtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      price: str,
      is_pay: 1,
      pay_type: expect.toSatisfy((n: number) => [1, 2].includes(n)),
    });
  });

  test('goPay answers an Alipay order as a text and any other as an object', async () => {
    const unpaid = await orders(demo, 0);
    const ali = unpaid.find((o) => o.pay_type === 2)!;
    const other = unpaid.find((o) => o.pay_type !== 2)!;

    const alipay = await svc.post('/api/payment/goPay', { order_sn: ali.order_sn }, demo);
    expect(alipay).toMatchObject({ status: 0, data: { pay_type: 2, order_info: str } });
    const params = new URLSearchParams(alipay.data.order_info);
    expect([params.get('out_trade_no'), params.get('total_amount')]).toEqual([ali.order_sn, ali.price]);

    const wechat = await svc.post('/api/payment/goPay', { order_sn: other.order_sn }, demo);
    expect(wechat).toMatchObject({
      status: 0,
      data: {
        pay_type: 1,
        order_info: { out_trade_no: other.order_sn, total_fee: Math.round(Number(other.price) * 100) },
      },
    });
  });
});

describe('bad input answers a failure', () => {
  test.each([
    ['/api/payment/coursesApply', { is_pay: 2, page: 1 }],
    ['/api/payment/coursesApply', { page: 1 }],
    ['/api/payment/coursesApplyDetail', { id: 'x' }],
    ['/api/payment/coursesApplyDetail', { id: 9999 }, '订单不存在'],
    ['/api/payment/goPay', {}],
    ['/api/payment/goPay', { order_sn: '000' }, '订单不存在'],
    ['/api/payment/pay', { pid: 9999 }, '课程不存在'],
    ['/api/payment/pay', { pid: 1, pay_type: 3 }],
  ] as RefusalRow[])('%s %o', (...row) => expectRefusal(svc, demo, row));

  test('a paid order is not paid again', async () => {
    const [paid] = await orders(demo, 1);
    expect((await svc.post('/api/payment/goPay', { order_sn: paid.order_sn }, demo)).msg).toBe('该订单已支付');
  });
});

describe('orders belong to their family', () => {
  test('another family neither lists, reads nor pays them', async () => {
    expect(await orders(fresh, 0)).toEqual([]);
    expect(await orders(fresh, 1)).toEqual([]);
    const [order] = await orders(demo, 0);
    expect((await svc.post('/api/payment/coursesApplyDetail', { id: order.id }, fresh)).msg).toBe('订单不存在');
    expect((await svc.post('/api/payment/goPay', { order_sn: order.order_sn }, fresh)).msg).toBe('订单不存在');
  });
});

describe('ordering a course', () => {
  test("takes the course's price, whatever the page sent, and reuses the open order", async () => {
    const course = (await svc.app.sql.get<{ id: number; price: string }>(
      'SELECT id, price FROM courses WHERE id = 2',
    ))!;
    const first = await svc.post('/api/payment/pay', { pid: course.id, price: '0.01' }, fresh);
    expect(first).toMatchObject({
      status: 0,
      data: { id: num, order_sn: str, price: course.price, pay_type: 1, order_info: expect.any(Object) },
    });

    const again = await svc.post('/api/payment/pay', { pid: course.id, pay_type: 2 }, fresh);
    expect(again.data).toMatchObject({
      id: first.data.id,
      order_sn: first.data.order_sn,
      pay_type: 2,
      order_info: str,
    });

    const unpaid = await orders(fresh, 0);
    expect(unpaid).toEqual([
      expect.objectContaining({ ...ORDER_SUMMARY, order_sn: first.data.order_sn, price: course.price, pay_type: 2 }),
    ]);
  });

  test('lists 10 orders per page, newest first, and none past the end', async () => {
    for (let pid = 3; pid <= 14; pid++) expect((await svc.post('/api/payment/pay', { pid }, fresh)).status).toBe(0);
    const pages = [await orders(fresh, 0, 1), await orders(fresh, 0, 2), await orders(fresh, 0, 3)];
    expect(pages.map((p) => p.length)).toEqual([10, 3, 0]);
    const ids = pages.flat().map((o) => o.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });
});
