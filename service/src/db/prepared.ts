// Reads made on every poll and list (the session check, the notification list, the priest list),
// built and compiled once instead of per request, and kept prepared by the database:
// - SQLite: on a read-only connection of their own whose statements stay prepared (the query
//   layer prepares every statement anew, which costs more than running it). That connection also
//   carries the change feed, whose data version moves with every commit of the writer.
// - PostgreSQL: as named statements, parsed and planned once per pooled connection; the query
//   layer sends unnamed ones, which PostgreSQL plans again on every request.
// Without either (a database opened elsewhere) the same SQL goes through the query layer.
import SqliteDatabase, { type Statement } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { CompiledQuery, type Compilable } from 'kysely';
import type pg from 'pg';
import type { DatabaseTarget } from '../config';
import { openChangeFeed, type FeedOptions } from './changes';
import type { Db } from './index';

interface Reader {
  statements: Map<string, Statement>;
  connection: SqliteDatabase.Database;
}

const readers = new WeakMap<Db, Reader>();
const pools = new WeakMap<Db, pg.Pool>();

/** Called by openDatabase: the pool the named statements run on. */
export function rememberPool(db: Db, pool: pg.Pool): void {
  pools.set(db, pool);
}

export interface HotReads {
  /** Settles when the change feed is listening (or has given up for now; it keeps trying). */
  ready: Promise<void>;
  close(): Promise<void>;
}

/** Opens the reader (SQLite) and the change feed for `db`; close them with the app. */
export function openPreparedReads(db: Db, target: DatabaseTarget, feedOptions: FeedOptions = {}): HotReads {
  if (target.kind !== 'sqlite') return openChangeFeed(db, target, undefined, feedOptions);
  if (readers.has(db)) return { ready: Promise.resolve(), close: async () => {} };
  const connection = new SqliteDatabase(target.file, { readonly: true, fileMustExist: true });
  connection.pragma('busy_timeout = 5000');
  const reader = { statements: new Map<string, Statement>(), connection };
  readers.set(db, reader);
  const feed = openChangeFeed(db, target, connection, feedOptions);
  return {
    ready: feed.ready,
    async close() {
      await feed.close();
      if (readers.get(db) === reader) readers.delete(db);
      connection.close();
    },
  };
}

/** Stands for the n-th argument while the query is compiled once. */
class Slot {
  constructor(readonly index: number) {}
}

interface Compiled {
  sql: string;
  parameters: readonly unknown[];
  /** The statement's name on PostgreSQL: the same text always gets the same name. */
  name: string;
}

/**
 * A read whose query is built by `build` once per database, with its arguments left open, and
 * run with new arguments each time.
 */
export function preparedRead<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>) {
  const compiled = new WeakMap<Db, Compiled>();
  return async (db: Db, ...args: A): Promise<R[]> => {
    let query = compiled.get(db);
    if (!query) {
      const q = build(db, ...(args.map((_, i) => new Slot(i)) as A)).compile();
      query = { ...q, name: `hot_${createHash('sha1').update(q.sql).digest('hex').slice(0, 16)}` };
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    const reader = readers.get(db);
    if (reader) {
      let statement = reader.statements.get(query.sql);
      if (!statement) {
        statement = reader.connection.prepare(query.sql);
        reader.statements.set(query.sql, statement);
      }
      return statement.all(...parameters) as R[];
    }
    const pool = pools.get(db);
    if (pool) {
      const result = await pool.query({ name: query.name, text: query.sql, values: parameters });
      return result.rows as R[];
    }
    return (await db.executeQuery<R>(CompiledQuery.raw(query.sql, parameters))).rows;
  };
}

/**
 * A statement built and compiled once per kind of database and run with new arguments on any
 * database or transaction of that kind: on the booking write, building and compiling the queries
 * cost more than SQLite running them.
 */
export function compiledOnce<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>) {
  // By the dialect's adapter, which a transaction shares with its database.
  const compiled = new Map<unknown, CompiledQuery<R>>();
  return async (db: Db, ...args: A): Promise<R[]> => {
    const kind = db.getExecutor().adapter.constructor;
    let query = compiled.get(kind);
    if (!query) {
      query = build(db, ...(args.map((_, i) => new Slot(i)) as A)).compile();
      compiled.set(kind, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
