// Upgrading a database whose bookings wait: each Pending booking is asked of its priest from the
// upgrade on, with the default answer window, so that none waits forever; the others are left be.
import { Migrator, sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import type { DatabaseTarget } from '../src/config';
import { dialectOf, migrateToLatest, openDatabase, type Db } from '../src/db/index';
import { migrationsFor } from '../src/db/migrations/index';
import { dialects, withSchemaLock } from './helpers';

async function target(dialect: 'sqlite' | 'postgres'): Promise<{ t: DatabaseTarget; drop: () => Promise<void> }> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'orvelam-upgrade-'));
    return { t: { kind: 'sqlite', file: join(dir, 'old.sqlite') }, drop: async () => rmSync(dir, { recursive: true }) };
  }
  const schema = `u_${randomBytes(5).toString('hex')}`;
  const client = new pg.Client({ connectionString: process.env.PG_TEST_URL });
  await client.connect();
  await client.query(`create schema ${schema}`);
  await client.end();
  return {
    t: { kind: 'postgres', url: process.env.PG_TEST_URL!, schema },
    drop: () =>
      withSchemaLock(async () => {
        const c = new pg.Client({ connectionString: process.env.PG_TEST_URL });
        await c.connect();
        await c.query(`drop schema ${schema} cascade`);
        await c.end();
      }),
  };
}

// Its bookkeeping pinned to the test's own schema, as the service pins it.
const migrator = (db: Db, t: DatabaseTarget) =>
  new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(dialectOf(db)) },
    migrationTableSchema: t.kind === 'postgres' ? t.schema : undefined,
  });

describe.each(dialects)('upgrading the bookings on %s', (dialect) => {
  it('gives the waiting bookings an answer due time, an offer to their priest and a row of the schedule', async () => {
    const { t, drop } = await target(dialect);
    const db = openDatabase(t);
    try {
      const migrate = async (fn: () => Promise<unknown>) => (dialect === 'postgres' ? withSchemaLock(fn) : fn());
      const before = await migrate(() => migrator(db, t).migrateTo('011_booking_repeats'));
      expect((before as { error?: unknown }).error).toBeUndefined();
      const [priest] = (
        await sql<{ id: number }>`insert into priests (name) values ('Sri Old Sarma') returning id`.execute(db)
      ).rows;
      const [customer] = (
        await sql<{ id: number }>`insert into customers (email, email_normalized, password_hash, created_at)
          values ('old@example.com', 'old@example.com', 'x', 0) returning id`.execute(db)
      ).rows;
      for (const status of ['Pending', 'Accepted'])
        await sql`insert into bookings (orvelam_id, customer_id, customer_email, status, created_at, updated_at)
          values (${priest.id}, ${customer.id}, 'old@example.com', ${status}, 0, 0)`.execute(db);
      const upgradedAt = Date.now();
      await migrate(() => migrateToLatest(db));
      const rows = await db
        .selectFrom('bookings')
        .select(['id', 'status', 'answer_due_at', 'answer_due_local', 'ceremony_time'])
        .orderBy('id')
        .execute();
      const [waiting, accepted] = rows;
      expect(waiting.answer_due_at! - upgradedAt).toBeGreaterThanOrEqual(120 * 60_000 - 1);
      expect(waiting.answer_due_at! - upgradedAt).toBeLessThan(121 * 60_000);
      expect(waiting.answer_due_local).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
      expect([accepted.answer_due_at, accepted.answer_due_local, accepted.ceremony_time]).toEqual([null, '', '']);
      expect(await db.selectFrom('booking_offers').select(['booking_id', 'priest_id', 'outcome']).execute()).toEqual([
        { booking_id: waiting.id, priest_id: priest.id, outcome: '' },
      ]);
      expect(
        await db.selectFrom('scheduled_work').select(['kind', 'subject_id', 'due_at', 'done_at']).execute(),
      ).toEqual([{ kind: 'answer', subject_id: waiting.id, due_at: waiting.answer_due_at, done_at: null }]);
    } finally {
      await db.destroy();
      await drop();
    }
  });
});
