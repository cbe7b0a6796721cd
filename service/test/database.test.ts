// The database layer on both dialects, and the service's behaviour while PostgreSQL is away.
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest, transaction } from '../src/db/index';
import { createCustomer, dialects, makeTestApp, post, withApp, withSchemaLock } from './helpers';
import { relayToTestServer } from './pg-relay';

describe.each(dialects)('database on %s', (dialect) => {
  const t = withApp(dialect);

  it('can run the migrations again at a second start', async () => {
    // Kept as a function so that the migration starts inside withSchemaLock on PostgreSQL; a
    // promise made here would already be running before the lock was asked for.
    const again = () => migrateToLatest(t.db);
    await expect(dialect === 'postgres' ? withSchemaLock(again) : again()).resolves.toBeUndefined();
  });

  it('reads timestamps back as numbers', async () => {
    const c = await createCustomer(t.db);
    // PostgreSQL drivers commonly hand 64-bit integers back as text, which the typeof checks would
    // catch.
    const row = await t.db
      .selectFrom('customers')
      .select(['id', 'created_at'])
      .where('id', '=', c.id)
      .executeTakeFirstOrThrow();
    expect(typeof row.id).toBe('number');
    expect(typeof row.created_at).toBe('number');
    // The minute of tolerance also pins the unit: a value in seconds would be far away from
    // Date.now().
    expect(Math.abs(row.created_at - Date.now())).toBeLessThan(60_000);
  });

  it('refuses a second customer with the same address in another case, and a session of no customer', async () => {
    // The first insert stands outside the expectation, so its own failure cannot pass for the
    // refusal of the second.
    await createCustomer(t.db, { email: 'Ravi@Example.com' });
    await expect(createCustomer(t.db, { email: 'ravi@example.COM' })).rejects.toThrow();
    await expect(
      t.db
        .insertInto('sessions')
        .values({
          customer_id: 987654,
          token_hash: 'x'.repeat(64),
          created_at: 0,
          last_used_at: 0,
          expires_at: 1,
        })
        .execute(),
    ).rejects.toThrow();
  });

  it('keeps nothing of a transaction that fails half way', async () => {
    // The caller must get the error thrown inside the callback, with its message intact, after the
    // rollback.
    await expect(
      transaction(t.db, async (trx) => {
        await trx
          .insertInto('push_registrations')
          .values({ registration_id: 'half', device_platform: 'x', session_id: null, created_at: 0, updated_at: 0 })
          .execute();
        // Nested use joins the outer transaction instead of opening another.
        await transaction(trx, async (inner) => {
          // This insert has finished before the outer callback throws. If the nested call
          // committed on its own, 'half-2' would still be found below.
          await inner
            .insertInto('push_registrations')
            .values({
              registration_id: 'half-2',
              device_platform: 'x',
              session_id: null,
              created_at: 0,
              updated_at: 0,
            })
            .execute();
        });
        throw new Error('second write failed');
      }),
    ).rejects.toThrow('second write failed');
    expect(
      await t.db
        .selectFrom('push_registrations')
        .select('registration_id')
        .where('registration_id', 'in', ['half', 'half-2'])
        .execute(),
    ).toEqual([]);
  });
});

describe('the SQLite file', () => {
  const t = withApp('sqlite');

  it('is run durably: WAL, synchronous FULL, foreign keys on', async () => {
    const one = async (pragma: string) =>
      Object.values((await sql.raw(`pragma ${pragma}`).execute(t.db)).rows[0] as object)[0];
    expect(await one('journal_mode')).toBe('wal');
    // SQLite reports this setting as a number, and 2 means FULL.
    expect(await one('synchronous')).toBe(2);
    expect(await one('foreign_keys')).toBe(1);
  });
});

