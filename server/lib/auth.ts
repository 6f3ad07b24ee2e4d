// Sessions: the client holds a random token, the database only its sha256 hash.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SessionUser } from './context.js';
import { fail } from './envelope.js';

/** Endpoints a signed-out client may call. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set(['/api/user/login', '/api/sms/getCode', '/api/index/privacy']);

export const SESSION_MISSING = { status: 2, msg: '请先登录' };
export const SESSION_EXPIRED = { status: 3, msg: '登录已过期，请重新登录' };

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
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
    const found = await app.stores.sessions.find(tokenOf(request), app.serviceOptions.now());
    if ('refusal' in found) return reply.send(fail(found.refusal.msg, found.refusal.status));
    request.user = found.user;
  });
}
