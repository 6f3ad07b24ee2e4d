// Stars and red flowers from the teachers (more for the pupils with more points), the medals and the ones
// already claimed, and the class's timetable for the weeks around the demo's today. Medal pictures are drawn by
// make-show-media.mjs.
import type { DB } from '../lib/db.js';
import type { Sql } from '../lib/sql.js';
import { chinaTime, formatDate, toSeconds } from '../lib/time.js';
import { BOARD_FLOWER, BOARD_STAR, type Metric } from '../lib/honours.js';
import { claimMedal, medalStates } from '../lib/personal-store.js';
import { DEMO_MOBILE } from './00-core.js';
import type { MediaHelper } from '../lib/media.js';

/**
 * Gives each pupil a history of stars and flowers, claims some of the medals they have reached,
 * and writes a timetable for every class. The number of awards follows from the pupil's points,
 * and spread cuts it into small dated records. Medals and awards must be stored before the medal
 * states are read, since claiming depends on what has been reached. Times are reckoned in
 * milliseconds and turned into seconds only when they are stored.
 */
const DAY_MS = 24 * 3600 * 1000;

/**
 * A medal is reached when the pupil's count for its metric is at least target. Keep the number in
 * intro equal to target, as the text is not derived from it. The order is stored as sort.
 */
const medals = [
  { name: '星星小达人', intro: '累计获得10颗星星', icon: 'medal-star', metric: 'star', target: 10 },
  { name: '小红花少年', intro: '累计获得10朵小红花', icon: 'medal-flower', metric: 'flower', target: 10 },
  { name: '表演新星', intro: '发布第一个作品秀', icon: 'medal-first-work', metric: 'work', target: 1 },
  { name: '作品秀达人', intro: '累计发布5个作品秀', icon: 'medal-works', metric: 'work', target: 5 },
  { name: '测评小能手', intro: '累计完成3次线上测评', icon: 'medal-tests', metric: 'exam', target: 3 },
  { name: '收藏小能手', intro: '收藏5个喜欢的作品', icon: 'medal-collect', metric: 'collect', target: 5 },
  { name: '兑换小管家', intro: '在积分商城兑换3次礼品', icon: 'medal-exchange', metric: 'exchange', target: 3 },
  { name: '闪耀之星', intro: '累计获得50颗星星', icon: 'medal-star-gold', metric: 'star', target: 50 },
  { name: '测评王者', intro: '累计完成20次线上测评', icon: 'medal-tests-gold', metric: 'exam', target: 20 },
];

/**
 * Picked in turn by pupil and record number, so pupil 2 starts at the third reason and goes round
 * the list.
 */
const starReasons = [
  '课堂积极举手回答问题',
  '单词听写全对',
  '按时完成线上作业',
  '英语配音表现优秀',
  '主动帮助同学',
  '朗读流利、发音标准',
  '小组活动表现突出',
  '外教课上大胆开口说英语',
];
const flowerReasons = ['课堂纪律好', '认真完成课后练习', '这周进步很大', '乐于和同学分享', '书写工整漂亮'];
// The demo family leaves these ready for the browser to claim.
const DEMO_UNCLAIMED = new Set<Metric>(['flower', 'collect']);

const TERM_START = chinaTime('2026-09-05 19:00');
const at = (ms: number) => toSeconds(ms);

/** Records that add up to `total`, spread over the term up to `last` (ms). */
function spread(total: number, last: number): Array<{ num: number; when: number }> {
  const amounts: number[] = [];
  const cycle = [1, 2, 1, 3, 2];
  // Takes 1, 2, 1, 3, 2 in turn and cuts the last amount to fit: a total of 8 gives 1, 2, 1, 3, 1.
  // A total of 0 gives no records.
  for (let sum = 0, k = 0; sum < total; k++) {
    const num = Math.min(cycle[k % cycle.length], total - sum);
    amounts.push(num);
    sum += num;
  }
  // One gap less than there are records, so the first falls on the start of term and the last on
  // `last`. A single record has no gap and is put on `last`.
  const step = amounts.length > 1 ? (last - TERM_START) / (amounts.length - 1) : 0;
  // Rounding to whole days keeps the hour of the term start. Five records over 108 days fall on
  // days 0, 27, 54, 81 and 108.
  return amounts.map((num, k) => ({
    num,
    when: amounts.length > 1 ? TERM_START + Math.round((k * step) / DAY_MS) * DAY_MS : last,
  }));
}

