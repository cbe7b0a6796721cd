// The runner's tick, in the service's own process as it runs there: (1) over 100,000 pending
// requests none of which is due, beside the bare lookup of the first entry of the same index on a
// connection of its own: a tick with nothing to do must cost that one read; (2) with 1,000
// requests due at once, each passed to the next free priest (his text and the customer's push
// recorded, then sent to the outbox), beside a bare better-sqlite3 loop making the rows such a
// hand-over writes, in one transaction. PostgreSQL too where PG_BENCH_URL (or PG_TEST_URL) is set.
import SqliteDatabase from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import { sql } from 'kysely';
import { scratchDir } from '../e2e/stack';
import type { DatabaseTarget } from '../service/src/config';
import { closeDatabase, migrateToLatest, openDatabase, transaction, type Db } from '../service/src/db/index';
import { localText } from '../service/src/booking/ceremony-time';
import { sendersFor } from '../service/src/outbox/deliveries';
import { tick } from '../service/src/schedule/runner';
import { loadConfig } from '../service/src/config';
import { fmt, summary } from './harness';

const PENDING = 100_000;
const DUE = 1_000;
const PRIESTS = 60;
const hour = 3_600_000;
const day = 24 * hour;
const site = { site: 'http://localhost:8080/console/' };

function chunks<T>(rows: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

/** A city of priests, customers with pending requests (`due` of them due before `now`, the rest a week on). */
async function seed(db: Db, bookings: number, due: number, now: number): Promise<void> {
  await migrateToLatest(db);
  await transaction(db, async (trx) => {
    const { id: city } = await trx
      .insertInto('cities')
      .values({ name: 'Hyderabad', position: 1, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const priests: number[] = [];
    for (let i = 0; i < PRIESTS; i++) {
      const { id } = await trx
        .insertInto('priests')
        .values({
          name: `Sri Bench ${String(i).padStart(2, '0')} Sarma`,
          mobile: `90000${String(i).padStart(5, '0')}`,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      priests.push(id);
    }
    await trx
      .insertInto('priest_cities')
      .values(priests.map((priest_id) => ({ priest_id, city_id: city })))
      .execute();
    await trx
      .insertInto('priest_groups')
      .values(priests.map((priest_id) => ({ priest_id, group_id: 'Orvelyam' })))
      .execute();
    const { id: customer } = await trx
      .insertInto('customers')
      .values({
        name: 'Bench Customer',
        email: 'bench@example.com',
        email_normalized: 'bench@example.com',
        mobile: '7000000000',
        password_hash: 'x',
        verified: 1,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const part of chunks(
      Array.from({ length: bookings }, (_, i) => i),
      500,
    )) {
      const rows = await trx
        .insertInto('bookings')
        .values(
          part.map((i) => {
            const dueAt = i < due ? now - 1000 : now + 7 * day;
            return {
              orvelam_id: priests[i % PRIESTS],
              customer_id: customer,
              customer_email: 'bench@example.com',
              customer_name: 'Bench Customer',
              customer_city: 'Hyderabad',
              category_group: 'Orvelyam',
              event_name: 'VIVAHAMU',
              // Half the priests asked for each day: the other half are free that day.
              ceremony_date: new Date(now + (30 + Math.floor(i / (PRIESTS / 2))) * day).toISOString().slice(0, 10),
              request_date: '2030-01-01',
              status: 'Pending',
              answer_due_at: dueAt,
              answer_due_local: localText(dueAt),
              created_at: now - hour,
              updated_at: now - hour,
            };
          }),
        )
        .returning(['id', 'orvelam_id', 'answer_due_at'])
        .execute();
      await trx
        .insertInto('booking_offers')
        .values(
          rows.map((r) => ({
            booking_id: r.id,
            priest_id: r.orvelam_id,
            offered_at: now - hour,
            due_at: r.answer_due_at!,
          })),
        )
        .execute();
      await trx
        .insertInto('scheduled_work')
        .values(
          rows.map((r) => ({ kind: 'answer', subject_id: r.id, due_at: r.answer_due_at!, created_at: now - hour })),
        )
        .execute();
    }
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The tick with nothing due, timed `n` times, and the bare read of the same index entry. */
async function idleTicks(db: Db, bare: () => unknown, n = 300) {
  const senders = sendersFor(loadConfig({ DATA_DIR: scratchDir(), LOG_LEVEL: 'silent' }), db);
  const now = Date.now();
  const ours: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < n; i++) {
    let t = performance.now();
    const r = await tick(db, senders, site, now);
    ours.push(performance.now() - t);
    if (r.done !== 0) throw new Error('a tick found work that was not due');
    t = performance.now();
    await bare();
    base.push(performance.now() - t);
  }
  return { ours: median(ours), base: median(base) };
}

async function sqliteFigures(): Promise<void> {
  // (1) Nothing due.
  const file = join(scratchDir(), 'idle.sqlite');
  const target: DatabaseTarget = { kind: 'sqlite', file };
  let db = openDatabase(target);
  await seed(db, PENDING, 0, Date.now());
  const raw = new SqliteDatabase(file, { readonly: true });
  const first = raw.prepare('select due_at from scheduled_work where done_at is null order by due_at limit 1');
  const idle = await idleTicks(db, () => void first.get());
  raw.close();
  await closeDatabase(db);
  summary.push({
    path: `schedule tick, nothing due, ${PENDING.toLocaleString('en')} pending requests (SQLite)`,
    baseline: `bare prepared read of the index's first entry: ${idle.base.toFixed(3)} ms`,
    ours: `${idle.ours.toFixed(3)} ms`,
    ratio: fmt.x(idle.ours / idle.base),
    goal: '<= 5 ms',
    met: idle.ours <= 5,
  });

  // (2) A thousand due at once.
  const dueFile = join(scratchDir(), 'due.sqlite');
  const now = Date.now();
  db = openDatabase({ kind: 'sqlite', file: dueFile });
  await seed(db, DUE, DUE, now);
  const senders = sendersFor(loadConfig({ DATA_DIR: scratchDir(), LOG_LEVEL: 'silent' }), db);
  const t = performance.now();
  const r = await tick(db, senders, site, now);
  const ours = performance.now() - t;
  const handed = Number(
    (await sql<{ n: number }>`select count(*) as n from bookings where handovers = 1`.execute(db)).rows[0].n,
  );
  await closeDatabase(db);
  if (r.done !== DUE || handed !== DUE) throw new Error(`a tick did ${r.done} and passed on ${handed} of ${DUE}`);
  const bare = bareHandovers(join(scratchDir(), 'bare.sqlite'), now);
  summary.push({
    path: `schedule tick, ${DUE.toLocaleString('en')} requests due at once, each passed on, texts and pushes sent (SQLite)`,
    baseline: `bare better-sqlite3 writes of the same rows, one transaction: ${fmt.ms(bare)}`,
    ours: fmt.ms(ours),
    ratio: fmt.x(ours / bare),
    goal: '<= 2,000 ms',
    met: ours <= 2000,
  });
}

/** What a hand-over writes, per request, with prepared statements and nothing else: the floor. */
function bareHandovers(file: string, now: number): number {
  const raw = new SqliteDatabase(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  raw.exec(`create table b (id integer primary key, priest integer, due integer, handovers integer);
    create table o (id integer primary key, booking integer, priest integer, due integer, outcome text);
    create table w (id integer primary key, subject integer, due integer, done integer);
    create table d (id integer primary key, recipient text, body text, sent integer);`);
  const seedRow = raw.prepare('insert into b (id, priest, due, handovers) values (?, ?, ?, 0)');
  raw.transaction(() => {
    for (let i = 1; i <= DUE; i++) seedRow.run(i, i % PRIESTS, now - 1000);
  })();
  const statements = [
    raw.prepare('update w set done = ? where subject = ?'),
    raw.prepare("update o set outcome = 'expired' where booking = ?"),
    raw.prepare('update b set priest = ?, due = ?, handovers = handovers + 1 where id = ?'),
    raw.prepare("insert into o (booking, priest, due, outcome) values (?, ?, ?, '')"),
    raw.prepare('insert into w (subject, due, done) values (?, ?, null)'),
    raw.prepare('insert into d (recipient, body, sent) values (?, ?, null)'),
  ];
  const t = performance.now();
  raw.transaction(() => {
    for (let i = 1; i <= DUE; i++) {
      statements[0].run(now, i);
      statements[1].run(i);
      statements[2].run((i + 1) % PRIESTS, now + hour, i);
      statements[3].run(i, (i + 1) % PRIESTS, now + hour);
      statements[4].run(i, now + hour);
      statements[5].run('9000000000', 'Orvelam: new request');
      statements[5].run('1', 'Your request has been passed to');
    }
  })();
  const took = performance.now() - t;
  raw.close();
  return took;
}

/** The same floor on PostgreSQL: each statement one round trip, nothing else. */
async function bareHandoversPostgres(url: string, schema: string, now: number): Promise<number> {
  const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
  await client.connect();
  try {
    await client.query(`create table bare_b (id integer primary key, priest integer, due bigint, handovers integer);
      create table bare_o (id serial primary key, booking integer, priest integer, due bigint, outcome text);
      create table bare_w (id serial primary key, subject integer, due bigint, done bigint);
      create table bare_d (id serial primary key, recipient text, body text, sent bigint);
      insert into bare_b select i, i % ${PRIESTS}, ${now - 1000}, 0 from generate_series(1, ${DUE}) i;`);
    const t = performance.now();
    await client.query('begin');
    for (let i = 1; i <= DUE; i++) {
      await client.query({ name: 'w', text: 'update bare_w set done = $1 where subject = $2', values: [now, i] });
      await client.query({ name: 'o', text: "update bare_o set outcome = 'expired' where booking = $1", values: [i] });
      await client.query({
        name: 'b',
        text: 'update bare_b set priest = $1, due = $2, handovers = handovers + 1 where id = $3',
        values: [(i + 1) % PRIESTS, now + hour, i],
      });
      await client.query({
        name: 'oi',
        text: "insert into bare_o (booking, priest, due, outcome) values ($1, $2, $3, '')",
        values: [i, (i + 1) % PRIESTS, now + hour],
      });
      await client.query({
        name: 'wi',
        text: 'insert into bare_w (subject, due) values ($1, $2)',
        values: [i, now + hour],
      });
      for (const to of ['9000000000', '1'])
        await client.query({
          name: 'd',
          text: 'insert into bare_d (recipient, body) values ($1, $2)',
          values: [to, 'text'],
        });
    }
    await client.query('commit');
    return performance.now() - t;
  } finally {
    await client.end();
  }
}

async function postgresFigures(url: string): Promise<void> {
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  try {
    const target: DatabaseTarget = { kind: 'postgres', url, schema };
    let db = openDatabase(target);
    await seed(db, PENDING, 0, Date.now());
    const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
    await client.connect();
    const text = 'select due_at from scheduled_work where done_at is null order by due_at limit 1';
    const idle = await idleTicks(db, () => client.query({ name: 'first', text }));
    await client.end();
    await closeDatabase(db);
    summary.push({
      path: `schedule tick, nothing due, ${PENDING.toLocaleString('en')} pending requests (PostgreSQL)`,
      baseline: `bare prepared read of the index's first entry: ${idle.base.toFixed(3)} ms`,
      ours: `${idle.ours.toFixed(3)} ms`,
      ratio: fmt.x(idle.ours / idle.base),
      goal: '<= 5 ms',
      met: idle.ours <= 5,
    });
    await admin.query(`drop schema ${schema} cascade`);
    await admin.query(`create schema ${schema}`);
    const now = Date.now();
    db = openDatabase(target);
    await seed(db, DUE, DUE, now);
    const senders = sendersFor(loadConfig({ DATA_DIR: scratchDir(), LOG_LEVEL: 'silent' }), db);
    const t = performance.now();
    const r = await tick(db, senders, site, now);
    const ours = performance.now() - t;
    await closeDatabase(db);
    if (r.done !== DUE) throw new Error(`a tick did ${r.done} of ${DUE}`);
    const bare = await bareHandoversPostgres(url, schema, now);
    summary.push({
      path: `schedule tick, ${DUE.toLocaleString('en')} requests due at once, each passed on, texts and pushes sent (PostgreSQL)`,
      baseline: `bare pg client writes of the same rows, one transaction: ${fmt.ms(bare)}`,
      ours: fmt.ms(ours),
      ratio: fmt.x(ours / bare),
      goal: '<= 5,000 ms',
      met: ours <= 5000,
    });
  } finally {
    await admin.query(`drop schema if exists ${schema} cascade`);
    await admin.end();
  }
}

export async function run() {
  await sqliteFigures();
  const pgUrl = process.env.PG_BENCH_URL || process.env.PG_TEST_URL;
  if (pgUrl) await postgresFigures(pgUrl);
  else console.log('\n(PG_BENCH_URL or PG_TEST_URL unset: the PostgreSQL figures of the schedule are left out)');
}
