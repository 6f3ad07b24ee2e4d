// The limit counters in Redis, for several processes that should share them without loading the database:
// one sorted set per key, each counted request a member scored by its time in ms.
import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';
import type { LimitCounters } from './limit-store.js';
import { SettingError } from './settings.js';

export const DEFAULT_REDIS_PREFIX = 'school:limit:';

// A member is "<amount>:<random>", so that two requests in the same millisecond are two members.
const SUM = `
local total = 0
for _, member in ipairs(redis.call('ZRANGEBYSCORE', KEYS[1], '(' .. ARGV[1], '+inf')) do
  total = total + tonumber(string.match(member, '^(%d+):'))
end
return total`;

const TAKE = `${SUM.replace('return total', '')}
if total >= tonumber(ARGV[2]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[3], '1:' .. ARGV[4])
redis.call('SADD', KEYS[2], KEYS[1])
return 1`;

const FORGET = `
for _, key in ipairs(redis.call('SMEMBERS', KEYS[1])) do
  redis.call('ZREMRANGEBYSCORE', key, '-inf', '(' .. ARGV[1])
  if redis.call('ZCARD', key) == 0 then redis.call('SREM', KEYS[1], key) end
end
return 0`;

const member = (amount: number) => `${amount}:${randomBytes(8).toString('hex')}`;

export function redisLimitCounters(redis: Redis, prefix = DEFAULT_REDIS_PREFIX): LimitCounters {
  const PREFIX = `${prefix}count:`;
  /** Every key that holds counts, so that forgetting reaches them all without a scan of the whole Redis. */
  const KEYS = `${prefix}keys`;
  return {
    used: async (key, since) => Number(await redis.eval(SUM, 1, PREFIX + key, since)),
    async add(key, at, amount = 1) {
      await redis
        .multi()
        .zadd(PREFIX + key, at, member(amount))
        .sadd(KEYS, PREFIX + key)
        .exec();
    },
    take: async (key, since, max, at) =>
      Number(await redis.eval(TAKE, 2, PREFIX + key, KEYS, since, max, at, randomBytes(8).toString('hex'))) === 1,
    forget: async (before) => void (await redis.eval(FORGET, 1, KEYS, before)),
  };
}

/** The address without its password, for messages. */
export function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(无法解析的地址)';
  }
}

/** Connects to the Redis at `url`, or stops the start with one line naming REDIS_URL and the cause. */
export async function connectRedis(url: string): Promise<Redis> {
  let redis: Redis;
  try {
    // Commands wait for a lost connection to come back; only the first connection must succeed at once.
    redis = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 3, enableOfflineQueue: true });
  } catch (error) {
    throw new SettingError(`REDIS_URL=${withoutPassword(url)} 不正确（${(error as Error).message}）`);
  }
  // Errors while reconnecting are retried by the client; without a listener each would be printed as unhandled.
  // The first one says why the connection failed, which `connect` answers only as "Connection is closed".
  let socketError: NodeJS.ErrnoException | undefined;
  redis.on('error', (error: NodeJS.ErrnoException) => (socketError ??= error));
  try {
    await redis.connect();
    await redis.ping();
  } catch (error) {
    redis.disconnect();
    const failure = socketError ?? (error as NodeJS.ErrnoException);
    const cause = failure.code ?? failure.message;
    throw new SettingError(`REDIS_URL=${withoutPassword(url)} 无法连接（${cause}）`);
  }
  return redis;
}
