// The points mall: goods by category, a goods item's detail, exchanging points for goods, and the records of
// exchanges and of points earned and spent.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from '../lib/db.js';
import { ok, Refusal } from '../lib/envelope.js';
import { fieldsOf, optionalInt, pageOf, requiredId } from '../lib/fields.js';
import { formatDateTime, toSeconds } from '../lib/time.js';

/** The reason written to integral_log for an exchange; the seed writes its earlier exchanges the same way. */
export const exchangeReason = (title: string) => `兑换 ${title}`;

interface GoodsRow {
  id: number;
  title: string;
  image: string;
  images: string;
  price: number;
  stock: number;
  content: string;
  on_sale: number;
}

function findGoods(db: DB, id: number): GoodsRow {
  const goods = db
    .prepare('SELECT id, title, image, images, price, stock, content, on_sale FROM goods WHERE id = ?')
    .get(id) as GoodsRow | undefined;
  if (!goods) throw new Refusal('商品不存在');
  if (!goods.on_sale) throw new Refusal('该商品已下架');
  return goods;
}

/** Takes the points, one item of stock, and writes the exchange and its points record, all or nothing. */
function exchange(db: DB, userId: number, goodsId: number, now: number): void {
  db.transaction(() => {
    const goods = findGoods(db, goodsId);
    if (goods.stock === 0) throw new Refusal('该商品已经兑换完啦');
    const spent = db
      .prepare('UPDATE users SET integral = integral - @price WHERE id = @user AND integral >= @price')
      .run({ price: goods.price, user: userId });
    if (spent.changes === 0) throw new Refusal('积分不足，无法兑换');
    db.prepare('UPDATE goods SET stock = stock - 1 WHERE id = ?').run(goods.id);
    db.prepare('INSERT INTO integral_log (user_id, amount, reason, created_at) VALUES (?, ?, ?, ?)').run(
      userId,
      -goods.price,
      exchangeReason(goods.title),
      now,
    );
    db.prepare(
      'INSERT INTO goods_exchanges (user_id, goods_id, goods_title, goods_price, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, goods.id, goods.title, goods.price, now);
  })();
}

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const read = (request: FastifyRequest) => fieldsOf(request.body);

  app.post('/api/goods/categoryList', async () =>
    ok(db.prepare('SELECT id, name, image FROM goods_categories ORDER BY sort, id').all()),
  );

  app.post('/api/goods/index', async (request) => {
    const fields = read(request);
    const { limit, offset } = pageOf(fields);
    // An empty `category_id` lists every category's goods.
    const categoryId = optionalInt(fields, 'category_id', 0, { min: 1 });
    if (categoryId && !db.prepare('SELECT 1 FROM goods_categories WHERE id = ?').get(categoryId))
      throw new Refusal('商品分类不存在');
    const list = db
      .prepare(
        `SELECT id, title, image, price, stock FROM goods
          WHERE on_sale = 1 AND (@category = 0 OR category_id = @category)
          ORDER BY sort, id LIMIT @limit OFFSET @offset`,
      )
      .all({ category: categoryId, limit, offset });
    const userinfo = db.prepare('SELECT realname, avatar, integral FROM users WHERE id = ?').get(request.user.id);
    return ok({ userinfo, list });
  });

  app.post('/api/goods/goodsInfo', async (request) => {
    const goods = findGoods(db, requiredId(read(request)));
    return ok({
      id: goods.id,
      title: goods.title,
      price: goods.price,
      stock: goods.stock,
      images: JSON.parse(goods.images) as string[],
      content: goods.content,
    });
  });

  app.post('/api/goods/exchangeGoods', async (request) => {
    exchange(db, request.user.id, requiredId(read(request)), toSeconds(app.serviceOptions.now()));
    return ok('', '兑换成功');
  });

  app.post('/api/goods/myGoods', async (request) => {
    const { limit, offset } = pageOf(read(request));
    const rows = db
      .prepare(
        `SELECT id, goods_title, goods_price, state, created_at FROM goods_exchanges
          WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(request.user.id, limit, offset) as Array<{
      id: number;
      goods_title: string;
      goods_price: number;
      state: string;
      created_at: number;
    }>;
    return ok(rows.map(({ created_at, ...row }) => ({ ...row, createtime: formatDateTime(created_at * 1000) })));
  });

  app.post('/api/goods/integralLog', async (request) => {
    const { limit, offset } = pageOf(read(request));
    const rows = db
      .prepare(
        'SELECT id, reason, amount, created_at FROM integral_log WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(request.user.id, limit, offset) as Array<{ id: number; reason: string; amount: number; created_at: number }>;
    return ok(
      rows.map((row) => ({
        id: row.id,
        memo: row.reason,
        integral: row.amount,
        createtime: formatDateTime(row.created_at * 1000),
      })),
    );
  });
}
