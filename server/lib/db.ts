import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Engine } from './sql.js';

export type DB = Database.Database;

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * An engine's schema files in name order; each area owns one (`00-core.sql`, `10-examination.sql`, ...). Each
 * file can run again on its own tables, so every start brings an older database up to date.
 */
export function schemaScripts(engine: Engine): string[] {
  const dir = path.join(here, '..', 'schema', engine);
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((file) => fs.readFileSync(path.join(dir, file), 'utf8'));
}

export function applySchema(db: DB): void {
  for (const script of schemaScripts('sqlite')) db.exec(script);
}

/**
 * The version of the tables this service works with, raised with every change an older service could not work
 * with. A database written by a newer service is refused instead of being changed back.
 */
export const SCHEMA_VERSION = 2;

export const newerSchema = (stored: number) =>
  `结构版本 ${stored} 比本服务支持的 ${SCHEMA_VERSION} 新，请使用更新的学校服务`;

function storedSchemaVersion(db: DB): number {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_version'").get();
  if (!table) return 0;
  return (db.prepare('SELECT MAX(version) FROM schema_version').pluck().get() as number | null) ?? 0;
}

export function openDatabase(file: string): { db: DB; fresh: boolean } {
  const fresh = file === ':memory:' || !fs.existsSync(file);
  const db = new Database(file);
  // Read before anything is written, so a refused database is left exactly as it was.
  const stored = storedSchemaVersion(db);
  if (stored > SCHEMA_VERSION) {
    db.close();
    throw new Error(newerSchema(stored));
  }
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    applySchema(db);
    db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    db.exec('DELETE FROM schema_version');
    db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(SCHEMA_VERSION);
  }).immediate();
  return { db, fresh };
}
