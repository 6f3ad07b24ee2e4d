// Course orders of the signed-in family and the payment instruction the phone hands to a payment provider.
// This service talks to no provider: an instruction carries the order as a provider would take it, and
// marking an order paid is the provider's confirmation, which only a real integration can give.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok, Refusal } from '../lib/envelope.js';
import { PAY_ALIPAY, PAY_WECHAT } from '../lib/orders.js';
import type { Order } from '../lib/payment-store.js';
import { Form, Id, Int, OptionalInt, Page, paging, Text } from '../lib/schemas.js';
import { secondsToDateTime, toSeconds, withTimeText } from '../lib/time.js';

/** What the phone's payment service takes: a query string for Alipay, an object for WeChat Pay. */
function paymentInstruction(order: Order, nowMs: number) {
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
  const { payment } = app.stores;
  const now = () => app.serviceOptions.now();
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  const coursesApply = Form({ is_pay: Int({ min: 0, max: 1 }), page: Page() });
  api.post('/api/payment/coursesApply', { schema: coursesApply }, async (request) => {
    const rows = await payment.orders(request.user.id, request.body.is_pay, paging(request.body.page));
    return ok(withTimeText(rows, 'createtime', secondsToDateTime));
  });

  api.post('/api/payment/coursesApplyDetail', { schema: Form({ id: Id() }) }, async (request) => {
    const order = await payment.order(request.user.id, request.body.id);
    if (!order) throw new Refusal('订单不存在');
    const { created_at, ...row } = order;
    return ok({ ...row, createtime: secondsToDateTime(created_at) });
  });

  // Orders a course (`pid`) at the course's own price, whatever price the page carried.
  api.post('/api/payment/pay', { schema: Form({ pid: Id(), pay_type: PayType() }) }, async (request) => {
    const nowMs = now();
    const order = await payment.orderCourse(request.user.id, request.body.pid, request.body.pay_type ?? 0, nowMs);
    return ok({ id: order.id, ...paymentInstruction(order, nowMs) }, '下单成功');
  });

  api.post(
    '/api/payment/goPay',
    { schema: Form({ order_sn: Text({ max: 64 }), pay_type: PayType() }) },
    async (request) => {
      const order = await payment.unpaidOrder(request.user.id, request.body.order_sn, request.body.pay_type ?? 0);
      return ok(paymentInstruction(order, now()));
    },
  );
}
