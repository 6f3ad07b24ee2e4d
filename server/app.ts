// The school service as a Fastify app without a listener: server.ts listens, tests use app.inject.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import cors from '@fastify/cors';
import type { Redis } from 'ioredis';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { registerAuth } from './lib/auth.js';
import { registerFileServing, registerSecurityHeaders } from './lib/client-serving.js';
import { registerCompression } from './lib/compress.js';
import { registerCrossSiteCheck } from './lib/cross-site.js';
import { DEFAULT_RATE_LIMITS, registerLimits } from './lib/limits.js';
import type { ResolvedServiceOptions, ServiceOptions, UploadLimits } from './lib/context.js';
import { openDatabase } from './lib/db.js';
import { copyIntoPostgres, isEmptyPostgres } from './lib/copy-database.js';
import { openPostgres, type Postgres } from './lib/postgres.js';
import { sqliteSql, type Sql } from './lib/sql.js';
import { fail, Refusal } from './lib/envelope.js';
import { formKeywords, formMessage } from './lib/schemas.js';
import { SettingError } from './lib/settings.js';
import { ensureDataDir } from './lib/startup.js';
import { connectRedis, redisLimitCounters } from './lib/redis-limit-store.js';
import { openS3Files } from './lib/s3-upload-files.js';
import { createStores } from './lib/stores.js';
import { SWEEP_EVERY_MS, sweepIfDue } from './lib/sweep.js';
import { folderFiles, type UploadFiles } from './lib/upload-files.js';
import { seedIfEmpty } from './seed/index.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const MB = 1024 * 1024;

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = { picture: 10 * MB, voice: 20 * MB, video: 200 * MB };
export const DEFAULT_SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

function printCode(mobile: string, code: string): void {
  console.log(`[短信] ${mobile} 的登录验证码：${code}（5分钟内有效）`);
}

/**
 * What the built client may load: its scripts and styles from its own origin; pictures and media also from
 * the temporary files the phone hands out (blob:) and drawn pictures (data:); never framed.
 */
function resolveOptions(options: ServiceOptions): ResolvedServiceOptions {
  const uploadsDir =
    options.dataDir === ':memory:'
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'school-uploads-'))
      : path.join(options.dataDir, 'uploads');
  return {
    ...options,
    sessionTtlMs: options.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS,
    now: options.now ?? Date.now,
    uploadLimits: { ...DEFAULT_UPLOAD_LIMITS, ...options.uploadLimits },
    smsSink: options.smsSink ?? printCode,
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    trustProxy: options.trustProxy ?? 0,
    allowedOrigins: options.allowedOrigins ?? [],
    seed: options.seed ?? true,
    uploadsDir,
  };
}

/** Fastify's proxy trust for a number of hops (the nearest `hops` entries) or a list of proxy addresses. */
function trustedProxies(proxies: number | string[]) {
  if (Array.isArray(proxies)) return proxies;
  return proxies === 0 ? false : (_address: string, hop: number) => hop < proxies;
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '提交的内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的提交格式',
  FST_ERR_CTP_EMPTY_JSON_BODY: '提交的内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '提交的内容格式不正确',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '提交的字段过多',
  FST_FIELDS_LIMIT: '提交的字段过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以文件方式上传',
  FST_MALFORMED_MULTIPART: '上传的内容不完整或格式不正确，请重新上传',
};

/** Imports every route plugin in server/routes, so each area's file registers itself by being there. */
async function routePlugins(): Promise<FastifyPluginAsync[]> {
  const dir = path.join(here, 'routes');
  const files = fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts'))
        .sort()
    : [];
  return Promise.all(
    files.map(async (file) => {
      const module = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: unknown };
      if (typeof module.default !== 'function') throw new Error(`routes/${file} has no default plugin export`);
      return module.default as FastifyPluginAsync;
    }),
  );
}

/**
 * A new PostgreSQL database gets the demo school by seeding a SQLite one in memory and copying it over, so
 * the seed is written once; of several processes starting together one copies, the others find it done.
 */
async function seedPostgres(postgres: Postgres): Promise<void> {
  if (!(await isEmptyPostgres(postgres.pool))) return;
  const { db } = openDatabase(':memory:');
  try {
    await seedIfEmpty(db, sqliteSql(db));
    await copyIntoPostgres(db, postgres.pool, { whenEmpty: 'skip' });
  } finally {
    db.close();
  }
}

function openSqlite(options: ResolvedServiceOptions) {
  if (options.dataDir === ':memory:') return openDatabase(':memory:').db;
  ensureDataDir(options.dataDir);
  const file = path.join(options.dataDir, 'school.db');
  try {
    return openDatabase(file).db;
  } catch (error) {
    throw new SettingError(`数据库 ${file} 无法打开（${(error as Error).message}）`);
  }
}

