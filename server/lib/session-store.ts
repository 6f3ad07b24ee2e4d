// Sessions: the client holds a random token, the database only its sha256 hash.
import { randomBytes } from 'node:crypto';
import { hashToken, SESSION_EXPIRED, SESSION_MISSING } from './auth.js';
import type { SessionUser } from './context.js';
import type { Sql } from './sql.js';
import { toSeconds } from './time.js';

export type SessionLookup = { user: SessionUser } | { refusal: typeof SESSION_MISSING };

export interface SessionStore {
  /** The family a token signs in, or why it signs in none (an expired session is removed). */
  find(token: string, nowMs: number): Promise<SessionLookup>;
}

/** A new session of the family, inside the caller's transaction; answers its token. */
export async function issueSession(tx: Sql, userId: number, nowMs: number, ttlMs: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const now = toSeconds(nowMs);
  await tx.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
  await tx.run('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)', [
    hashToken(token),
    userId,
    now + Math.floor(ttlMs / 1000),
  ]);
  return token;
}

export function sessionStore(sql: Sql): SessionStore {
  return {
    async find(token, nowMs) {
      if (token === '') return { refusal: SESSION_MISSING };
      const hash = hashToken(token);
      const row = await sql.get<{ id: number; mobile: string; expires_at: number }>(
        'SELECT u.id, u.mobile, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
        [hash],
      );
      if (!row) return { refusal: SESSION_MISSING };
      if (row.expires_at <= toSeconds(nowMs)) {
        await sql.run('DELETE FROM sessions WHERE token_hash = ?', [hash]);
        return { refusal: SESSION_EXPIRED };
      }
      return { user: { id: row.id, mobile: row.mobile } };
    },
  };
}
