// Which database a Kysely instance talks to, for the few places where SQL differs.
import { PostgresAdapter, SqliteAdapter, type Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

const dialects = new WeakMap<object, Dialect>();

export function rememberDialect(db: Kysely<any>, dialect: Dialect): void {
  dialects.set(db, dialect);
}

/** Of a database opened by openDatabase, or of a transaction on one (by its adapter). */
export function dialectOf(db: Kysely<any>): Dialect {
  const d = dialects.get(db);
  if (d) return d;
  if (db.isTransaction) {
    const adapter = db.getExecutor().adapter;
    if (adapter instanceof PostgresAdapter) return 'postgres';
    if (adapter instanceof SqliteAdapter) return 'sqlite';
  }
  throw new Error('database was not opened through openDatabase');
}
