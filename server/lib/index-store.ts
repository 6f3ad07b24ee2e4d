// The study home: banner, the pictures the pages show, the school's rich pages, after-class feedback and
// mind maps.
import type { Sql } from './sql.js';
import { COMMENTS, RECENT_DAYS, starsOf } from './feedback.js';
import type { ListPage } from './schemas.js';
import { formatDate } from './time.js';
import { findFamily } from './user-store.js';

export interface Assessment {
  attendance: number;
  supplies: number;
  performance: number;
  parent: number;
  notes: number;
  comment: string;
  teacher: string;
}

export interface MindMap {
  id: number;
  title: string;
  face_image: string;
  page_image: string[];
}

export interface IndexStore {
  banners(): Promise<Array<{ id: number; image: string }>>;
  /** Stored addresses of the named pictures. */
  staticResources(): Promise<Map<string, string>>;
  /** A rich page by key ("privacy", "school_intro", "integral_rule"); empty when missing. */
  page(key: string): Promise<string>;
  /** The pupil's own assessment of the day, or else the class's; undefined for a day without one. */
  assessment(userId: number, date: string, nowMs: number): Promise<Assessment | undefined>;
  mindMaps(page: ListPage): Promise<MindMap[]>;
}

const DAY_MS = 24 * 3600 * 1000;

/** Assesses, for every class, the recent days up to the day of `nowMs` that come after its last stored day. */
export function assessRecentDays(sql: Sql, nowMs: number): Promise<void> {
  return sql.transaction(async (tx) => {
    const classes = await tx.all<{ id: number; chinese_teacher_id: number | null }>(
      'SELECT id, chinese_teacher_id FROM classes ORDER BY id',
    );
    for (const klass of classes) {
      const last =
        (await tx.value<string | null>('SELECT MAX(date) FROM feedback WHERE class_id = ?', [klass.id])) ?? '';
      const pupils = await tx.all<{ id: number }>('SELECT id FROM users WHERE class_id = ? ORDER BY id', [klass.id]);
      for (let back = RECENT_DAYS - 1; back >= 0; back--) {
        const date = formatDate(nowMs - back * DAY_MS);
        if (date <= last) continue;
        const day = Date.parse(`${date}T00:00:00Z`) / DAY_MS;
        for (const [seat, userId] of [null, ...pupils.map((pupil) => pupil.id)].entries())
          await tx.run(
            `INSERT INTO feedback (class_id, user_id, date, attendance, supplies, performance, parent, notes, comment, teacher_id)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
            [
              klass.id,
              userId,
              date,
              ...starsOf(day, seat),
              COMMENTS[(day + seat) % COMMENTS.length],
              klass.chinese_teacher_id,
            ],
          );
      }
    }
  });
}

export function indexStore(sql: Sql): IndexStore {
  // The demo classes are assessed as the days come, checked once a day by the first request of the day.
  let assessedThrough = '';

  return {
    banners: () => sql.all<{ id: number; image: string }>('SELECT id, image FROM banners ORDER BY sort, id'),
    staticResources: async () =>
      new Map(
        (await sql.all<{ name: string; url: string }>('SELECT name, url FROM static_resources')).map((row) => [
          row.name,
          row.url,
        ]),
      ),
    page: async (key) => (await sql.value<string>('SELECT content FROM pages WHERE key = ?', [key])) ?? '',
    async assessment(userId, date, nowMs) {
      if (formatDate(nowMs) !== assessedThrough) {
        await assessRecentDays(sql, nowMs);
        assessedThrough = formatDate(nowMs);
      }
      const family = await findFamily(sql, userId);
      if (family.class_id === null) return undefined;
      // The pupil's own row sorts before the class's (NULL user_id).
      return sql.get<Assessment>(
        `SELECT f.attendance, f.supplies, f.performance, f.parent, f.notes, f.comment, COALESCE(t.realname, '') AS teacher
           FROM feedback f LEFT JOIN teachers t ON t.id = f.teacher_id
          WHERE f.class_id = ? AND f.date = ? AND (f.user_id = ? OR f.user_id IS NULL)
          ORDER BY CASE WHEN f.user_id IS NULL THEN 1 ELSE 0 END LIMIT 1`,
        [family.class_id, date, family.id],
      );
    },
    async mindMaps(page) {
      const maps = await sql.all<Omit<MindMap, 'page_image'>>(
        'SELECT id, title, face_image FROM mind_maps ORDER BY sort, id LIMIT ? OFFSET ?',
        [page.limit, page.offset],
      );
      const pages = async (id: number) =>
        (
          await sql.all<{ image: string }>('SELECT image FROM mind_map_pages WHERE mind_map_id = ? ORDER BY sort, id', [
            id,
          ])
        ).map((row) => row.image);
      return Promise.all(maps.map(async (map) => ({ ...map, page_image: await pages(map.id) })));
    },
  };
}
