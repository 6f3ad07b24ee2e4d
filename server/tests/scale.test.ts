import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applySchema } from '../lib/db.js';
import { reportDetail } from '../lib/examination-report-store.js';
import { periodStart } from '../lib/honours.js';
import { RANKING_IN_CLASS, rankingStore } from '../lib/ranking-store.js';
import { startTestService, type TestService } from './helpers.js';

// The report's figures come from per-mark counts kept by triggers; they must equal a count over the records.
describe('report figures at school scale', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('match the records through inserts, late marking, class moves and deletions', () => {
    const { db } = service.app;
    const demo = db.prepare("SELECT id, class_id FROM users WHERE mobile = '13800138000'").get() as {
      id: number;
      class_id: number;
    };
    const report = db
      .prepare(
        'SELECT r.id, r.exam_id, e.type FROM exam_records r JOIN exams e ON e.id = r.exam_id WHERE r.user_id = ? AND r.score IS NOT NULL LIMIT 1',
      )
      .get(demo.id) as { id: number; exam_id: number; type: 1 | 2 | 3 };
    const otherClass = Number(
      db
        .prepare("INSERT INTO classes (name, school_id) SELECT '启蒙三班', school_id FROM classes WHERE id = ?")
        .run(demo.class_id).lastInsertRowid,
    );
    const addUser = db.prepare("INSERT INTO users (mobile, realname, class_id) VALUES (?, '同学', ?)");
    const addRecord = db.prepare(
      'INSERT INTO exam_records (exam_id, user_id, class_id, duration, score, created_at) VALUES (?, ?, ?, 60, ?, 0)',
    );
    const ids: number[] = [];
    for (let n = 0; n < 300; n++) {
      const klass = n % 3 === 0 ? otherClass : n % 7 === 0 ? null : demo.class_id;
      const user = Number(addUser.run(`1390000${String(n).padStart(4, '0')}`, klass).lastInsertRowid);
      ids.push(Number(addRecord.run(report.exam_id, user, klass, n % 5 === 0 ? null : (n * 37) % 101).lastInsertRowid));
    }
    db.prepare('UPDATE exam_records SET score = 88 WHERE id = ?').run(ids[0]);
    db.prepare('UPDATE exam_records SET class_id = ? WHERE id = ?').run(otherClass, ids[1]);
    db.prepare('DELETE FROM exam_records WHERE id IN (?, ?)').run(ids[2], ids[4]);

    const own = db.prepare('SELECT score, class_id FROM exam_records WHERE id = ?').get(report.id) as {
      score: number;
      class_id: number | null;
    };
    const rows = db
      .prepare('SELECT score, class_id FROM exam_records WHERE exam_id = ? AND score IS NOT NULL')
      .all(report.exam_id) as Array<{ score: number; class_id: number | null }>;
    const mates = rows.filter((row) => row.class_id === own.class_id).map((row) => row.score);
    const all = rows.map((row) => row.score);
    const avg = (list: number[]) => Math.round((list.reduce((a, b) => a + b, 0) / list.length) * 10) / 10;
    expect(reportDetail(db, demo.id, report.type, report.id)).toMatchObject({
      all_avg_score: avg(all),
      class_avg_score: avg(mates),
      all_class_ranking: 1 + all.filter((score) => score > own.score).length,
      class_ranking: 1 + mates.filter((score) => score > own.score).length,
      class_max_score: Math.max(...mates),
    });
  });
});

