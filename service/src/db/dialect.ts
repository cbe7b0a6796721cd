// Which database a Kysely instance talks to, for the few places where SQL differs.
import type { Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

const dialects = new WeakMap<object, Dialect>();

export function rememberDialect(db: Kysely<any>, dialect: Dialect): void {
  dialects.set(db, dialect);
}

export function dialectOf(db: Kysely<any>): Dialect {
  const d = dialects.get(db);
  if (!d) throw new Error('database was not opened through openDatabase');
  return d;
}
