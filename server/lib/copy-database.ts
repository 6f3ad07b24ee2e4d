// Copies a SQLite database of the service into an empty PostgreSQL one with the same schema: every row of every
// table, counts kept by triggers included, with the ids as they were.
import type pg from 'pg';
import type { DB } from './db.js';
import { SCHEMA_LOCK } from './postgres.js';
import { SettingError } from './settings.js';

/** Rows per INSERT: PostgreSQL takes at most 65 535 parameters in one statement. */
const PARAMETERS_PER_INSERT = 30_000;

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** The tables of the copy: those of the service, with what each refers to copied before it. */
function tablesInOrder(db: DB): string[] {
  const names = db
    .prepare<[], string>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_version' ORDER BY name",
    )
    .pluck()
    .all();
  const ordered: string[] = [];
  const visit = (name: string, path: string[]) => {
    if (ordered.includes(name) || path.includes(name)) return;
    const parents = db.prepare(`PRAGMA foreign_key_list(${quoted(name)})`).all() as Array<{ table: string }>;
    for (const { table } of parents) if (table !== name && names.includes(table)) visit(table, [...path, name]);
    ordered.push(name);
  };
  for (const name of names) visit(name, []);
  return ordered;
}

async function tablesOf(client: pg.PoolClient): Promise<Map<string, string[]>> {
  const { rows } = await client.query<{ table_name: string; column_name: string }>(
    `SELECT c.table_name, c.column_name FROM information_schema.columns c
       JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
      WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
      ORDER BY c.table_name, c.ordinal_position`,
  );
  const tables = new Map<string, string[]>();
  for (const row of rows) tables.set(row.table_name, [...(tables.get(row.table_name) ?? []), row.column_name]);
  return tables;
}

async function holdsRows(client: pg.PoolClient, tables: Iterable<string>): Promise<string | undefined> {
  for (const table of tables) {
    if (table === 'schema_version') continue;
    const { rows } = await client.query(`SELECT EXISTS (SELECT 1 FROM ${quoted(table)}) AS present`);
    if (rows[0].present) return table;
  }
  return undefined;
}

/** Whether the PostgreSQL database holds no family, school or any other row yet. */
export async function isEmptyPostgres(pool: pg.Pool): Promise<boolean> {
  const client = await pool.connect();
  try {
    return (await holdsRows(client, (await tablesOf(client)).keys())) === undefined;
  } finally {
    client.release();
  }
}

export interface CopyReport {
  tables: number;
  rows: number;
  /** The rows each table received, in the order they were copied. */
  copied: Array<{ table: string; rows: number }>;
}

/**
 * The copy, in one transaction: it arrives whole or not at all. A target that already holds rows is refused
 * (`whenEmpty: 'refuse'`) or left alone (`'skip'`, for processes that may have lost the race to seed it).
 */
export async function copyIntoPostgres(
  db: DB,
  pool: pg.Pool,
  { whenEmpty }: { whenEmpty: 'refuse' | 'skip' },
): Promise<CopyReport> {
  const client = await pool.connect();
  const report: CopyReport = { tables: 0, rows: 0, copied: [] };
  try {
    await client.query('BEGIN');
    // Two starting processes do not both copy, nor does one go over the tables while the other copies.
    await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
    const target = await tablesOf(client);
    const occupied = await holdsRows(client, target.keys());
    if (occupied !== undefined) {
      await client.query('ROLLBACK');
      if (whenEmpty === 'skip') return report;
      throw new SettingError(`目标数据库不是空的（表 ${occupied} 已有数据），没有复制任何内容`);
    }
    for (const table of tablesInOrder(db)) {
      const columns = target.get(table);
      if (!columns) throw new SettingError(`目标数据库没有表 ${table}：请先用同一版本的学校服务启动一次`);
      const present = (db.prepare(`PRAGMA table_info(${quoted(table)})`).all() as Array<{ name: string }>)
        .map((column) => column.name)
        .filter((name) => columns.includes(name));
      const rowsBefore = report.rows;
      // The copied rows already hold what the triggers would count.
      await client.query(`ALTER TABLE ${quoted(table)} DISABLE TRIGGER USER`);
      const perInsert = Math.max(1, Math.floor(PARAMETERS_PER_INSERT / present.length));
      const select = db.prepare(`SELECT ${present.map(quoted).join(', ')} FROM ${quoted(table)}`).raw();
      let batch: unknown[][] = [];
      const flush = async () => {
        if (batch.length === 0) return;
        const values = batch.map((row, r) => `(${row.map((_, c) => `$${r * present.length + c + 1}`).join(', ')})`);
        await client.query(
          `INSERT INTO ${quoted(table)} (${present.map(quoted).join(', ')}) VALUES ${values.join(', ')}`,
          batch.flat(),
        );
        report.rows += batch.length;
        batch = [];
      };
      for (const row of select.iterate() as IterableIterator<unknown[]>) {
        batch.push(row);
        if (batch.length === perInsert) await flush();
      }
      await flush();
      await client.query(`ALTER TABLE ${quoted(table)} ENABLE TRIGGER USER`);
      // New rows continue after the copied ids.
      if (present.includes('id')) {
        await client.query(
          `SELECT setval(pg_get_serial_sequence($1, 'id'), COALESCE((SELECT MAX(id) FROM ${quoted(table)}), 0) + 1, false)
            WHERE pg_get_serial_sequence($1, 'id') IS NOT NULL`,
          [table],
        );
      }
      report.tables++;
      report.copied.push({ table, rows: report.rows - rowsBefore });
    }
    await client.query('COMMIT');
    return report;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
