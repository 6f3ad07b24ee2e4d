import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { SCHEMA_VERSION } from '../lib/db.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Runs the service with these settings until it exits; a start that never ends fails on the test's time-out. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'server.ts')], {
    cwd: root,
    env: { ...process.env, CLIENT_DIR: '/nonexistent', PORT: '0', ...env },
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stderr })));
}

describe('a start that cannot succeed', () => {
  let scratch: string;
  let busy: net.Server;
  beforeAll(async () => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'school-start-'));
    fs.writeFileSync(path.join(scratch, 'a-file'), '');
    busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen({ host: '127.0.0.1', port: 0 }, resolve));
  });
  afterAll(async () => {
    await new Promise((resolve) => busy.close(resolve));
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  it.each([
    ['a data folder that is a file', () => ({ DATA_DIR: path.join(scratch, 'a-file') }), 'DATA_DIR'],
    ['a data folder under a file', () => ({ DATA_DIR: path.join(scratch, 'a-file', 'data') }), 'DATA_DIR'],
    ['a data folder that cannot be made', () => ({ DATA_DIR: '/proc/x' }), 'DATA_DIR'],
    ['a host that does not resolve', () => ({ DATA_DIR: scratch, HOST: 'no-such-host.invalid' }), 'HOST'],
    ['a port in use', () => ({ DATA_DIR: scratch, PORT: String((busy.address() as net.AddressInfo).port) }), 'PORT'],
    ['a Redis that does not answer', () => ({ DATA_DIR: scratch, REDIS_URL: 'redis://127.0.0.1:1' }), 'REDIS_URL'],
    [
      'a PostgreSQL that does not answer',
      () => ({ DATA_DIR: scratch, DATABASE_URL: 'postgres://school:secret@127.0.0.1:1/school' }),
      'DATABASE_URL',
    ],
    [
      'an object store that does not answer',
      () => ({
        DATA_DIR: scratch,
        S3_ENDPOINT: 'http://127.0.0.1:1',
        S3_BUCKET: 'uploads',
        S3_ACCESS_KEY_ID: 'key',
        S3_SECRET_ACCESS_KEY: 'secret',
      }),
      'S3_ENDPOINT',
    ],
  ])(
    '%s: one line naming %s, and a non-zero exit',
    async (_name, env, setting) => {
      const { code, stderr } = await start(env());
      expect(code).not.toBe(0);
      expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`^学校服务无法启动：.*${setting}`))]);
    },
    20_000,
  );
});

describe('a database written by a newer service', () => {
  it('is refused and left as it was', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'school-start-'));
    const file = path.join(dataDir, 'school.db');
    const newer = new Database(file);
    newer.exec(
      `CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (${SCHEMA_VERSION + 1})`,
    );
    newer.close();
    await expect(buildApp({ dataDir })).rejects.toThrow(
      `结构版本 ${SCHEMA_VERSION + 1} 比本服务支持的 ${SCHEMA_VERSION} 新`,
    );
    const after = new Database(file, { readonly: true });
    expect(after.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()).toEqual([
      'schema_version',
    ]);
    after.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
