// The service's settings from the environment, checked before anything starts: a bad value stops the
// service with a message naming it, instead of failing later on every request.
import path from 'node:path';
import type { ServiceOptions, UploadLimits } from './context.js';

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

function number(
  env: Env,
  name: string,
  fallback: number,
  { min, max, whole }: { min: number; max: number; whole?: boolean },
) {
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

function flag(env: Env, name: string): boolean {
  const text = (env[name] ?? '').trim().toLowerCase();
  if (['', '0', 'false', 'off', 'no'].includes(text)) return false;
  if (['1', 'true', 'on', 'yes'].includes(text)) return true;
  throw new SettingError(`${name}=${env[name]} 不正确：应为 on 或 off`);
}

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
    if (!parsed || parsed.origin !== origin)
      throw new SettingError(`${name} 中的 ${origin} 不是一个来源（如 https://app.example）`);
  }
  return list;
}

export function readSettings(env: Env, cwd = process.cwd()): Settings {
  const megabytes = (name: string, fallback: number) => number(env, name, fallback, { min: 1, max: 2048 }) * MB;
  const uploadLimits: UploadLimits = {
    picture: megabytes('PICTURE_LIMIT_MB', 10),
    voice: megabytes('VOICE_LIMIT_MB', 20),
    video: megabytes('VIDEO_LIMIT_MB', 200),
  };
  return {
    port: number(env, 'PORT', 8080, { min: 0, max: 65535, whole: true }),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR ?? './data'),
    clientDir: path.resolve(cwd, env.CLIENT_DIR ?? './dist'),
    options: {
      sessionTtlMs: number(env, 'SESSION_TTL_DAYS', 30, { min: 0.001, max: 3650 }) * 24 * 3600 * 1000,
      uploadLimits,
      trustProxy: flag(env, 'TRUST_PROXY'),
      allowedOrigins: origins(env, 'ALLOWED_ORIGINS'),
    },
  };
}
