// What the service checks before it starts, so that a bad data folder, host or port stops it at once with
// one line naming the setting, instead of a stack trace or a wait that never ends.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { SettingError } from './settings.js';

const LOOKUP_TIMEOUT_MS = 800;

const reason = (error: unknown) => (error as NodeJS.ErrnoException).code ?? (error as Error).message;

/**
 * Makes the data folder, one level at a time from the nearest folder that exists: a recursive make loops for
 * ever on some paths (under /proc), and a file in the way must be named as such.
 */
export function ensureDataDir(dir: string): void {
  const missing: string[] = [];
  let existing = path.resolve(dir);
  while (!fs.existsSync(existing)) {
    missing.unshift(existing);
    const parent = path.dirname(existing);
    if (parent === existing) break;
    existing = parent;
  }
  if (!fs.statSync(existing).isDirectory()) throw new SettingError(`DATA_DIR=${dir} 不正确：${existing} 不是文件夹`);
  try {
    for (const folder of missing) fs.mkdirSync(folder);
    fs.accessSync(dir, fs.constants.R_OK | fs.constants.W_OK);
  } catch (error) {
    throw new SettingError(`DATA_DIR=${dir} 无法使用（${reason(error)}）`);
  }
}

const LISTEN_PROBLEMS: Record<string, (host: string, port: number) => string> = {
  EADDRINUSE: (_host, port) => `PORT=${port} 已被其他程序占用`,
  EACCES: (_host, port) => `PORT=${port} 没有权限监听`,
  EADDRNOTAVAIL: (host) => `HOST=${host} 不是本机的地址`,
  ENOTFOUND: (host) => `HOST=${host} 无法解析`,
  EAI_AGAIN: (host) => `HOST=${host} 无法解析`,
  TIMEOUT: (host) => `HOST=${host} 解析超时`,
};

/** Opens and closes a listener where the service will listen, naming the setting that stands in the way. */
export async function checkListenable(host: string, port: number): Promise<void> {
  const probe = net.createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      const timeout = Object.assign(new Error('lookup'), { code: 'TIMEOUT' });
      const timer = setTimeout(() => reject(timeout), LOOKUP_TIMEOUT_MS).unref();
      probe.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      probe.listen({ host, port }, () => {
        clearTimeout(timer);
        resolve();
      });
    });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    const problem = LISTEN_PROBLEMS[code];
    throw new SettingError(problem ? problem(host, port) : `无法在 ${host}:${port} 监听（${reason(error)}）`);
  } finally {
    if (probe.listening) await new Promise((resolve) => probe.close(resolve));
  }
}
