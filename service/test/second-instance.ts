// Another service instance on the database of a test app, as a second process behind a load
// balancer would be; and SQL run on any database with `?` placeholders.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase, type Db } from '../src/db/index';
import { createLogger } from '../src/http/logger';
import type { DialectName, TestApp } from './helpers';

/** The poll period of the app: what "by the next poll" allows. */
export const POLL_MS = 1000;
/** Another process's write on SQLite is looked for every few milliseconds: well before the next poll. */
export const SQLITE_LOOK_MS = 20;

/** Waits as long as a write of another instance may take to be heard, on this dialect. */
export const heardElsewhere = (dialect: DialectName) =>
  new Promise((r) => setTimeout(r, dialect === 'postgres' ? POLL_MS : SQLITE_LOOK_MS));

/** A second instance for the enclosing describe block, on the database of `t`. */
export function withSecondInstance(t: TestApp): { readonly app: FastifyInstance; readonly db: Db } {
  let other: { app: FastifyInstance; db: Db } | undefined;
  beforeAll(async () => {
    const db = openDatabase(t.config.database);
    const app = await buildApp({ db, config: t.config, logger: createLogger('silent') });
    await app.ready();
    other = { app, db };
  });
  afterAll(async () => {
    await other?.app.close();
    await other?.db.destroy();
  });
  return {
    get app() {
      return other!.app;
    },
    get db() {
      return other!.db;
    },
  };
}

/** Runs `?`-placeholder SQL on either database. */
export async function runSql(db: Db, text: string, params: unknown[]): Promise<void> {
  const parts = text.split('?');
  await sql
    .join(
      parts.map((part, i) => (i < params.length ? sql`${sql.raw(part)}${params[i]}` : sql.raw(part))),
      sql``,
    )
    .execute(db);
}
