// The school, its class and teachers, and the pupils' families (the demo family signs in with 13800138000).
import type { DB } from '../lib/db.js';
import { chinaTime, toSeconds } from '../lib/time.js';
import type { MediaHelper } from '../lib/media.js';

/**
 * Later seeds use this number to find the demo family among the users, so one entry in pupils must
 * keep it. Without that entry the notices seed fails on its lookup.
 */
export const DEMO_MOBILE = '13800138000';

/**
 * Order matters: the class is placed in the first school. All three are stored with the same city,
 * which is why the entries carry none.
 */
const schools = [
  { name: '晨舟棠溪教育 滨江校区', address: '杭州市滨江区江南大道588号恒鑫大厦3楼', phone: '0571-86651200' },
  { name: '晨舟棠溪教育 西湖校区', address: '杭州市西湖区文三路259号昌地火炬大厦2楼', phone: '0571-88273300' },
  { name: '晨舟棠溪教育 余杭校区', address: '杭州市余杭区文一西路1818号未来科技城B座5楼', phone: '0571-89026600' },
];

/**
 * A positive amount is points earned, a negative one points spent. The time is written as China
 * time and becomes seconds when the row is inserted.
 */
type LogEntry = [amount: number, reason: string, when: string];

/**
 * One entry yields three kinds of rows: a roster line, a user and one log row for each element of
 * log.
 */
interface Pupil {
  mobile: string;
  realname: string;
  age: string;
  /**
   * A media name, not an address: seed passes it through media.url before storing it.
   */
  avatar: string;
  log: LogEntry[];
}

// Balances are the sums of the logs, so points earned and spent always add up.
const pupils: Pupil[] = [
  {
    mobile: DEMO_MOBILE,
    realname: '林小舟',
    age: '7',
    avatar: 'core/pupil-01.png',
    log: [
      [500, '新学员入学礼包', '2026-09-01 10:00'],
      [200, 'Unit 1 线上测试优秀奖励', '2026-09-20 19:30'],
      [150, '课堂表现之星', '2026-10-12 17:10'],
      [300, '模仿秀作品获评优秀', '2026-10-28 20:05'],
      [-120, '兑换 卡通橡皮套装', '2026-11-06 18:40'],
      [100, '连续打卡 30 天', '2026-11-30 21:00'],
      [150, 'Unit 4 线上作业优秀奖励', '2026-12-15 19:45'],
    ],
  },
  {
    mobile: '13800138001',
    realname: '陈一诺',
    age: '7',
    avatar: 'core/pupil-02.png',
    log: [
      [500, '新学员入学礼包', '2026-09-01 10:00'],
      [460, 'Unit 1-3 线上测试全优奖励', '2026-11-20 19:00'],
    ],
  },
  {
    mobile: '13800138002',
    realname: '王子涵',
    age: '8',
    avatar: 'core/pupil-03.png',
    log: [
      [500, '新学员入学礼包', '2026-09-01 10:00'],
      [650, '创意秀作品获评优秀', '2026-12-02 20:00'],
    ],
  },
  {
    mobile: '13800138003',
    realname: '李沐阳',
    age: '7',
    avatar: 'core/pupil-04.png',
    log: [
      [500, '新学员入学礼包', '2026-09-01 10:00'],
      [220, '课堂表现之星', '2026-10-18 17:00'],
    ],
  },
  {
    mobile: '13800138004',
    realname: '张可欣',
    age: '6',
    avatar: 'core/pupil-05.png',
    log: [
      [500, '新学员入学礼包', '2026-09-01 10:00'],
      [1040, '期中测评全班第一', '2026-11-10 18:00'],
    ],
  },
  {
    mobile: '13800138005',
    realname: '刘浩然',
    age: '8',
    avatar: 'core/pupil-06.png',
    log: [
      [500, '新学员入学礼包', '2026-09-01 10:00'],
      [90, 'Unit 2 线上作业优秀奖励', '2026-10-09 19:20'],
    ],
  },
  {
    mobile: '13800138006',
    realname: '杨思琪',
    age: '7',
    avatar: 'core/pupil-07.png',
    log: [
      [500, '新学员入学礼包', '2026-09-01 10:00'],
      [380, '团队秀作品获评优秀', '2026-11-25 20:10'],
    ],
  },
  {
    mobile: '13800138007',
    realname: '赵梓萱',
    age: '6',
    avatar: 'core/pupil-08.png',
    log: [
      [500, '新学员入学礼包', '2026-09-01 10:00'],
      [720, '连续打卡 60 天', '2026-12-10 21:00'],
    ],
  },
  {
    mobile: '13800138008',
    realname: '黄俊熙',
    age: '8',
    avatar: 'core/pupil-09.png',
    log: [
      [500, '新学员入学礼包', '2026-09-01 10:00'],
      [-80, '兑换 英语字母贴纸', '2026-10-30 18:30'],
    ],
  },
  {
    mobile: '13800138009',
    realname: '周雨桐',
    age: '7',
    avatar: 'core/pupil-10.png',
    log: [
      [500, '新学员入学礼包', '2026-09-01 10:00'],
      [560, 'Unit 1-4 线上测试全优奖励', '2026-12-12 19:00'],
    ],
  },
  {
    mobile: '13800138010',
    realname: '吴承泽',
    age: '7',
    avatar: 'core/pupil-11.png',
    log: [
      [500, '新学员入学礼包', '2026-09-01 10:00'],
      [310, '课堂表现之星', '2026-11-15 17:20'],
    ],
  },
  {
    mobile: '13800138011',
    realname: '徐安然',
    age: '6',
    avatar: 'core/pupil-12.png',
    log: [
      [500, '新学员入学礼包', '2026-09-01 10:00'],
      [150, 'Unit 3 线上作业优秀奖励', '2026-11-04 19:40'],
    ],
  },
];

