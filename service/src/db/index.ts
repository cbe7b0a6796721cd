// Opens the database (SQLite file or PostgreSQL pool) behind one typed Kysely instance.
import SqliteDatabase from 'better-sqlite3';
import {
  DEFAULT_MIGRATION_TABLE,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import type { DatabaseTarget } from '../config';
import { PRIVATE_DIR, PRIVATE_FILE } from '../files';
import { changesHeard } from './changes';
import { dialectOf, rememberDialect } from './dialect';
import { migrationsFor } from './migrations/index';
import { rememberPool } from './prepared';
import type { Schema } from './schema';
import { cachingStatements } from './statement-cache';
import { watchingWrites } from './write-watch';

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
    mkdirSync(dirname(target.file), { recursive: true, mode: PRIVATE_DIR });
    // Made here rather than by SQLite, which would follow the umask; its WAL files take this mode.
    if (!existsSync(target.file)) closeSync(openSync(target.file, 'a', PRIVATE_FILE));
    const file = new SqliteDatabase(target.file);
    file.pragma('journal_mode = WAL');
    // FULL: an acknowledged write survives a power cut, not only a process crash.
    file.pragma('synchronous = FULL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    const db: Db = new Kysely<Schema>({
      dialect: watchingWrites(new SqliteDialect({ database: cachingStatements(file) }), () => changesHeard(db)),
    });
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
  // A client whose server went away emits `error`; unhandled, that ends the process. The pool
  // listens only to idle clients, so every client gets a listener of its own when it connects:
  // a request holding one sees its query fail (503), and the pool drops the client at release.
  const lost = (err: Error) =>
    log?.warn({ err: { message: err.message, code: (err as { code?: string }).code } }, 'database connection lost');
  pool.on('connect', (client) => client.on('error', lost));
  pool.on('error', () => {}); // the same error, already logged by the client's listener
  const db: Db = new Kysely<Schema>({ dialect: watchingWrites(new PostgresDialect({ pool }), () => changesHeard(db)) });
  rememberDialect(db, 'postgres');
  rememberPool(db, pool);
  pools.set(db, pool);
  return db;
}

const pools = new WeakMap<Db, pg.Pool>();

export interface PoolUse {
  /** Connections open, idle among them, queries waiting for one, and the most the pool opens. */
  total: number;
  idle: number;
  waiting: number;
  max: number;
}

/** The PostgreSQL pool's connections, for the metrics; undefined on SQLite, which has one handle. */
export function poolUse(db: Db): PoolUse | undefined {
  const pool = pools.get(db);
  if (!pool) return undefined;
  return { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount, max: pool.options.max ?? 10 };
}

async function migratorFor(db: Db): Promise<Migrator> {
  const dialect = dialectOf(db);
  let migrationTableSchema: string | undefined;
  if (dialect === 'postgres') {
    // Pin the bookkeeping tables to our schema: unpinned, a same-named table in another schema would be taken for ours.
    const { rows } = await sql<{ s: string | null }>`select current_schema() as s`.execute(db);
    if (!rows[0]?.s) throw new Error('the PostgreSQL search_path names no existing schema');
    migrationTableSchema = rows[0].s;
  }
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(dialect) },
    migrationTableSchema,
  });
}

export async function migrateToLatest(db: Db): Promise<void> {
  const { error } = await (await migratorFor(db)).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error('a migration failed', { cause: error });
}

/**
 * The migrations this code knows that the database has not run (none once it is current). One
 * read of the bookkeeping table: the migrator's own listing first looks through the tables of
 * every schema, too much for a health check a load balancer makes every few seconds.
 */
export async function pendingMigrations(db: Db): Promise<string[]> {
  const known = Object.keys(migrationsFor(dialectOf(db)));
  let ran: Set<string>;
  try {
    const { rows } = await sql<{ name: string }>`select name from ${sql.table(DEFAULT_MIGRATION_TABLE)}`.execute(db);
    ran = new Set(rows.map((r) => r.name));
  } catch (err) {
    // A database that never ran a migration has no bookkeeping table yet.
    const { code, message } = err as { code?: unknown; message?: unknown };
    if (code === '42P01' || (typeof message === 'string' && message.startsWith('no such table'))) ran = new Set();
    else throw err;
  }
  return known.filter((name) => !ran.has(name));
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
