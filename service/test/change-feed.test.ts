// What the change feed must not miss: writes the service never made (an operator's SQL, a
// restore), a LISTEN connection that goes silent without failing, and a notification queue that
// fills. Each leaves no remembered reply served past the next poll.
import SqliteDatabase from 'better-sqlite3';
import { join } from 'node:path';
import pg from 'pg';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { rememberedLists } from '../src/accounts/notifications';
import { announcementsOf, createAnnouncement } from '../src/db/announce';
import { changeFeedOf, changesHeard, LATE_MS, QUEUE_FULL_LOG } from '../src/db/changes';
import { createLogger } from '../src/http/logger';
import { EncodedReply } from '../src/http/encoded-reply';
import { FEED_GRACE_MS } from '../src/http/health';
import {
  createCustomer,
  dialects,
  loginToken,
  makeTestApp,
  post,
  withApp,
  type DialectName,
  type TestApp,
} from './helpers';
import { relayToTestServer } from './pg-relay';
import { poll, poller, remembered, type Poller } from './poller';

/** Statements run as an operator's own client would run them: a connection of its own. */
async function outside(t: TestApp, statements: string[]): Promise<void> {
  const target = t.config.database;
  if (target.kind === 'sqlite') {
    const c = new SqliteDatabase(target.file);
    try {
      for (const s of statements) c.exec(s);
    } finally {
      c.close();
    }
  } else {
    const c = new pg.Client({ connectionString: process.env.PG_TEST_URL, options: `-c search_path=${target.schema}` });
    await c.connect();
    try {
      for (const s of statements) await c.query(s);
    } finally {
      await c.end();
    }
  }
}

/** Until the feed has heard everything committed so far: a mark of ours comes back after it. */
async function heard(t: TestApp): Promise<void> {
  await changeFeedOf(t.db)!.heartbeat();
  await changesHeard(t.db);
  // SQLite's log is read by the next look.
  changeFeedOf(t.db)!.current();
}

const statuses = (r: Awaited<ReturnType<typeof poll>>) => r.list.map((b) => b.status);

const writes: Array<{
  what: string;
  on: DialectName[];
  sql: (p: Poller, other: number) => string[];
  then: (r: Awaited<ReturnType<typeof poll>>) => void;
}> = [
  {
    what: "a session's last use moved back past the idle limit",
    on: ['sqlite', 'postgres'],
    sql: (p) => [`update sessions set last_used_at = 0 where customer_id = ${p.customer.id}`],
    then: (r) => expect(r.status).toBe(401),
  },
  {
    what: 'INSERT OR REPLACE of the session, now expired',
    on: ['sqlite'],
    sql: (p) => [
      `insert or replace into sessions (id, customer_id, token_hash, created_at, last_used_at, expires_at)
       select id, customer_id, token_hash, created_at, last_used_at, 0 from sessions where customer_id = ${p.customer.id}`,
    ],
    then: (r) => expect(r.status).toBe(401),
  },
  {
    what: "INSERT OR REPLACE handing the session's token to another customer",
    on: ['sqlite'],
    sql: (p, other) => [
      `insert or replace into sessions (customer_id, token_hash, created_at, last_used_at, expires_at)
       select ${other}, token_hash, created_at, last_used_at, expires_at from sessions where customer_id = ${p.customer.id}`,
    ],
    then: (r) => expect(r.status).toBe(401),
  },
  {
    what: 'INSERT OR REPLACE of the priest under another name',
    on: ['sqlite'],
    sql: (p) => [`insert or replace into priests (id, name) values (${p.priest}, 'Ramana Sarma')`],
    then: (r) => expect(r.list.map((b) => b.orvelam_name)).toEqual(['Ramana Sarma']),
  },
  {
    what: 'a priest renamed under session_replication_role = replica',
    on: ['postgres'],
    sql: (p) => [
      'set session_replication_role = replica',
      `update priests set name = 'Ramana Sarma' where id = ${p.priest}`,
    ],
    then: (r) => expect(r.list.map((b) => b.orvelam_name)).toEqual(['Ramana Sarma']),
  },
  {
    what: 'TRUNCATE of the sessions (everyone signed out)',
    on: ['postgres'],
    sql: () => ['truncate sessions cascade'],
    then: (r) => expect(r.status).toBe(401),
  },
  {
    what: 'TRUNCATE of the bookings',
    on: ['postgres'],
    sql: () => ['truncate bookings cascade'],
    then: (r) => expect(r.list).toEqual([]),
  },
  {
    what: 'a status written under session_replication_role = replica',
    on: ['postgres'],
    sql: (p) => [
      'set session_replication_role = replica',
      `update bookings set status = 'Accepted' where id = ${p.booking}`,
    ],
    then: (r) => expect(statuses(r)).toEqual(['Accepted']),
  },
  {
    what: "a status written with the table's triggers disabled (a data-only restore)",
    on: ['postgres'],
    sql: (p) => [
      'alter table bookings disable trigger all',
      `update bookings set status = 'Accepted' where id = ${p.booking}`,
      'alter table bookings enable trigger all',
    ],
    then: (r) => expect(statuses(r)).toEqual(['Accepted']),
  },
];

