// The points mall: goods by category, a goods item's detail, exchanging points for goods, and the records of
// exchanges and of points earned and spent.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { DB } from '../lib/db.js';
import { ok, Refusal } from '../lib/envelope.js';
import { exchangeReason, spendPoints } from '../lib/points.js';
import { Form, Id, OptionalInt, Page, paging } from '../lib/schemas.js';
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
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/api/goods/categoryList', async () =>
    ok(db.prepare('SELECT id, name, image FROM goods_categories ORDER BY sort, id').all()),
  );

  // An empty `category_id` lists every category's goods.
  const goodsIndex = Form({ page: Page(), category_id: OptionalInt({ min: 1 }) });
  api.post('/api/goods/index', { schema: goodsIndex }, async (request) => {
    const { limit, offset } = paging(request.body.page);
    const categoryId = request.body.category_id ?? 0;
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

  api.post('/api/goods/goodsInfo', { schema: Form({ id: Id() }) }, async (request) => {
    const goods = findGoods(db, request.body.id);
    return ok({
      id: goods.id,
      title: goods.title,
      price: goods.price,
      stock: goods.stock,
      images: JSON.parse(goods.images) as string[],
      content: goods.content,
    });
  });

  api.post('/api/goods/exchangeGoods', { schema: Form({ id: Id() }) }, async (request) => {
    exchange(db, request.user.id, request.body.id, toSeconds(app.serviceOptions.now()));
    return ok('', '兑换成功');
  });

  api.post('/api/goods/myGoods', { schema: Form({ page: Page() }) }, async (request) => {
    const { limit, offset } = paging(request.body.page);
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

  api.post('/api/goods/integralLog', { schema: Form({ page: Page() }) }, async (request) => {
    const { limit, offset } = paging(request.body.page);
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
