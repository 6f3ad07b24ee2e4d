// The service's tables in PostgreSQL, for several processes on one database (DATABASE_URL).
import pg from 'pg';
import { newerSchema, schemaScripts, SCHEMA_VERSION } from './db.js';
import { SettingError } from './settings.js';
import { postgresSql, type Sql } from './sql.js';
import { withoutPassword } from './redis-limit-store.js';

/**
 * Held while the schema is brought up to date, and while the seed is copied in, so processes starting
 * together take turns: going over the tables while another copies into them, a start would take their locks
 * in another order, and one of the two would end in a deadlock.
 */
export const SCHEMA_LOCK = 7_316_001;

export interface Postgres {
  pool: pg.Pool;
  sql: Sql;
}

async function storedVersion(client: pg.PoolClient): Promise<number> {
  const table = await client.query("SELECT to_regclass('schema_version') IS NOT NULL AS present");
  if (!table.rows[0].present) return 0;
  const result = await client.query('SELECT MAX(version) AS version FROM schema_version');
  return Number(result.rows[0].version ?? 0);
}

/**
 * Connects and brings the schema up to date in one transaction: a database of a newer schema, or one that
 * fails part way, is left as it was. Answers one line naming DATABASE_URL when it cannot.
 */
export async function openPostgres(url: string, { max = 10 } = {}): Promise<Postgres> {
  const shown = withoutPassword(url);
  let pool: pg.Pool;
  try {
    pool = new pg.Pool({ connectionString: url, max, connectionTimeoutMillis: 10_000 });
  } catch (error) {
    throw new SettingError(`DATABASE_URL=${shown} 不正确（${(error as Error).message}）`);
  }
  // A connection lost while idle is replaced by the pool; unheard, its error would end the process.
  pool.on('error', () => undefined);
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (error) {
    await pool.end();
    // The server's own words say why (a wrong password, a missing database); a refused connection may come
    // as several attempts without a message of their own.
    const failure = error as NodeJS.ErrnoException;
    const cause = failure.message.split('\n')[0] || failure.code || String(error);
    throw new SettingError(`DATABASE_URL=${shown} 无法连接（${cause}）`);
  }
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
    const stored = await storedVersion(client);
    if (stored > SCHEMA_VERSION) throw new SettingError(`DATABASE_URL=${shown}：${newerSchema(stored)}`);
    for (const script of schemaScripts('postgres')) await client.query(script);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    await client.query('DELETE FROM schema_version');
    await client.query('INSERT INTO schema_version (version) VALUES ($1)', [SCHEMA_VERSION]);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    client.release();
    await pool.end();
    if (error instanceof SettingError) throw error;
    throw new SettingError(`DATABASE_URL=${shown} 的数据表无法建立（${(error as Error).message}）`);
  }
  client.release();
  return { pool, sql: postgresSql(pool) };
}
