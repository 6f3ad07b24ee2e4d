// The shared stores the service can run against, started by the tests that need them: Redis from Debian's
// package and an S3 stand-in, each on 127.0.0.1 on a free port with its data in a temporary folder.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { S3Settings } from '../lib/s3-upload-files.js';

/** Whether redis-server is installed; `npm run test:scale` installs it where it is not. */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen({ host: '127.0.0.1', port: 0 }, resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export interface StandIn<T> {
  settings: T;
  stop(): Promise<void>;
}

/** A Redis of its own, ready once it says it accepts connections. */
export async function startRedis(): Promise<StandIn<string>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'school-redis-'));
  const port = await freePort();
  const child = spawn('redis-server', ['--bind', '127.0.0.1', '--port', String(port), '--dir', dir, '--save', ''], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('Ready to accept connections')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`redis-server exited (${code}): ${output}`)));
  });
  return {
    settings: `redis://127.0.0.1:${port}`,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The keys the S3 stand-in checks signatures with. */
const STAND_IN_KEY = 'S3RVER';

/** An S3-compatible store of its own with one bucket. */
export async function startObjectStore(bucket = 'school-uploads'): Promise<StandIn<S3Settings>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'school-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory: dir,
    silent: true,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await server.run();
  return {
    settings: {
      endpoint: `http://127.0.0.1:${port}`,
      bucket,
      accessKeyId: STAND_IN_KEY,
      secretAccessKey: STAND_IN_KEY,
      region: 'us-east-1',
    },
    async stop() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The folder of Debian's PostgreSQL programs (the newest installed), or PG_BIN. */
export function postgresPrograms(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base)
    ? fs
        .readdirSync(base)
        .filter((version) => fs.existsSync(path.join(base, version, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql)');
  return path.join(base, versions[0]!, 'bin');
}

/** PostgreSQL refuses to run as root; as root its programs run as Debian's `postgres` user. */
function asServerUser(program: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args];
}

function run(program: string, args: string[]): Promise<string> {
  const [command, argv] = asServerUser(program, args);
  const child = spawn(command, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`${program} failed: ${output}`)))),
  );
}

/**
 * A PostgreSQL server of its own: a new cluster in a temporary folder, on 127.0.0.1 and a free port, with a
 * password for TCP connections. Its settings are the address of the server's own `postgres` database.
 */
export async function startPostgres(): Promise<StandIn<string>> {
  const programs = postgresPrograms();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'school-postgres-'));
  const data = path.join(dir, 'data');
  const password = randomBytes(12).toString('hex');
  fs.writeFileSync(path.join(dir, 'password'), password);
  if (process.getuid?.() === 0) {
    const owner = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
    fs.chownSync(dir, owner('-u'), owner('-g'));
    fs.chownSync(path.join(dir, 'password'), owner('-u'), owner('-g'));
  }
  const port = await freePort();
  await run(path.join(programs, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
    '--auth-local=trust',
    '--auth-host=scram-sha-256',
    `--pwfile=${path.join(dir, 'password')}`,
  ]);
  const [command, argv] = asServerUser(path.join(programs, 'postgres'), [
    '-D',
    data,
    '-p',
    String(port),
    '-k',
    dir,
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=400',
  ]);
  const child = spawn(command, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    const listen = (chunk: Buffer) => {
      output += chunk;
      if (output.includes('ready to accept connections')) resolve();
    };
    child.stdout.on('data', listen);
    child.stderr.on('data', listen);
    child.once('exit', (code) => reject(new Error(`postgres exited (${code}): ${output}`)));
  });
  return {
    settings: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // The fast shutdown ends the open connections instead of waiting for them.
      await run(path.join(programs, 'pg_ctl'), ['stop', '-D', data, '-m', 'fast', '-s']);
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
