-- The points mall: goods priced in points and the exchanges families made. Times are seconds since the epoch;
-- content is HTML that the client sanitizes before showing it.
CREATE TABLE IF NOT EXISTS goods_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- images: JSON list of picture addresses for the detail's carousel; image is the list's picture.
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES goods_categories(id),
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  price INTEGER NOT NULL CHECK (price > 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  content TEXT NOT NULL DEFAULT '',
  on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_by_category ON goods (category_id, sort);

-- Title and price are copied at the exchange, so the record stays true when the goods change later.
-- The points are taken in the same transaction as a row of integral_log.
CREATE TABLE IF NOT EXISTS goods_exchanges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER REFERENCES goods(id) ON DELETE SET NULL,
  goods_title TEXT NOT NULL,
  goods_price INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT '待领取' CHECK (state IN ('待领取', '已领取')),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_exchanges_by_user ON goods_exchanges (user_id, created_at);
