// `npm run enrol -- MOBILE CLASS`: puts a family's number on the roster of a class (its id or its name), in
// the database the service uses (DATABASE_URL, else the SQLite file in DATA_DIR).
import path from 'node:path';
import { openDatabase } from './lib/db.js';
import { openPostgres } from './lib/postgres.js';
import { readSettings } from './lib/settings.js';
import { sqliteSql, type Sql } from './lib/sql.js';
import { enrol } from './lib/user-store.js';

const [mobile, classRef] = process.argv.slice(2);
if (!mobile || !/^1[3-9]\d{9}$/.test(mobile) || !classRef) {
  console.error('用法：npm run enrol -- 手机号 班级（班级编号或名称）');
  process.exit(2);
}

async function openSql(): Promise<{ sql: Sql; close: () => unknown }> {
  const { dataDir, options } = readSettings(process.env);
  if (options.databaseUrl) {
    const { pool, sql } = await openPostgres(options.databaseUrl, { max: 1 });
    return { sql, close: () => pool.end() };
  }
  const { db } = openDatabase(path.join(dataDir, 'school.db'));
  return { sql: sqliteSql(db), close: () => db.close() };
}

const { sql, close } = await openSql();
const klass = await enrol(sql, mobile, classRef);
await close();
if (!klass) {
  console.error(`没有这个班级：${classRef}`);
  process.exit(1);
}
console.log(`${mobile} 已加入 ${klass.name}（编号 ${klass.id}）`);
