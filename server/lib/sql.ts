// One way to the database for every store, whichever engine holds it. Statements are written once, in the
// dialect both engines share, with `?` or `@name` parameters; a store picks a statement per engine only where
// the two differ (`byEngine`).
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import pg from 'pg';

export type Engine = 'sqlite' | 'postgres';
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export interface Sql {
  readonly engine: Engine;
  all<Row>(text: string, params?: Params): Promise<Row[]>;
  get<Row>(text: string, params?: Params): Promise<Row | undefined>;
  /** The first column of the first row. */
  value<T>(text: string, params?: Params): Promise<T | undefined>;
  run(text: string, params?: Params): Promise<{ changes: number }>;
  /**
   * `work` as one unit, all or nothing; inside it only the `tx` it is given reaches the database. A transaction
   * opened inside another one joins it.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  /**
   * Inside a transaction that checks something and then writes on it: waits while another transaction holds one
   * of these keys (a family, a number, a counter) and holds them until this one ends, so what the check reads
   * is what the last holder wrote. SQLite runs its write transactions one at a time already.
   */
  lock(...keys: string[]): Promise<void>;
}

/** The statement of this engine where the dialects differ. */
export const byEngine = (sql: Sql, texts: Record<Engine, string>) => texts[sql.engine];

type Statement = Database.Statement<unknown[], unknown>;

function bind(statement: Statement, params: Params | undefined, call: 'all' | 'get' | 'run') {
  if (params === undefined) return statement[call]();
  return Array.isArray(params) ? statement[call](...params) : statement[call](params);
}

/**
 * SQLite through better-sqlite3, each statement prepared once. Its calls finish before they answer, so a
 * transaction holds the one connection only while its own work runs; other calls wait until it has ended.
 */
export function sqliteSql(db: Database.Database): Sql {
  const rows = new Map<string, Statement>();
  const values = new Map<string, Statement>();
  const statement = (cache: Map<string, Statement>, text: string) => {
    let found = cache.get(text);
    if (!found) {
      found = db.prepare(text);
      if (cache === values) found.pluck();
      cache.set(text, found);
    }
    return found;
  };
  const direct = {
    all: async <Row>(text: string, params?: Params) => bind(statement(rows, text), params, 'all') as Row[],
    get: async <Row>(text: string, params?: Params) => bind(statement(rows, text), params, 'get') as Row | undefined,
    value: async <T>(text: string, params?: Params) => bind(statement(values, text), params, 'get') as T | undefined,
    run: async (text: string, params?: Params) => ({
      changes: (bind(statement(rows, text), params, 'run') as Database.RunResult).changes,
    }),
  };

  let running: Promise<unknown> | undefined;
  const idle = async () => {
    while (running) await running.catch(() => undefined);
  };
  const inside: Sql = { engine: 'sqlite', ...direct, transaction: (work) => work(inside), lock: async () => {} };
  const outside: Sql = {
    engine: 'sqlite',
    all: async (text, params) => (await idle(), direct.all(text, params)),
    get: async (text, params) => (await idle(), direct.get(text, params)),
    value: async (text, params) => (await idle(), direct.value(text, params)),
    run: async (text, params) => (await idle(), direct.run(text, params)),
    lock: async () => {},
    async transaction(work) {
      await idle();
      const unit = (async () => {
        // IMMEDIATE takes the write lock at once, so another process's writer waits instead of failing later.
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(inside);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      })();
      running = unit;
      try {
        return await unit;
      } finally {
        if (running === unit) running = undefined;
      }
    },
  };
  return outside;
}

// Counts and sums arrive as numbers, as they do from SQLite; no count of this service nears 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, Number);
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number);

interface Translated {
  name: string;
  text: string;
  order: Array<number | string>;
}

/** `?` and `@name` parameters as PostgreSQL's `$n`, outside quoted text and names. */
export function toPostgres(text: string): Translated {
  let out = '';
  const order: Array<number | string> = [];
  const named = new Map<string, number>();
  let positional = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === "'" || char === '"') {
      const end = text.indexOf(char, i + 1);
      const stop = end === -1 ? text.length : end + 1;
      out += text.slice(i, stop);
      i = stop - 1;
    } else if (char === '?') {
      order.push(positional++);
      out += `$${order.length}`;
    } else if (char === '@' && /[A-Za-z_]/.test(text[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i + 1))![0];
      let index = named.get(name);
      if (index === undefined) {
        order.push(name);
        named.set(name, (index = order.length));
      }
      out += `$${index}`;
      i += name.length;
    } else out += char;
  }
  return { name: `s${createHash('sha1').update(out).digest('hex').slice(0, 20)}`, text: out, order };
}

const SERIALIZATION_FAILURE = '40001';
const DEADLOCK = '40P01';
const ATTEMPTS = 8;

/**
 * PostgreSQL through a pool. Transactions read committed data, so counters that many families change at once
 * (a class handing in one test) wait on each other's row instead of failing; a check that decides a write holds
 * by the keys it locks (`lock`). A transaction chosen as a deadlock's victim is run again from the start.
 */
export function postgresSql(pool: pg.Pool): Sql {
  const translations = new Map<string, Translated>();
  const query = async (client: pg.Pool | pg.PoolClient, text: string, params?: Params) => {
    let translated = translations.get(text);
    if (!translated) translations.set(text, (translated = toPostgres(text)));
    const values = translated.order.map((key) => {
      const value = params === undefined ? undefined : (params as Record<string | number, unknown>)[key];
      return value === undefined ? null : value;
    });
    return client.query({ name: translated.name, text: translated.text, values });
  };
  const over = (client: pg.Pool | pg.PoolClient, transaction: Sql['transaction'], inTransaction = false): Sql => ({
    engine: 'postgres',
    all: async <Row>(text: string, params?: Params) => (await query(client, text, params)).rows as Row[],
    get: async <Row>(text: string, params?: Params) => (await query(client, text, params)).rows[0] as Row | undefined,
    async value<T>(text: string, params?: Params) {
      const result = await query(client, text, params);
      const row = result.rows[0] as Record<string, unknown> | undefined;
      return (row === undefined ? undefined : row[result.fields[0]!.name]) as T | undefined;
    },
    run: async (text, params) => ({ changes: (await query(client, text, params)).rowCount ?? 0 }),
    transaction,
    async lock(...keys) {
      if (!inTransaction) throw new Error('lock() holds keys only inside a transaction');
      // Always in the same order, so two transactions locking the same keys cannot wait on each other.
      for (const key of [...new Set(keys)].sort())
        await query(client, 'SELECT pg_advisory_xact_lock(hashtextextended(CAST(? AS TEXT), 0))', [key]);
    },
  });

  return over(pool, async function transaction(work) {
    for (let attempt = 1; ; attempt++) {
      const client = await pool.connect();
      const inside: Sql = over(client, (nested) => nested(inside), true);
      try {
        await client.query('BEGIN');
        const result = await work(inside);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        const code = (error as { code?: string }).code;
        if (attempt >= ATTEMPTS || (code !== SERIALIZATION_FAILURE && code !== DEADLOCK)) throw error;
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
      } finally {
        client.release();
      }
    }
  });
}
