import type { Sql } from './sql.js';
import type { RateLimits } from './limits.js';
import type { S3Settings } from './s3-upload-files.js';
import type { Stores } from './stores.js';
import type { UploadFiles } from './upload-files.js';

/** The signed-in family as the auth hook finds it from the `token` header. */
export interface SessionUser {
  id: number;
  mobile: string;
}

/** Largest accepted upload per kind, in bytes. */
export interface UploadLimits {
  picture: number;
  video: number;
  voice: number;
}

export interface ServiceOptions {
  /** Folder of the database and the uploads; ':memory:' keeps the database in memory and uploads in a temporary folder. */
  dataDir: string;
  /** Built client to serve at "/", when present. */
  clientDir?: string;
  /** Session lifetime in ms. */
  sessionTtlMs?: number;
  logger?: boolean;
  /** Clock in ms since the epoch; tests inject one to move time without waiting. */
  now?: () => number;
  uploadLimits?: Partial<UploadLimits>;
  /** Where sign-in codes are "sent"; the default prints them on the console. */
  smsSink?: (mobile: string, code: string) => void;
  rateLimits?: Partial<RateLimits>;
  /**
   * The proxies in front of the service, as trusted hops or their addresses: the client's address is the first
   * untrusted entry from the right of X-Forwarded-For. 0 (the default): no proxy, the header is ignored.
   */
  trustProxy?: number | string[];
  /** Origins other than its own allowed to call the service from a browser (CORS); none by default. */
  allowedOrigins?: string[];
  /** Fill an empty database with the demo school (default true); off, the database keeps only its tables. */
  seed?: boolean;
  /** A PostgreSQL database (postgres://…) for every table, shared by several processes; absent: SQLite in `dataDir`. */
  databaseUrl?: string;
  /** Redis for the limit counters, shared by several processes; absent: they are kept in the database. */
  redisUrl?: string;
  /** Start of this service's keys in Redis: services on different databases that share a Redis need their own. */
  redisPrefix?: string;
  /** The object store for uploads, shared by several processes; absent: the uploads folder. */
  s3?: S3Settings;
}

/** The options as the running service sees them, every default filled in. */
export interface ResolvedServiceOptions extends ServiceOptions {
  sessionTtlMs: number;
  now: () => number;
  uploadLimits: UploadLimits;
  smsSink: (mobile: string, code: string) => void;
  rateLimits: RateLimits;
  trustProxy: number | string[];
  allowedOrigins: string[];
  seed: boolean;
  /** Folder the uploaded files are kept in and served from at "/uploads/". */
  uploadsDir: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The database under the stores, whichever engine, for tools and tests; routes use `stores`. */
    sql: Sql;
    stores: Stores;
    /** Where the uploaded files are kept and served from. */
    uploadFiles: UploadFiles;
    /** The service's options. Not `options`: Fastify already uses that name for the OPTIONS route shorthand. */
    serviceOptions: ResolvedServiceOptions;
  }
  interface FastifyRequest {
    /** Set by the auth hook on every endpoint that needs a session. */
    user: SessionUser;
  }
}
