// Course orders of a family: listing them, ordering a course, and choosing how an order is paid.
import { randomInt } from 'node:crypto';
import { Refusal } from './envelope.js';
import type { NewOrder, OrderedCourse } from './orders.js';
import type { ListPage } from './schemas.js';
import type { Sql } from './sql.js';
import { formatDateTime, toSeconds } from './time.js';

export interface Order {
  id: number;
  order_sn: string;
  courses_name: string;
  age: string;
  courses_num: number;
  courses_address: string;
  courses_img: string;
  price: string;
  is_pay: number;
  pay_type: number;
  created_at: number;
}

export interface PaymentStore {
  orders(userId: number, isPay: number, page: ListPage): Promise<Order[]>;
  order(userId: number, orderId: number): Promise<Order | undefined>;
  /**
   * Orders a course at the course's own price; an unpaid order of the same course is reused (with the
   * provider, when one is chosen), so tapping twice makes one order.
   */
  orderCourse(userId: number, courseId: number, payType: number, nowMs: number): Promise<Order>;
  /** An unpaid order of the family by its number, with the provider now chosen (0 keeps the one it has). */
  unpaidOrder(userId: number, orderSn: string, payType: number): Promise<Order>;
}

const ORDER_COLUMNS = `id, order_sn, courses_name, age, courses_num, courses_address, courses_img, price, is_pay, pay_type,
  created_at`;

/** Order numbers: China time to the second, then six random digits. */
async function newOrderSn(tx: Sql, nowMs: number): Promise<string> {
  const stamp = formatDateTime(nowMs).replace(/\D/g, '');
  for (;;) {
    const sn = `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if ((await tx.value('SELECT 1 FROM course_orders WHERE order_sn = ?', [sn])) === undefined) return sn;
  }
}

/** Writes the order under a new number and answers its id. */
export async function placeOrder(tx: Sql, { userId, course, payType, nowMs, paidAt }: NewOrder): Promise<number> {
  const id = await tx.value<number>(
    `INSERT INTO course_orders (user_id, course_id, order_sn, courses_name, age, courses_num, courses_address,
         courses_img, price, is_pay, pay_type, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       RETURNING id`,
    [
      userId,
      course.id,
      await newOrderSn(tx, nowMs),
      course.name,
      course.age,
      course.num,
      course.address,
      course.face_image,
      course.price,
      paidAt === undefined ? 0 : 1,
      payType,
      toSeconds(nowMs),
      paidAt ?? null,
    ],
  );
  return id!;
}

const SET_PAY_TYPE = 'UPDATE course_orders SET pay_type = ? WHERE id = ?';

export function paymentStore(sql: Sql): PaymentStore {
  const ownOrder = (reader: Sql, userId: number, orderId: number) =>
    reader.get<Order>(`SELECT ${ORDER_COLUMNS} FROM course_orders WHERE id = ? AND user_id = ?`, [orderId, userId]);

  return {
    orders: (userId, isPay, page) =>
      sql.all<Order>(
        `SELECT ${ORDER_COLUMNS} FROM course_orders WHERE user_id = ? AND is_pay = ?
          ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        [userId, isPay, page.limit, page.offset],
      ),
    order: (userId, orderId) => ownOrder(sql, userId, orderId),
    orderCourse: (userId, courseId, payType, nowMs) =>
      sql.transaction(async (tx) => {
        // Two taps on 立即购买 at once make one order, as they would one after the other.
        await tx.lock(`order:${userId}:${courseId}`);
        const ordered = await tx.get<OrderedCourse>(
          'SELECT id, name, age, num, address, face_image, price FROM courses WHERE id = ?',
          [courseId],
        );
        if (!ordered) throw new Refusal('课程不存在');
        const open = await tx.value<number>(
          'SELECT id FROM course_orders WHERE user_id = ? AND course_id = ? AND is_pay = 0 ORDER BY id DESC LIMIT 1',
          [userId, courseId],
        );
        const id = open ?? (await placeOrder(tx, { userId, course: ordered, payType, nowMs }));
        if (open !== undefined && payType !== 0) await tx.run(SET_PAY_TYPE, [payType, id]);
        return (await ownOrder(tx, userId, id))!;
      }),
    unpaidOrder: (userId, orderSn, payType) =>
      sql.transaction(async (tx) => {
        const order = await tx.get<Order>(
          `SELECT ${ORDER_COLUMNS} FROM course_orders WHERE order_sn = ? AND user_id = ?`,
          [orderSn, userId],
        );
        if (!order) throw new Refusal('订单不存在');
        if (order.is_pay === 1) throw new Refusal('该订单已支付');
        if (payType === 0) return order;
        await tx.run(SET_PAY_TYPE, [payType, order.id]);
        return { ...order, pay_type: payType };
      }),
  };
}
