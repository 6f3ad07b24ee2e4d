// Course orders: how they are numbered and written, for the payment routes and the seed alike.
import { randomInt } from 'node:crypto';
import { prepared, type DB } from './db.js';
import { formatDateTime, toSeconds } from './time.js';

/** Payment providers (`course_orders.pay_type`); 0 is "not chosen yet". */
export const PAY_WECHAT = 1;
export const PAY_ALIPAY = 2;

/** The course as the order copies it: the order keeps what was bought even if the course changes later. */
export interface OrderedCourse {
  id: number;
  name: string;
  age: string;
  num: number;
  address: string;
  face_image: string;
  price: string;
}

export interface NewOrder {
  userId: number;
  course: OrderedCourse;
  payType: number;
  nowMs: number;
  /** When the provider confirmed the payment, in seconds; absent for an order waiting for payment. */
  paidAt?: number;
}

/** Order numbers: China time to the second, then six random digits. */
export function newOrderSn(db: DB, nowMs: number): string {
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
