import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../server/app';
import { RELAXED_LIMITS } from '../server/lib/limits';
import { enrol } from '../server/lib/user-store';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    dataDir: string;
  }
}

/** One local school service for every browser test, on a fresh database, serving the built client. */
export default async function setup(project: TestProject) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'school-e2e-'));
  const clientDir = path.resolve(import.meta.dirname, '..', 'dist');
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) throw new Error('build the client first: npx vite build');
  const app = await buildApp({ dataDir, clientDir, logger: false, rateLimits: RELAXED_LIMITS });
  // The families the browser tests sign in as are pupils of the seeded class, as the school's roster would say.
  const classId = String(await app.sql.value('SELECT MIN(id) FROM classes'));
  for (const file of fs.readdirSync(import.meta.dirname).filter((name) => name.endsWith('.test.ts'))) {
    const text = fs.readFileSync(path.join(import.meta.dirname, file), 'utf8');
    for (const [mobile] of text.matchAll(/\b1[3-9]\d{9}\b/g)) await enrol(app.sql, mobile, classId);
  }
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  project.provide('baseURL', address);
  project.provide('dataDir', dataDir);
  return async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
