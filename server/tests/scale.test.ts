import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reportDetail } from '../lib/examination-reports.js';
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
