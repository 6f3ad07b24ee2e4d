// Three service processes on three ports over one database, one Redis and one object store: what a family
// does through one holds on the others, and a process killed outright loses nothing it acknowledged.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_MOBILE } from '../seed/00-core.js';
import { formBody, CLIENT_FORM_TYPE, multipartBody, type FormFields } from '../tests/helpers.js';
import { freePort } from '../tests/stand-ins.js';
import type { S3Settings } from '../lib/s3-upload-files.js';
import { TOO_FREQUENT } from '../lib/limits.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const CODE_LINE = /\[短信\] (\d+) 的登录验证码：(\d+)/;

interface Process {
  base: string;
  child: ChildProcess;
  /** The code the process last printed for this number. */
  code(mobile: string): string | undefined;
}

/** Starts one service process and waits for it to say it listens. */
export async function startProcess(env: Record<string, string>): Promise<Process> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'server.ts')], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', CLIENT_DIR: '/nonexistent' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const codes = new Map<string, string>();
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      for (const line of String(chunk).split('\n')) {
        const match = CODE_LINE.exec(line);
        if (match) codes.set(match[1]!, match[2]!);
        if (line.includes('学校服务已启动')) resolve();
      }
    });
    child.stderr!.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => reject(new Error(`service exited (${code}): ${output}`)));
  });
  return { base: `http://127.0.0.1:${port}`, child, code: (mobile) => codes.get(mobile) };
}

async function post(service: Process, url: string, fields: FormFields = {}, token = '') {
  const response = await fetch(service.base + url, {
    method: 'POST',
    headers: { 'content-type': CLIENT_FORM_TYPE, token },
    body: formBody(fields),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (await response.json()) as { status: number; msg: string; data: any };
}

/** Until the process has printed the code it just sent: its console is read as it arrives. */
async function codeFrom(service: Process, mobile: string): Promise<string> {
  for (;;) {
    const code = service.code(mobile);
    if (code) return code;
    await new Promise((resolve) => service.child.stdout!.once('data', resolve));
  }
}

export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

export async function checkProcesses(databaseUrl: string, redisUrl: string, s3: S3Settings): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'school-scale-'));
  const env = {
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    REDIS_URL: redisUrl,
    S3_ENDPOINT: s3.endpoint,
    S3_BUCKET: s3.bucket,
    S3_ACCESS_KEY_ID: s3.accessKeyId,
    S3_SECRET_ACCESS_KEY: s3.secretAccessKey,
    S3_REGION: s3.region,
  };
  const started: Process[] = [];
  try {
    // All three start together on a new database: one of them seeds it.
    started.push(...(await Promise.all([startProcess(env), startProcess(env), startProcess(env)])));
    const [one, two, three] = started as [Process, Process, Process];

    // Signed in on one, signed in on the others.
    assert.equal((await post(one, '/api/sms/getCode', { mobile: DEMO_MOBILE, event: 'login' })).status, 0);
    const login = await post(one, '/api/user/login', {
      mobile: DEMO_MOBILE,
      captcha: await codeFrom(one, DEMO_MOBILE),
    });
    assert.equal(login.status, 0, login.msg);
    const token: string = login.data.userinfo.token;
    for (const other of [two, three]) assert.equal((await post(other, '/api/user/autoLogin', {}, token)).status, 0);
    console.log('✓ a family signed in on one process is signed in on the others');

    // Uploaded through one, served by another.
    const { body, contentType } = multipartBody({ type: '1' }, { name: 'a.png', content: PNG });
    const uploaded = await fetch(`${two.base}/api/common/upload`, {
      method: 'POST',
      headers: { 'content-type': contentType, token },
      body: new Uint8Array(body),
    }).then((response) => response.json() as Promise<{ status: number; data: { url: string } }>);
    assert.equal(uploaded.status, 0);
    const served = await fetch(three.base + uploaded.data.url);
    assert.equal(served.status, 200);
    assert.ok(Buffer.from(await served.arrayBuffer()).equals(PNG));
    console.log('✓ an upload through one process is served by another');

    // Code requests from one address: five in ten minutes, wherever they land; the sign-in spent one.
    const ask = (service: Process, n: number) =>
      post(service, '/api/sms/getCode', { mobile: `1392222${String(n).padStart(4, '0')}`, event: 'login' });
    for (let n = 0; n < 4; n++) assert.notEqual((await ask(started[n % 3]!, n)).msg, TOO_FREQUENT);
    for (const [n, service] of started.entries()) assert.equal((await ask(service, 10 + n)).msg, TOO_FREQUENT);
    console.log('✓ a limit spent through one process holds on the others');

    // Comments sent to one process while it is killed outright: every one it acknowledged is kept.
    const work = (await post(one, '/api/show/showList', { type: 1, page: 1 }, token)).data[0].id as number;
    const marker = `kill-${Date.now()}`;
    const acknowledged: string[] = [];
    // Killed once a few are acknowledged, with the rest still on their way.
    let fewAcknowledged!: () => void;
    const killTime = new Promise<void>((resolve) => (fewAcknowledged = resolve));
    const sends = Array.from({ length: 25 }, async (_, n) => {
      const content = `${marker}-${n}`;
      try {
        const answer = await post(three, '/api/show/showComment', { object_id: work, content }, token);
        if (answer.status === 0) {
          acknowledged.push(content);
          if (acknowledged.length === 5) fewAcknowledged();
        }
      } catch {
        // Cut off by the kill: not acknowledged, so it may or may not be kept.
      }
    });
    await killTime;
    three.child.kill('SIGKILL');
    await Promise.all(sends);
    const kept = new Set(
      ((await post(one, '/api/show/commentList', { id: work }, token)).data as Array<{ content: string }>).map(
        (comment) => comment.content,
      ),
    );
    assert.ok(acknowledged.length > 0);
    assert.deepEqual(
      acknowledged.filter((content) => !kept.has(content)),
      [],
    );
    console.log(`✓ a process killed outright lost none of the ${acknowledged.length} comments it acknowledged`);
  } finally {
    for (const { child } of started) await stop(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
