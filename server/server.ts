// Starts the school service on a port: the built client at "/", the API under "/api/".
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = path.resolve(process.env.DATA_DIR ?? './data');
const clientDir = path.resolve(process.env.CLIENT_DIR ?? './dist');
const sessionDays = Number(process.env.SESSION_TTL_DAYS ?? 30);

const app = await buildApp({
  dataDir,
  clientDir: fs.existsSync(path.join(clientDir, 'index.html')) ? clientDir : undefined,
  sessionTtlMs: sessionDays * 24 * 3600 * 1000,
  logger: true,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

const address = await app.listen({ port, host });
console.log(`学校服务已启动：${address}（数据目录 ${dataDir}）`);
if (!app.serviceOptions.clientDir) console.log('未找到构建好的客户端（dist/index.html），只提供接口。');
console.log('登录验证码不发送短信，会打印在这个控制台上。');
