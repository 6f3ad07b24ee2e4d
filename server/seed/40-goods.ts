// The points mall's goods in four categories, and the exchanges behind the "兑换" records of the pupils' points.
// The pictures are drawn by make-show-media.mjs.
import type { DB } from '../lib/db.js';
import { chinaTime, toSeconds } from '../lib/time.js';
import { exchangeReason } from '../lib/points.js';
import type { MediaHelper } from '../lib/media.js';

/**
 * Fills the points mall and rebuilds its exchange history. The categories go in first because each
 * of the goods needs its category's id, then the goods with their pictures and an HTML
 * description. Last, the negative entries of the points log are matched to goods by their reason
 * text; each match becomes an exchange and takes one from the stock. The log must therefore be
 * filled before seed runs, with reasons built from the same titles as here.
 */
const categories = [
  { key: 'stationery', name: '文具', image: 'goods/cat-stationery.png' },
  { key: 'books', name: '图书', image: 'goods/cat-books.png' },
  { key: 'toys', name: '玩具', image: 'goods/cat-toys.png' },
  { key: 'daily', name: '生活用品', image: 'goods/cat-daily.png' },
] as const;

/**
 * The union of the keys above, which `as const` keeps as literals. A misspelt category in the
 * goods list then fails the type check instead of reaching the database without an id.
 */
type CategoryKey = (typeof categories)[number]['key'];

interface Goods {
  category: CategoryKey;
  /**
   * Also the link to the points log: the exchange reason is built from it. Titles must be unique,
   * and a changed title no longer matches log entries written with the old one.
   */
  title: string;
  /** Name of the pictures goods/<picture>-1.png and -2.png. */
  picture: string;
  /**
   * The price in points for new exchanges. Past ones keep the amount found in the log.
   */
  price: number;
  /**
   * The opening stock. Each exchange in the log takes one off, so the mall shows less: 5 with two
   * exchanges becomes 3.
   */
  stock: number;
  intro: string;
  /**
   * Short facts, each shown as one bullet of the description.
   */
  specs: string[];
}

/**
 * The order here is the order in the mall, as the index is stored as sort. It runs through all
 * categories, so goods of one category keep their order among themselves.
 */
const goods: Goods[] = [
  {
    category: 'stationery',
    title: '彩虹彩色铅笔套装',
    picture: 'pencils',
    price: 300,
    stock: 40,
    intro: '12色环保彩铅，笔芯顺滑不易断，适合画英语绘本里的小插图。',
    specs: ['12色，附卷笔刀', '六角笔杆，小手握着不打滑', '适合3岁以上'],
  },
  {
    category: 'stationery',
    title: '卡通橡皮套装',
    picture: 'erasers',
    price: 120,
    stock: 60,
    intro: '三块糖果色橡皮，擦得干净不留痕，写单词擦错也不怕。',
    specs: ['3块装', '无毒环保材质', '每块约 4cm × 2.5cm'],
  },
  {
    category: 'stationery',
    title: '英语字母贴纸',
    picture: 'stickers',
    price: 80,
    stock: 100,
    intro: '星星、爱心、小花和水果图案的奖励贴纸，贴在课本和作业本上都好看。',
    specs: ['每套 10 张', '防水可反复揭贴', '图案随机'],
  },
  {
    category: 'stationery',
    title: '字母 ABC 笔记本',
    picture: 'notebook',
    price: 150,
    stock: 50,
    intro: '四线三格英语本，封面印着 ABC 和小星星，书写规范从第一笔开始。',
    specs: ['A5 大小', '四线三格内页 40 张', '线圈装订可平摊'],
  },
  {
    category: 'books',
    title: '英语单词闪卡',
    picture: 'cards',
    price: 200,
    stock: 30,
    intro: '动物、颜色、数字等 6 个主题 120 张闪卡，正面图画背面单词，亲子游戏好帮手。',
    specs: ['120 张，6 个主题', '圆角卡片不伤手', '附收纳盒'],
  },
  {
    category: 'books',
    title: '英文绘本《My Sunny Day》',
    picture: 'storybook',
    price: 450,
    stock: 20,
    intro: '外教老师推荐的分级绘本，讲述小朋友阳光灿烂的一天，配套课堂句型。',
    specs: ['精装 24 页', '适合 Kids A1-A2 级别', '扫码可听外教朗读'],
  },
  {
    category: 'toys',
    title: '彩色拼图',
    picture: 'puzzle',
    price: 350,
    stock: 25,
    intro: '四色大块拼图，拼好后能认识 red、blue、yellow、green 四种颜色。',
    specs: ['24 片', '加厚纸板', '成品约 30cm × 30cm'],
  },
  {
    category: 'toys',
    title: '魔方',
    picture: 'cube',
    price: 260,
    stock: 35,
    intro: '顺滑三阶魔方，锻炼小手和思维，课间和同学比一比谁转得快。',
    specs: ['三阶', '免贴纸设计', '附入门教程'],
  },
  {
    category: 'toys',
    title: '毛绒小熊',
    picture: 'bear',
    price: 800,
    stock: 10,
    intro: '软软的爱心小熊，陪孩子一起读睡前英语故事。',
    specs: ['高约 30cm', 'PP 棉填充', '可机洗'],
  },
  {
    category: 'daily',
    title: '星星保温水杯',
    picture: 'bottle',
    price: 500,
    stock: 30,
    intro: '带吸管的儿童保温杯，上课、出游都能喝上温水。',
    specs: ['容量 400ml', '316 不锈钢内胆', '保温 6 小时'],
  },
  {
    category: 'daily',
    title: '卡通雨伞',
    picture: 'umbrella',
    price: 600,
    stock: 15,
    intro: '圆角伞骨的安全儿童伞，雨天上学也开开心心，Rain, rain, go away!',
    specs: ['伞面直径 80cm', '圆角伞骨', '反光条设计'],
  },
  {
    category: 'daily',
    title: '儿童书包',
    picture: 'backpack',
    price: 1200,
    stock: 5,
    intro: '轻便护脊书包，能装下课本、绘本和水杯，是最受欢迎的大奖。',
    specs: ['约 0.6kg', '护脊透气背垫', '两侧水杯袋'],
  },
];

