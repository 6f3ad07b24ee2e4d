import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type DB = Database.Database;

const here = path.dirname(fileURLToPath(import.meta.url));

/** Schema files run in name order; each area owns one (`00-core.sql`, `10-examination.sql`, ...). */
export function applySchema(db: DB): void {
  const dir = path.join(here, '..', 'schema');
  for (const file of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()) {
    db.exec(fs.readFileSync(path.join(dir, file), 'utf8'));
  }
}

export function openDatabase(file: string): { db: DB; fresh: boolean } {
  const fresh = file === ':memory:' || !fs.existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  applySchema(db);
  return { db, fresh };
}

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** The statement for `sql` on this database, prepared on first use and kept for the database's life. */
export function prepared<Params extends unknown[] | object = unknown[], Row = unknown>(
  db: DB,
  sql: string,
): Database.Statement<Params, Row> {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement as Database.Statement<Params, Row>;
}
