// `npm run migrate:pg`: copies the service's SQLite database (school.db in DATA_DIR) into the empty PostgreSQL
// database of DATABASE_URL, every table's rows with their ids, in one transaction: all of it or nothing.
import fs from 'node:fs';
import path from 'node:path';
import { copyIntoPostgres, type CopyReport } from './lib/copy-database.js';
import { openDatabase, type DB } from './lib/db.js';
import { openPostgres } from './lib/postgres.js';
import { withoutPassword } from './lib/redis-limit-store.js';
import { readSettings, SettingError } from './lib/settings.js';

function openSource(file: string): DB {
  try {
    return openDatabase(file).db;
  } catch (error) {
    throw new SettingError(`数据库 ${file} 无法打开（${(error as Error).message}）`);
  }
}

async function migrate(): Promise<{ file: string; shown: string; report: CopyReport }> {
  const { dataDir, options } = readSettings(process.env);
  const url = options.databaseUrl;
  if (!url) throw new SettingError('DATABASE_URL 未设置：请设置要复制到的 PostgreSQL 数据库地址');
  const file = path.join(dataDir, 'school.db');
  // Opening a missing file would make an empty database and copy nothing.
  if (!fs.existsSync(file)) throw new SettingError(`数据库 ${file} 不存在（DATA_DIR=${dataDir}）`);
  const db = openSource(file);
  const shown = withoutPassword(url);
  try {
    const { pool } = await openPostgres(url, { max: 1 });
    try {
      return { file, shown, report: await copyIntoPostgres(db, pool, { whenEmpty: 'refuse' }) };
    } catch (error) {
      throw new SettingError(`DATABASE_URL=${shown}：${(error as Error).message}`);
    } finally {
      await pool.end();
    }
  } finally {
    db.close();
  }
}

try {
  const { file, shown, report } = await migrate();
  console.log(`已将 ${file} 复制到 DATABASE_URL=${shown}：`);
  for (const { table, rows } of report.copied) console.log(`  ${table}：${rows} 行`);
  console.log(`共 ${report.tables} 张表、${report.rows} 行`);
} catch (error) {
  console.error(`复制失败：${String((error as Error)?.message ?? error).split('\n')[0]}`);
  process.exit(1);
}
