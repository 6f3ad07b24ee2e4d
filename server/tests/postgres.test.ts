// The service's tables in PostgreSQL: the same schema as in SQLite, a copy of a SQLite database that brings
// every row, triggers that count alike, the refusals at start, and `npm run migrate:pg`. Runs in the scale run,
// which names a PostgreSQL server.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyIntoPostgres } from '../lib/copy-database.js';
import { openDatabase, SCHEMA_VERSION, type DB } from '../lib/db.js';
import { openPostgres, type Postgres } from '../lib/postgres.js';
import { SettingError } from '../lib/settings.js';
import { sqliteSql, type Sql } from '../lib/sql.js';
import { seedIfEmpty } from '../seed/index.js';
import { SHARED_STORES_ENV, type SharedStores } from './helpers.js';
import { freePort } from './stand-ins.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const server = (JSON.parse(process.env[SHARED_STORES_ENV] ?? '{}') as SharedStores).postgresUrl;

/** The counts the triggers keep, each table with the order that makes two copies comparable. */
const COUNTED = {
  board_counts: 'user_id, kind, period, starts_at',
  exam_score_counts: 'exam_id, class_key, score',
};

const at = (time: string) => Date.parse(time) / 1000;

function sqliteTables(db: DB): string[] {
  return db
    .prepare<[], string>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all();
}

async function countsOf(sql: Sql) {
  const counts: Record<string, unknown[]> = {};
  for (const [table, order] of Object.entries(COUNTED))
    counts[table] = await sql.all(`SELECT * FROM ${table} ORDER BY ${order}`);
  return counts;
}

async function seededSqlite(): Promise<DB> {
  const { db } = openDatabase(':memory:');
  await seedIfEmpty(db, sqliteSql(db));
  return db;
}

