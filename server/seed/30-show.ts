// Works of the seeded pupils in the three categories, as videos and voice recordings, with the flowers,
// comments and collections of their classmates' families. The media are drawn by make-show-media.mjs.
import type { DB } from '../lib/db.js';
import { chinaTime, toSeconds } from '../lib/time.js';
import { awardFlower, awardWork } from '../lib/goods-store.js';
import { SCOPE_CLASS as CLASS, SCOPE_PERSONAL as PERSONAL, VIDEO, VOICE } from '../lib/shows.js';
import { DEMO_MOBILE } from './00-core.js';
import type { MediaHelper } from '../lib/media.js';
import type { Sql } from '../lib/sql.js';

/**
 * Seeds a demo gallery: it inserts a fixed list of works, then gives each one flowers, comments
 * and collections from other pupils. For every entry of the list, seed picks the author by
 * position, stores the work, awards its author and draws the reactions. Choices come from one
 * generator with a fixed seed, so the order of the draws is part of the result. Collections come
 * last, because they refer to works by their place in the list and need the ids gathered on the
 * way. The users must already be in the database.
 */
const IMITATION = 1;
const CREATIVE = 2;
const TEAM = 3;

/**
 * One entry of the list below. The author is a position and not a user id, since ids are only
 * known once the users are in the database.
 */
interface Work {
  /** Position of the author among the seeded pupils (0 is the demo family). */
  author: number;
  /**
   * One of IMITATION, CREATIVE or TEAM above, written to the type column as it is.
   */
  type: number;
  scope: number;
  /**
   * Left out means not featured and is stored as 0. A featured work also starts from five flowers
   * instead of one.
   */
  featured?: boolean;
  title: string;
  /** Media file under show/, its kind told by the extension. */
  media: string;
  /**
   * Picture file under show/. Like the media it may be shared: cover-bus-3.png serves two works.
   */
  cover: string;
  /**
   * China time as 'YYYY-MM-DD HH:mm'. Reactions are dated from it, so keep it before LATEST, or
   * the capped times would fall before the work itself.
   */
  when: string;
}

/**
 * The place of an entry matters: the demo family's favourites below are indices into this list,
 * and each entry uses up random draws. Append new works at the end, as an insertion in the middle
 * shifts the favourites and changes the reactions of all later works.
 */
