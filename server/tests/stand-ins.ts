// The shared stores the service can run against, started by the tests that need them: Redis from Debian's
// package and an S3 stand-in, each on 127.0.0.1 on a free port with its data in a temporary folder.
import { spawn } from 'node:child_process';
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
