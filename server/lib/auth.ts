// Sessions: the client holds a random token, the database only its sha256 hash.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from './db.js';
import type { SessionUser } from './context.js';
import { fail } from './envelope.js';
import { toSeconds } from './time.js';

/** Endpoints a signed-out client may call. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set(['/api/user/login', '/api/sms/getCode', '/api/index/privacy']);

export const SESSION_MISSING = { status: 2, msg: '请先登录' };
export const SESSION_EXPIRED = { status: 3, msg: '登录已过期，请重新登录' };

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueSession(db: DB, userId: number, nowMs: number, ttlMs: number): string {
  const token = randomBytes(32).toString('hex');
  const now = toSeconds(nowMs);
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    now + Math.floor(ttlMs / 1000),
  );
  return token;
}

export function endSessions(db: DB, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

type SessionLookup = { user: SessionUser } | { refusal: typeof SESSION_MISSING };

export function findSession(db: DB, token: string, nowMs: number): SessionLookup {
  if (token === '') return { refusal: SESSION_MISSING };
  const hash = hashToken(token);
  const row = db
    .prepare(
      'SELECT u.id, u.mobile, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
    )
    .get(hash) as { id: number; mobile: string; expires_at: number } | undefined;
  if (!row) return { refusal: SESSION_MISSING };
  if (row.expires_at <= toSeconds(nowMs)) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return { refusal: SESSION_EXPIRED };
  }
  return { user: { id: row.id, mobile: row.mobile } };
}

export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token;
  return typeof header === 'string' ? header.trim() : '';
}

function needsSession(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  if (route !== undefined && PUBLIC_PATHS.has(route)) return false;
  const path = request.url.split('?')[0];
  return path.startsWith('/api/') || (route?.startsWith('/api/') ?? false);
}

/** Every "/api/" endpoint outside PUBLIC_PATHS runs only with a live session; `request.user` is its family. */
export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null as unknown as SessionUser);
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || !needsSession(request)) return;
    const found = findSession(app.db, tokenOf(request), app.serviceOptions.now());
    if ('refusal' in found) return reply.send(fail(found.refusal.msg, found.refusal.status));
    request.user = found.user;
  });
}
