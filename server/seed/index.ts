// Fills a fresh database: every `NN-<area>.ts` module beside this file, in name order, in one transaction.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { DB } from '../lib/db.js';
import type { Sql } from '../lib/sql.js';
import { mediaHelper, type MediaHelper } from '../lib/media.js';

/**
 * A seed writes its rows with `db` and calls the stores' own writers with `tx`; both are inside the seed's one
 * transaction.
 */
type SeedModule = { seed(db: DB, media: MediaHelper, tx: Sql): void | Promise<void> };

const here = path.dirname(fileURLToPath(import.meta.url));

async function loadSeeds(): Promise<Array<{ file: string; module: SeedModule }>> {
  const files = fs
    .readdirSync(here)
    .filter((name) => /^\d{2}-.+\.ts$/.test(name))
    .sort();
  return Promise.all(
    files.map(async (file) => {
      const module = (await import(pathToFileURL(path.join(here, file)).href)) as Partial<SeedModule>;
      if (typeof module.seed !== 'function') throw new Error(`seed/${file} exports no seed(db, media)`);
      return { file, module: module as SeedModule };
    }),
  );
}

const isSeeded = (db: DB) => (db.pragma('user_version', { simple: true }) as number) !== 0;

/**
 * Seeds once: the database's user_version marks a completed seed, so a failed one runs again next start. The
 * mark is read again inside the write transaction, so of several processes starting on a new file one seeds.
 */
export async function seedIfEmpty(db: DB, sql: Sql): Promise<boolean> {
  if (isSeeded(db)) return false;
  const seeds = await loadSeeds();
  const media = mediaHelper();
  return sql.transaction(async (tx) => {
    if (isSeeded(db)) return false;
    for (const { module } of seeds) await module.seed(db, media, tx);
    db.pragma('user_version = 1');
    return true;
  });
}
