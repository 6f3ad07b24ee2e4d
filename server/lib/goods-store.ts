// The points mall: goods by category, exchanging points for goods, and the records of exchanges and points.
import type { DB } from './db.js';
import { Refusal } from './envelope.js';
import { exchangeReason, spendPoints } from './points.js';
import type { ListPage } from './schemas.js';

export interface Goods {
  id: number;
  title: string;
  image: string;
  /** JSON list of picture addresses. */
  images: string;
  price: number;
  stock: number;
  content: string;
  on_sale: number;
}

export interface Category {
  id: number;
  name: string;
  image: string;
}

export type GoodsSummary = Pick<Goods, 'id' | 'title' | 'image' | 'price' | 'stock'>;

export interface Balance {
  realname: string;
  avatar: string;
  integral: number;
}

export interface Exchange {
  id: number;
  goods_title: string;
  goods_price: number;
  state: string;
  created_at: number;
}

export interface PointsRecord {
  id: number;
  reason: string;
  amount: number;
  created_at: number;
}

export interface GoodsStore {
  categories(): Promise<Category[]>;
  /** Goods on sale of a category (0: every category), with the family's balance; refused for a missing category. */
  mall(
    userId: number,
    categoryId: number,
    page: ListPage,
  ): Promise<{ userinfo: Balance | undefined; list: GoodsSummary[] }>;
  /** A goods item on sale; refused when missing or taken off sale. */
  goods(id: number): Promise<Goods>;
  /** Takes the points, one item of stock, and writes the exchange and its points record, all or nothing. */
  exchange(userId: number, goodsId: number, now: number): Promise<void>;
  exchanges(userId: number, page: ListPage): Promise<Exchange[]>;
  pointsLog(userId: number, page: ListPage): Promise<PointsRecord[]>;
}

export function sqliteGoodsStore(db: DB): GoodsStore {
  const categories = db.prepare<[], Category>('SELECT id, name, image FROM goods_categories ORDER BY sort, id');
  const categoryExists = db.prepare<[number], number>('SELECT 1 FROM goods_categories WHERE id = ?').pluck();
  const onSale = db.prepare<{ category: number } & ListPage, GoodsSummary>(
    `SELECT id, title, image, price, stock FROM goods
      WHERE on_sale = 1 AND (@category = 0 OR category_id = @category)
      ORDER BY sort, id LIMIT @limit OFFSET @offset`,
  );
  const balance = db.prepare<[number], Balance>('SELECT realname, avatar, integral FROM users WHERE id = ?');
  const goodsById = db.prepare<[number], Goods>(
    'SELECT id, title, image, images, price, stock, content, on_sale FROM goods WHERE id = ?',
  );
  const takeStock = db.prepare<[number]>('UPDATE goods SET stock = stock - 1 WHERE id = ?');
  const insertExchange = db.prepare<[number, number, string, number, number]>(
    'INSERT INTO goods_exchanges (user_id, goods_id, goods_title, goods_price, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const exchangePage = db.prepare<[number, number, number], Exchange>(
    `SELECT id, goods_title, goods_price, state, created_at FROM goods_exchanges
      WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const logPage = db.prepare<[number, number, number], PointsRecord>(
    'SELECT id, reason, amount, created_at FROM integral_log WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );

  const findGoods = (id: number): Goods => {
    const goods = goodsById.get(id);
    if (!goods) throw new Refusal('商品不存在');
    if (!goods.on_sale) throw new Refusal('该商品已下架');
    return goods;
  };

  const exchange = db.transaction((userId: number, goodsId: number, now: number) => {
    const goods = findGoods(goodsId);
    if (goods.stock === 0) throw new Refusal('该商品已经兑换完啦');
    if (!spendPoints(db, userId, goods.price, exchangeReason(goods.title), now))
      throw new Refusal('积分不足，无法兑换');
    takeStock.run(goods.id);
    insertExchange.run(userId, goods.id, goods.title, goods.price, now);
  });

  return {
    categories: async () => categories.all(),
    async mall(userId, categoryId, page) {
      if (categoryId && !categoryExists.get(categoryId)) throw new Refusal('商品分类不存在');
      const list = onSale.all({ category: categoryId, limit: page.limit, offset: page.offset });
      return { userinfo: balance.get(userId), list };
    },
    goods: async (id) => findGoods(id),
    exchange: async (userId, goodsId, now) => exchange(userId, goodsId, now),
    exchanges: async (userId, page) => exchangePage.all(userId, page.limit, page.offset),
    pointsLog: async (userId, page) => logPage.all(userId, page.limit, page.offset),
  };
}
