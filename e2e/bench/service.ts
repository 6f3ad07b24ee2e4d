// The local service under load: a generated school of 25 000 families, 50 connections, on SQLite (one
// process) and on PostgreSQL (three processes over one database, the connections dealt out among them).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { buildApp } from '../../server/app';
import { hashToken } from '../../server/lib/auth';
import { RELAXED_LIMITS } from '../../server/lib/limits';
import { openPostgres } from '../../server/lib/postgres';
import type { Engine, Sql } from '../../server/lib/sql';
import { startProcess, stop } from '../../server/scale/processes';
import { startPostgres } from '../../server/tests/stand-ins';

export const FAMILIES = Number(process.env.BENCH_FAMILIES ?? 25_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
export const CONNECTIONS = 50;
/** Service processes over the one PostgreSQL database. */
const PROCESSES = 3;
const DEMO = '13800138000';
const form = 'application/x-www-form-urlencoded;chatset=utf-8';
/** Rows per generated INSERT. */
const BATCH = 500;

export interface EndpointFigures {
  endpoint: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  non2xx: number;
}

export interface BenchSchool {
  /** The service's addresses: one process on SQLite, three on PostgreSQL. */
  urls: string[];
  sql: Sql;
  demo: { id: number; class_id: number };
  /** After the generated rows: statistics for the planner, as a running database keeps them. */
  settle(): Promise<void>;
}

/** Inserts `rows` into `table` in batches; answers the new rows' ids in order. */
export async function insertRows(sql: Sql, table: string, columns: string[], rows: unknown[][]): Promise<number[]> {
  const ids: number[] = [];
  await sql.transaction(async (tx) => {
    for (let start = 0; start < rows.length; start += BATCH) {
      const batch = rows.slice(start, start + BATCH);
      const values = batch.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ');
      const inserted = await tx.all<{ id: number }>(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values} RETURNING id`,
        batch.flat(),
      );
      ids.push(...inserted.map((row) => row.id));
    }
  });
  return ids;
}

/** Sessions of these families, an hour long; answers their tokens. */
export async function sessionsOf(sql: Sql, userIds: number[]): Promise<string[]> {
  const tokens = userIds.map(() => randomBytes(32).toString('hex'));
  const expires = Math.floor(Date.now() / 1000) + 3600;
  await sql.transaction(async (tx) => {
    for (let start = 0; start < userIds.length; start += BATCH) {
      const batch = userIds.slice(start, start + BATCH);
      await tx.run(
        `INSERT INTO sessions (token_hash, user_id, expires_at) VALUES ${batch.map(() => '(?, ?, ?)').join(', ')}`,
        batch.flatMap((userId, n) => [hashToken(tokens[start + n]!), userId, expires]),
      );
    }
  });
  return tokens;
}

async function sqliteSchool(name: string): Promise<BenchSchool & { close(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `school-${name}-`));
  const app = await buildApp({ dataDir, logger: false, rateLimits: RELAXED_LIMITS });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    urls: [url],
    sql: app.sql,
    demo: (await app.sql.get('SELECT id, class_id FROM users WHERE mobile = ?', [DEMO]))!,
    // The service never analyses its file, so neither does the benchmark.
    settle: async () => {},
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function postgresSchool(name: string): Promise<BenchSchool & { close(): Promise<void> }> {
  const server = await startPostgres();
  const admin = new pg.Client({ connectionString: server.settings });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name.replaceAll('-', '_')}`).finally(() => admin.end());
  const url = new URL(server.settings);
  url.pathname = `/${name.replaceAll('-', '_')}`;
  const databaseUrl = url.toString();
  // The first process seeds the new database; the others start on it.
  const env = { DATABASE_URL: databaseUrl, DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), `school-${name}-`)) };
  const processes = [await startProcess(env)];
  while (processes.length < PROCESSES) processes.push(await startProcess(env));
  const { pool, sql } = await openPostgres(databaseUrl);
  return {
    urls: processes.map((process) => process.base),
    sql,
    demo: (await sql.get('SELECT id, class_id FROM users WHERE mobile = ?', [DEMO]))!,
    // What autovacuum does for a database in use: the visibility map that lets an index answer alone.
    settle: async () => void (await pool.query('VACUUM ANALYZE')),
    async close() {
      for (const process of processes) await stop(process.child);
      await pool.end();
      await server.stop();
      fs.rmSync(env.DATA_DIR, { recursive: true, force: true });
    },
  };
}

