// Putting a family on the school's roster: the class its number belongs to, now and at its first sign-in.
import { prepared, type DB } from './db.js';

/** Enrols `mobile` in the class named by id or by name; answers the class, or undefined when there is none. */
export function enrol(db: DB, mobile: string, classRef: string): { id: number; name: string } | undefined {
  const klass = prepared(db, 'SELECT id, name FROM classes WHERE id = ? OR name = ? ORDER BY id LIMIT 1').get(
    /^\d+$/.test(classRef) ? Number(classRef) : -1,
    classRef,
  ) as { id: number; name: string } | undefined;
  if (!klass) return undefined;
  db.transaction(() => {
    prepared(
      db,
      'INSERT INTO roster (mobile, class_id) VALUES (?, ?) ON CONFLICT (mobile) DO UPDATE SET class_id = excluded.class_id',
    ).run(mobile, klass.id);
    prepared(db, 'UPDATE users SET class_id = ? WHERE mobile = ?').run(klass.id, mobile);
  })();
  return klass;
}