// The boards come from per-period counts kept by triggers; they must equal a ranking over the records themselves.
describe('ranking boards from kept counts', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  type Row = { user_id: number; kind: number; num: number; created_at: number };

  /** The board as a ranking over board_records, as it was computed before the counts existed. */
  function expectedBoard(userId: number, kind: number, period: number, scope: number) {
    const { db } = service.app;
    const groups = db
      .prepare('SELECT u.id, u.class_id, c.school_id FROM users u LEFT JOIN classes c ON c.id = u.class_id')
      .all() as Array<{
      id: number;
      class_id: number | null;
      school_id: number | null;
    }>;
    const byId = new Map(groups.map((row) => [row.id, row]));
    const me = byId.get(userId)!;
    const group = (id: number) => (scope === RANKING_IN_CLASS ? byId.get(id)?.class_id : byId.get(id)?.school_id);
    const since = periodStart(period, service.clock.now());
    const sums = new Map<number, number>();
    for (const row of db.prepare('SELECT user_id, kind, num, created_at FROM board_records').all() as Row[])
      if (
        row.kind === kind &&
        row.created_at >= since &&
        group(row.user_id) != null &&
        group(row.user_id) === group(userId)
      )
        sums.set(row.user_id, (sums.get(row.user_id) ?? 0) + row.num);
    const amounts = [...sums.values()];
    const place = (amount: number) => 1 + amounts.filter((other) => other > amount).length;
    const entries = [...sums.entries()]
      .sort(([a, x], [b, y]) => y - x || a - b)
      .slice(0, 50)
      .map(([id, amount]) => ({ user_id: id, amount, no: place(amount) }));
    const own = sums.get(userId);
    return { ranking: me && own !== undefined ? place(own) : 0, entries };
  }

  it('match the records through awards, flowers, medals, deletions, class moves and period edges', async () => {
    const { db } = service.app;
    const now = Math.floor(service.clock.now() / 1000);
    const demo = db.prepare("SELECT id, class_id FROM users WHERE mobile = '13800138000'").get() as {
      id: number;
      class_id: number;
    };
    const otherSchool = Number(
      db.prepare("INSERT INTO schools (name, city) VALUES ('东湖校区', '武汉')").run().lastInsertRowid,
    );
    const otherClass = Number(
      db.prepare("INSERT INTO classes (name, school_id) VALUES ('启蒙四班', ?)").run(otherSchool).lastInsertRowid,
    );
    const addUser = db.prepare("INSERT INTO users (mobile, realname, class_id) VALUES (?, '同学', ?)");
    const addAward = db.prepare(
      "INSERT INTO pupil_awards (user_id, kind, num, intro, created_at) VALUES (?, ?, ?, '表扬', ?)",
    );
    const addShow = db.prepare(
      "INSERT INTO shows (user_id, type, url_type, title, url, url_img, created_at) VALUES (?, 1, 1, '作品', '', '', ?)",
    );
    const addFlower = db.prepare('INSERT INTO show_flowers (show_id, user_id, created_at) VALUES (?, ?, ?)');
    const week = periodStart(1, service.clock.now());
    const month = periodStart(2, service.clock.now());
    // Times around the edges of this week and month, and others spread over two months.
    const times = [
      week,
      week - 1,
      month,
      month - 1,
      now,
      ...Array.from({ length: 20 }, (_, n) => now - n * 3 * 86400 - n * 977),
    ];
    const users: number[] = [demo.id];
    for (let n = 0; n < 120; n++) {
      const klass = n % 4 === 0 ? otherClass : n % 9 === 0 ? null : demo.class_id;
      users.push(Number(addUser.run(`1370000${String(n).padStart(4, '0')}`, klass).lastInsertRowid));
    }
    const shows: number[] = [];
    users.forEach((user, n) => {
      addAward.run(user, 1 + (n % 2), 1 + (n % 5), times[n % times.length]);
      if (n % 3 === 0) addAward.run(user, 2, 2, times[(n * 7) % times.length]);
      if (n % 5 === 0) shows.push(Number(addShow.run(user, now).lastInsertRowid));
    });
    users.forEach((user, n) => {
      // Flowers to several works, one of them the giver's own, which does not count.
      for (const show of shows.slice(n % 4, (n % 4) + 3)) addFlower.run(show, user, times[(n * 3) % times.length]);
    });
    const medal = db.prepare('SELECT MIN(id) FROM medals').pluck().get() as number;
    for (const user of users.slice(0, 30))
      db.prepare('INSERT OR IGNORE INTO medal_claims (user_id, medal_id, claimed_at) VALUES (?, ?, ?)').run(
        user,
        medal,
        times[user % times.length],
      );

    db.prepare('DELETE FROM shows WHERE id = ?').run(shows[2]);
    db.prepare('DELETE FROM show_flowers WHERE show_id = ? AND user_id = ?').run(shows[3], users[3]);
    db.prepare('DELETE FROM users WHERE id = ?').run(users[5]);
    db.prepare('UPDATE pupil_awards SET num = 9, created_at = ? WHERE user_id = ?').run(week, users[7]);
    db.prepare('DELETE FROM medal_claims WHERE user_id = ?').run(users[2]);
    db.prepare('UPDATE users SET class_id = ? WHERE id = ?').run(otherClass, users[10]);
    db.prepare('UPDATE classes SET school_id = ? WHERE id = ?').run(otherSchool, otherClass);

    const store = rankingStore(service.app.sql);
    for (const user of [demo.id, users[4]!, users[10]!, users[9]!])
      for (const kind of [1, 2, 3])
        for (const period of [1, 2, 3])
          for (const scope of [1, 2]) {
            const { ranking, entries } = await store.board(user, kind, period, scope, service.clock.now(), 50);
            expect(
              { ranking, entries: entries.map(({ user_id, amount, no }) => ({ user_id, amount, no })) },
              `user ${user} kind ${kind} period ${period} scope ${scope}`,
            ).toEqual(expectedBoard(user, kind, period, scope));
          }
  });

  it('are filled once for a database made before them', () => {
    const { db } = service.app;
    const counts = () => db.prepare('SELECT * FROM board_counts ORDER BY user_id, kind, period, starts_at').all();
    const before = counts();
    expect(before.length).toBeGreaterThan(0);
    db.prepare('DELETE FROM board_counts').run();
    applySchema(db);
    expect(counts()).toEqual(before);
  });
});