// Twice a week: Wednesday evening and Saturday morning.
const LESSON_TIMES = [
  { weekday: 3, start: '18:30', end: '19:30' },
  { weekday: 6, start: '09:30', end: '11:00' },
];

export async function seed(db: DB, media: MediaHelper, tx: Sql): Promise<void> {
  const addMedal = db.prepare(
    'INSERT INTO medals (name, intro, icon_image, metric, target, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  medals.forEach((medal, sort) =>
    addMedal.run(medal.name, medal.intro, media.url(`goods/${medal.icon}.png`), medal.metric, medal.target, sort),
  );

  const pupils = db.prepare('SELECT id, mobile, integral FROM users ORDER BY id').all() as Array<{
    id: number;
    mobile: string;
    integral: number;
  }>;
  const addAward = db.prepare(
    'INSERT INTO pupil_awards (user_id, kind, num, intro, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  pupils.forEach((pupil, n) => {
    // The last award falls in this week for some pupils and in the one before for the others.
    const last = chinaTime('2026-12-22 19:00') - (n % 4) * DAY_MS;
    // One star for every 40 points and, below, one flower for every 120, both rounded: 400 points
    // give 10 stars and 3 flowers.
    spread(Math.round(pupil.integral / 40), last).forEach(({ num, when }, k) =>
      addAward.run(pupil.id, BOARD_STAR, num, starReasons[(n + k) % starReasons.length], at(when)),
    );
    spread(Math.round(pupil.integral / 120), last - DAY_MS).forEach(({ num, when }, k) =>
      addAward.run(pupil.id, BOARD_FLOWER, num, flowerReasons[(n + k) % flowerReasons.length], at(when)),
    );
  });

  for (const [n, pupil] of pupils.entries()) {
    const isDemo = pupil.mobile === DEMO_MOBILE;
    // Claims fall on the 10th to the 21st, depending on the pupil: number 0 gets the 10th and
    // number 13 the 11th.
    const claimedAt = at(chinaTime(`2026-12-${String(10 + (n % 12)).padStart(2, '0')} 20:00`));
    for (const [sort, medal] of (await medalStates(tx, pupil.id)).entries()) {
      // Other pupils leave every third medal unclaimed, shifted by their number: pupil 1 leaves
      // those at index 2, 5 and 8, if reached.
      const leftReady = isDemo ? DEMO_UNCLAIMED.has(medal.metric) : (n + sort) % 3 === 0;
      // Only a medal that is reached and not yet claimed is claimed here.
      if (!medal.claimed && medal.done >= medal.target && !leftReady)
        await claimMedal(tx, pupil.id, medal.id, claimedAt);
    }
  }

  const classes = db.prepare('SELECT id FROM classes ORDER BY id').all() as Array<{ id: number }>;
  const addLesson = db.prepare('INSERT INTO lessons (class_id, starts_at, ends_at) VALUES (?, ?, ?)');
  // The last day is included, a Saturday with a lesson. China has no summer time, so adding 24
  // hours lands on midnight again.
  for (let day = chinaTime('2026-12-02'); day <= chinaTime('2027-01-30'); day += DAY_MS) {
    const date = formatDate(day);
    // Midnight in China is 16:00 UTC of the day before. Adding eight hours makes getUTCDay give
    // the Chinese weekday, whatever time zone the machine is set to.
    const weekday = new Date(day + 8 * 3600 * 1000).getUTCDay();
    for (const lesson of LESSON_TIMES.filter((time) => time.weekday === weekday)) {
      for (const { id } of classes)
        addLesson.run(id, at(chinaTime(`${date} ${lesson.start}`)), at(chinaTime(`${date} ${lesson.end}`)));
    }
  }
}