// Skipped as a whole when the run does not include PostgreSQL.
describe.runIf(dialects.includes('postgres'))('while PostgreSQL is unreachable', () => {
  it('answers 503 in plain text, survives the lost connections, and recovers when the server is back', async () => {
    // The app gets the relay's address as its database, so the outage can be staged with cut() and
    // start() while the test server itself keeps running.
    const r = await relayToTestServer();
    const t = await makeTestApp('postgres', { databaseUrl: r.url });
    const upload = () =>
      post(t.app, '/testxyzretsertawe/push_notifications.php', {
        form: { registration_id: 'outage', device_platform: 'Android' },
      });
    try {
      // Besides proving the normal case, this request makes the app open a connection that the cut
      // can then break.
      expect((await upload()).statusCode).toBe(200);
      await r.cut();
      // Let the pool notice its idle connections died (an unhandled pool error would fail this run).
      await new Promise((res) => setTimeout(res, 100));
      const down = await upload();
      expect(down.statusCode).toBe(503);
      expect(down.headers['content-type']).toMatch(/^text\/plain/);
      // Neither a driver's error code nor a line of a stack trace may reach the client.
      expect(down.body).not.toMatch(/ECONN|at /);
      await r.start();
      // The same app instance answers again, without a restart.
      expect((await upload()).statusCode).toBe(200);
    } finally {
      await t.close();
      // The relay may already be cut if an assertion failed during the outage, so an error here is
      // ignored and does not hide the real one.
      await r.cut().catch(() => {});
    }
  });

  it('survives losing the connections that requests hold, answers them 503 with Retry-After, and serves again', async () => {
    const r = await relayToTestServer();
    let inside!: () => void;
    // Resolves on the second call of inside(), when both requests hold their connection. A
    // promise's executor runs at once, so inside and resume are assigned before any route can use
    // them.
    const bothInside = new Promise<void>((res) => {
      let n = 0;
      inside = () => ++n === 2 && res();
    });
    let resume!: () => void;
    const cutDone = new Promise<void>((res) => (resume = res));
    // Two requests hold a connection when it is lost: one between two statements of a
    // transaction, one in the middle of a statement.
    const routes: FastifyPluginAsync = async (app) => {
      app.post('/probe/between', async () => {
        // The transaction keeps its connection while it waits for cutDone, so the loss happens
        // with no statement running and the second select is the one that meets it.
        await transaction(app.db, async (trx) => {
          await sql`select 1`.execute(trx);
          inside();
          await cutDone;
          await sql`select 1`.execute(trx);
        });
        return 'done';
      });
      app.post('/probe/during', async () => {
        // The statement takes two seconds and reports itself after 200 ms, which leaves about 1.8
        // seconds in which the cut strikes a running query.
        const running = sql`select pg_sleep(2)`.execute(app.db);
        setTimeout(inside, 200);
        await running;
        return 'done';
      });
    };
    const t = await makeTestApp('postgres', { databaseUrl: r.url, routes });
    try {
      // Neither request is awaited yet: the first cannot finish before resume() is called further
      // down, so awaiting it here would hang.
      const between = t.app.inject({ method: 'POST', url: '/probe/between' });
      const during = t.app.inject({ method: 'POST', url: '/probe/during' });
      await bothInside;
      await r.cut();
      // Gives the loss time to reach the app before the waiting transaction goes on.
      await new Promise((res) => setTimeout(res, 100));
      resume();
      // Both kinds of loss must look the same to the client.
      for (const res of await Promise.all([between, during])) {
        expect(res.statusCode).toBe(503);
        expect(res.headers['retry-after']).toMatch(/^\d+$/);
        expect(res.body).toBe('Service temporarily unavailable. Please try again shortly.');
      }
      await r.start();
      const again = await post(t.app, '/testxyzretsertawe/push_notifications.php', {
        form: { registration_id: 'after-outage', device_platform: 'Android' },
      });
      expect(again.statusCode).toBe(200);
    } finally {
      await t.close();
      await r.cut().catch(() => {});
    }
  });
});
