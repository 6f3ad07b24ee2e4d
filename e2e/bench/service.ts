// The local service under load: a generated school of 25 000 families, 50 connections from one process.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { issueSession } from '../../server/lib/session-store';
import { RELAXED_LIMITS } from '../../server/lib/limits';

export const FAMILIES = Number(process.env.BENCH_FAMILIES ?? 25_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
export const CONNECTIONS = 50;
const DEMO = '13800138000';
const form = 'application/x-www-form-urlencoded;chatset=utf-8';

export interface EndpointFigures {
  endpoint: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  non2xx: number;
}

/** An hour's session for each of the families, in one transaction; answers their tokens in order. */
export function sessionsFor(app: FastifyInstance, userIds: number[], nowMs: number): Promise<string[]> {
  return app.sql.transaction(async (tx) => {
    const tokens: string[] = [];
    for (const userId of userIds) tokens.push(await issueSession(tx, userId, nowMs, 3600_000));
    return tokens;
  });
}

/** A seeded service in a throwaway data folder and its demo family, for one benchmark; removed afterwards. */
export async function withBenchSchool<T>(
  name: string,
  work: (app: FastifyInstance, demo: { id: number; class_id: number }) => Promise<T>,
): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `school-${name}-`));
  const app = await buildApp({ dataDir, logger: false, rateLimits: RELAXED_LIMITS });
  try {
    const demo = app.db.prepare('SELECT id, class_id FROM users WHERE mobile = ?').get(DEMO) as {
      id: number;
      class_id: number;
    };
    return await work(app, demo);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Loads `endpoint` with form POSTs for the benchmark's time, each signed with `token()`. */
export async function load(
  url: string,
  endpoint: string,
  body: string,
  token: () => string,
  connections = CONNECTIONS,
): Promise<EndpointFigures> {
  const result = await autocannon({
    url: `${url}${endpoint}`,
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

export function benchService(): Promise<EndpointFigures[]> {
  return withBenchSchool('bench', async (app, demo) => {
    const { db } = app;
    const report = db
      .prepare(
        'SELECT r.id, r.exam_id, e.type FROM exam_records r JOIN exams e ON e.id = r.exam_id WHERE r.user_id = ? AND r.score IS NOT NULL LIMIT 1',
      )
      .get(demo.id) as { id: number; exam_id: number; type: number };
    const now = Math.floor(Date.now() / 1000);
    const open = db
      .prepare(
        `SELECT e.id, e.type FROM exams e JOIN exam_classes c ON c.exam_id = e.id
          WHERE c.class_id = ? AND e.s_time <= ? AND e.e_time >= ? ORDER BY e.id LIMIT 1`,
      )
      .get(demo.class_id, now, now) as { id: number; type: number };
    const questionIds = (
      db.prepare('SELECT id FROM exam_questions WHERE exam_id = ? ORDER BY position').all(open.id) as Array<{
        id: number;
      }>
    ).map((q) => q.id);

    // Every generated family is a classmate who took the reported test, and holds a session.
    const families: number[] = [];
    db.transaction(() => {
      const addUser = db.prepare("INSERT INTO users (mobile, realname, class_id) VALUES (?, '同学', ?)");
      const addRecord = db.prepare(
        'INSERT INTO exam_records (exam_id, user_id, class_id, duration, score, created_at) VALUES (?, ?, ?, 60, ?, ?)',
      );
      for (let n = 0; n < FAMILIES; n++) {
        const userId = Number(addUser.run(`139${String(n).padStart(8, '0')}`, demo.class_id).lastInsertRowid);
        addRecord.run(report.exam_id, userId, demo.class_id, (n * 37) % 101, now);
        families.push(userId);
      }
    })();
    const [demoToken, ...tokens] = await sessionsFor(app, [demo.id, ...families], Date.now());
    const url = await app.listen({ port: 0, host: '127.0.0.1' });

    const run = (endpoint: string, body: string, token = () => demoToken) => load(url, endpoint, body, token);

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

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await benchService();
  console.table(figures);
}
