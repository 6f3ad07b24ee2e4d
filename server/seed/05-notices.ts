// The school's notices of the autumn term; the demo family has read the older ones.
import type { DB } from '../lib/db.js';
import { chinaTime, toSeconds } from '../lib/time.js';
import { DEMO_MOBILE } from './00-core.js';
import type { MediaHelper } from '../lib/media.js';

/**
 * Decides which id columns a notice gets: 'all' leaves class_id and user_id null, 'class' fills
 * class_id, and 'demo' fills user_id.
 */
type Audience = 'all' | 'class' | 'demo';

interface Notice {
  /**
   * With a picture, the title also becomes its alt text inside double quotes, so a straight double
   * quote here would end that attribute early.
   */
  title: string;
  /**
   * China time, turned into seconds for created_at.
   */
  when: string;
  audience: Audience;
  picture?: string;
  /**
   * Each entry becomes one p element and is inserted as it stands, so a literal < or & has to be
   * written as an HTML entity.
   */
  paragraphs: string[];
  /**
   * When true, seed also writes a notice_reads row for the demo family. No row is written for the
   * other families.
   */
  readByDemo: boolean;
}

/**
 * Kept from oldest to newest: rows are inserted in this order, so ids rise together with dates.
 * The first eight are read by the demo family and the last four are not.
 */
const notices: Notice[] = [
  {
    title: '开学典礼暨新学期课程说明',
    when: '2026-09-01 09:00',
    audience: 'all',
    readByDemo: true,
    paragraphs: [
      '亲爱的家长朋友们：',
      '新学期开始啦！本学期各班级将围绕“听、说、读、写”四项能力展开学习，每周两次线下课、一次线上周练。',
      '孩子的学习报告、测评结果和作品都可以在“学习”与“我的”页面中随时查看。欢迎家长多陪伴孩子一起完成线上练习。',
    ],
  },
  {
    title: '国庆假期停课通知',
    when: '2026-09-25 16:30',
    audience: 'all',
    readByDemo: true,
    paragraphs: [
      '根据国家法定节假日安排，10月1日至10月7日全部校区停课，10月8日（周四）起恢复正常上课。',
      '假期中线上作业照常开放，孩子可以利用假期完成 Unit 2 的复习练习。祝大家国庆快乐！',
    ],
  },
  {
    title: '英语绘本阅读月活动开始啦',
    when: '2026-10-09 10:00',
    audience: 'all',
    picture: 'notices/books.png',
    readByDemo: true,
    paragraphs: [
      '10月9日至11月9日为本学期的“英语绘本阅读月”。',
      '每位小朋友每周从教室图书角借阅一本英文绘本，读完后在作品秀里发布一段 1 分钟的朗读录音，即可获得 50 积分。',
      '阅读月结束时，每班评选 3 名“阅读小达人”，颁发证书和精美书签。',
    ],
  },
  {
    title: '期中测评安排',
    when: '2026-10-30 18:00',
    audience: 'all',
    readByDemo: true,
    paragraphs: [
      '期中测评将于11月7日至11月8日在线上进行，内容涵盖 Unit 1 至 Unit 3 的词汇、句型和口语。',
      '请家长提前检查手机的麦克风和相机权限，保证孩子在安静的环境中答题。测评结束后 3 个工作日内可查看报告。',
    ],
  },
  {
    title: '家长开放日邀请函',
    when: '2026-11-12 09:30',
    audience: 'all',
    picture: 'notices/open-day.png',
    readByDemo: true,
    paragraphs: [
      '诚邀各位家长于11月21日（周六）上午 9:30 走进课堂，观摩孩子们的英语课。',
      '当天外教老师将带来一节互动绘本课，课后有家长交流会，介绍本学期的学习进度和家庭陪伴建议。',
      '请在前台或联系班主任登记参加人数，每个家庭限两位家长。',
    ],
  },
  {
    title: 'Kids A1班 周六课程时间调整',
    when: '2026-11-18 20:00',
    audience: 'class',
    readByDemo: true,
    paragraphs: [
      '因家长开放日活动，11月21日（周六）Kids A1班的课程由 10:00—11:30 调整为 14:00—15:30，地点不变（滨江校区 302 教室）。',
      '给大家带来不便，敬请谅解。',
    ],
  },
  {
    title: '积分商城上新：冬季文具礼盒',
    when: '2026-11-28 12:00',
    audience: 'all',
    picture: 'notices/gift.png',
    readByDemo: true,
    paragraphs: [
      '积分商城上新啦！本次上架了冬季文具礼盒、英语单词卡和卡通保温杯，数量有限，先兑先得。',
      '积分可以通过按时完成作业、测评进步、发布作品等方式获得，快去“我的—积分商城”看看吧。',
    ],
  },
  {
    title: '冬季流感预防小贴士',
    when: '2026-12-03 08:30',
    audience: 'all',
    readByDemo: true,
    paragraphs: [
      '近期气温下降，正值流感高发季节。请家长注意孩子的保暖，出门佩戴口罩，勤洗手。',
      '如孩子出现发热、咳嗽等症状，请在家休息并及时就医，可联系班主任申请线上补课，病愈后再返校上课。',
    ],
  },
  {
    title: '恭喜林小舟获得十二月“阅读之星”',
    when: '2026-12-10 17:00',
    audience: 'demo',
    readByDemo: false,
    paragraphs: [
      '林小舟同学在本月的绘本朗读中表现出色，发音清晰、感情饱满，被评为 Kids A1班十二月“阅读之星”。',
      '奖励的 100 积分已发放到账户，证书将在下次上课时由中教老师颁发。继续加油哦！',
    ],
  },
  {
    title: '圣诞英语派对报名',
    when: '2026-12-15 19:00',
    audience: 'all',
    picture: 'notices/christmas.png',
    readByDemo: false,
    paragraphs: [
      'Merry Christmas! 12月24日（周四）下午 16:00 至 18:00，各校区将举办圣诞英语派对。',
      '活动包括英文儿歌合唱、圣诞故事表演和交换礼物，欢迎孩子们穿上红色或绿色的衣服参加。',
      '请于12月20日前向班主任报名，并为交换礼物准备一份价值 30 元以内的小礼物。',
    ],
  },
  {
    title: '寒假集训班开始报名',
    when: '2026-12-18 10:00',
    audience: 'all',
    picture: 'notices/snowman.png',
    readByDemo: false,
    paragraphs: [
      '寒假集训班将于2027年1月25日开课，共 10 次课，每次 90 分钟，小班教学，每班不超过 12 人。',
      '本期主题为“Winter Stories”，通过绘本、戏剧和项目制学习提升孩子的口语表达。',
      '在读学员 12 月 31 日前报名可享九折优惠，详情请咨询各校区前台。',
    ],
  },
  {
    title: '元旦假期安排',
    when: '2026-12-22 15:00',
    audience: 'all',
    picture: 'notices/new-year.png',
    readByDemo: false,
    paragraphs: [
      '2027年1月1日（周五）至1月3日（周日）元旦假期，全部校区停课，1月4日（周一）起正常上课。',
      '假期期间线上周练照常开放。提前祝孩子们和家长朋友们新年快乐，Happy New Year!',
    ],
  },
];

