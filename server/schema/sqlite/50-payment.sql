-- Course orders of a family. The course's name, age group, lessons, address, picture and price are copied
-- at ordering time, so an order keeps what was bought even when the course changes later.
-- is_pay 1: paid; pay_type 1 WeChat Pay, 2 Alipay, 0 not chosen yet. Times are seconds since the epoch.
CREATE TABLE IF NOT EXISTS course_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER REFERENCES courses(id) ON DELETE SET NULL,
  order_sn TEXT NOT NULL UNIQUE,
  courses_name TEXT NOT NULL,
  age TEXT NOT NULL DEFAULT '',
  courses_num INTEGER NOT NULL,
  courses_address TEXT NOT NULL,
  courses_img TEXT NOT NULL,
  price TEXT NOT NULL,
  is_pay INTEGER NOT NULL DEFAULT 0 CHECK (is_pay IN (0, 1)),
  pay_type INTEGER NOT NULL DEFAULT 0 CHECK (pay_type IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS course_orders_user ON course_orders (user_id, is_pay, created_at DESC, id DESC);