/**
 * Rows go in from the top down, since each level needs the ids of the one above: schools and
 * teachers, then the class, then users, then their log entries.
 */
export function seed(db: DB, media: MediaHelper): void {
  const addSchool = db.prepare('INSERT INTO schools (name, city, address, phone) VALUES (?, ?, ?, ?)');
  // The ids keep the order of schools, so schoolIds[0] belongs to the first entry. Number() gives
  // a plain number whatever numeric form the driver reports the row id in.
  const schoolIds = schools.map((school) =>
    Number(addSchool.run(school.name, '杭州', school.address, school.phone).lastInsertRowid),
  );

  const addTeacher = db.prepare('INSERT INTO teachers (realname, avatar, kind) VALUES (?, ?, ?)');
  const foreignId = addTeacher.run('Emily Carter', media.url('core/teacher-foreign.png'), 'foreign').lastInsertRowid;
  // The client puts the service's base URL in front of the Chinese teacher's avatar, so it is a path on this origin.
  const chineseId = addTeacher.run('王晓雨', media.url('core/teacher-chinese.png'), 'chinese').lastInsertRowid;

  const classId = db
    .prepare('INSERT INTO classes (name, school_id, foreign_teacher_id, chinese_teacher_id) VALUES (?, ?, ?, ?)')
    .run('Kids A1班', schoolIds[0], foreignId, chineseId).lastInsertRowid;

  const addUser = db.prepare(
    'INSERT INTO users (mobile, realname, avatar, age, class_id, integral, starttime, endtime, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const addLog = db.prepare('INSERT INTO integral_log (user_id, amount, reason, created_at) VALUES (?, ?, ?, ?)');
  // The roster ties a mobile number to the class without a user id, so it can be written before
  // the user exists.
  const enrol = db.prepare('INSERT INTO roster (mobile, class_id) VALUES (?, ?)');
  for (const pupil of pupils) {
    enrol.run(pupil.mobile, classId);
    // The stored balance is derived here and not typed in by hand. For the demo family it is 500 +
    // 200 + 150 + 300 - 120 + 100 + 150 = 1280. An empty log would give 0 through the starting
    // value.
    const balance = pupil.log.reduce((sum, [amount]) => sum + amount, 0);
    // The term's start and end are stored as plain date text, while created_at is in seconds.
    const userId = addUser.run(
      pupil.mobile,
      pupil.realname,
      media.url(pupil.avatar),
      pupil.age,
      classId,
      balance,
      '2026-09-01',
      '2027-08-31',
      toSeconds(chinaTime('2026-09-01 10:00')),
    ).lastInsertRowid;
    // This has to follow the user's insert, because each log row carries the new userId.
    for (const [amount, reason, when] of pupil.log) addLog.run(userId, amount, reason, toSeconds(chinaTime(when)));
  }
}
