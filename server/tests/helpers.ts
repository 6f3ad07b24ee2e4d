// A fresh service per test file: its own data folder, a clock the test moves, and the client's wire format.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { expect } from 'vitest';
import { buildApp } from '../app.js';
import type { ServiceOptions } from '../lib/context.js';
import type { Envelope } from '../lib/envelope.js';
import { RELAXED_LIMITS } from '../lib/limits.js';
import { enrol } from '../lib/user-store.js';

export type FormValue = string | number | Array<string | number>;
export type FormFields = Record<string, FormValue>;

/** The content type the client sends, odd parameter included. */
export const CLIENT_FORM_TYPE = 'application/x-www-form-urlencoded;chatset=utf-8';

/** Any text and any number, in the answer shapes of the contract tables. */
export const str = expect.any(String);
export const num = expect.any(Number);

/**
 * A row of an area's contract table: path, request fields, and the answer's `data`: a non-empty list whose
 * every record holds `shape`, one record holding it, or a text.
 */
export type ContractRow = [path: string, fields: FormFields, form: 'list' | 'record' | 'text', shape?: object];

/** A row of an area's bad-input table: path, request fields and, when it matters, the refusal's exact `msg`. */
export type RefusalRow = [path: string, fields: FormFields, msg?: string];

/** The family's points as the points mall shows them: the balance and the first page of its records. */
export async function pointsOf(service: TestService, token: string) {
  const mall = await service.post('/api/goods/index', { page: 1, category_id: '' }, token);
  const log = await service.post('/api/goods/integralLog', { page: 1 }, token);
  return {
    balance: mall.data.userinfo.integral as number,
    log: log.data as Array<{ memo: string; integral: number; createtime: string }>,
  };
}

export interface TestClock {
  now(): number;
  advance(ms: number): void;
}

export interface UploadFile {
  name: string;
  content: Buffer;
  contentType?: string;
}

export interface TestService {
  app: FastifyInstance;
  clock: TestClock;
  /**
   * Signs in through the real SMS code road and answers the session token. A number not on the roster is
   * first put in the seeded class, unless `enrolled` is false.
   */
  signIn(mobile?: string, options?: { enrolled?: boolean }): Promise<string>;
  // Tests read whatever answer shape the endpoint has; each asserts its own fields.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  post<T = any>(url: string, fields?: FormFields, token?: string): Promise<Envelope<T>>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  upload<T = any>(fields: Record<string, string>, file: UploadFile, token: string): Promise<Envelope<T>>;
  /** The users row id of the family with this mobile. */
  userId(mobile: string): Promise<number>;
  /** Whether the service serves this uploaded file, wherever it keeps its uploads. */
  serves(url: string): Promise<boolean>;
  close(): Promise<void>;
}

/** Asks as the signed-in family and checks the answer against a contract row. */
export async function expectAnswer(service: TestService, token: string, [url, fields, form, shape]: ContractRow) {
  const { status, data } = await service.post(url, fields, token);
  expect(status).toBe(0);
  if (form === 'text') expect(data).toEqual(str);
  if (form === 'record') expect(data).toMatchObject(shape ?? {});
  if (form === 'list') {
    expect(data.length).toBeGreaterThan(0);
    for (const row of data) expect(row).toMatchObject(shape ?? {});
  }
}

/** Asks as the signed-in family and checks that the answer is a failure (status -1) with a message. */
export async function expectRefusal(service: TestService, token: string, [url, fields, msg]: RefusalRow) {
  const answer = await service.post(url, fields, token);
  expect(answer.status).toBe(-1);
  expect(answer.msg).toEqual(msg ?? str);
}

export function formBody(fields: FormFields): string {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) for (const item of value) body.append(`${name}[]`, String(item));
    else body.append(name, String(value));
  }
  return body.toString();
}

export function multipartBody(fields: Record<string, string>, file: UploadFile): { body: Buffer; contentType: string } {
  const boundary = `----school-test-${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  chunks.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\n` +
        `Content-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`,
    ),
    file.content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The shared stores every test service runs against, when the scale run names them (JSON of `redisUrl` and
 * `s3`); else none: counters in the database and uploads in the folder.
 */
