// Course orders of the signed-in family and the payment instruction the phone hands to a payment provider.
// This service talks to no provider: an instruction carries the order as a provider would take it, and
// marking an order paid is the provider's confirmation, which only a real integration can give.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok, Refusal } from '../lib/envelope.js';
import { PAY_ALIPAY, PAY_WECHAT, placeOrder, type OrderedCourse } from '../lib/orders.js';
import { Form, Id, Int, OptionalInt, Page, paging, Text } from '../lib/schemas.js';
import { secondsToDateTime, toSeconds, withTimeText } from '../lib/time.js';

interface OrderRow {
  id: number;
  order_sn: string;
  courses_name: string;
  courses_num: number;
  price: string;
  is_pay: number;
  pay_type: number;
  created_at: number;
}

/** What the phone's payment service takes: a query string for Alipay, an object for WeChat Pay. */
function paymentInstruction(order: OrderRow, nowMs: number) {
  const payType = order.pay_type === PAY_ALIPAY ? PAY_ALIPAY : PAY_WECHAT;
  const timestamp = String(toSeconds(nowMs));
  const orderInfo =
    payType === PAY_ALIPAY
      ? new URLSearchParams({
          out_trade_no: order.order_sn,
          subject: order.courses_name,
          total_amount: order.price,
          timestamp,
          charset: 'utf-8',
        }).toString()
      : {
          out_trade_no: order.order_sn,
          body: order.courses_name,
          // WeChat Pay counts in fen.
          total_fee: Math.round(Number(order.price) * 100),
          noncestr: randomBytes(16).toString('hex'),
          timestamp,
        };
  return { pay_type: payType, order_sn: order.order_sn, price: order.price, order_info: orderInfo };
}

/** The provider of a payment: 0 none chosen yet, PAY_WECHAT or PAY_ALIPAY. */
const PayType = () => OptionalInt({ min: 0, max: 2 });

export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const now = () => app.serviceOptions.now();
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  const orderPage = db.prepare(
    `SELECT id, order_sn, courses_name, age, courses_num, courses_address, courses_img, price, is_pay, pay_type, created_at
       FROM course_orders WHERE user_id = ? AND is_pay = ?
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const coursesApply = Form({ is_pay: Int({ min: 0, max: 1 }), page: Page() });
  api.post('/api/payment/coursesApply', { schema: coursesApply }, async (request) => {
    const { limit, offset } = paging(request.body.page);
    const rows = orderPage.all(request.user.id, request.body.is_pay, limit, offset) as OrderRow[];
    return ok(withTimeText(rows, 'createtime', secondsToDateTime));
  });

  const orderById = db.prepare(
    `SELECT id, order_sn, courses_name, age, courses_num, courses_address, courses_img, price, is_pay, pay_type, created_at
       FROM course_orders WHERE id = ? AND user_id = ?`,
  );
  api.post('/api/payment/coursesApplyDetail', { schema: Form({ id: Id() }) }, async (request) => {
    const order = orderById.get(request.body.id, request.user.id) as OrderRow | undefined;
    if (!order) throw new Refusal('订单不存在');
    const { created_at, ...row } = order;
    return ok({ ...row, createtime: secondsToDateTime(created_at) });
  });

  const course = db.prepare('SELECT id, name, age, num, address, face_image, price FROM courses WHERE id = ?');
  const openOrderFor = db.prepare(
    'SELECT * FROM course_orders WHERE user_id = ? AND course_id = ? AND is_pay = 0 ORDER BY id DESC LIMIT 1',
  );
  const orderRow = db.prepare('SELECT * FROM course_orders WHERE id = ?');
  const setPayType = db.prepare('UPDATE course_orders SET pay_type = ? WHERE id = ?');

  // Orders a course (`pid`) at the course's own price, whatever price the page carried; an unpaid order of the
  // same course is reused, so tapping twice makes one order.
  api.post('/api/payment/pay', { schema: Form({ pid: Id(), pay_type: PayType() }) }, async (request) => {
    const courseId = request.body.pid;
    const payType = request.body.pay_type ?? 0;
    const userId = request.user.id;
    const nowMs = now();
    const order = db.transaction(() => {
      const c = course.get(courseId) as OrderedCourse | undefined;
      if (!c) throw new Refusal('课程不存在');
      const open = openOrderFor.get(userId, courseId) as OrderRow | undefined;
      if (open) {
        if (payType !== 0) setPayType.run(payType, open.id);
        return orderRow.get(open.id) as OrderRow;
      }
      return orderRow.get(placeOrder(db, { userId, course: c, payType, nowMs })) as OrderRow;
    })();
    return ok({ id: order.id, ...paymentInstruction(order, nowMs) }, '下单成功');
  });

  const orderBySn = db.prepare('SELECT * FROM course_orders WHERE order_sn = ? AND user_id = ?');
  api.post(
    '/api/payment/goPay',
    { schema: Form({ order_sn: Text({ max: 64 }), pay_type: PayType() }) },
    async (request) => {
      const sn = request.body.order_sn;
      const payType = request.body.pay_type ?? 0;
      const order = orderBySn.get(sn, request.user.id) as OrderRow | undefined;
      if (!order) throw new Refusal('订单不存在');
      if (order.is_pay === 1) throw new Refusal('该订单已支付');
      if (payType !== 0) {
        setPayType.run(payType, order.id);
        order.pay_type = payType;
      }
      return ok(paymentInstruction(order, now()));
    },
  );
}
