// Another web site must not make its visitors' browsers act on the service: a POST that names a foreign
// origin is refused before anything runs. Clients that send no Origin (the phone shell, scripts) are unaffected.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from './envelope.js';

export const CROSS_SITE_REFUSED = '不允许从其他网站提交';

/** A host with the port a scheme implies left out, as browsers write it in Origin. */
const withoutDefaultPort = (host: string) => host.replace(/:(80|443)$/, '');

function hostOf(origin: string): string | undefined {
  try {
    return withoutDefaultPort(new URL(origin).host);
  } catch {
    return undefined;
  }
}

/** The service's own origin is judged by host alone: behind a TLS proxy the scheme it sees is not the page's. */
function isOwnOrAllowed(request: FastifyRequest, origin: string, allowed: readonly string[]): boolean {
  return allowed.includes(origin) || hostOf(origin) === withoutDefaultPort(request.host);
}

export function registerCrossSiteCheck(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const { origin } = request.headers;
    if (request.method !== 'POST' || origin === undefined || isOwnOrAllowed(request, origin, allowedOrigins)) return;
    return reply.code(403).send(fail(CROSS_SITE_REFUSED));
  });
}
