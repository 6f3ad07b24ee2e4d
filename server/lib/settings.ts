// The service's settings from the environment, checked before anything starts: a bad value stops the
// service with a message naming it, instead of failing later on every request.
import { isIP } from 'node:net';
import path from 'node:path';
import type { ServiceOptions, UploadLimits } from './context.js';
import type { S3Settings } from './s3-upload-files.js';

/**
 * Turns an environment map into one Settings object and throws a SettingError at the first value
 * it cannot accept. readSettings hands each kind of value to a helper that trims the text, treats
 * blank as unset and then answers a default, an empty list or undefined. Units are converted on
 * the way: megabytes become bytes and days become milliseconds. Nothing is connected to or opened
 * here; only the form of the values is checked.
 */
export class SettingError extends Error {}

const MB = 1024 * 1024;

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  clientDir: string;
  options: Omit<ServiceOptions, 'dataDir' | 'clientDir'>;
}

type Env = Record<string, string | undefined>;

/**
 * Both bounds are inclusive, and the fallback is returned without being checked against them. The
 * pattern takes plain digits with an optional fraction, so 1e3, 0x10 and -5 are refused although
 * Number() would read them.
 */
function number(
  env: Env,
  name: string,
  fallback: number,
  { min, max, whole }: { min: number; max: number; whole?: boolean },
) {
  // A variable that is present but blank gives the fallback instead of an error.
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (
    !/^\d+(\.\d+)?$/.test(text) ||
    !Number.isFinite(value) ||
    value < min ||
    value > max ||
    (whole && !Number.isInteger(value))
  ) {
    throw new SettingError(`${name}=${text} 不正确：应为 ${min} 到 ${max} 之间的${whole ? '整数' : '数'}`);
  }
  return value;
}

const MAX_PROXY_HOPS = 10;

/**
 * The proxies in front of the service: a number of trusted hops, or their addresses (CIDR allowed). The
 * client's address is the first untrusted one from the right of X-Forwarded-For; `on` is one hop, the usual
 * single proxy that appends the address it saw.
 */
function proxies(env: Env, name: string): number | string[] {
  const text = (env[name] ?? '').trim().toLowerCase();
  if (['', '0', 'false', 'off', 'no'].includes(text)) return 0;
  if (['true', 'on', 'yes'].includes(text)) return 1;
  // A count above the maximum, such as 11, falls through to the address check, where it is no IP
  // address and is refused.
  if (/^\d+$/.test(text) && Number(text) <= MAX_PROXY_HOPS) return Number(text);
  const list = text.split(',').map((item) => item.trim());
  const isAddress = (item: string) => {
    const [address = '', bits, ...rest] = item.split('/');
    const version = isIP(address);
    const width = version === 4 ? 32 : 128;
    return version !== 0 && rest.length === 0 && (bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= width));
  };
  if (list.every(isAddress)) return list;
  throw new SettingError(
    `${name}=${env[name]} 不正确：应为 off、on、可信代理的层数（1 到 ${MAX_PROXY_HOPS}）或代理的地址（逗号分隔）`,
  );
}

/**
 * Empty items are dropped, so a trailing comma is harmless here and an unset variable answers an
 * empty list.
 */
function origins(env: Env, name: string): string[] {
  const list = (env[name] ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  for (const origin of list) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    // The text must equal its own parsed origin, so a path, a trailing slash, a default port or a
    // capital in the host is refused. That is the exact form browsers send in the Origin header.
    if (!parsed || parsed.origin !== origin)
      throw new SettingError(`${name} 中的 ${origin} 不是一个来源（如 https://app.example）`);
  }
  return list;
}

const S3_REQUIRED = ['S3_ENDPOINT', 'S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const;

/** The object store for uploads: all of its settings or none (the uploads folder). */
function objectStore(env: Env): S3Settings | undefined {
  const value = (name: string) => env[name]?.trim() ?? '';
  // All four missing means no object store, and one to three missing is an error. S3_REGION is not
  // counted, so setting it alone still answers undefined.
  const missing = S3_REQUIRED.filter((name) => value(name) === '');
  if (missing.length === S3_REQUIRED.length) return undefined;
  if (missing.length > 0)
    throw new SettingError(`${missing.join('、')} 未设置：使用对象存储时 ${S3_REQUIRED.join('、')} 都要设置`);
  const endpoint = value('S3_ENDPOINT');
  // URL.parse answers null for unreadable text instead of throwing, and the empty fallback then
  // fails the pattern.
  if (!/^https?:$/.test(URL.parse(endpoint)?.protocol ?? ''))
    throw new SettingError(`S3_ENDPOINT=${endpoint} 不正确：应为 http:// 或 https:// 开头的地址`);
  return {
    endpoint,
    bucket: value('S3_BUCKET'),
    accessKeyId: value('S3_ACCESS_KEY_ID'),
    secretAccessKey: value('S3_SECRET_ACCESS_KEY'),
    region: value('S3_REGION') || 'us-east-1',
  };
}

/**
 * The message leaves out the value, unlike those of the other helpers, because a database URL can
 * carry a password.
 */
function databaseUrl(env: Env): string | undefined {
  const url = env.DATABASE_URL?.trim();
  if (!url) return undefined;
  if (!/^postgres(ql)?:$/.test(URL.parse(url)?.protocol ?? ''))
    throw new SettingError('DATABASE_URL 不正确：应为 postgres:// 开头的 PostgreSQL 地址');
  return url;
}

export function readSettings(env: Env, cwd = process.cwd()): Settings {
  // Fractions are allowed: 1.5 becomes 1572864 bytes.
  const megabytes = (name: string, fallback: number) => number(env, name, fallback, { min: 1, max: 2048 }) * MB;
  const uploadLimits: UploadLimits = {
    picture: megabytes('PICTURE_LIMIT_MB', 10),
    voice: megabytes('VOICE_LIMIT_MB', 20),
    video: megabytes('VIDEO_LIMIT_MB', 200),
  };
  // Relative directories resolve against cwd and absolute ones stay as they are. Port 0 lets the
  // system pick a free port, and the default host accepts connections from this machine only. The
  // shortest session, 0.001 days, is 86400 ms.
  return {
    port: number(env, 'PORT', 8080, { min: 0, max: 65535, whole: true }),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR ?? './data'),
    clientDir: path.resolve(cwd, env.CLIENT_DIR ?? './dist'),
    options: {
      sessionTtlMs: number(env, 'SESSION_TTL_DAYS', 30, { min: 0.001, max: 3650 }) * 24 * 3600 * 1000,
      uploadLimits,
      trustProxy: proxies(env, 'TRUST_PROXY'),
      allowedOrigins: origins(env, 'ALLOWED_ORIGINS'),
      databaseUrl: databaseUrl(env),
      redisUrl: env.REDIS_URL?.trim() || undefined,
      s3: objectStore(env),
    },
  };
}
