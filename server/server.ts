// Starts the school service on a port: the built client at "/", the API under "/api/". A start that cannot
// succeed ends at once with one line naming the setting or the cause, and a non-zero exit.
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { readSettings, SettingError } from './lib/settings.js';
import { checkListenable } from './lib/startup.js';

function stop(error: unknown): never {
  const cause = error instanceof SettingError ? error.message : String((error as Error)?.message ?? error);
  console.error(`学校服务无法启动：${cause.split('\n')[0]}`);
  process.exit(1);
}

try {
  const { port, host, dataDir, clientDir, options } = readSettings(process.env);
  await checkListenable(host, port);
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
} catch (error) {
  stop(error);
}
