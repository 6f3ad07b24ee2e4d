// Course orders of the demo family: two bought, two waiting for payment (one meant for Alipay),
// and one of another family, so that a family only ever sees its own.
import type { DB } from '../lib/db.js';
import type { MediaHelper } from '../lib/media.js';
import type { Sql } from '../lib/sql.js';
import { chinaTime, toSeconds } from '../lib/time.js';
import { PAY_ALIPAY, PAY_WECHAT, type OrderedCourse } from '../lib/orders.js';
import { placeOrder } from '../lib/payment-store.js';
import { DEMO_MOBILE } from './00-core.js';

const ORDERS: Array<{ course: string; paid: boolean; payType: number; at: string; demo: boolean }> = [
  { course: 'Kids A1 启蒙英语', paid: true, payType: PAY_WECHAT, at: '2026-09-01 10:20', demo: true },
  { course: '自然拼读专项课', paid: true, payType: PAY_ALIPAY, at: '2026-10-12 19:05', demo: true },
  { course: '2027 寒假英语冬令营', paid: false, payType: 0, at: '2026-12-18 20:30', demo: true },
  { course: '英语绘本戏剧营', paid: false, payType: PAY_ALIPAY, at: '2026-12-21 09:15', demo: true },
  { course: 'Kids A2 进阶英语', paid: false, payType: 0, at: '2026-12-19 08:40', demo: false },
];

export async function seed(db: DB, _media: MediaHelper, tx: Sql): Promise<void> {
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
  for (const order of ORDERS) {
    const userId = order.demo ? demo.id : other;
    const c = course.get(order.course, school ?? 0) as OrderedCourse | undefined;
    if (userId === undefined || !c) continue;
    const nowMs = chinaTime(order.at);
    // The provider confirms a payment a couple of minutes after the order.
    const paidAt = order.paid ? toSeconds(nowMs) + 120 : undefined;
    await placeOrder(tx, { userId, course: c, payType: order.payType, nowMs, paidAt });
  }
}