describe.each(dialects)('writes from outside the service on %s', (dialect) => {
  const t = withApp(dialect);

  it('announces a new table the same way: each write names its customer, a TRUNCATE all of them', async () => {
    await sql`create table probe_rows (id integer primary key, customer_id integer not null)`.execute(t.db);
    for (const a of announcementsOf('probe_rows', 'customer', { key: 'customer_id' }))
      await createAnnouncement(t.db, dialect, a);
    // The new triggers change what the feed watches: that forgetting is not what is tested.
    await heard(t);
    await heard(t);
    const keys: Array<number | undefined> = [];
    // Only the probe's own customers: the app's own writes (a session's held-back last use) may
    // announce others meanwhile.
    const probe = new Set([7007, 7008, 7009]);
    changeFeedOf(t.db)!.listen('customer', (k) => {
      if (k === undefined || probe.has(k)) keys.push(k);
    });
    const steps: Array<[string, Array<number | undefined>]> = [
      ['insert into probe_rows (id, customer_id) values (1, 7007)', [7007]],
      ['update probe_rows set customer_id = 7008 where id = 1', [7007, 7008]],
      dialect === 'sqlite'
        ? ['insert or replace into probe_rows (id, customer_id) values (1, 7009)', [7008, 7009]]
        : [
            'insert into probe_rows (id, customer_id) values (1, 7009) on conflict (id) do update set customer_id = 7009',
            [7008, 7009],
          ],
      dialect === 'sqlite' ? ['delete from probe_rows', [7009]] : ['truncate probe_rows', [undefined]],
    ];
    for (const [statement, announced] of steps) {
      keys.length = 0;
      await outside(t, [statement]);
      await heard(t);
      expect([statement, keys]).toEqual([statement, announced]);
    }
  });

  it("keeps a read begun before another customer's write, never one begun before a write of his own", async () => {
    const [a, b] = [await poller(t.db), await poller(t.db)];
    const store = rememberedLists(t.db)!;
    await heard(t);
    const mark = store.mark();
    await t.db.updateTable('bookings').set({ status: 'Accepted' }).where('id', '=', a.booking).execute();
    await heard(t);
    const read = new EncodedReply('[]');
    store.set(a.customer.id, read, a.customer.id, mark);
    store.set(b.customer.id, read, b.customer.id, mark);
    expect(store.get(a.customer.id)).toBeUndefined();
    expect(store.get(b.customer.id)).toBe(read);
  });

  it.each(writes.filter((w) => w.on.includes(dialect)))('$what is seen by the next poll', async ({ sql, then }) => {
    const p = await poller(t.db);
    const other = await createCustomer(t.db);
    await remembered(t.app, t.db, p);
    await outside(t, sql(p, other.id));
    await heard(t);
    then(await poll(t.app, p));
  });

  it.each(
    [
      { what: 'disabled', on: ['postgres'] },
      { what: 'dropped', on: ['sqlite', 'postgres'] },
    ].filter((c) => c.on.includes(dialect)),
  )('serves nothing from memory while a trigger of the feed is $what, and again once it is back', async ({ what }) => {
    const p = await poller(t.db);
    await remembered(t.app, t.db, p);
    const name = dialect === 'postgres' ? 'changes_customer_bookings_0' : 'changes_customer_bookings_1';
    const definition =
      dialect === 'postgres'
        ? (
            await sql<{
              def: string;
            }>`select pg_get_triggerdef(oid) as def from pg_trigger where tgname = ${name} and tgrelid = 'bookings'::regclass`.execute(
              t.db,
            )
          ).rows[0].def
        : (await sql<{ def: string }>`select sql as def from sqlite_master where name = ${name}`.execute(t.db)).rows[0]
            .def;
    await outside(t, [
      what === 'disabled'
        ? `alter table bookings disable trigger ${name}`
        : `drop trigger ${name}${dialect === 'postgres' ? ' on bookings' : ''}`,
    ]);
    try {
      await heard(t);
      expect(changeFeedOf(t.db)!.current()).toBe(false);
      await outside(t, [`update bookings set status = 'Rejected' where id = ${p.booking}`]);
      await heard(t);
      expect(statuses(await poll(t.app, p))).toEqual(['Rejected']);
    } finally {
      await outside(t, [
        ...(what === 'dropped' ? [definition] : []),
        ...(dialect === 'postgres' ? [`alter table bookings enable always trigger ${name}`] : []),
      ]);
    }
    await heard(t);
    await heard(t);
    expect(changeFeedOf(t.db)!.current()).toBe(true);
    expect(statuses(await remembered(t.app, t.db, p))).toEqual(['Rejected']);
  });

  it.runIf(dialect === 'sqlite')('an older copy restored into the live file is seen by the next poll', async () => {
    const p = await poller(t.db);
    const target = t.config.database as { file: string };
    const copy = join(t.dataDir, 'copy.sqlite');
    const source = new SqliteDatabase(target.file, { readonly: true });
    await source.backup(copy);
    source.close();
    await t.db.updateTable('bookings').set({ status: 'Accepted' }).where('id', '=', p.booking).execute();
    expect(statuses(await remembered(t.app, t.db, p))).toEqual(['Accepted']);
    const older = new SqliteDatabase(copy, { readonly: true });
    await older.backup(target.file);
    older.close();
    await heard(t);
    expect(statuses(await poll(t.app, p))).toEqual(['Pending']);
  });
});