function html(notice: Notice, media: MediaHelper): string {
  const text = notice.paragraphs.map((paragraph) => `<p>${paragraph}</p>`);
  // Position 1 puts the picture after the opening paragraph: three paragraphs become text,
  // picture, text, text. With a single paragraph the picture comes last.
  if (notice.picture)
    text.splice(1, 0, `<p><img src="${media.url(notice.picture)}" alt="${notice.title}" style="width:100%"></p>`);
  return text.join('');
}

export function seed(db: DB, media: MediaHelper): void {
  // The core seed must have run first. If no user has this mobile, get returns nothing and the
  // destructuring throws before a notice is written.
  const { id: demoId, class_id: classId } = db
    .prepare('SELECT id, class_id FROM users WHERE mobile = ?')
    .get(DEMO_MOBILE) as {
    id: number;
    class_id: number;
  };
  const addNotice = db.prepare(
    'INSERT INTO notices (title, content, class_id, user_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const markRead = db.prepare('INSERT INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)');
  for (const notice of notices) {
    const sentAt = toSeconds(chinaTime(notice.when));
    // At most one of the two id columns is filled, and for 'all' both stay null. The new row's id
    // is kept for the read mark below.
    const noticeId = addNotice.run(
      notice.title,
      html(notice, media),
      notice.audience === 'class' ? classId : null,
      notice.audience === 'demo' ? demoId : null,
      sentAt,
    ).lastInsertRowid;
    // The read time is one hour after sending, so a notice sent at 09:00 counts as read at 10:00
    // and no read precedes its notice.
    if (notice.readByDemo) markRead.run(noticeId, demoId, sentAt + 3600);
  }
}
