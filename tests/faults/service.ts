/*
 * Runs the school service inside the test process and wraps it in an object that answers client
 * requests. `answer` turns a request into an `inject` call and the response back into the client's
 * shape. Sign-in codes and the upload counter live in the closure, so each started service keeps
 * its own.
 */
import type { HttpAnswer, HttpRequest } from '@/platform';
import { buildApp } from '../../server/app';
import { hashToken } from '../../server/lib/auth';
import { RELAXED_LIMITS } from '../../server/lib/limits';
import { UPLOAD_PREFIX } from '../../server/lib/uploads';

const uploadKinds: Record<string, string> = { '1': 'picture', '2': 'video', '3': 'voice' };

/** The local school service in-process, answering the client's requests through `inject`. */
export interface LocalService {
  answer(request: HttpRequest): Promise<HttpAnswer>;
  /** The latest sign-in code sent to `mobile`. */
  codeFor(mobile: string): string;
  /** Records a file as the signed-in family's upload of `type` (the form's field) and gives its address. */
  storeUpload(token: string, type: string): Promise<string>;
  close(): Promise<void>;
}

export async function startLocalService(): Promise<LocalService> {
  const codes = new Map<string, string>();
  let uploads = 0;
  const app = await buildApp({
    dataDir: ':memory:',
    logger: false,
    rateLimits: RELAXED_LIMITS,
    // A second code for the same number overwrites the first, so `codeFor` gives the latest, or an
    // empty string when none was sent.
    smsSink: (mobile, code) => void codes.set(mobile, code),
  });
  return {
    async answer(request) {
      // Just the path of the address is passed on; host and query string are dropped.
      const response = await app.inject({
        method: 'POST',
        url: new URL(request.url, 'http://service.test').pathname,
        headers: { 'content-type': request.headers['Content-Type'], token: request.headers.token ?? '' },
        payload: request.body,
      });
      let data: unknown;
      try {
        data = JSON.parse(response.body);
      } catch {
        // A body that is not JSON is handed over as raw text instead of throwing.
        data = response.body;
      }
      return { statusCode: response.statusCode, data, header: {} };
    },
    codeFor: (mobile) => codes.get(mobile) ?? '',
    async storeUpload(token, type) {
      // Sessions are stored by token hash, so the token is hashed before the lookup.
      const userId = await app.sql.value('SELECT user_id FROM sessions WHERE token_hash = ?', [hashToken(token)]);
      // The counter rises first, so names never repeat within a service: the tenth upload is 31
      // zeros, then `a.bin`.
      const name = `${(++uploads).toString(16).padStart(32, '0')}.bin`;
      // This writes a database row and no file content.
      await app.sql.run('INSERT INTO uploads (name, user_id, kind, size, created_at) VALUES (?, ?, ?, 1, 0)', [
        name,
        userId,
        uploadKinds[type],
      ]);
      return `${UPLOAD_PREFIX}${name}`;
    },
    close: () => app.close(),
  };
}
