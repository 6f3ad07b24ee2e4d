// Request limits: against code floods and guessing on sign-in, and against one family filling the service
// with uploads, comments or suggestions. Per-address limits come first and refuse a flood at its source; the
// overall ones are a last fuse, count only what costs (a code sent, a failed sign-in) and never stop a family
// that holds a right code. The counts live in the database; a refusal is an envelope.
import { isIPv6 } from 'node:net';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { Refusal } from './envelope.js';
import type { LimitCounters } from './limit-store.js';

export const TOO_FREQUENT = '操作太频繁，请稍后再试';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How much a window holds. */
export interface Window {
  max: number;
  ms: number;
}

export interface RateLimits {
  /** Code requests from one address, refused ones included. */
  codePerAddress: Window;
  /** Codes sent to one number. */
  codePerNumber: Window;
  /** Codes sent to anyone: the SMS budget's fuse. */
  codeOverall: Window;
  /** Sign-in requests from one address. */
  loginPerAddress: Window;
  /** Failed sign-ins from anywhere; past it a wrong code is refused as too frequent, a right one still signs in. */
  loginOverall: Window;
  uploadsPerFamily: Window;
  /** Bytes a family may upload within `ms`. */
  uploadBytesPerFamily: Window;
  commentsPerFamily: Window;
  suggestionsPerFamily: Window;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  codePerAddress: { max: 5, ms: 10 * MINUTE },
  codePerNumber: { max: 10, ms: DAY },
  codeOverall: { max: 500, ms: HOUR },
  loginPerAddress: { max: 20, ms: 10 * MINUTE },
  loginOverall: { max: 1000, ms: 10 * MINUTE },
  uploadsPerFamily: { max: 60, ms: HOUR },
  uploadBytesPerFamily: { max: 1024 * 1024 * 1024, ms: HOUR },
  commentsPerFamily: { max: 30, ms: HOUR },
  suggestionsPerFamily: { max: 5, ms: HOUR },
};

/** Limits that a test or a load benchmark from one address never reaches. */
export const RELAXED_LIMITS: RateLimits = Object.fromEntries(
  Object.entries(DEFAULT_RATE_LIMITS).map(([name, window]) => [name, { ...window, max: 1_000_000_000_000 }]),
) as unknown as RateLimits;

const groupsOf = (part: string) => (part ? part.split(':') : []);
/** Groups an IPv6 text stands for; a dotted IPv4 tail is two. */
const widthOf = (groups: string[]) => groups.reduce((width, group) => width + (group.includes('.') ? 2 : 1), 0);

/**
 * The source a per-address limit counts: an IPv4 address (also when written IPv4-mapped), or the /64 network
 * of an IPv6 address, since one host is handed a whole /64 and could otherwise take a new address per request.
 */
export function sourceOf(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!isIPv6(ip)) return ip;
  const [head = '', tail] = ip.split('::');
  const left = groupsOf(head);
  const right = groupsOf(tail ?? '');
  const groups =
    tail === undefined ? left : [...left, ...Array(8 - widthOf(left) - widthOf(right)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

export interface Limits {
  /** Pre-handler of `getCode`: counts the request against its address. */
  codeRequest: preHandlerAsyncHookHandler;
  /** Refuses a code the number's day or the overall fuse has no room for. */
  checkCodeRoom(mobile: string): Promise<void>;
  /** Counts a code that was sent. */
  codeSent(mobile: string): Promise<void>;
  /** Pre-handler of sign-in: counts the request against its address. */
  signInRequest: preHandlerAsyncHookHandler;
  /** Counts a failed sign-in; answers whether the overall fuse was already spent. */
  signInFailed(): Promise<boolean>;
  upload: preHandlerAsyncHookHandler;
  comment: preHandlerAsyncHookHandler;
  suggestion: preHandlerAsyncHookHandler;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
    /** The counters the limits keep, the limits store's. */
    limitCounters: LimitCounters;
  }
}

export function registerLimits(app: FastifyInstance, limits: RateLimits): void {
  const counters = app.stores.limits;
  const now = () => app.serviceOptions.now();
  const room = async (key: string, window: Window) => (await counters.used(key, now() - window.ms)) < window.max;
  /** A pre-handler that counts the request under its key and refuses it once the window is full. */
  const counted =
    (name: string, window: Window, keyOf: (request: FastifyRequest) => string): preHandlerAsyncHookHandler =>
    async (request) => {
      const at = now();
      if (!(await counters.take(`${name}:${keyOf(request)}`, at - window.ms, window.max, at)))
        throw new Refusal(TOO_FREQUENT);
    };
  const byAddress = (request: FastifyRequest) => sourceOf(request.ip);
  const byFamily = (request: FastifyRequest) => String(request.user.id);

  app.decorate('limitCounters', counters);
  app.decorate('limits', {
    codeRequest: counted('code-address', limits.codePerAddress, byAddress),
    async checkCodeRoom(mobile) {
      if (!(await room(`code-number:${mobile}`, limits.codePerNumber)) || !(await room('code-all', limits.codeOverall)))
        throw new Refusal(TOO_FREQUENT);
    },
    async codeSent(mobile) {
      await counters.add(`code-number:${mobile}`, now());
      await counters.add('code-all', now());
    },
    signInRequest: counted('login-address', limits.loginPerAddress, byAddress),
    async signInFailed() {
      if (!(await room('login-failed', limits.loginOverall))) return true;
      await counters.add('login-failed', now());
      return false;
    },
    upload: counted('upload-family', limits.uploadsPerFamily, byFamily),
    comment: counted('comment-family', limits.commentsPerFamily, byFamily),
    suggestion: counted('suggestion-family', limits.suggestionsPerFamily, byFamily),
  } satisfies Limits);
}

/** Forgets what no window of these limits reaches any more. */
export async function forgetOldCounts(app: FastifyInstance, limits: RateLimits): Promise<void> {
  const longest = Math.max(...Object.values(limits).map((window) => window.ms));
  await app.limitCounters.forget(app.serviceOptions.now() - longest);
}
