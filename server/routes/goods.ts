// The points mall: goods by category, a goods item's detail, exchanging points for goods, and the records of
// exchanges and of points earned and spent.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../lib/db.js';
import { ok, Refusal } from '../lib/envelope.js';
import { exchangeReason, spendPoints } from '../lib/points.js';
import { fieldsOf, optionalInt, pageOf, requiredId } from '../lib/fields.js';
import { toSeconds, secondsToDateTime, withTimeText } from '../lib/time.js';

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
    if (!spendPoints(db, userId, goods.price, exchangeReason(goods.title), now))
      throw new Refusal('积分不足，无法兑换');
    db.prepare('UPDATE goods SET stock = stock - 1 WHERE id = ?').run(goods.id);
    db.prepare(
      'INSERT INTO goods_exchanges (user_id, goods_id, goods_title, goods_price, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, goods.id, goods.title, goods.price, now);
  })();
}

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post('/api/goods/categoryList', async () =>
    ok(db.prepare('SELECT id, name, image FROM goods_categories ORDER BY sort, id').all()),
  );

  app.post('/api/goods/index', async (request) => {
    const fields = fieldsOf(request);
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
    const goods = findGoods(db, requiredId(fieldsOf(request)));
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
    exchange(db, request.user.id, requiredId(fieldsOf(request)), toSeconds(app.serviceOptions.now()));
    return ok('', '兑换成功');
  });

  app.post('/api/goods/myGoods', async (request) => {
    const { limit, offset } = pageOf(fieldsOf(request));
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
    return ok(withTimeText(rows, 'createtime', secondsToDateTime));
  });

  app.post('/api/goods/integralLog', async (request) => {
    const { limit, offset } = pageOf(fieldsOf(request));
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
        createtime: secondsToDateTime(row.created_at),
      })),
    );
  });
}
