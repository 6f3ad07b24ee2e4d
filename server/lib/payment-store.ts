// Course orders of a family: listing them, ordering a course, and choosing how an order is paid.
import { randomInt } from 'node:crypto';
import { prepared, type DB } from './db.js';
import { Refusal } from './envelope.js';
import type { NewOrder, OrderedCourse } from './orders.js';
import type { ListPage } from './schemas.js';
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
function newOrderSn(db: DB, nowMs: number): string {
  const stamp = formatDateTime(nowMs).replace(/\D/g, '');
  const taken = prepared(db, 'SELECT 1 FROM course_orders WHERE order_sn = ?').pluck();
  for (;;) {
    const sn = `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!taken.get(sn)) return sn;
  }
}

/** Writes the order under a new number and answers its id. */
export function placeOrder(db: DB, { userId, course, payType, nowMs, paidAt }: NewOrder): number {
  const result = prepared(
    db,
    `INSERT INTO course_orders (user_id, course_id, order_sn, courses_name, age, courses_num, courses_address,
         courses_img, price, is_pay, pay_type, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    course.id,
    newOrderSn(db, nowMs),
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
  );
  return Number(result.lastInsertRowid);
}

export function sqlitePaymentStore(db: DB): PaymentStore {
  const orderPage = db.prepare<[number, number, number, number], Order>(
    `SELECT ${ORDER_COLUMNS} FROM course_orders WHERE user_id = ? AND is_pay = ?
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const ownOrder = db.prepare<[number, number], Order>(
    `SELECT ${ORDER_COLUMNS} FROM course_orders WHERE id = ? AND user_id = ?`,
  );
  const course = db.prepare<[number], OrderedCourse>(
    'SELECT id, name, age, num, address, face_image, price FROM courses WHERE id = ?',
  );
  const openOrderFor = db.prepare<[number, number], Order>(
    `SELECT ${ORDER_COLUMNS} FROM course_orders WHERE user_id = ? AND course_id = ? AND is_pay = 0 ORDER BY id DESC LIMIT 1`,
  );
  const orderBySn = db.prepare<[string, number], Order>(
    `SELECT ${ORDER_COLUMNS} FROM course_orders WHERE order_sn = ? AND user_id = ?`,
  );
  const setPayType = db.prepare<[number, number]>('UPDATE course_orders SET pay_type = ? WHERE id = ?');

  const orderCourse = db.transaction((userId: number, courseId: number, payType: number, nowMs: number) => {
    const ordered = course.get(courseId);
    if (!ordered) throw new Refusal('课程不存在');
    const open = openOrderFor.get(userId, courseId);
    const id = open?.id ?? placeOrder(db, { userId, course: ordered, payType, nowMs });
    if (open && payType !== 0) setPayType.run(payType, id);
    return ownOrder.get(id, userId)!;
  });

  const unpaidOrder = db.transaction((userId: number, orderSn: string, payType: number) => {
    const order = orderBySn.get(orderSn, userId);
    if (!order) throw new Refusal('订单不存在');
    if (order.is_pay === 1) throw new Refusal('该订单已支付');
    if (payType === 0) return order;
    setPayType.run(payType, order.id);
    return { ...order, pay_type: payType };
  });

  return {
    orders: async (userId, isPay, page) => orderPage.all(userId, isPay, page.limit, page.offset),
    order: async (userId, orderId) => ownOrder.get(orderId, userId),
    orderCourse: async (userId, courseId, payType, nowMs) => orderCourse(userId, courseId, payType, nowMs),
    unpaidOrder: async (userId, orderSn, payType) => unpaidOrder(userId, orderSn, payType),
  };
}
