// Bookings that arrive together share one transaction and one durable commit on SQLite; each is
// acknowledged only after that commit, and one that fails is undone alone.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { utcDate } from '../src/booking/dates';
import { groupCommit, writesWaiting } from '../src/db/group-commit';
import { closeDatabase, migrateToLatest, openDatabase, type Trx } from '../src/db/index';
import { createCustomer, loginToken, post, withApp } from './helpers';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const day = 24 * 60 * 60 * 1000;

describe('group commit on SQLite', () => {
  const t = withApp('sqlite');
  /** A booking of `priest`, `days` from now. */
  const bookAs = (c: { email: string }, token: string, priest: number, days: number) =>
    post(t.app, `/testxyzretsertawe/booking.php`, {
      query: { orvelam_id: String(priest), email: c.email },
      token,
      form: {
        name: 'Lakshmi Prasanna',
        number: '9849012345',
        selectcity: 'Hyderabad',
        event_category_name: 'Orvelyam',
        event_name: 'VIVAHAMU',
        selectdate: utcDate(Date.now() + days * day),
        deviceplatform: 'Android',
      },
    });

  it('runs writes arriving together in one transaction, and undoes only the one that fails', async () => {
    const c = await createCustomer(t.db);
    const seen = new Set<Trx>();
    const write = (i: number) =>
      groupCommit(t.db, 'sqlite', async (trx) => {
        seen.add(trx);
        await trx
          .insertInto('outbox')
          .values({ kind: 'test', recipient: `${c.id}-${i}`, body: 'x', created_at: i })
          .execute();
        if (i === 3) throw new Error('refused');
        return i;
      });
    const results = await Promise.allSettled(Array.from({ length: 8 }, (_, i) => write(i)));
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'refused'))).toEqual([
      0,
      1,
      2,
      'refused',
      4,
      5,
      6,
      7,
    ]);
    expect(seen.size).toBe(1);
    const kept = await t.db.selectFrom('outbox').select('recipient').where('kind', '=', 'test').orderBy('id').execute();
    expect(kept.map((r) => r.recipient)).toEqual([0, 1, 2, 4, 5, 6, 7].map((i) => `${c.id}-${i}`));
  });

  it('answers none of them before the shared commit: when it fails, all of them fail and none is written', async () => {
    const c = await createCustomer(t.db);
    const write = (i: number) =>
      groupCommit(t.db, 'sqlite', async (trx) => {
        await trx
          .insertInto('outbox')
          .values({ kind: 'doomed', recipient: `${c.id}-${i}`, body: 'x', created_at: i })
          .execute();
        if (i === 2) {
          // Checked only at COMMIT: a session of a customer who does not exist.
          await sql`pragma defer_foreign_keys = on`.execute(trx);
          await sql`insert into sessions (customer_id, token_hash, created_at, last_used_at, expires_at)
                    values (-1, ${`h${c.id}`}, 0, 0, 0)`.execute(trx);
        }
        return i;
      });
    const results = await Promise.allSettled(Array.from({ length: 5 }, (_, i) => write(i)));
    expect(results.map((r) => r.status)).toEqual(Array(5).fill('rejected'));
    expect(await t.db.selectFrom('outbox').select('id').where('kind', '=', 'doomed').execute()).toEqual([]);
    // The next writes are not held up by it.
    expect(await write(9)).toBe(9);
  });

  it('tells no customer "success" when the commit his booking shared fails, and keeps none of them', async () => {
    const priest = (
      await t.db.insertInto('priests').values({ name: 'Subba Rao' }).returning('id').executeTakeFirstOrThrow()
    ).id;
    const customers = await Promise.all(
      Array.from({ length: 4 }, async () => {
        const c = await createCustomer(t.db);
        return { ...c, token: await loginToken(t.db, c) };
      }),
    );
    // A write holds the shared transaction open while the bookings arrive and queue behind it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const holder = groupCommit(t.db, 'sqlite', () => held);
    const answers = customers.map((c, i) => bookAs(c, c.token, priest, 40 + i));
    await expect.poll(() => writesWaiting(t.db)).toBe(customers.length);
    // Queued with them: a write the database refuses only at COMMIT.
    const doomed = groupCommit(t.db, 'sqlite', async (trx) => {
      await sql`pragma defer_foreign_keys = on`.execute(trx);
      await sql`insert into sessions (customer_id, token_hash, created_at, last_used_at, expires_at)
                values (-1, 'doomed', 0, 0, 0)`.execute(trx);
    });
    release();
    await holder;
    await expect(doomed).rejects.toThrow();
    const replies = await Promise.all(answers);
    for (const r of replies) {
      expect(r.statusCode).toBe(503);
      expect(r.body).toBe('This could not be saved just now. Please try again shortly.');
      expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
    }
    const kept = await t.db
      .selectFrom('bookings')
      .select('id')
      .where(
        'customer_id',
        'in',
        customers.map((c) => c.id),
      )
      .execute();
    expect(kept).toEqual([]);
    // Nor were their attempts counted against their caps.
    const counted = await t.db.selectFrom('rate_limits').select('key').where('key', 'like', 'booking-%').execute();
    expect(counted).toEqual([]);
  });

  it('answers a booking the full disk cannot take 503 in words, keeps nothing, and books again once there is room', async () => {
    const priest = (
      await t.db.insertInto('priests').values({ name: 'Rama Sastry' }).returning('id').executeTakeFirstOrThrow()
    ).id;
    const c = await createCustomer(t.db);
    const token = await loginToken(t.db, c);
    const book = (days: number) => bookAs(c, token, priest, days);
    const booked = async () =>
      (await t.db.selectFrom('bookings').select('id').where('customer_id', '=', c.id).execute()).length;
    let kept = 0;
    const pages = Number(Object.values((await sql`pragma page_count`.execute(t.db)).rows[0] as object)[0]);
    // No page more than the file has: the next write that needs one finds the disk full.
    await sql.raw(`pragma max_page_count = ${pages}`).execute(t.db);
    try {
      let full = await book(50);
      // A write may still fit in the pages the file has free; fill them with others until one does not.
      for (let i = 0; full.statusCode === 200 && i < 200; i++) {
        kept++;
        await t.db
          .insertInto('outbox')
          .values({ kind: 'filler', recipient: String(i), body: 'x'.repeat(4000), created_at: i })
          .execute()
          .catch(() => undefined);
        full = await book(51 + i);
      }
      expect(full.statusCode).toBe(503);
      expect(full.body).toBe('This could not be saved just now. Please try again shortly.');
      expect(Number(full.headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      await sql`pragma max_page_count = 1073741823`.execute(t.db);
    }
    // Only the bookings that were answered "success" are there.
    expect(await booked()).toBe(kept);
    expect((await book(300)).statusCode).toBe(200);
    expect(await booked()).toBe(kept + 1);
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

describe('acknowledged bookings', () => {
  it('are all in the database when the service is killed the moment it has answered', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvelam-durable-'));
    const file = join(dataDir, 'orvelam.sqlite');
    try {
      const db = openDatabase({ kind: 'sqlite', file });
      await migrateToLatest(db);
      const priest = (
        await db.insertInto('priests').values({ name: 'Ramana Sastry' }).returning('id').executeTakeFirstOrThrow()
      ).id;
      const customers = await Promise.all(
        Array.from({ length: 6 }, async () => {
          const c = await createCustomer(db);
          return { ...c, token: await loginToken(db, c) };
        }),
      );
      await closeDatabase(db);

      const port = await freePort();
      const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
        cwd: repoRoot,
        env: {
          ...process.env,
          DATA_DIR: dataDir,
          PORT: String(port),
          HOST: '127.0.0.1',
          DEMO_DATA: 'off',
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let log = '';
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`the service did not start:\n${log}`)), 60_000);
        const onData = (b: Buffer) => {
          log += b.toString();
          if (/running at/.test(log)) {
            clearTimeout(timer);
            resolve();
          }
        };
        service.stdout.on('data', onData);
        service.stderr.on('data', onData);
        service.once('exit', (code) => reject(new Error(`the service exited (${code}):\n${log}`)));
      });

      const book = async (i: number) => {
        const c = customers[i % customers.length];
        const res = await fetch(
          `http://127.0.0.1:${port}/testxyzretsertawe/booking.php?orvelam_id=${priest}&email=${encodeURIComponent(c.email)}`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${c.token}` },
            body: new URLSearchParams({
              name: 'Lakshmi Prasanna',
              number: '9849012345',
              selectcity: 'Hyderabad',
              event_category_name: 'Orvelyam',
              event_name: 'VIVAHAMU',
              selectdate: utcDate(Date.now() + (30 + i) * day),
              deviceplatform: 'Android',
            }).toString(),
          },
        );
        return { i, ok: res.status === 200 && (await res.text()) === 'success' };
      };
      const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => book(i)));
      // No shutdown: whatever was not committed before an answer went out would be lost now.
      service.kill('SIGKILL');
      await new Promise((r) => service.once('exit', r));

      const acknowledged = answers.filter((a) => a.ok).map((a) => utcDate(Date.now() + (30 + a.i) * day));
      expect(acknowledged).toHaveLength(60);
      const after = openDatabase({ kind: 'sqlite', file });
      try {
        const rows = await sql<{ ceremony_date: string }>`select ceremony_date from bookings`.execute(after);
        expect(rows.rows.map((r) => r.ceremony_date).sort()).toEqual([...acknowledged].sort());
      } finally {
        await closeDatabase(after);
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 90_000);
});
