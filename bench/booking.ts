// The booking write: booking.php as fast as 32 phones booking at once get it answered, beside a
// bare better-sqlite3 loop inserting the same rows one transaction at a time with the same
// settings (WAL, synchronous=FULL): what durable writes cost this disk without the service.
// Each booking is made by the next of many customers in turn, as bookings arrive from many
// phones: one customer booking thousands of times would meet the per-customer caps (30 an hour),
// and a refused booking is not the write this figure is about.
import SqliteDatabase from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { scratchDir } from '../e2e/stack';
import { utcDate } from '../service/src/booking/dates';
import { closeDatabase, migrateToLatest, openDatabase } from '../service/src/db/index';
import { fmt, inTurns, load, printTable, startService, summary, type Figure } from './harness';
import { PRIESTS_PER_CITY, seedCatalogue } from './priest-seed';

const SECONDS = 8;
/** Enough that none of them books more than a handful of times an hour in ROUNDS × SECONDS, however fast it goes. */
const CUSTOMERS = 10_000;

/** One insert, one transaction, one fsync, as fast as the disk goes. */
async function bareInserts(): Promise<Figure> {
  const file = join(scratchDir(), 'bare.sqlite');
  const db = openDatabase({ kind: 'sqlite', file });
  await migrateToLatest(db);
  await db.insertInto('priests').values({ name: 'Bench Priest' }).execute();
  await db
    .insertInto('customers')
    .values({
      name: 'Booker',
      email: 'booker@example.com',
      email_normalized: 'booker@example.com',
      mobile: '9849012345',
      password_hash: 'x',
      created_at: Date.now(),
    })
    .execute();
  await closeDatabase(db);
  const raw = new SqliteDatabase(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  const insert = raw.prepare(
    `insert into bookings (orvelam_id, customer_id, customer_email, customer_name, customer_number, customer_city,
      category_group, event_name, ceremony_date, request_date, device_platform, status, feedback_status, created_at, updated_at)
     values (1, 1, 'booker@example.com', 'Lakshmi Prasanna', '9849012345', 'Hyderabad', 'Orvelyam', 'VIVAHAMU',
      '2030-05-17', '2030-04-01', 'Android', 'Pending', '', ?, ?)`,
  );
  let n = 0;
  const start = performance.now();
  const latencies: number[] = [];
  while (performance.now() - start < SECONDS * 1000) {
    const t = performance.now();
    insert.run(Date.now(), Date.now());
    latencies.push(performance.now() - t);
    n++;
  }
  const elapsed = (performance.now() - start) / 1000;
  raw.close();
  latencies.sort((a, b) => a - b);
  return {
    name: 'bare better-sqlite3 insert loop (WAL, synchronous=FULL)',
    rps: n / elapsed,
    p99: Math.round(latencies[Math.floor(latencies.length * 0.99)] * 100) / 100,
    errors: 0,
  };
}

/** Baseline and ours taken in turns, the median of each: a neighbour's burst spoils one round only. */
const ROUNDS = 3;

export async function run() {
  const dataDir = scratchDir();
  const bookers = await seedCatalogue(dataDir, CUSTOMERS);
  const priest = PRIESTS_PER_CITY; // one of Hyderabad's
  const service = await startService({ DATA_DIR: dataDir });
  try {
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    let n = 0;
    const runId = randomBytes(8).toString('hex');
    // Each booking carries a key of its own, as every phone's outbox sends it: the key is taken
    // and its reply kept with the booking. The bookings of a round are spread over 300 days, some
    // thirty a day, as a priest's bookings are (however many a day he takes, his day's bookings are
    // counted with each new one).
    const bookingForm = (round: number, n: number) =>
      `name=Lakshmi+Prasanna&number=9849012345&selectcity=Hyderabad&event_category_name=Orvelyam&event_name=VIVAHAMU&selectdate=${utcDate(Date.now() + (30 + round * 300 + (n % 300)) * 86_400_000)}&deviceplatform=Android`;
    const writes = (keyed: boolean) => () =>
      load(`booking.php write ${keyed ? 'with its key' : 'without a key'} (SQLite, synchronous=FULL)`, {
        url: `${service.url}testxyzretsertawe/booking.php`,
        method: 'POST',
        duration: SECONDS,
        requests: [
          {
            setupRequest: (req) => {
              const b = bookers[n % bookers.length];
              const round = Math.floor(n / bookers.length);
              const body = bookingForm(round, n++);
              return {
                ...req,
                path: `/testxyzretsertawe/booking.php?orvelam_id=${priest}&email=${encodeURIComponent(b.email)}`,
                headers: {
                  ...form,
                  authorization: `Bearer ${b.token}`,
                  ...(keyed ? { 'idempotency-key': `bench-${n}-${runId}` } : {}),
                },
                body,
              };
            },
          },
        ],
      });
    const { baseline: bare, ours } = await inTurns(ROUNDS, bareInserts, writes(true));
    // What the key costs: the same write as it was sent before phones had an outbox.
    const { baseline: unkeyed, ours: keyed } = await inTurns(ROUNDS, writes(false), writes(true));
    printTable('Booking write', [bare, ours], bare.name);
    printTable('Booking write, with and without its Idempotency-Key', [unkeyed, keyed], unkeyed.name);
    summary.push({
      path: `booking.php write with its Idempotency-Key, SQLite synchronous=FULL, 32 phones at once, ${CUSTOMERS.toLocaleString('en')} customers in turn`,
      baseline: `bare insert loop, same settings: ${fmt.rps(bare.rps)}`,
      ours: fmt.rps(ours.rps),
      ratio: fmt.x(ours.rps / bare.rps),
      goal: '>= 1x',
      met: ours.rps / bare.rps >= 1 && ours.errors === 0,
    });
    summary.push({
      path: '  the same write with its Idempotency-Key (taken, and its reply kept with the booking)',
      baseline: `without a key: ${fmt.rps(unkeyed.rps)}`,
      ours: fmt.rps(keyed.rps),
      ratio: fmt.x(keyed.rps / unkeyed.rps),
      // Keys are random, so each kept one lands on a page of its own in the commit of its booking.
      goal: '>= 0.7x',
      met: keyed.rps / unkeyed.rps >= 0.7 && keyed.errors === 0,
    });
  } finally {
    await service.stop();
  }
}
