// The booking write as bookings pile up: booking.php as fast as 32 phones booking at once get it
// answered, in a database of 1,000,000 bookings of which 40,000 fall on one festival day (the day
// every booking of the figure asks for), with the planner's statistics present (ANALYZE, as an
// operator's maintenance runs it). The baseline is a bare Fastify route in the same database,
// inserting the same booking row in a transaction of its own per request, with the same settings
// (WAL, synchronous=FULL): what a durable write of that row costs there without the service.
// Each booking is made by the next of many customers in turn, as bookings arrive from many
// phones: one customer booking thousands of times would meet the per-customer caps (30 an hour),
// and a refused booking is not the write this figure is about.
import SqliteDatabase from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { scratchDir } from '../e2e/stack';
import { utcDate } from '../service/src/booking/dates';
import { inTurns, load, printTable, startProcess, startService, summary, turnsLine, type Figure } from './harness';
import { PRIESTS_PER_CITY, seedCatalogue } from './priest-seed';

const SECONDS = 8;
const ROUNDS = 5;
/** Enough that none of them books more than a handful of times an hour in ROUNDS × SECONDS, however fast it goes. */
const CUSTOMERS = 10_000;
/** Besides them, customers who booked before. */
const PAST_CUSTOMERS = 100_000;
const STORED = 1_000_000;
const ON_FESTIVAL_DAY = 40_000;
const day = 86_400_000;

/** The stored bookings, written straight into the file: a year of them, most on days of their own. */
function storeBookings(file: string, festival: string): void {
  const db = new SqliteDatabase(file);
  db.pragma('journal_mode = WAL');
  try {
    const now = Date.now();
    db.transaction(() => {
      const customer = db.prepare(
        `insert into customers (name, email, email_normalized, mobile, password_hash, verified, created_at)
         values (?, ?, ?, ?, 'x', 1, ?)`,
      );
      for (let i = 0; i < PAST_CUSTOMERS; i++)
        customer.run(
          `Past Customer ${i}`,
          `past${i}@example.com`,
          `past${i}@example.com`,
          `6${String(i).padStart(9, '0')}`,
          now,
        );
      const ids = db.prepare('select id from customers').pluck().all() as number[];
      const insert = db.prepare(
        `insert into bookings (orvelam_id, customer_id, customer_email, customer_name, customer_number, customer_city,
          category_group, event_name, ceremony_date, request_date, device_platform, status, feedback_status,
          created_at, updated_at)
         values (?, ?, ?, 'Past Customer', '9849012345', 'Hyderabad', 'Orvelyam', ?, ?, ?, 'Android', ?, ?, ?, ?)`,
      );
      const statuses = ['Completed', 'Completed', 'Accepted', 'Rejected', 'Pending'];
      for (let i = 0; i < STORED; i++) {
        const at = now - Math.floor((i / STORED) * 365 * day);
        // One in 25 on the festival day, the others over two years of days.
        const date = i % 25 === 0 ? festival : utcDate(now + ((i * 7919) % 730) * day - 365 * day);
        const status = statuses[i % statuses.length];
        insert.run(
          1 + ((i * 13) % (5 * PRIESTS_PER_CITY)),
          ids[(i * 31) % ids.length],
          'past@example.com',
          i % 2 ? 'VIVAHAMU' : 'GRUHAPRAVESAM',
          date,
          utcDate(at),
          status,
          status === 'Completed' ? 'Completed' : '',
          at,
          at,
        );
      }
    })();
    // The seed's own announcements, but the last (see forgetSeedChanges).
    db.exec('delete from change_log where seq < (select max(seq) from change_log)');
    // As a database in use has them: the planner's statistics.
    db.exec('analyze');
  } finally {
    db.close();
  }
}

export async function run() {
  const dataDir = scratchDir();
  const file = join(dataDir, 'orvelam.sqlite');
  const bookers = await seedCatalogue(dataDir, CUSTOMERS);
  const festival = utcDate(Date.now() + 60 * day);
  storeBookings(file, festival);
  const service = await startService({ DATA_DIR: dataDir });
  const bare = await startProcess('npx', ['tsx', 'bench/bare.ts'], { BARE_SQLITE: file });
  try {
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // Each round through the customers books another of Hyderabad's priests (ids 1 to 200): the
    // same booking again within minutes is taken as a repeat and writes nothing, which is not the
    // write this figure is about.
    const bookingForm = `name=Lakshmi+Prasanna&number=9849012345&selectcity=Hyderabad&event_category_name=Orvelyam&event_name=VIVAHAMU&selectdate=${festival}&deviceplatform=Android`;
    let n = 0;
    let m = 0;
    const next = (i: number) => ({
      b: bookers[i % bookers.length],
      priest: 1 + (Math.floor(i / bookers.length) % PRIESTS_PER_CITY),
    });
    const runId = randomBytes(8).toString('hex');
    // Each booking carries a key of its own, as every phone's outbox sends it: the key is taken
    // and its reply kept with the booking.
    const writes = (keyed: boolean) => () =>
      load(`booking.php write ${keyed ? 'with its key' : 'without a key'} (SQLite, synchronous=FULL)`, {
        url: `${service.url}testxyzretsertawe/booking.php`,
        method: 'POST',
        duration: SECONDS,
        requests: [
          {
            setupRequest: (req) => {
              const i = n++;
              const { b, priest } = next(i);
              return {
                ...req,
                path: `/testxyzretsertawe/booking.php?orvelam_id=${priest}&email=${encodeURIComponent(b.email)}`,
                headers: {
                  ...form,
                  authorization: `Bearer ${b.token}`,
                  ...(keyed ? { 'idempotency-key': `bench-${i}-${runId}` } : {}),
                },
                body: bookingForm,
              };
            },
          },
        ],
      });
    const bareInserts = (): Promise<Figure> =>
      load('bare Fastify route inserting the booking row (same database and settings)', {
        url: `${bare.url}insert`,
        method: 'POST',
        duration: SECONDS,
        requests: [
          {
            setupRequest: (req) => {
              const i = m++;
              const { b, priest } = next(i);
              return {
                ...req,
                path: '/insert',
                headers: form,
                body: `${bookingForm}&priest=${priest}&customer=${1 + (i % bookers.length)}&email=${encodeURIComponent(b.email)}`,
              };
            },
          },
        ],
      });
    const turns = await inTurns(ROUNDS, bareInserts, writes(true));
    // What the key costs: the same write as it was sent before phones had an outbox.
    const keyCost = await inTurns(ROUNDS, writes(false), writes(true));
    printTable('Booking write', [turns.baseline, turns.ours], turns.baseline.name);
    summary.push(
      turnsLine(
        `booking.php write, SQLite synchronous=FULL, 32 phones at once, ${STORED.toLocaleString('en')} bookings stored (${ON_FESTIVAL_DAY.toLocaleString('en')} on the day booked), statistics present`,
        'bare route inserting the row, same database',
        turns,
        1,
      ),
    );
    printTable(
      'Booking write, with and without its Idempotency-Key',
      [keyCost.baseline, keyCost.ours],
      keyCost.baseline.name,
    );
    // Keys are random, so each kept one lands on a page of its own in the commit of its booking.
    summary.push(
      turnsLine(
        '  the same write with its Idempotency-Key (taken, and its reply kept with the booking)',
        'without a key',
        keyCost,
        0.7,
      ),
    );
  } finally {
    await Promise.all([service.stop(), bare.stop()]);
  }
}
