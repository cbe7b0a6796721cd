// Reads made on every poll (the session check, the notification list), built and compiled once
// instead of per request. On SQLite they also run on a read-only connection of their own whose
// statements stay prepared: the query layer prepares every statement anew, which costs more than
// running it. Without that connection (PostgreSQL, or a database opened elsewhere) the same SQL
// goes through the query layer.
import SqliteDatabase, { type Statement } from 'better-sqlite3';
import { CompiledQuery, type Compilable } from 'kysely';
import type { DatabaseTarget } from '../config';
import type { Db } from './index';

interface Reader {
  statements: Map<string, Statement>;
  connection: SqliteDatabase.Database;
}

const readers = new WeakMap<Db, Reader>();

/** Opens the reader for `db` (SQLite only; a no-op otherwise) and returns what closes it. */
export function openPreparedReads(db: Db, target: DatabaseTarget): () => void {
  if (target.kind !== 'sqlite' || readers.has(db)) return () => {};
  const connection = new SqliteDatabase(target.file, { readonly: true, fileMustExist: true });
  connection.pragma('busy_timeout = 5000');
  const reader = { statements: new Map<string, Statement>(), connection };
  readers.set(db, reader);
  return () => {
    if (readers.get(db) === reader) readers.delete(db);
    connection.close();
  };
}

/** Stands for the n-th argument while the query is compiled once. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A read whose query is built by `build` once per database, with its arguments left open, and
 * run with new arguments each time.
 */
export function preparedRead<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>) {
  const compiled = new WeakMap<Db, { sql: string; parameters: readonly unknown[] }>();
  return async (db: Db, ...args: A): Promise<R[]> => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db, ...(args.map((_, i) => new Slot(i)) as A)).compile();
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    const reader = readers.get(db);
    if (!reader) return (await db.executeQuery<R>(CompiledQuery.raw(query.sql, parameters))).rows;
    let statement = reader.statements.get(query.sql);
    if (!statement) {
      statement = reader.connection.prepare(query.sql);
      reader.statements.set(query.sql, statement);
    }
    return statement.all(...parameters) as R[];
  };
}
