// The database layer on both dialects, and the service's behaviour while PostgreSQL is away.
import { sql } from 'kysely';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { migrateToLatest, transaction } from '../src/db/index';
import { createCustomer, dialects, makeTestApp, post, withApp, withSchemaLock } from './helpers';

describe.each(dialects)('database on %s', (dialect) => {
  const t = withApp(dialect);

  it('can run the migrations again at a second start', async () => {
    const again = () => migrateToLatest(t.db);
    await expect(dialect === 'postgres' ? withSchemaLock(again) : again()).resolves.toBeUndefined();
  });

  it('reads timestamps back as numbers', async () => {
    const c = await createCustomer(t.db);
    const row = await t.db
      .selectFrom('customers')
      .select(['id', 'created_at'])
      .where('id', '=', c.id)
      .executeTakeFirstOrThrow();
    expect(typeof row.id).toBe('number');
    expect(typeof row.created_at).toBe('number');
    expect(Math.abs(row.created_at - Date.now())).toBeLessThan(60_000);
  });

  it('refuses a second customer with the same address in another case, and a session of no customer', async () => {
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
    await expect(
      transaction(t.db, async (trx) => {
        await trx
          .insertInto('push_registrations')
          .values({ registration_id: 'half', device_platform: 'x', session_id: null, created_at: 0, updated_at: 0 })
          .execute();
        // Nested use joins the outer transaction instead of opening another.
        await transaction(trx, async (inner) => {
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
    expect(await one('synchronous')).toBe(2);
    expect(await one('foreign_keys')).toBe(1);
  });
});

/** A TCP relay to the test server that can be cut and restored, as a network or server outage would. */
function relay(target: { path: string } | { host: string; port: number }) {
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  let port = 0;
  const start = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = createConnection(target);
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.on('close', () => sockets.delete(s));
          s.on('error', () => s.destroy());
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as { port: number }).port;
        resolve();
      });
    });
  const cut = () =>
    new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      server!.close(() => resolve());
    });
  return {
    start,
    cut,
    get port() {
      return port;
    },
  };
}

function upstreamOf(url: URL): { path: string } | { host: string; port: number } {
  const host = url.searchParams.get('host') ?? url.hostname;
  const port = Number(url.port || 5432);
  return host.startsWith('/') ? { path: `${host}/.s.PGSQL.${port}` } : { host, port };
}

describe.runIf(dialects.includes('postgres'))('while PostgreSQL is unreachable', () => {
  it('answers 503 in plain text, survives the lost connections, and recovers when the server is back', async () => {
    const base = new URL(process.env.PG_TEST_URL!);
    const r = relay(upstreamOf(base));
    await r.start();
    const via = new URL(base.href);
    via.hostname = '127.0.0.1';
    via.port = String(r.port);
    via.searchParams.delete('host');
    const t = await makeTestApp('postgres', { databaseUrl: via.href });
    const upload = () =>
      post(t.app, '/testxyzretsertawe/push_notifications.php', {
        form: { registration_id: 'outage', device_platform: 'Android' },
      });
    try {
      expect((await upload()).statusCode).toBe(200);
      await r.cut();
      // Let the pool notice its idle connections died (an unhandled pool error would fail this run).
      await new Promise((res) => setTimeout(res, 100));
      const down = await upload();
      expect(down.statusCode).toBe(503);
      expect(down.headers['content-type']).toMatch(/^text\/plain/);
      expect(down.body).not.toMatch(/ECONN|at /);
      await r.start();
      expect((await upload()).statusCode).toBe(200);
    } finally {
      await t.close();
      await r.cut().catch(() => {});
    }
  });
});