describe.skipIf(!server)('PostgreSQL', () => {
  const made: string[] = [];
  const opened: Postgres[] = [];
  let seed: DB;

  /** A new, empty database on the server; its address. */
  async function newDatabase(): Promise<string> {
    const name = `school_pg_${made.length}_${process.pid}`;
    const admin = new pg.Client({ connectionString: server });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`).finally(() => admin.end());
    made.push(name);
    const url = new URL(server!);
    url.pathname = `/${name}`;
    return url.toString();
  }

  async function open(url: string): Promise<Postgres> {
    const postgres = await openPostgres(url);
    opened.push(postgres);
    return postgres;
  }

  async function copiedSeed(): Promise<Postgres & { url: string }> {
    const url = await newDatabase();
    const postgres = await open(url);
    await copyIntoPostgres(seed, postgres.pool, { whenEmpty: 'refuse' });
    return { ...postgres, url };
  }

  beforeAll(async () => {
    seed = await seededSqlite();
  });
  afterAll(async () => {
    seed.close();
    for (const { pool } of opened) await pool.end();
    const admin = new pg.Client({ connectionString: server });
    await admin.connect();
    for (const name of made) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  });

  it('has the same tables and views with the same columns, indexes and triggers as SQLite', async () => {
    const { pool } = await open(await newDatabase());
    const sqlite: Record<string, string[]> = {};
    for (const name of seed
      .prepare<[], string>(
        "SELECT name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'",
      )
      .pluck()
      .all())
      sqlite[name] = (seed.prepare(`PRAGMA table_info(${name})`).all() as Array<{ name: string }>).map((c) => c.name);
    const postgres: Record<string, string[]> = {};
    const { rows } = await pool.query<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns
        WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
    );
    for (const { table_name, column_name } of rows) (postgres[table_name] ??= []).push(column_name);
    expect(postgres).toEqual(sqlite);

    const named = (type: string) =>
      seed
        .prepare<[string], string>('SELECT name FROM sqlite_master WHERE type = ? AND sql IS NOT NULL ORDER BY name')
        .pluck()
        .all(type);
    const list = async (query: string) => (await pool.query(query)).rows.map((row) => row.name as string);
    expect(
      await list(`SELECT indexname AS name FROM pg_indexes WHERE schemaname = current_schema()
                    AND indexname NOT IN (SELECT conname FROM pg_constraint) ORDER BY 1`),
    ).toEqual(named('index'));
    expect(await list('SELECT tgname AS name FROM pg_trigger WHERE NOT tgisinternal ORDER BY 1')).toEqual(
      named('trigger'),
    );
  });

  it('takes a copy of the seed whole, counts included, and starts on it again unchanged', async () => {
    const { pool, sql, url } = await copiedSeed();
    for (const table of sqliteTables(seed)) {
      const rows = seed.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
      expect([table, await sql.value(`SELECT COUNT(*) FROM ${table}`)]).toEqual([table, rows]);
    }
    const copied = await countsOf(sql);
    expect(copied).toEqual(await countsOf(sqliteSql(seed)));
    expect(copied.board_counts!.length).toBeGreaterThan(0);
    expect(copied.exam_score_counts!.length).toBeGreaterThan(0);

    // Taking away every counted row must leave no count, and putting them back through the triggers must give
    // the copied counts again.
    const counted = ['pupil_awards', 'show_flowers', 'medal_claims', 'exam_records', 'exam_answers'];
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      // The counts a commit would leave, read before the rollback: the triggers that wait for the commit run at once.
      await client.query('SET CONSTRAINTS ALL IMMEDIATE');
      for (const table of counted) await client.query(`CREATE TEMP TABLE saved_${table} AS SELECT * FROM ${table}`);
      for (const table of counted.slice(0, 4)) await client.query(`DELETE FROM ${table}`);
      for (const table of Object.keys(COUNTED))
        expect([table, (await client.query(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0].n]).toEqual([table, 0]);
      for (const table of counted) await client.query(`INSERT INTO ${table} SELECT * FROM saved_${table}`);
      for (const [table, order] of Object.entries(COUNTED))
        expect((await client.query(`SELECT * FROM ${table} ORDER BY ${order}`)).rows).toEqual(copied[table]);
    } finally {
      await client.query('ROLLBACK');
      client.release();
    }

    // The schema runs again at every start: its one-time fillings must not count twice.
    const again = await open(url);
    expect(await countsOf(again.sql)).toEqual(copied);
    const id = await again.sql.value('INSERT INTO schools (name, city) VALUES (?, ?) RETURNING id', ['新校区', '上海']);
    expect(id).toBe((seed.prepare('SELECT MAX(id) FROM schools').pluck().get() as number) + 1);
  });

  it('lets starts make sure of their tables while another start copies the seed into them', async () => {
    const url = await newDatabase();
    const first = await open(url);
    const copying = copyIntoPostgres(seed, first.pool, { whenEmpty: 'skip' });
    // Processes started together: each goes over the tables, which the copy holds one by one.
    const starts = [0, 40, 80, 120, 160].map((delay) =>
      new Promise((wait) => setTimeout(wait, delay)).then(() => open(url)),
    );
    const [report] = await Promise.all([copying, ...starts]);
    expect(report.rows).toBeGreaterThan(0);
  });

  it('keeps the counts as SQLite does through awards, flowers, medals, marks and moves', async () => {
    const lite = new Database(seed.serialize());
    const engines = [sqliteSql(lite), (await copiedSeed()).sql];
    const pick = <T>(query: string, ...params: unknown[]) =>
      lite
        .prepare(query)
        .raw()
        .get(...params) as T;
    const [a, b, c, d] = lite.prepare('SELECT id FROM users ORDER BY id LIMIT 4').pluck().all() as number[];
    const [work, pupil] = pick<[number, number]>(
      'SELECT id, user_id FROM shows WHERE id IN (SELECT show_id FROM show_flowers) ORDER BY id LIMIT 1',
    );
    const givers = lite
      .prepare(
        'SELECT id FROM users WHERE id <> ? AND id NOT IN (SELECT user_id FROM show_flowers WHERE show_id = ?) ORDER BY id LIMIT 2',
      )
      .pluck()
      .all(pupil, work) as number[];
    const [lostWork] = pick<[number]>(
      'SELECT show_id FROM show_flowers f JOIN shows s ON s.id = f.show_id WHERE f.user_id <> s.user_id AND s.id <> ? ORDER BY s.id LIMIT 1',
      work,
    );
    const [claimer, claimed] = pick<[number, number]>(
      'SELECT user_id, medal_id FROM medal_claims ORDER BY user_id LIMIT 1',
    );
    const [exam, taker] = pick<[number, number]>(
      `SELECT e.id, u.id FROM exams e, users u
        WHERE NOT EXISTS (SELECT 1 FROM exam_records r WHERE r.exam_id = e.id AND r.user_id = u.id) ORDER BY 1, 2 LIMIT 1`,
    );
    const marked = lite
      .prepare('SELECT id FROM exam_records WHERE score IS NOT NULL ORDER BY id LIMIT 3')
      .pluck()
      .all();
    const award = 'INSERT INTO pupil_awards (user_id, kind, num, intro, created_at) VALUES (?, ?, ?, ?, ?)';
    const writes: Array<[string, unknown[]]> = [
      // The last second of a China week and of a month, the first of the next, and a China day ahead of UTC.
      [award, [a, 2, 3, '周日', at('2026-11-29T23:59:59+08:00')]],
      [award, [a, 2, 4, '周一', at('2026-11-30T00:00:00+08:00')]],
      [award, [a, 1, 5, '月末', at('2026-11-30T23:59:59+08:00')]],
      [award, [b, 1, 6, '月初', at('2026-12-01T00:00:00+08:00')]],
      [award, [b, 2, 7, '新年', at('2026-12-31T16:30:00Z')]],
      ['UPDATE pupil_awards SET created_at = ? WHERE intro = ?', [at('2026-12-01T00:00:00+08:00'), '月末']],
      ['DELETE FROM pupil_awards WHERE intro = ?', ['周日']],
      [
        'INSERT INTO show_flowers (show_id, user_id, created_at) VALUES (?, ?, ?)',
        [work, givers[0], at('2026-11-30T23:59:59+08:00')],
      ],
      [
        'INSERT INTO show_flowers (show_id, user_id, created_at) VALUES (?, ?, ?)',
        [work, givers[1], at('2026-12-01T00:00:00+08:00')],
      ],
      ['DELETE FROM show_flowers WHERE show_id = ? AND user_id = ?', [work, givers[0]]],
      ['DELETE FROM shows WHERE id = ?', [lostWork]],
      [
        'INSERT INTO medals (id, name, intro, icon_image, metric, target) VALUES (900, ?, ?, ?, ?, 1)',
        ['新勋章', '', '', 'star'],
      ],
      ['INSERT INTO medal_claims (user_id, medal_id, claimed_at) VALUES (?, 900, ?)', [c, at('2026-12-31T16:30:00Z')]],
      ['DELETE FROM medal_claims WHERE user_id = ? AND medal_id = ?', [claimer, claimed]],
      ['UPDATE exam_records SET score = NULL WHERE id = ?', [marked[0]]],
      ['UPDATE exam_records SET score = 55, class_id = NULL WHERE id = ?', [marked[1]]],
      ['DELETE FROM exam_records WHERE id = ?', [marked[2]]],
      [
        'INSERT INTO exam_records (exam_id, user_id, class_id, duration, score, created_at) VALUES (?, ?, NULL, 60, 90, ?)',
        [exam, taker, at('2026-12-01T00:00:00+08:00')],
      ],
      ["INSERT INTO classes (id, name, school_id) VALUES (900, '新班', (SELECT MIN(id) FROM schools))", []],
      ['UPDATE users SET class_id = 900 WHERE id = ?', [a]],
      ['UPDATE classes SET school_id = (SELECT MAX(id) FROM schools) WHERE id = 900', []],
      ['DELETE FROM users WHERE id = ?', [d]],
    ];
    const results = [];
    for (const sql of engines) {
      for (const [text, params] of writes) await sql.run(text, params);
      results.push({
        counts: await countsOf(sql),
        records: await sql.all('SELECT * FROM board_records ORDER BY user_id, kind, created_at, num, intro'),
      });
    }
    lite.close();
    expect(results[1]).toEqual(results[0]);
    // The periods are China's: a week from Monday, a month from the first, whatever the hour in UTC.
    for (const [user_id, kind, period, starts] of [
      [a, 2, 1, '2026-11-30T00:00:00+08:00'],
      [b, 1, 2, '2026-12-01T00:00:00+08:00'],
      [b, 2, 2, '2027-01-01T00:00:00+08:00'],
    ] as const)
      expect(results[0]!.counts.board_counts).toContainEqual(
        expect.objectContaining({ user_id, kind, period, starts_at: at(starts) }),
      );
  });

  it('refuses a database of a newer schema with one line naming DATABASE_URL, and writes nothing', async () => {
    const url = await newDatabase();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
      await client.query('INSERT INTO schema_version VALUES ($1)', [SCHEMA_VERSION + 1]);
      const refusal = await openPostgres(url).catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(SettingError);
      expect((refusal as Error).message).toMatch(/^DATABASE_URL=postgres:\/\/postgres:\*\*\*@[^\n]*结构版本/);
      const tables = await client.query(
        "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public'",
      );
      expect(tables.rows).toEqual([{ table_name: 'schema_version' }]);
      expect((await client.query('SELECT version FROM schema_version')).rows).toEqual([
        { version: SCHEMA_VERSION + 1 },
      ]);
    } finally {
      await client.end();
    }
  });

  it.each([
    ['a wrong password', async () => server!.replace(/:[^:@/]+@/, ':wrong-secret@'), /password authentication failed/],
    [
      'a server that does not answer',
      async () => `postgres://postgres:wrong-secret@127.0.0.1:${await freePort()}/school`,
      /ECONNREFUSED/,
    ],
  ])('answers %s with one line naming DATABASE_URL and the cause', async (_name, url, cause) => {
    const refusal = await openPostgres(await url()).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(SettingError);
    const message = (refusal as Error).message;
    expect(message).toMatch(/^DATABASE_URL=\S+ 无法连接/);
    expect(message).toMatch(cause);
    expect(message).not.toMatch(/\n|wrong-secret/);
  });

  describe('npm run migrate:pg', () => {
    let scratch: string;
    let target: string;

    function migrate(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'migrate-pg.ts')], {
        cwd: root,
        env: { ...process.env, DATABASE_URL: '', ...env },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stdout, stderr })));
    }

    async function dataDir(name: string, change: (db: DB) => void): Promise<string> {
      const dir = path.join(scratch, name);
      fs.mkdirSync(dir);
      const { db } = openDatabase(path.join(dir, 'school.db'));
      await seedIfEmpty(db, sqliteSql(db));
      change(db);
      db.close();
      return dir;
    }

    const MIGRATED = ['users', 'shows', 'exam_answers', 'uploads'];

    /** The rows of those tables in a PostgreSQL database, none where the table is not there yet. */
    async function rowsIn(url: string): Promise<number[]> {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        const counts = [];
        for (const table of MIGRATED) {
          const present = (await client.query('SELECT to_regclass($1) IS NOT NULL AS present', [table])).rows[0]
            .present;
          counts.push(present ? (await client.query(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0].n : 0);
        }
        return counts;
      } finally {
        await client.end();
      }
    }

    beforeAll(async () => {
      scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'school-migrate-'));
      target = await newDatabase();
    });
    afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

    it("copies the families, works, answers and uploads' records into the empty database and says what it copied", async () => {
      const dir = await dataDir('school', (db) =>
        db
          .prepare(
            "INSERT INTO uploads (name, user_id, kind, size) VALUES ('picture-1.png', (SELECT MIN(id) FROM users), 'picture', 68)",
          )
          .run(),
      );
      const source = new Database(path.join(dir, 'school.db'), { readonly: true });
      const expected = MIGRATED.map((table) => source.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number);
      const total = sqliteTables(source)
        .filter((table) => table !== 'schema_version')
        .reduce((sum, table) => sum + (source.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number), 0);
      source.close();

      const { code, stdout, stderr } = await migrate({ DATA_DIR: dir, DATABASE_URL: target });
      expect(stderr).toBe('');
      expect(code).toBe(0);
      expect(stdout).toContain(`uploads：1 行`);
      expect(stdout).toContain(`、${total} 行`);
      expect(await rowsIn(target)).toEqual(expected);
      expect(expected.every((rows) => rows > 0)).toBe(true);
    });

    it.each([
      [
        'a data folder without school.db',
        async () => ({ DATA_DIR: scratch, DATABASE_URL: await newDatabase() }),
        'school.db',
      ],
      [
        'a target that is not empty',
        async () => ({ DATA_DIR: path.join(scratch, 'school'), DATABASE_URL: target }),
        'DATABASE_URL',
      ],
      [
        'a row PostgreSQL refuses',
        async () => ({
          DATA_DIR: await dataDir('odd', (db) =>
            db.prepare("UPDATE users SET integral = 'many' WHERE id = (SELECT MAX(id) FROM users)").run(),
          ),
          DATABASE_URL: await newDatabase(),
        }),
        'DATABASE_URL',
      ],
      [
        'an address that is not PostgreSQL',
        async () => ({ DATA_DIR: path.join(scratch, 'school'), DATABASE_URL: 'mysql://localhost/school' }),
        'DATABASE_URL',
      ],
      ['no DATABASE_URL', async () => ({ DATA_DIR: path.join(scratch, 'school') }), 'DATABASE_URL'],
    ])('refuses %s with one line and exit 1, writing nothing', async (_name, env, named) => {
      const settings: Record<string, string> = await env();
      const target = settings.DATABASE_URL?.startsWith('postgres') ? settings.DATABASE_URL : undefined;
      const before = target && (await rowsIn(target));
      const { code, stdout, stderr } = await migrate(settings);
      expect(code).toBe(1);
      expect(stdout).toBe('');
      expect(stderr.trim().split('\n')).toHaveLength(1);
      expect(stderr).toContain(named);
      expect(fs.existsSync(path.join(scratch, 'school.db'))).toBe(false);
      if (target) expect(await rowsIn(target)).toEqual(before);
    });
  });
});
