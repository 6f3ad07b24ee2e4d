// Starts the school service on a port: the built client at "/", the API under "/api/".
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { readSettings, SettingError } from './lib/settings.js';

let settings;
try {
  settings = readSettings(process.env);
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  console.error(`学校服务无法启动：${error.message}`);
  process.exit(1);
}
const { port, host, dataDir, clientDir, options } = settings;

const app = await buildApp({
  ...options,
  dataDir,
  clientDir: fs.existsSync(path.join(clientDir, 'index.html')) ? clientDir : undefined,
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
