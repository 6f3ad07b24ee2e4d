// `npm run reset`: removes the service's data folder (database and uploads); the next start seeds afresh.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root } from './ensure-deps.mjs';

const dataDir = path.resolve(root, process.env.DATA_DIR || 'data');
const forbidden = [path.parse(dataDir).root, root, os.homedir()];
if (forbidden.includes(dataDir) || root.startsWith(dataDir + path.sep)) {
  console.error(`Refusing to remove ${dataDir}: it is not a data folder.`);
  process.exit(1);
}
if (!fs.existsSync(dataDir)) {
  console.log(`Nothing to reset: ${dataDir} does not exist.`);
} else {
  fs.rmSync(dataDir, { recursive: true, force: true });
  console.log(`Removed ${dataDir}; the next start creates and seeds a fresh database.`);
}
