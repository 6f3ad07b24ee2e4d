// The study home: banner, the pictures the pages show, the school's rich pages, after-class feedback and
// mind maps.
import { prepared, type DB } from './db.js';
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
export function assessRecentDays(db: DB, nowMs: number): void {
  const classes = prepared(db, 'SELECT id, chinese_teacher_id FROM classes ORDER BY id').all() as Array<{
    id: number;
    chinese_teacher_id: number | null;
  }>;
  const lastDay = prepared(db, 'SELECT MAX(date) FROM feedback WHERE class_id = ?').pluck();
  const pupilsOf = prepared(db, 'SELECT id FROM users WHERE class_id = ? ORDER BY id').pluck();
  const insert = prepared(
    db,
    `INSERT OR IGNORE INTO feedback (class_id, user_id, date, attendance, supplies, performance, parent, notes, comment, teacher_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const klass of classes) {
      const last = (lastDay.get(klass.id) as string | null) ?? '';
      const pupils = pupilsOf.all(klass.id) as number[];
      for (let back = RECENT_DAYS - 1; back >= 0; back--) {
        const date = formatDate(nowMs - back * DAY_MS);
        if (date <= last) continue;
        const day = Date.parse(`${date}T00:00:00Z`) / DAY_MS;
        [null, ...pupils].forEach((userId, seat) =>
          insert.run(
            klass.id,
            userId,
            date,
            ...starsOf(day, seat),
            COMMENTS[(day + seat) % COMMENTS.length],
            klass.chinese_teacher_id,
          ),
        );
      }
    }
  })();
}

export function sqliteIndexStore(db: DB): IndexStore {
  const banners = db.prepare<[], { id: number; image: string }>('SELECT id, image FROM banners ORDER BY sort, id');
  const resources = db.prepare<[], { name: string; url: string }>('SELECT name, url FROM static_resources');
  const pageContent = db.prepare<[string], string>('SELECT content FROM pages WHERE key = ?').pluck();
  const feedback = db.prepare<[number, string, number], Assessment>(
    `SELECT f.attendance, f.supplies, f.performance, f.parent, f.notes, f.comment, COALESCE(t.realname, '') AS teacher
       FROM feedback f LEFT JOIN teachers t ON t.id = f.teacher_id
      WHERE f.class_id = ? AND f.date = ? AND (f.user_id = ? OR f.user_id IS NULL)
      ORDER BY f.user_id IS NULL LIMIT 1`,
  );
  const mapPage = db.prepare<[number, number], Omit<MindMap, 'page_image'>>(
    'SELECT id, title, face_image FROM mind_maps ORDER BY sort, id LIMIT ? OFFSET ?',
  );
  const mapImages = db
    .prepare<[number], string>('SELECT image FROM mind_map_pages WHERE mind_map_id = ? ORDER BY sort, id')
    .pluck();
  // The demo classes are assessed as the days come, checked once a day by the first request of the day.
  let assessedThrough = '';

  return {
    banners: async () => banners.all(),
    staticResources: async () => new Map(resources.all().map((row) => [row.name, row.url])),
    page: async (key) => pageContent.get(key) ?? '',
    async assessment(userId, date, nowMs) {
      if (formatDate(nowMs) !== assessedThrough) {
        assessRecentDays(db, nowMs);
        assessedThrough = formatDate(nowMs);
      }
      const family = findFamily(db, userId);
      return family.class_id === null ? undefined : feedback.get(family.class_id, date, family.id);
    },
    mindMaps: async (page) =>
      mapPage.all(page.limit, page.offset).map((map) => ({ ...map, page_image: mapImages.all(map.id) })),
  };
}