export const SHARED_STORES_ENV = 'SCHOOL_TEST_SHARED_STORES';

export interface SharedStores extends Pick<ServiceOptions, 'redisUrl' | 's3'> {
  /** A PostgreSQL server's own `postgres` database: each test service gets a new database on that server. */
  postgresUrl?: string;
  /** A seeded database on that server that new ones are copied from, instead of seeding each. */
  postgresTemplate?: string;
}

function sharedStores(): SharedStores {
  const named = process.env[SHARED_STORES_ENV];
  return named ? (JSON.parse(named) as SharedStores) : {};
}

/** A new database of its own on the shared PostgreSQL server, dropped again when the service closes. */
async function ownPostgresDatabase(shared: SharedStores, seeded: boolean) {
  if (!shared.postgresUrl) return undefined;
  const name = `school_test_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: shared.postgresUrl });
  await admin.connect();
  try {
    const template = seeded && shared.postgresTemplate ? ` TEMPLATE ${shared.postgresTemplate}` : '';
    await admin.query(`CREATE DATABASE ${name}${template}`);
  } finally {
    await admin.end();
  }
  const url = new URL(shared.postgresUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: shared.postgresUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).finally(() => client.end());
    },
  };
}

export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'school-test-'));
  let time = Date.parse('2026-12-23T09:00:00+08:00');
  const clock: TestClock = {
    now: () => time,
    advance: (ms) => {
      time += ms;
    },
  };
  const shared = sharedStores();
  const database = await ownPostgresDatabase(shared, options.seed !== false);
  const app = await buildApp({
    dataDir,
    logger: false,
    now: clock.now,
    smsSink: () => {},
    redisUrl: shared.redisUrl,
    s3: shared.s3,
    // Each test service has its own database, so its counts must not meet another's in the one Redis.
    redisPrefix: `test:${randomBytes(8).toString('hex')}:`,
    databaseUrl: database?.url,
    ...options,
    rateLimits: { ...RELAXED_LIMITS, ...options.rateLimits },
  });

  const post: TestService['post'] = async (url, fields = {}, token = '') => {
    const response = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': CLIENT_FORM_TYPE, token },
      payload: formBody(fields),
    });
    return response.json();
  };

  const upload: TestService['upload'] = async (fields, file, token) => {
    const { body, contentType } = multipartBody(fields, file);
    const response = await app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { 'content-type': contentType, token },
      payload: body,
    });
    return response.json();
  };

  const signIn = async (mobile = '13800138000', { enrolled = true } = {}): Promise<string> => {
    const listed = await app.sql.get('SELECT 1 FROM roster WHERE mobile = ?', [mobile]);
    if (enrolled && !listed) await enrol(app.sql, mobile, String(await app.sql.value('SELECT MIN(id) FROM classes')));
    // Step past the one-code-a-minute limit so a test may sign the same family in again.
    clock.advance(61_000);
    const sent = await post('/api/sms/getCode', { mobile, event: 'login' });
    if (sent.status !== 0) throw new Error(`getCode refused: ${sent.msg}`);
    const code = await app.sql.value<string>('SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1', [
      mobile,
    ]);
    const login = await post('/api/user/login', { mobile, captcha: code ?? '' });
    if (login.status !== 0) throw new Error(`login refused: ${login.msg}`);
    return login.data.userinfo.token;
  };

  const userId = async (mobile: string) =>
    (await app.sql.value<number>('SELECT id FROM users WHERE mobile = ?', [mobile]))!;

  const serves = async (url: string) => (await app.inject({ method: 'GET', url })).statusCode === 200;

  return {
    app,
    clock,
    signIn,
    post,
    upload,
    userId,
    serves,
    close: async () => {
      await app.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A fresh service with these families signed in, in order: a test file's `beforeAll` in one line. */
export async function serviceWithFamilies(...mobiles: string[]): Promise<{ service: TestService; tokens: string[] }> {
  const service = await startTestService();
  const tokens: string[] = [];
  for (const mobile of mobiles) tokens.push(await service.signIn(mobile));
  return { service, tokens };
}