export async function buildApp(serviceOptions: ServiceOptions): Promise<FastifyInstance> {
  const options = resolveOptions(serviceOptions);
  // The shared stores are reached before the database is opened, so one that cannot be reached leaves nothing
  // written; whatever was opened is closed again when a later step fails.
  const opened: Array<() => unknown> = [];
  let redis: Redis | undefined;
  let uploadFiles: UploadFiles;
  let sql: Sql;
  let closeDatabase: () => unknown = () => undefined;
  try {
    redis = options.redisUrl ? await connectRedis(options.redisUrl) : undefined;
    opened.push(() => redis?.disconnect());
    uploadFiles = options.s3 ? await openS3Files(options.s3) : folderFiles(options.uploadsDir);
    opened.push(() => uploadFiles.close());
    if (options.databaseUrl) {
      const postgres = await openPostgres(options.databaseUrl);
      closeDatabase = () => postgres.pool.end();
      opened.push(closeDatabase);
      sql = postgres.sql;
      if (options.seed) await seedPostgres(postgres);
    } else {
      const sqlite = openSqlite(options);
      closeDatabase = () => sqlite.close();
      opened.push(closeDatabase);
      sql = sqliteSql(sqlite);
      if (options.seed) await seedIfEmpty(sqlite, sql);
    }
    fs.mkdirSync(options.uploadsDir, { recursive: true });
  } catch (error) {
    for (const close of opened.reverse()) await close();
    throw error;
  }

  const app = Fastify({
    logger: options.logger ? { level: process.env.LOG_LEVEL ?? 'warn' } : false,
    // Uploads are multipart streams and not bound by this; form bodies of the client are small.
    bodyLimit: 1 * MB,
    // Without a proxy in front, X-Forwarded-For is the client's own claim and is ignored; behind one, only the
    // entries the trusted proxies appended count, read from the right.
    trustProxy: trustedProxies(options.trustProxy),
    // Half-sent requests must not hold a socket for ever; uploads of large videos get the longer time.
    connectionTimeout: 0,
    requestTimeout: 120_000,
    // `parentSchema` in validation errors carries the refusal of an empty text in its screen's words.
    ajv: { customOptions: { verbose: true }, plugins: [formKeywords] },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // A client that sends its headers slowly must not hold a socket for long.
  app.server.headersTimeout = 30_000;
  const stores = createStores(sql);
  if (redis) stores.limits = redisLimitCounters(redis, options.redisPrefix);
  app.decorate('sql', sql);
  app.decorate('stores', stores);
  app.decorate<UploadFiles>('uploadFiles', uploadFiles);
  app.decorate('serviceOptions', options);
  app.addHook('onClose', async () => {
    await uploadFiles.close();
    // Requests are over by now; a Redis that went away must not hold the close up.
    redis?.disconnect();
    await closeDatabase();
    if (options.dataDir === ':memory:') fs.rmSync(options.uploadsDir, { recursive: true, force: true });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(fail(error.message, error.status));
    if (error.validation) return reply.code(200).send(fail(formMessage(error)));
    const code = error.statusCode ?? 500;
    if (code < 500) return reply.code(code).send(fail(CLIENT_ERRORS[error.code] ?? '请求有误'));
    request.log.error(error);
    return reply.code(500).send(fail('服务暂时不可用，请稍后再试'));
  });
  // A request without a form is validated as an empty one, so its refusal names the missing field.
  app.addHook('preValidation', async (request) => {
    request.body ??= {};
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send(fail('接口不存在')));

  await registerSecurityHeaders(app, options.clientDir);
  registerCompression(app);
  registerCrossSiteCheck(app, options.allowedOrigins);
  registerAuth(app);
  registerLimits(app, options.rateLimits);

  await app.register(cors, {
    // Same-origin pages need no CORS; another origin must be named in the settings (never `null`).
    origin: (origin, callback) => callback(null, origin !== undefined && options.allowedOrigins.includes(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'token'],
  });
  await app.register(formbody);
  await app.register(multipart, {
    limits: {
      fileSize: Math.max(...Object.values(options.uploadLimits)),
      files: 1,
      fields: 20,
      fieldSize: 64 * 1024,
      parts: 21,
    },
  });

  await registerFileServing(app, options);

  for (const plugin of await routePlugins()) await app.register(plugin);

  await sweepIfDue(app);
  const sweeper = setInterval(() => sweepIfDue(app).catch((error: unknown) => app.log.error(error)), SWEEP_EVERY_MS);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
  return app;
}
