// A fresh service per test file: its own data folder, a clock the test moves, and the client's wire format.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import type { ServiceOptions } from '../lib/context.js';
import type { Envelope } from '../lib/envelope.js';

export type FormValue = string | number | Array<string | number>;
export type FormFields = Record<string, FormValue>;

/** The content type the client sends, odd parameter included. */
export const CLIENT_FORM_TYPE = 'application/x-www-form-urlencoded;chatset=utf-8';

export interface TestClock {
  now(): number;
  advance(ms: number): void;
}

export interface UploadFile {
  name: string;
  content: Buffer;
  contentType?: string;
}

export interface TestService {
  app: FastifyInstance;
  clock: TestClock;
  /** Signs in through the real SMS code road and answers the session token. */
  signIn(mobile?: string): Promise<string>;
  // Tests read whatever answer shape the endpoint has; each asserts its own fields.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  post<T = any>(url: string, fields?: FormFields, token?: string): Promise<Envelope<T>>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  upload<T = any>(fields: Record<string, string>, file: UploadFile, token: string): Promise<Envelope<T>>;
  close(): Promise<void>;
}

export function formBody(fields: FormFields): string {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) for (const item of value) body.append(`${name}[]`, String(item));
    else body.append(name, String(value));
  }
  return body.toString();
}

export function multipartBody(fields: Record<string, string>, file: UploadFile): { body: Buffer; contentType: string } {
  const boundary = `----school-test-${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  chunks.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\n` +
        `Content-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`,
    ),
    file.content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'school-test-'));
  let time = Date.parse('2026-12-23T09:00:00+08:00');
  const clock: TestClock = {
    now: () => time,
    advance: (ms) => {
      time += ms;
    },
  };
  const app = await buildApp({ dataDir, logger: false, now: clock.now, smsSink: () => {}, ...options });

  const post: TestService['post'] = async (url, fields = {}, token = '') => {
    const response = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': CLIENT_FORM_TYPE, token },
      payload: formBody(fields),
    });
    return response.json();
  };

  const upload: TestService['upload'] = async (fields, file, token) => {
    const { body, contentType } = multipartBody(fields, file);
    const response = await app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { 'content-type': contentType, token },
      payload: body,
    });
    return response.json();
  };

  const signIn = async (mobile = '13800138000'): Promise<string> => {
    // Step past the one-code-a-minute limit so a test may sign the same family in again.
    clock.advance(61_000);
    const sent = await post('/api/sms/getCode', { mobile, event: 'login' });
    if (sent.status !== 0) throw new Error(`getCode refused: ${sent.msg}`);
    const { code } = app.db
      .prepare('SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1')
      .get(mobile) as { code: string };
    const login = await post('/api/user/login', { mobile, captcha: code });
    if (login.status !== 0) throw new Error(`login refused: ${login.msg}`);
    return login.data.userinfo.token;
  };

  return {
    app,
    clock,
    signIn,
    post,
    upload,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