const works: Work[] = [
  {
    author: 0,
    type: IMITATION,
    scope: PERSONAL,
    featured: true,
    title: 'Twinkle Twinkle Little Star 跟唱，小星星一闪一闪亮晶晶',
    media: 'video-star.mp4',
    cover: 'cover-star-1.png',
    when: '2026-10-09 19:20',
  },
  {
    author: 4,
    type: IMITATION,
    scope: PERSONAL,
    featured: true,
    title: '睡前儿歌 Twinkle Twinkle Little Star',
    media: 'video-star.mp4',
    cover: 'cover-star-2.png',
    when: '2026-10-15 20:40',
  },
  {
    author: 6,
    type: TEAM,
    scope: CLASS,
    title: 'Kids A1班全班合唱 Twinkle Twinkle Little Star',
    media: 'video-star.mp4',
    cover: 'cover-star-3.png',
    when: '2026-10-24 11:05',
  },
  {
    author: 9,
    type: CREATIVE,
    scope: PERSONAL,
    title: '我给小星星编了新歌词 Good Night, Stars',
    media: 'video-star.mp4',
    cover: 'cover-star-4.png',
    when: '2026-11-02 19:50',
  },
  {
    author: 2,
    type: IMITATION,
    scope: PERSONAL,
    featured: true,
    title: 'The Wheels on the Bus 边唱边做动作',
    media: 'video-bus.mp4',
    cover: 'cover-bus-1.png',
    when: '2026-10-12 18:30',
  },
  {
    author: 7,
    type: TEAM,
    scope: CLASS,
    featured: true,
    title: '外教课上的公交车儿歌大合唱',
    media: 'video-bus.mp4',
    cover: 'cover-bus-2.png',
    when: '2026-10-31 10:45',
  },
  {
    author: 0,
    type: CREATIVE,
    scope: PERSONAL,
    title: '我设计的英语校车 Beep Beep! 会唱歌的公交车',
    media: 'video-bus.mp4',
    cover: 'cover-bus-3.png',
    when: '2026-11-21 20:15',
  },
  {
    author: 10,
    type: IMITATION,
    scope: PERSONAL,
    title: '跟着动画学唱 The Wheels on the Bus',
    media: 'video-bus.mp4',
    cover: 'cover-bus-4.png',
    when: '2026-12-05 19:10',
  },
  {
    author: 1,
    type: IMITATION,
    scope: PERSONAL,
    featured: true,
    title: 'ABC 字母歌，一口气唱完啦',
    media: 'video-abc.mp4',
    cover: 'cover-abc-1.png',
    when: '2026-10-10 18:55',
  },
  {
    author: 3,
    type: CREATIVE,
    scope: PERSONAL,
    title: '字母积木变变变：A B C 自然拼读',
    media: 'video-abc.mp4',
    cover: 'cover-abc-2.png',
    when: '2026-11-08 16:20',
  },
  {
    author: 5,
    type: TEAM,
    scope: CLASS,
    title: '小组接龙读字母 A B C',
    media: 'video-abc.mp4',
    cover: 'cover-abc-3.png',
    when: '2026-11-28 11:30',
  },
  {
    author: 11,
    type: IMITATION,
    scope: PERSONAL,
    title: 'A is for Apple 字母儿歌跟读',
    media: 'video-abc.mp4',
    cover: 'cover-abc-4.png',
    when: '2026-12-14 19:35',
  },
  {
    author: 8,
    type: IMITATION,
    scope: PERSONAL,
    title: 'Rain, Rain, Go Away 儿歌朗读',
    media: 'voice-rain.mp3',
    cover: 'cover-rain-1.png',
    when: '2026-10-18 20:05',
  },
  {
    author: 0,
    type: IMITATION,
    scope: PERSONAL,
    title: '下雨天在家读儿歌 Rain, Rain, Go Away',
    media: 'voice-rain.mp3',
    cover: 'cover-rain-2.png',
    when: '2026-12-08 19:40',
  },
  {
    author: 5,
    type: IMITATION,
    scope: PERSONAL,
    featured: true,
    title: '数字儿歌 One, Two, Three, Four, Five',
    media: 'voice-fish.mp3',
    cover: 'cover-fish-1.png',
    when: '2026-10-27 18:45',
  },
  {
    author: 9,
    type: IMITATION,
    scope: PERSONAL,
    title: 'Humpty Dumpty 绘本跟读',
    media: 'voice-humpty.mp3',
    cover: 'cover-egg-1.png',
    when: '2026-11-05 20:30',
  },
  {
    author: 2,
    type: IMITATION,
    scope: PERSONAL,
    title: '鹅妈妈童谣 Humpty Dumpty',
    media: 'voice-humpty.mp3',
    cover: 'cover-egg-2.png',
    when: '2026-12-11 19:00',
  },
  {
    author: 4,
    type: CREATIVE,
    scope: PERSONAL,
    featured: true,
    title: '我的英语自我介绍：Hello, I am Lily',
    media: 'voice-intro.mp3',
    cover: 'cover-stage-1.png',
    when: '2026-11-12 19:25',
  },
  {
    author: 0,
    type: TEAM,
    scope: CLASS,
    title: '课前问候 Good Morning, Teacher!',
    media: 'voice-morning.mp3',
    cover: 'cover-family-1.png',
    when: '2026-12-19 10:10',
  },
  {
    author: 6,
    type: IMITATION,
    scope: PERSONAL,
    featured: true,
    title: 'I Can Sing a Rainbow 彩虹颜色歌',
    media: 'voice-colours.mp3',
    cover: 'cover-rainbow-1.png',
    when: '2026-11-15 18:50',
  },
  {
    author: 1,
    type: TEAM,
    scope: CLASS,
    title: '小组合唱：I Can Sing a Rainbow',
    media: 'voice-colours.mp3',
    cover: 'cover-rainbow-2.png',
    when: '2026-12-12 11:15',
  },
  {
    author: 3,
    type: IMITATION,
    scope: PERSONAL,
    title: 'Itsy Bitsy Spider 小蜘蛛爬水管',
    media: 'voice-spider.mp3',
    cover: 'cover-spider-1.png',
    when: '2026-11-18 20:10',
  },
  {
    author: 7,
    type: TEAM,
    scope: CLASS,
    featured: true,
    title: '亲子共读 Five Little Ducks',
    media: 'voice-ducks.mp3',
    cover: 'cover-duck-1.png',
    when: '2026-11-23 19:45',
  },
  {
    author: 11,
    type: IMITATION,
    scope: PERSONAL,
    title: '五只小鸭子 Five Little Ducks',
    media: 'voice-ducks.mp3',
    cover: 'cover-duck-2.png',
    when: '2026-12-16 18:40',
  },
  {
    author: 10,
    type: CREATIVE,
    scope: PERSONAL,
    title: '介绍我的小猫 My Little Cat Mimi',
    media: 'voice-cat.mp3',
    cover: 'cover-cat-1.png',
    when: '2026-11-26 20:00',
  },
  {
    author: 8,
    type: CREATIVE,
    scope: PERSONAL,
    title: '我最喜欢的宠物 Pets I Love',
    media: 'voice-cat.mp3',
    cover: 'cover-cat-2.png',
    when: '2026-12-18 19:20',
  },
  {
    author: 2,
    type: CREATIVE,
    scope: PERSONAL,
    featured: true,
    title: '英语小故事：To the Moon! 我的火箭飞上月球',
    media: 'voice-moon.mp3',
    cover: 'cover-rocket-1.png',
    when: '2026-12-01 19:30',
  },
  {
    author: 9,
    type: TEAM,
    scope: CLASS,
    title: '和爸爸一起给妈妈唱生日歌 Happy Birthday',
    media: 'voice-birthday.mp3',
    cover: 'cover-cake-1.png',
    when: '2026-12-06 21:00',
  },
  {
    author: 5,
    type: CREATIVE,
    scope: PERSONAL,
    title: '我爱吃苹果：A is for Apple',
    media: 'voice-apple.mp3',
    cover: 'cover-apple-1.png',
    when: '2026-12-20 18:35',
  },
  {
    author: 4,
    type: TEAM,
    scope: CLASS,
    title: '班级生日会 Happy Birthday to You',
    media: 'voice-birthday.mp3',
    cover: 'cover-cake-2.png',
    when: '2026-12-21 11:20',
  },
  // The class and the pupils' own feeds hold every category, so no feed of the works tab starts empty.
  {
    author: 3,
    type: IMITATION,
    scope: CLASS,
    title: 'Kids A1班跟读 The Wheels on the Bus',
    media: 'video-bus.mp4',
    cover: 'cover-bus-3.png',
    when: '2026-11-20 18:10',
  },
  {
    author: 5,
    type: IMITATION,
    scope: CLASS,
    title: '班级晨读 Good Morning 儿歌',
    media: 'voice-morning.mp3',
    cover: 'cover-rainbow-2.png',
    when: '2026-12-04 08:30',
  },
  {
    author: 8,
    type: CREATIVE,
    scope: CLASS,
    title: '我们班的彩虹故事 A Rainbow for Our Class',
    media: 'voice-colours.mp3',
    cover: 'cover-rainbow-1.png',
    when: '2026-11-27 19:00',
  },
  {
    author: 10,
    type: CREATIVE,
    scope: CLASS,
    title: '小鸭子过河：班级创编绘本配音',
    media: 'voice-ducks.mp3',
    cover: 'cover-duck-2.png',
    when: '2026-12-11 17:45',
  },
  {
    author: 11,
    type: TEAM,
    scope: PERSONAL,
    title: '和爸爸妈妈一起唱 The Family Song',
    media: 'voice-intro.mp3',
    cover: 'cover-family-1.png',
    when: '2026-12-06 20:15',
  },
  {
    author: 1,
    type: TEAM,
    scope: PERSONAL,
    title: '和好朋友合作表演 Humpty Dumpty',
    media: 'voice-humpty.mp3',
    cover: 'cover-egg-2.png',
    when: '2026-12-13 16:20',
  },
];