/** A seeded school on the engine and its demo family, for one benchmark; removed afterwards. */
export async function withBenchSchool<T>(
  name: string,
  engine: Engine,
  work: (school: BenchSchool) => Promise<T>,
): Promise<T> {
  const school = await (engine === 'sqlite' ? sqliteSchool(name) : postgresSchool(name));
  try {
    return await work(school);
  } finally {
    await school.close();
  }
}

/** Loads `endpoint` with form POSTs for the benchmark's time, each signed with `token()`. */
export async function load(
  urls: string[],
  endpoint: string,
  body: string,
  token: () => string,
  connections = CONNECTIONS,
): Promise<EndpointFigures> {
  const result = await autocannon({
    // Several addresses are dealt out to the connections in turn; the typings know only one.
    url: urls.map((url) => `${url}${endpoint}`) as unknown as string,
    connections,
    duration: SECONDS,
    requests: [
      {
        method: 'POST',
        setupRequest: (request) => ({ ...request, body, headers: { 'content-type': form, token: token() } }),
      },
    ],
  });
  return {
    endpoint,
    requestsPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    non2xx: result.non2xx,
  };
}

export function benchService(engine: Engine): Promise<EndpointFigures[]> {
  return withBenchSchool(`bench-${engine}`, engine, async ({ urls, sql, demo, settle }) => {
    const report = (await sql.get<{ id: number; exam_id: number; type: number }>(
      'SELECT r.id, r.exam_id, e.type FROM exam_records r JOIN exams e ON e.id = r.exam_id WHERE r.user_id = ? AND r.score IS NOT NULL ORDER BY r.id LIMIT 1',
      [demo.id],
    ))!;
    const now = Math.floor(Date.now() / 1000);
    const open = (await sql.get<{ id: number; type: number }>(
      `SELECT e.id, e.type FROM exams e JOIN exam_classes c ON c.exam_id = e.id
        WHERE c.class_id = ? AND e.s_time <= ? AND e.e_time >= ? ORDER BY e.id LIMIT 1`,
      [demo.class_id, now, now],
    ))!;
    const questionIds = (
      await sql.all<{ id: number }>('SELECT id FROM exam_questions WHERE exam_id = ? ORDER BY position', [open.id])
    ).map((q) => q.id);

    // Every generated family is a classmate who took the reported test, and holds a session.
    const families = Array.from({ length: FAMILIES }, (_, n) => [
      `139${String(n).padStart(8, '0')}`,
      '同学',
      demo.class_id,
    ]);
    const userIds = await insertRows(sql, 'users', ['mobile', 'realname', 'class_id'], families);
    await insertRows(
      sql,
      'exam_records',
      ['exam_id', 'user_id', 'class_id', 'duration', 'score', 'created_at'],
      userIds.map((userId, n) => [report.exam_id, userId, demo.class_id, 60, (n * 37) % 101, now]),
    );
    const tokens = await sessionsOf(sql, userIds);
    const [demoToken] = await sessionsOf(sql, [demo.id]);
    await settle();

    const run = (endpoint: string, body: string, token = () => demoToken!) => load(urls, endpoint, body, token);

    let submitter = 0;
    const answer = encodeURIComponent(questionIds.map((id) => `${id}=`).join('&'));
    return [
      await run('/api/examination/examList', 'type=1&page=1'),
      await run('/api/show/showList', 'tag=1&type=1&page=1'),
      await run('/api/examination/reportDetail', `type=${report.type}&id=${report.id}`),
      // Each family submits once; past the generated families the refusals of a second submission are timed.
      await run(
        '/api/examination/examSubmit',
        `type=${open.type}&id=${open.id}&duration=60&answer=${answer}`,
        () => tokens[submitter++ % tokens.length]!,
      ),
    ];
  });
}

/** The figures of both engines side by side, one row per endpoint. */
export function sideBySide(columns: Record<Engine, EndpointFigures[]>) {
  return columns.sqlite.map((lite, n) => {
    const postgres = columns.postgres[n]!;
    return {
      endpoint: lite.endpoint,
      'SQLite req/s': lite.requestsPerSecond,
      'SQLite p50/p99 ms': `${lite.p50Ms} / ${lite.p99Ms}`,
      [`PostgreSQL ×${PROCESSES} req/s`]: postgres.requestsPerSecond,
      'PostgreSQL p50/p99 ms': `${postgres.p50Ms} / ${postgres.p99Ms}`,
      non2xx: lite.non2xx + postgres.non2xx,
    };
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(sideBySide({ sqlite: await benchService('sqlite'), postgres: await benchService('postgres') }));
}