function content(item: Goods, picture: string): string {
  // Builds the intro, one bullet per spec, the picture and a fixed note on collecting the goods.
  // The note quotes the state 已领取, which seed also writes to the exchanges, so change both
  // together.
  return `<p>${item.intro}</p><ul>${item.specs.map((spec) => `<li>${spec}</li>`).join('')}</ul><p><img src="${picture}" alt="${item.title}"></p><p>兑换后请到所在校区前台领取，领取后「我的兑换」中的状态会变为“已领取”。</p>`;
}

export function seed(db: DB, media: MediaHelper): void {
  const addCategory = db.prepare('INSERT INTO goods_categories (name, image, sort) VALUES (?, ?, ?)');
  // Inserts each category while building the map, so 'books' leads straight to the id of its new
  // row. The index becomes the sort value.
  const categoryIds = new Map(
    categories.map((category, sort) => [
      category.key,
      Number(addCategory.run(category.name, media.url(category.image), sort).lastInsertRowid),
    ]),
  );

  const addGoods = db.prepare(
    `INSERT INTO goods (category_id, title, image, images, price, stock, content, sort)
     VALUES (@category, @title, @image, @images, @price, @stock, @content, @sort)`,
  );
  goods.forEach((item, sort) => {
    // Two pictures for each item: 'cube' gives goods/cube-1.png and goods/cube-2.png. The first is
    // the main image, the second goes into the description, and the images column holds both as a
    // JSON array.
    const pictures = [1, 2].map((n) => media.url(`goods/${item.picture}-${n}.png`));
    addGoods.run({
      category: categoryIds.get(item.category),
      title: item.title,
      image: pictures[0],
      images: JSON.stringify(pictures),
      price: item.price,
      stock: item.stock,
      content: content(item, pictures[1]),
      sort,
    });
  });

  // Every exchange in the points records becomes its exchange; the older ones have been picked up.
  const pickedUpBefore = toSeconds(chinaTime('2026-12-01'));
  // Negative amounts are points spent; earned points stay out.
  const spent = db
    .prepare('SELECT user_id, amount, reason, created_at FROM integral_log WHERE amount < 0')
    .all() as Array<{
    user_id: number;
    amount: number;
    reason: string;
    created_at: number;
  }>;
  const addExchange = db.prepare(
    'INSERT INTO goods_exchanges (user_id, goods_id, goods_title, goods_price, state, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The condition stops the stock at 0. The exchange itself is still recorded then, as it did take
  // place.
  const takeStock = db.prepare('UPDATE goods SET stock = stock - 1 WHERE id = ? AND stock > 0');
  // Keyed by the reason text that an exchange leaves in the log, so an entry finds its goods
  // without an id.
  const goodsIds = new Map(
    (db.prepare('SELECT id, title FROM goods').all() as Array<{ id: number; title: string }>).map((row) => [
      exchangeReason(row.title),
      row,
    ]),
  );
  for (const entry of spent) {
    const item = goodsIds.get(entry.reason);
    // Points can be spent on something other than these goods, and such entries leave no exchange.
    if (!item) continue;
    // The log holds -300 for goods that cost 300, so the sign is turned round. Title and price are
    // copied into the row, which keeps the record as it was when the goods change later.
    addExchange.run(
      entry.user_id,
      item.id,
      item.title,
      -entry.amount,
      entry.created_at < pickedUpBefore ? '已领取' : '待领取',
      entry.created_at,
    );
    takeStock.run(item.id);
  }
}