/**
 * One text is drawn at random for each comment, whatever the work's category, so each should fit
 * any kind of work. Changing how many there are changes which texts are picked.
 */
const comments = [
  '读得真棒！发音好标准 👍',
  'Great job! 声音好好听～',
  '宝贝越来越自信了，继续加油！',
  '这首儿歌我们家也在学，一起进步呀',
  '动作和歌声都好可爱',
  'Wonderful! 老师给你点赞',
  '语调好自然，像小老师一样',
  '下次我们一起表演吧！',
  '听了三遍，太喜欢了',
  'Very good! 单词读得很清楚',
  '好有创意，想象力满分',
  '全班配合得真默契',
];

/** Nothing seeded happens after this, so the clock of a test (the same morning) always comes later. */
const LATEST = toSeconds(chinaTime('2026-12-23 08:00'));

// Deterministic choices, so every fresh database holds the same demo.
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit whole number, and each call moves it on by one step.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, where a plain multiplication would lose
    // digits above 2^53. Its result is signed, so >>> 0 brings the sum back to 0 to 4294967295.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(next() * n)
    // is a valid index into n items.
    return state / 4294967296;
  };
}

/**
 * Reads the users and writes the works with their reactions. The inserts go through db, while the
 * awards go through tx and are awaited one by one, so they are made in list order.
 */
