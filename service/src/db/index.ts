// Opens the database (SQLite file or PostgreSQL pool) behind one typed Kysely instance.
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { DatabaseTarget } from '../config';
import { dialectOf, rememberDialect } from './dialect';
import { migrationsFor } from './migrations/index';
import type { Schema } from './schema';

export type Db = Kysely<Schema>;
export type Trx = Transaction<Schema>;

interface WarnLogger {
  warn(obj: object, msg: string): void;
}

// int8 (bigint columns, count(*)) arrives as a string by default; our epoch-ms values fit a double.
const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: (oid, format): unknown =>
    oid === pg.types.builtins.INT8 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format),
};

export function openDatabase(target: DatabaseTarget, log?: WarnLogger): Db {
  if (target.kind === 'sqlite') {
    mkdirSync(dirname(target.file), { recursive: true });
    const file = new SqliteDatabase(target.file);
    file.pragma('journal_mode = WAL');
    // FULL: an acknowledged write survives a power cut, not only a process crash.
    file.pragma('synchronous = FULL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: file }) });
    rememberDialect(db, 'sqlite');
    return db;
  }
  if (target.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(target.schema)) {
    throw new Error(`not a plain schema name: ${target.schema}`);
  }
  const pool = new pg.Pool({
    connectionString: target.url,
    max: 10,
    // A request waits at most this long for a connection; then it gets 503 instead of hanging.
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    options: target.schema ? `-c search_path=${target.schema}` : undefined,
    types: pgTypes,
  });
  // An idle client whose server went away emits here; unhandled it would end the process.
  pool.on('error', (err) =>
    log?.warn({ err: { message: err.message, code: (err as { code?: string }).code } }, 'database connection lost'),
  );
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  rememberDialect(db, 'postgres');
  return db;
}

export async function migrateToLatest(db: Db): Promise<void> {
  const dialect = dialectOf(db);
  let migrationTableSchema: string | undefined;
  if (dialect === 'postgres') {
    // Pin the bookkeeping tables to our schema: unpinned, a same-named table in another schema would be taken for ours.
    const { rows } = await sql<{ s: string | null }>`select current_schema() as s`.execute(db);
    if (!rows[0]?.s) throw new Error('the PostgreSQL search_path names no existing schema');
    migrationTableSchema = rows[0].s;
  }
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(dialect) },
    migrationTableSchema,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error('a migration failed', { cause: error });
}

/** Runs `fn` in one transaction (or inside the caller's, when `db` already is one). */
export function transaction<T>(db: Db, fn: (trx: Trx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db as Trx);
  return db.transaction().execute(fn);
}

export async function closeDatabase(db: Db): Promise<void> {
  await db.destroy();
}

export { dialectOf } from './dialect';
export type { Dialect } from './dialect';
