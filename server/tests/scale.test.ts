/*
 * Compares figures served from counts that triggers maintain with the same figures worked out in
 * plain JavaScript from the underlying rows. Each comparison first inserts a few hundred rows in
 * one transaction, then updates, moves and deletes some, so that the triggers must subtract as
 * well as add. A last case empties the ranking counts and expects a fresh start on the same
 * database to rebuild them. The two describe blocks run on separate services, so their changes do
 * not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { periodStart } from '../lib/honours.js';
import { RANKING_IN_CLASS } from '../lib/ranking-store.js';
import type { Sql } from '../lib/sql.js';
import { startTestService, type TestService } from './helpers.js';

/** A row's new id. */
const inserted = async (sql: Sql, text: string, params: unknown[] = []) =>
  (await sql.value<number>(`${text} RETURNING id`, params))!;

/**
 * Finds the seeded pupil whom both suites build around. The result is asserted to exist, so the
 * service must have been started with its seed data.
 */
const demoFamily = async (sql: Sql) =>
  (await sql.get<{ id: number; class_id: number }>("SELECT id, class_id FROM users WHERE mobile = '13800138000'"))!;

// The report's figures come from per-mark counts kept by triggers; they must equal a count over the records.
describe('report figures at school scale', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('match the records through inserts, late marking, class moves and deletions', async () => {
    const { sql, stores } = service.app;
    const demo = await demoFamily(sql);
    // A record that already has a score is needed, because the report and the ranks below are
    // compared with it.
    const report = (await sql.get<{ id: number; exam_id: number; type: 1 | 2 | 3 }>(
      'SELECT r.id, r.exam_id, e.type FROM exam_records r JOIN exams e ON e.id = r.exam_id WHERE r.user_id = ? AND r.score IS NOT NULL LIMIT 1',
      [demo.id],
    ))!;
    const { ids, otherClass } = await sql.transaction(async (tx) => {
      const klass = await inserted(
        tx,
        "INSERT INTO classes (name, school_id) SELECT '启蒙三班', school_id FROM classes WHERE id = ?",
        [demo.class_id],
      );
      const added: number[] = [];
      for (let n = 0; n < 300; n++) {
        // The first matching test wins: n = 3 goes to the new class, n = 7 to no class, n = 1 to
        // the demo pupil's class, and n = 21, divisible by both 3 and 7, to the new class.
        const pupilClass = n % 3 === 0 ? klass : n % 7 === 0 ? null : demo.class_id;
        const user = await inserted(tx, "INSERT INTO users (mobile, realname, class_id) VALUES (?, '同学', ?)", [
          `1390000${String(n).padStart(4, '0')}`,
          pupilClass,
        ]);
        // Every fifth record is left unmarked. The others get a spread of scores from 0 to 100: n
        // = 1 gives 37, n = 3 gives 111 % 101 = 10, n = 4 gives 148 % 101 = 47.
        added.push(
          await inserted(
            tx,
            'INSERT INTO exam_records (exam_id, user_id, class_id, duration, score, created_at) VALUES (?, ?, ?, 60, ?, 0)',
            [report.exam_id, user, pupilClass, n % 5 === 0 ? null : (n * 37) % 101],
          ),
        );
      }
      return { ids: added, otherClass: klass };
    });
    // Record 0 was inserted without a score (0 % 5 is 0), so this is a late marking that must
    // enter the counts for the first time.
    await sql.run('UPDATE exam_records SET score = 88 WHERE id = ?', [ids[0]]);
    // Record 1 has 37 points in the demo pupil's class. The move must take it out of one class's
    // counts and put it into the other's, leaving the whole exam's figures unchanged.
    await sql.run('UPDATE exam_records SET class_id = ? WHERE id = ?', [otherClass, ids[1]]);
    // Both records are marked, with 74 and 47 points, and both are in the demo pupil's class, so
    // the deletion has to lower the class figures as well as the overall ones.
    await sql.run('DELETE FROM exam_records WHERE id IN (?, ?)', [ids[2], ids[4]]);

    const own = (await sql.get<{ score: number; class_id: number | null }>(
      'SELECT score, class_id FROM exam_records WHERE id = ?',
      [report.id],
    ))!;
    const rows = await sql.all<{ score: number; class_id: number | null }>(
      'SELECT score, class_id FROM exam_records WHERE exam_id = ? AND score IS NOT NULL',
      [report.exam_id],
    );
    // Classmates are found by the class stored on the record, not the pupil's present class. This
    // is why moving a record above changes the expected figures.
    const mates = rows.filter((row) => row.class_id === own.class_id).map((row) => row.score);
    const all = rows.map((row) => row.score);
    // Rounds to one decimal: 37, 10 and 47 average 31.33, which becomes 313 and then 31.3.
    const avg = (list: number[]) => Math.round((list.reduce((a, b) => a + b, 0) / list.length) * 10) / 10;
    // A rank is one more than the number of strictly higher scores, so equal scores share a place:
    // 90, 80, 80 rank 1, 2, 2.
    expect(await stores.examination.reportDetail(demo.id, report.type, report.id)).toMatchObject({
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
  async function expectedBoard(userId: number, kind: number, period: number, scope: number) {
    const { sql } = service.app;
    const groups = await sql.all<{ id: number; class_id: number | null; school_id: number | null }>(
      'SELECT u.id, u.class_id, c.school_id FROM users u LEFT JOIN classes c ON c.id = u.class_id',
    );
    const byId = new Map(groups.map((row) => [row.id, row]));
    const me = byId.get(userId)!;
    // The group that must match: the class for one scope, the school for any other value. It is
    // undefined for a user who no longer exists and null for one without a class.
    const group = (id: number) => (scope === RANKING_IN_CLASS ? byId.get(id)?.class_id : byId.get(id)?.school_id);
    const since = periodStart(period, service.clock.now());
    const sums = new Map<number, number>();
    // Rows without a group are dropped before the comparison. Otherwise two pupils with no class
    // would count as being in the same one, since null equals null.
    for (const row of await sql.all<Row>('SELECT user_id, kind, num, created_at FROM board_records'))
      if (
        row.kind === kind &&
        row.created_at >= since &&
        group(row.user_id) != null &&
        group(row.user_id) === group(userId)
      )
        sums.set(row.user_id, (sums.get(row.user_id) ?? 0) + row.num);
    const amounts = [...sums.values()];
    // Amounts 9, 7, 7, 4 take places 1, 2, 2, 4.
    const place = (amount: number) => 1 + amounts.filter((other) => other > amount).length;
    // Larger amounts come first and equal ones are ordered by user id, which makes the order
    // fixed. Places are worked out over everybody, so cutting the list at 50 does not alter them.
    const entries = [...sums.entries()]
      .sort(([a, x], [b, y]) => y - x || a - b)
      .slice(0, 50)
      .map(([id, amount]) => ({ user_id: id, amount, no: place(amount) }));
    const own = sums.get(userId);
    // A ranking of 0 means that the pupil has no place: no group, or nothing counted in this
    // period.
    return { ranking: me && own !== undefined ? place(own) : 0, entries };
  }

  it('match the records through awards, flowers, medals, deletions, class moves and period edges', async () => {
    const { sql, stores } = service.app;
    // Rows hold seconds while the service clock gives milliseconds. periodStart takes the
    // milliseconds and returns a value that can be compared with created_at.
    const now = Math.floor(service.clock.now() / 1000);
    const demo = await demoFamily(sql);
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
    const { users, shows, otherSchool, otherClass } = await sql.transaction(async (tx) => {
      const school = await inserted(tx, "INSERT INTO schools (name, city) VALUES ('东湖校区', '武汉')");
      const klass = await inserted(tx, "INSERT INTO classes (name, school_id) VALUES ('启蒙四班', ?)", [school]);
      // The demo pupil takes index 0, so the pupil made in round n below ends up at index n + 1.
      // The changes after the transaction depend on this shift.
      const pupils: number[] = [demo.id];
      for (let n = 0; n < 120; n++) {
        // Multiples of 4 are tested first: n = 8 joins the new class, n = 9 gets no class, and n =
        // 36, which fits both tests, joins the new class.
        const pupilClass = n % 4 === 0 ? klass : n % 9 === 0 ? null : demo.class_id;
        pupils.push(
          await inserted(tx, "INSERT INTO users (mobile, realname, class_id) VALUES (?, '同学', ?)", [
            `1370000${String(n).padStart(4, '0')}`,
            pupilClass,
          ]),
        );
      }
      const addAward = (user: number, kind: number, num: number, at: number) =>
        tx.run("INSERT INTO pupil_awards (user_id, kind, num, intro, created_at) VALUES (?, ?, ?, '表扬', ?)", [
          user,
          kind,
          num,
          at,
        ]);
      const works: number[] = [];
      for (const [n, user] of pupils.entries()) {
        // Here n is the index in pupils, one more than in the loop that made them. Index 3 gets
        // kind 2 with 1 + 3 = 4 points at times[3], one second before the month began.
        await addAward(user, 1 + (n % 2), 1 + (n % 5), times[n % times.length]!);
        if (n % 3 === 0) await addAward(user, 2, 2, times[(n * 7) % times.length]!);
        if (n % 5 === 0)
          works.push(
            await inserted(
              tx,
              "INSERT INTO shows (user_id, type, url_type, title, url, url_img, created_at) VALUES (?, 1, 1, '作品', '', '', ?)",
              [user, now],
            ),
          );
      }
      // The slice shifts the targets: index 0 gives to works 0 to 2, index 3 to works 3 to 5. The
      // flower from index 3 to work 3 is the one withdrawn later.
      for (const [n, user] of pupils.entries()) {
        // Flowers to several works, one of them the giver's own, which does not count.
        for (const show of works.slice(n % 4, (n % 4) + 3))
          await tx.run('INSERT INTO show_flowers (show_id, user_id, created_at) VALUES (?, ?, ?)', [
            show,
            user,
            times[(n * 3) % times.length],
          ]);
      }
      const medal = await tx.value<number>('SELECT MIN(id) FROM medals');
      // The demo pupil may already hold this medal from the seed data, so an existing claim is
      // left as it is instead of failing the transaction.
      for (const user of pupils.slice(0, 30))
        await tx.run(
          'INSERT INTO medal_claims (user_id, medal_id, claimed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          [user, medal, times[user % times.length]],
        );
      return { users: pupils, shows: works, otherSchool: school, otherClass: klass };
    });

    await sql.run('DELETE FROM shows WHERE id = ?', [shows[2]]);
    await sql.run('DELETE FROM show_flowers WHERE show_id = ? AND user_id = ?', [shows[3], users[3]]);
    // This pupil has an award, a work, given flowers and a medal claim, so one deletion touches
    // several sources of counts at once.
    await sql.run('DELETE FROM users WHERE id = ?', [users[5]]);
    // Index 7 has a single award, 3 points of kind 2 dated about six days back. Changing amount
    // and time together means the old value must leave its old periods and 9 must enter the new
    // ones, with the time exactly on the week's edge.
    await sql.run('UPDATE pupil_awards SET num = 9, created_at = ? WHERE user_id = ?', [week, users[7]]);
    await sql.run('DELETE FROM medal_claims WHERE user_id = ?', [users[2]]);
    // Index 10 was made in round 9 and so had no class. What this pupil earned earlier must now
    // appear on the new class's and school's boards.
    await sql.run('UPDATE users SET class_id = ? WHERE id = ?', [otherClass, users[10]]);
    await sql.run('UPDATE classes SET school_id = ? WHERE id = ?', [otherSchool, otherClass]);

    // Four viewpoints are tried: the demo pupil, a classmate, the pupil just moved, and one placed
    // in the new class from the start. With three kinds, three periods and two scopes that makes
    // 72 boards.
    for (const user of [demo.id, users[4]!, users[10]!, users[9]!])
      for (const kind of [1, 2, 3])
        for (const period of [1, 2, 3])
          for (const scope of [1, 2]) {
            const { ranking, entries } = await stores.rankings.board(
              user,
              kind,
              period,
              scope,
              service.clock.now(),
              50,
            );
            // The board's entries are cut down to the three compared fields. The second argument
            // names the combination in the failure text, since the loops run inside one test.
            expect(
              { ranking, entries: entries.map(({ user_id, amount, no }) => ({ user_id, amount, no })) },
              `user ${user} kind ${kind} period ${period} scope ${scope}`,
            ).toEqual(await expectedBoard(user, kind, period, scope));
          }
  });

  it('are filled once for a database made before them', async () => {
    const { sql, serviceOptions } = service.app;
    // The fixed order lets the two snapshots be compared as arrays, whatever order the rows were
    // written in.
    const counts = () => sql.all('SELECT * FROM board_counts ORDER BY user_id, kind, period, starts_at');
    const before = await counts();
    // Without this check two empty snapshots would be equal and the test would pass without
    // proving anything.
    expect(before.length).toBeGreaterThan(0);
    // An empty counts table beside existing records stands for a database that predates the
    // counts.
    await sql.run('DELETE FROM board_counts');
    // A service started again on the same database brings its schema up to date.
    const again = await buildApp({
      dataDir: serviceOptions.dataDir,
      databaseUrl: serviceOptions.databaseUrl,
      logger: false,
      seed: false,
    });
    await again.close();
    // Full equality catches records counted twice as well as records left out.
    expect(await counts()).toEqual(before);
  });
});