export async function seed(db: DB, media: MediaHelper, tx: Sql): Promise<void> {
  // Ordering by id keeps the positions stable, and with them the authors and the givers, from one
  // fresh database to the next.
  const pupils = db.prepare('SELECT id, class_id, mobile FROM users ORDER BY id').all() as Array<{
    id: number;
    class_id: number | null;
    mobile: string;
  }>;
  // Without users there is nobody to be an author, and the modulo in pupilAt would have no valid
  // result.
  if (pupils.length === 0) return;
  // findIndex gives -1 when no user has the demo number; Math.max turns that into 0, so the first
  // user then stands in for the demo family.
  const demoIndex = Math.max(
    0,
    pupils.findIndex((pupil) => pupil.mobile === DEMO_MOBILE),
  );
  // Authors are numbered from the demo family on.
  const pupilAt = (position: number) => pupils[(demoIndex + position) % pupils.length];
  // One generator serves the whole run. An extra call to next() anywhere shifts every draw after
  // it.
  const next = random(20261223);

  const addWork = db.prepare(
    `INSERT INTO shows (user_id, class_id, scope, type, url_type, title, url, url_img, featured, created_at)
     VALUES (@user, @class, @scope, @type, @urlType, @title, @url, @cover, @featured, @at)`,
  );
  // OR IGNORE skips a row that would break a unique constraint instead of failing, and the run
  // then reports no change, which the loop below relies on.
  const addFlower = db.prepare('INSERT OR IGNORE INTO show_flowers (show_id, user_id, created_at) VALUES (?, ?, ?)');
  const addComment = db.prepare(
    'INSERT INTO show_comments (show_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
  );
  const addCollection = db.prepare(
    'INSERT OR IGNORE INTO show_collections (user_id, show_id, created_at) VALUES (?, ?, ?)',
  );

  // Filled in the order of works, so workIds[4] belongs to works[4]. The time is kept beside the
  // id to date the collections.
  const workIds: Array<{ id: number; at: number }> = [];
  for (const work of works) {
    const author = pupilAt(work.author);
    const at = toSeconds(chinaTime(work.when));
    // The new row's id is needed for the flowers, comments and collections. The driver may return
    // it as a bigint, hence Number.
    const id = Number(
      addWork.run({
        user: author.id,
        class: author.class_id,
        scope: work.scope,
        type: work.type,
        urlType: work.media.endsWith('.mp4') ? VIDEO : VOICE,
        title: work.title,
        url: media.url(`show/${work.media}`),
        cover: media.url(`show/${work.cover}`),
        featured: work.featured ? 1 : 0,
        at,
      }).lastInsertRowid,
    );
    // The award carries the work's own time, so that it is dated with the publication and not with
    // the seeding.
    await awardWork(tx, author.id, work.title, at);
    // Classmates react in the evening after publishing; featured works draw more flowers.
    const others = pupils.filter((pupil) => pupil.id !== author.id);
    // A featured work gets 5 to 9 flowers and any other 1 to 5, but never more than there are
    // other pupils. With 6 others, a draw of 5 + 3 becomes 6.
    const flowers = Math.min(others.length, (work.featured ? 5 : 1) + Math.floor(next() * 5));
    // A random starting point, so that the flowers do not come from the same first pupils each
    // time. The commenters are counted from it too.
    const start = Math.floor(next() * others.length);
    for (let k = 0; k < flowers; k++) {
      const giver = others[(start + k) % others.length].id;
      // Flowers come 40 minutes apart: the first 40 minutes after publishing, the fifth after 200.
      // The cap keeps a late work's flowers from passing LATEST.
      const given = Math.min(LATEST, at + (k + 1) * 40 * 60);
      // The award follows only when a flower row was really added, so an ignored duplicate brings
      // nothing. The givers of one work are neighbours in the ring of others and do not repeat, as
      // their number is capped at its length.
      if (addFlower.run(id, giver, given).changes)
        await awardFlower(tx, { user_id: author.id, title: work.title }, giver, given);
    }
    // Gives 0 to 3 comments, so some works stay without any.
    const commentCount = Math.floor(next() * 4);
    for (let k = 0; k < commentCount; k++) {
      // Steps of three spread the commenters out. With 11 others and start 9 they are numbers 10,
      // 2 and 5. Because of the extra 1, the first commenter is not the first flower giver when
      // there are at least two others.
      const commenter = others[(start + k * 3 + 1) % others.length];
      addComment.run(
        id,
        commenter.id,
        comments[Math.floor(next() * comments.length)],
        Math.min(LATEST, at + (k + 1) * 55 * 60),
      );
    }
    workIds.push({ id, at });
  }

  // The demo family keeps a few favourites of both scopes; the other families collect now and then.
  const collect = (userId: number, position: number, afterHours: number) => {
    // The position is an index into works and must exist there; it is not a show id.
    const work = workIds[position];
    // Dated some hours after the work appeared, with the same cap as the flowers. Collecting a
    // work twice keeps the first row.
    addCollection.run(userId, work.id, Math.min(LATEST, work.at + afterHours * 3600));
  };
  // Indices into works: the first six are personal works and the last three class works. None has
  // author 0, so the clean-up below leaves them alone as long as there are enough pupils for the
  // positions not to wrap round.
  for (const position of [1, 4, 8, 14, 17, 26, 2, 5, 22]) collect(pupilAt(0).id, position, 20);
  pupils.forEach((pupil, n) => {
    // The demo family has its fixed favourites already and takes no draws here.
    if (n === demoIndex) return;
    // Three draws for each family, 30, 31 and 32 hours after the work. A draw may hit the same
    // work twice or the family's own, so a family can end up with fewer than three.
    for (let k = 0; k < 3; k++) collect(pupil.id, Math.floor(next() * works.length), 30 + k);
  });
  // Own works are nobody's collection: drop what the draw above gave an author.
  db.prepare(
    'DELETE FROM show_collections WHERE show_id IN (SELECT id FROM shows WHERE shows.user_id = show_collections.user_id)',
  ).run();
}