describe.runIf(dialects.includes('postgres'))('a LISTEN connection that goes silent', () => {
  it('stops serving from memory once a mark is late, says so in /health, and is current again once marks come back', async () => {
    const relay = await relayToTestServer();
    let now = 0;
    const t = await makeTestApp('postgres', { databaseUrl: relay.url, feedClock: { now: () => now } });
    const health = async () => {
      const res = await t.app.inject({ url: '/health' });
      return [res.statusCode, res.body];
    };
    try {
      const feed = changeFeedOf(t.db)!;
      const p = await poller(t.db);
      const ended = { ...p, token: await loginToken(t.db, p.customer) };
      await remembered(t.app, t.db, p);
      await remembered(t.app, t.db, ended);

      relay.stallListener();
      void feed.heartbeat();
      now += LATE_MS;
      // Written through another instance: nothing of it reaches this one's feed.
      await outside(t, [
        `update bookings set status = 'Accepted' where id = ${p.booking}`,
        `delete from sessions where id = (select max(id) from sessions where customer_id = ${p.customer.id})`,
      ]);
      expect(statuses(await poll(t.app, p))).toEqual(['Accepted']);
      expect((await poll(t.app, ended)).status).toBe(401);
      expect(feed.status()).toMatchObject({ current: false, marksLate: 1 });
      expect((await health())[0]).toBe(200);
      now += FEED_GRACE_MS;
      expect(await health()).toEqual([
        503,
        'The change feed is behind: this instance is reading everything from the database until it catches up.',
      ]);

      relay.resume();
      // The held mark comes back, late: still behind; the next one is back in time.
      await feed.heartbeat();
      expect(feed.current()).toBe(false);
      await feed.heartbeat();
      expect(feed.current()).toBe(true);
      expect(await health()).toEqual([200, 'ok']);
      expect(statuses(await remembered(t.app, t.db, p))).toEqual(['Accepted']);
    } finally {
      await t.close();
      await relay.cut();
    }
  });
});

describe.runIf(dialects.includes('postgres'))('a full notification queue', () => {
  const lines: string[] = [];
  const t = withApp('postgres', { logger: createLogger('info', { write: (line: string) => void lines.push(line) }) });

  it('answers the writes it refuses with 503 in words, counts each and logs the outage once', async () => {
    const [p, q] = [await poller(t.db), await poller(t.db)];
    // PostgreSQL's own refusal, with the code and words its commit gives when the cluster's queue
    // is full (filling the real one takes gigabytes): raised here by the announcing trigger.
    await sql`create or replace function announce_change() returns trigger language plpgsql as $$
      begin raise exception 'too many notifications in the NOTIFY queue' using errcode = '54000'; end $$`.execute(t.db);
    for (const who of [p, q]) {
      const res = await post(t.app, '/testxyzretsertawe/logout.php', { token: who.token });
      expect([res.statusCode, res.body, res.headers['retry-after']]).toEqual([
        503,
        'This could not be saved just now. Please try again in a minute.',
        '30',
      ]);
    }
    expect(changeFeedOf(t.db)!.status().queueFull).toBe(2);
    expect(lines.filter((l) => l.includes(QUEUE_FULL_LOG))).toHaveLength(1);
  });
});
