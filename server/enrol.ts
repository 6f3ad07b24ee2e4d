// `npm run enrol -- MOBILE CLASS`: puts a family's number on the roster of a class (its id or its name).
import path from 'node:path';
import { openDatabase } from './lib/db.js';
import { enrol } from './lib/user-store.js';

const [mobile, classRef] = process.argv.slice(2);
if (!mobile || !/^1[3-9]\d{9}$/.test(mobile) || !classRef) {
  console.error('用法：npm run enrol -- 手机号 班级（班级编号或名称）');
  process.exit(2);
}
const { db } = openDatabase(path.join(path.resolve(process.env.DATA_DIR ?? './data'), 'school.db'));
const klass = enrol(db, mobile, classRef);
db.close();
if (!klass) {
  console.error(`没有这个班级：${classRef}`);
  process.exit(1);
}
console.log(`${mobile} 已加入 ${klass.name}（编号 ${klass.id}）`);
