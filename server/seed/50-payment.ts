// Course orders of the demo family: two bought, two waiting for payment (one meant for Alipay),
// and one of another family, so that a family only ever sees its own.
import type { DB } from '../lib/db.js';
import { chinaTime, toSeconds } from '../lib/time.js';
import { newOrderSn, PAY_ALIPAY, PAY_WECHAT } from '../routes/payment.js';

const DEMO_MOBILE = '13800138000';

const ORDERS: Array<{ course: string; paid: boolean; payType: number; at: string; demo: boolean }> = [
  { course: 'Kids A1 启蒙英语', paid: true, payType: PAY_WECHAT, at: '2026-09-01 10:20', demo: true },
  { course: '自然拼读专项课', paid: true, payType: PAY_ALIPAY, at: '2026-10-12 19:05', demo: true },
  { course: '2027 寒假英语冬令营', paid: false, payType: 0, at: '2026-12-18 20:30', demo: true },
  { course: '英语绘本戏剧营', paid: false, payType: PAY_ALIPAY, at: '2026-12-21 09:15', demo: true },
  { course: 'Kids A2 进阶英语', paid: false, payType: 0, at: '2026-12-19 08:40', demo: false },
];

interface CourseRow {
  id: number;
  name: string;
  age: string;
  num: number;
  address: string;
  face_image: string;
  price: string;
}

export function seed(db: DB): void {
  const demo = db.prepare('SELECT id, class_id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as
    { id: number; class_id: number | null } | undefined;
  if (!demo) return;
  const other = db.prepare('SELECT id FROM users WHERE id <> ? ORDER BY id LIMIT 1').pluck().get(demo.id) as
    number | undefined;
  // Courses of the demo pupil's own campus.
  const school = db.prepare('SELECT school_id FROM classes WHERE id = ?').pluck().get(demo.class_id) as
    number | undefined;
  const course = db.prepare(
    'SELECT id, name, age, num, address, face_image, price FROM courses WHERE name = ? ORDER BY school_id = ? DESC, id LIMIT 1',
  );
  const insert = db.prepare(
    `INSERT INTO course_orders (user_id, course_id, order_sn, courses_name, age, courses_num, courses_address, courses_img, price, is_pay, pay_type, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const order of ORDERS) {
    const userId = order.demo ? demo.id : other;
    const c = course.get(order.course, school ?? 0) as CourseRow | undefined;
    if (userId === undefined || !c) continue;
    const createdMs = chinaTime(order.at);
    const created = toSeconds(createdMs);
    insert.run(
      userId,
      c.id,
      newOrderSn(db, createdMs),
      c.name,
      c.age,
      c.num,
      c.address,
      c.face_image,
      c.price,
      order.paid ? 1 : 0,
      order.payType,
      created,
      order.paid ? created + 120 : null,
    );
  }
}
