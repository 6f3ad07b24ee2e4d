// The scale run: PostgreSQL, Redis and the S3 stand-in for the whole service suite, then three processes
// sharing them. Arguments after `--` choose the suite's files, as vitest's own.
import { spawn } from 'node:child_process';
import pg from 'pg';
import { buildApp } from '../app.js';
import { SHARED_STORES_ENV, type SharedStores } from '../tests/helpers.js';
import { startObjectStore, startPostgres, startRedis, type StandIn } from '../tests/stand-ins.js';
import { checkProcesses } from './processes.js';

const TEMPLATE = 'school_template';

/** A database on the server under `name`; its address. */
async function createDatabase(server: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`).finally(() => admin.end());
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * The seeded database every test service's own one is copied from, seeded by the service itself. The lease its
 * start took for the hourly sweep runs on this machine's clock, not a test's, so it is not handed on.
 */
async function seedTemplate(server: string): Promise<void> {
  const app = await buildApp({ dataDir: ':memory:', databaseUrl: await createDatabase(server, TEMPLATE) });
  await app.sql.run('DELETE FROM leases');
  await app.close();
}

const files = process.argv.slice(2);
const started: Array<StandIn<unknown>> = [];
let failed = false;
try {
  const postgres = await startPostgres();
  started.push(postgres);
  const redis = await startRedis();
  started.push(redis);
  const store = await startObjectStore();
  started.push(store);
  await seedTemplate(postgres.settings);
  console.log(
    `The service suite against PostgreSQL (${new URL(postgres.settings).host}), Redis (${redis.settings}) and the object store (${store.settings.endpoint}):`,
  );
  const shared: SharedStores = {
    postgresUrl: postgres.settings,
    postgresTemplate: TEMPLATE,
    redisUrl: redis.settings,
    s3: store.settings,
  };
  // Not spawnSync: the object store answers from this process, so its event loop must keep running.
  const suite = spawn('npx', ['vitest', 'run', '--project', 'service', ...files], {
    stdio: 'inherit',
    env: { ...process.env, [SHARED_STORES_ENV]: JSON.stringify(shared) },
  });
  failed = (await new Promise((resolve) => suite.once('exit', resolve))) !== 0;
  if (!failed && files.length === 0) {
    console.log('Three processes over one PostgreSQL database, Redis and object store:');
    await checkProcesses(await createDatabase(postgres.settings, 'school_scale'), redis.settings, store.settings);
  }
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  for (const standIn of started.reverse()) await standIn.stop();
}
process.exit(failed ? 1 : 0);
