// The points mall: goods by category, exchanging points for goods, the records of exchanges and points, and
// the points ledger the other areas' deeds are written to.
import { Refusal } from './envelope.js';
import type { Kind } from './examination-questions.js';
import { EARNINGS, EXAM_DEED, exchangeReason, shortTitle, WORK_DEED } from './points.js';
import type { ListPage } from './schemas.js';
import { chinaTime, secondsToDate, toSeconds } from './time.js';
import type { Sql } from './sql.js';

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

// Every change of a family's balance, `users.integral`, is written together with its integral_log row,
// inside the caller's transaction, so the balance is always the sum of the family's records.

const RECORD = 'INSERT INTO integral_log (user_id, amount, reason, created_at) VALUES (?, ?, ?, ?)';

async function award(tx: Sql, userId: number, amount: number, reason: string, now: number): Promise<void> {
  await tx.run('UPDATE users SET integral = integral + ? WHERE id = ?', [amount, userId]);
  await tx.run(RECORD, [userId, amount, reason, now]);
}

/** Takes `amount` points when the balance holds them; false (and nothing changed) when it does not. */
export async function spendPoints(
  tx: Sql,
  userId: number,
  amount: number,
  reason: string,
  now: number,
): Promise<boolean> {
  const spent = await tx.run(
    'UPDATE users SET integral = integral - @amount WHERE id = @user AND integral >= @amount',
    {
      amount,
      user: userId,
    },
  );
  if (spent.changes === 0) return false;
  await tx.run(RECORD, [userId, -amount, reason, now]);
  return true;
}

/** A test, homework or weekly practice handed in (`now` in seconds), inside the caller's transaction. */
export async function awardExam(tx: Sql, userId: number, kind: Kind, name: string, now: number): Promise<void> {
  await award(tx, userId, EARNINGS.exam[kind], `${EXAM_DEED[kind]}《${shortTitle(name)}》`, now);
}

/** A work published; only the first few of a China day earn points. */
export async function awardWork(tx: Sql, userId: number, title: string, now: number): Promise<void> {
  const today = toSeconds(chinaTime(secondsToDate(now)));
  // Works published at once count one after another toward the day's few.
  await tx.lock(`work-points:${userId}`);
  const earned = await tx.value<number>(
    `SELECT COUNT(*) FROM integral_log
      WHERE user_id = @user AND amount > 0 AND created_at >= @today
        AND substr(reason, 1, length(CAST(@deed AS TEXT))) = @deed`,
    { user: userId, today, deed: WORK_DEED },
  );
  if ((earned ?? 0) < EARNINGS.worksPerDay)
    await award(tx, userId, EARNINGS.work, `${WORK_DEED}《${shortTitle(title)}》`, now);
}

/** A flower given to a work: its family earns a point when another family gives it. */
export async function awardFlower(
  tx: Sql,
  work: { user_id: number; title: string },
  giverId: number,
  now: number,
): Promise<void> {
  if (work.user_id === giverId) return;
  await award(tx, work.user_id, EARNINGS.flower, `作品《${shortTitle(work.title)}》收到一朵小红花`, now);
}

export function goodsStore(sql: Sql): GoodsStore {
  const findGoods = async (reader: Sql, id: number): Promise<Goods> => {
    const goods = await reader.get<Goods>(
      'SELECT id, title, image, images, price, stock, content, on_sale FROM goods WHERE id = ?',
      [id],
    );
    if (!goods) throw new Refusal('商品不存在');
    if (!goods.on_sale) throw new Refusal('该商品已下架');
    return goods;
  };

  return {
    categories: () => sql.all<Category>('SELECT id, name, image FROM goods_categories ORDER BY sort, id'),
    async mall(userId, categoryId, page) {
      if (categoryId && !(await sql.value('SELECT 1 FROM goods_categories WHERE id = ?', [categoryId])))
        throw new Refusal('商品分类不存在');
      const list = await sql.all<GoodsSummary>(
        `SELECT id, title, image, price, stock FROM goods
          WHERE on_sale = 1 AND (@category = 0 OR category_id = @category)
          ORDER BY sort, id LIMIT @limit OFFSET @offset`,
        { category: categoryId, limit: page.limit, offset: page.offset },
      );
      const userinfo = await sql.get<Balance>('SELECT realname, avatar, integral FROM users WHERE id = ?', [userId]);
      return { userinfo, list };
    },
    goods: (id) => findGoods(sql, id),
    exchange: (userId, goodsId, now) =>
      sql.transaction(async (tx) => {
        // Families exchanging the last one at once: the later one finds it gone.
        await tx.lock(`goods:${goodsId}`);
        const goods = await findGoods(tx, goodsId);
        if (goods.stock === 0) throw new Refusal('该商品已经兑换完啦');
        if (!(await spendPoints(tx, userId, goods.price, exchangeReason(goods.title), now)))
          throw new Refusal('积分不足，无法兑换');
        await tx.run('UPDATE goods SET stock = stock - 1 WHERE id = ?', [goods.id]);
        await tx.run(
          'INSERT INTO goods_exchanges (user_id, goods_id, goods_title, goods_price, created_at) VALUES (?, ?, ?, ?, ?)',
          [userId, goods.id, goods.title, goods.price, now],
        );
      }),
    exchanges: (userId, page) =>
      sql.all<Exchange>(
        `SELECT id, goods_title, goods_price, state, created_at FROM goods_exchanges
          WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        [userId, page.limit, page.offset],
      ),
    pointsLog: (userId, page) =>
      sql.all<PointsRecord>(
        `SELECT id, reason, amount, created_at FROM integral_log
          WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        [userId, page.limit, page.offset],
      ),
  };
}
