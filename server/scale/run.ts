// The scale run: Redis and the S3 stand-in for the whole service suite, then three processes sharing them.
import { spawn } from 'node:child_process';
import { SHARED_STORES_ENV } from '../tests/helpers.js';
import { startObjectStore, startRedis } from '../tests/stand-ins.js';
import { checkProcesses } from './processes.js';

const redis = await startRedis();
const store = await startObjectStore();
let failed = false;
try {
  console.log(`The service suite against Redis (${redis.settings}) and the object store (${store.settings.endpoint}):`);
  // Not spawnSync: the object store answers from this process, so its event loop must keep running.
  const suite = spawn('npx', ['vitest', 'run', '--project', 'service'], {
    stdio: 'inherit',
    env: { ...process.env, [SHARED_STORES_ENV]: JSON.stringify({ redisUrl: redis.settings, s3: store.settings }) },
  });
  failed = (await new Promise((resolve) => suite.once('exit', resolve))) !== 0;
  if (!failed) {
    console.log('Three processes over one database, Redis and object store:');
    await checkProcesses(redis.settings, store.settings);
  }
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  await store.stop();
  await redis.stop();
}
process.exit(failed ? 1 : 0);
