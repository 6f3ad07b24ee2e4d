// Request limits: against code floods and guessing on sign-in, and against one family filling the service
// with uploads, comments or suggestions. Counting is @fastify/rate-limit's; a refusal is an envelope.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { Refusal } from './envelope.js';
import { fieldsOf } from './fields.js';

export const TOO_FREQUENT = '操作太频繁，请稍后再试';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How many requests a window holds. */
export interface Window {
  max: number;
  ms: number;
}

export interface RateLimits {
  codePerAddress: Window;
  codeOverall: Window;
  codePerNumber: Window;
  loginPerAddress: Window;
  loginOverall: Window;
  uploadsPerFamily: Window;
  /** Bytes a family may upload within `ms`. */
  uploadBytesPerFamily: Window;
  commentsPerFamily: Window;
  suggestionsPerFamily: Window;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  codePerAddress: { max: 5, ms: 10 * MINUTE },
  codeOverall: { max: 60, ms: MINUTE },
  codePerNumber: { max: 10, ms: DAY },
  loginPerAddress: { max: 20, ms: 10 * MINUTE },
  loginOverall: { max: 300, ms: MINUTE },
  uploadsPerFamily: { max: 60, ms: HOUR },
  uploadBytesPerFamily: { max: 1024 * 1024 * 1024, ms: HOUR },
  commentsPerFamily: { max: 30, ms: HOUR },
  suggestionsPerFamily: { max: 5, ms: HOUR },
};

/** Limits that a test or a load benchmark from one address never reaches. */
export const RELAXED_LIMITS: RateLimits = Object.fromEntries(
  Object.entries(DEFAULT_RATE_LIMITS).map(([name, window]) => [name, { ...window, max: 1_000_000_000_000 }]),
) as unknown as RateLimits;

type Key = (request: FastifyRequest) => string;

const byAddress: Key = (request) => request.ip;
const overall: Key = () => 'all';
const byFamily: Key = (request) => String(request.user?.id ?? request.ip);
const byNumber: Key = (request) => {
  const mobile = fieldsOf(request).mobile;
  return typeof mobile === 'string' ? mobile.trim() : '';
};

export interface Limits {
  getCode: preHandlerAsyncHookHandler;
  login: preHandlerAsyncHookHandler;
  upload: preHandlerAsyncHookHandler;
  comment: preHandlerAsyncHookHandler;
  suggestion: preHandlerAsyncHookHandler;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Pre-handlers that count a request against its limits and refuse it past any of them. */
    limits: Limits;
  }
}

export async function registerLimits(app: FastifyInstance, limits: RateLimits): Promise<void> {
  await app.register(rateLimit, { global: false });
  // Each limiter has its own counters; a request passes only when every limiter of its route lets it.
  const limiter = (window: Window, key: Key, name: string) =>
    app.createRateLimit({
      max: window.max,
      timeWindow: window.ms,
      keyGenerator: (request) => `${name}:${key(request)}`,
    });
  const guard = (...checks: ReturnType<typeof limiter>[]): preHandlerAsyncHookHandler =>
    async function limited(request) {
      for (const check of checks) {
        const result = await check(request);
        if (!result.isAllowed && result.isExceeded) throw new Refusal(TOO_FREQUENT);
      }
    };
  app.decorate('limits', {
    getCode: guard(
      limiter(limits.codePerAddress, byAddress, 'code-address'),
      limiter(limits.codeOverall, overall, 'code-all'),
      limiter(limits.codePerNumber, byNumber, 'code-number'),
    ),
    login: guard(
      limiter(limits.loginPerAddress, byAddress, 'login-address'),
      limiter(limits.loginOverall, overall, 'login-all'),
    ),
    upload: guard(limiter(limits.uploadsPerFamily, byFamily, 'upload-family')),
    comment: guard(limiter(limits.commentsPerFamily, byFamily, 'comment-family')),
    suggestion: guard(limiter(limits.suggestionsPerFamily, byFamily, 'suggestion-family')),
  });
}
