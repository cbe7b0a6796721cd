// notification.php under the load it is built for: every open home screen polls it once a
// second. 100,000 customers with 10 bookings each (and 1,000 more with 3) are seeded straight
// into the database; the requests carry a phone's headers and rotate through the customers'
// tokens and addresses (the first 10,000, then all 100,000), and the sessions were last used at
// moments spread over the past minute, so their once-a-minute refresh falls due during the run as
// it does in use. The baseline is raw node:http answering each customer the very headers and
// bytes the service answered him. Beside it: what remembering a customer costs in memory, and
// the polls' p99 in the second after a write of the catalogue or a booking (10,000 polls a
// second). NOTIFICATION_PARTS=sqlite or postgres runs one half.
import SqliteDatabase from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { scratchDir } from '../e2e/stack';
import { hashPassword } from '../service/src/auth/passwords';
import { hashToken } from '../service/src/auth/sessions';
import { utcDate } from '../service/src/booking/dates';
import type { DatabaseTarget } from '../service/src/config';
import { closeDatabase, dialectOf, migrateToLatest, openDatabase, transaction, type Db } from '../service/src/db/index';
import {
  busyDuring,
  capture,
  fmt,
  inTurns,
  loadRotating,
  memoryOf,
  memoryProbe,
  paced,
  PHONE_HEADERS,
  printTable,
  quantilesOf,
  sentBetween,
  startRawWith,
  startService,
  summary,
  turnsLine,
  type Captured,
  type Figure,
  type Line,
  type Memory,
  type Paced,
  type Req,
  type Running,
  type Turns,
} from './harness';

/** The customers of the usual figures; the seed of the SQLite figures has BIG_CUSTOMERS. */
const CUSTOMERS = 10_000;
const BIG_CUSTOMERS = 100_000;
const BOOKINGS_PER_CUSTOMER = 10;
const SMALL_CUSTOMERS = 1_000;
const SMALL_BOOKINGS = 3;
const PRIESTS = 200;
const statuses = ['Pending', 'Accepted', 'Completed', 'Rejected'];
/** Rounds of each figure and its baseline, in turns. */
const ROUNDS = 5;

interface Poller {
  email: string;
  token: string;
}

function chunks<T>(rows: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

/**
 * Fills a fresh database with `customers` customers of 10 bookings and 1,000 of 3; gives a token
 * and address per customer, the big group first, and the priests' ids.
 */
export async function seed(
  target: DatabaseTarget,
  customerCount = CUSTOMERS,
): Promise<{ many: Poller[]; few: Poller[]; priests: number[] }> {
  const db = openDatabase(target);
  try {
    await migrateToLatest(db);
    // One hash for everyone: hashing 11,000 passwords would take minutes and measure nothing here.
    const passwordHash = await hashPassword('bench-password');
    const now = Date.now();
    const pollers: Poller[] = [];
    const total = customerCount + SMALL_CUSTOMERS;
    let priestIds: number[] = [];
    await transaction(db, async (trx) => {
      const priests = Array.from({ length: PRIESTS }, (_, i) => ({ name: `Priest ${i + 1} Sastry` }));
      priestIds = (await trx.insertInto('priests').values(priests).returning('id').execute()).map((r) => r.id);
      const customers = Array.from({ length: total }, (_, i) => ({
        name: `Bench Customer ${i}`,
        email: `bench${i}@example.com`,
        email_normalized: `bench${i}@example.com`,
        mobile: `8${String(i).padStart(9, '0')}`,
        password_hash: passwordHash,
        verified: 1,
        created_at: now,
      }));
      const ids: number[] = [];
      for (const part of chunks(customers, 1000))
        ids.push(...(await trx.insertInto('customers').values(part).returning('id').execute()).map((r) => r.id));

      const sessions = ids.map((id, i) => {
        const token = randomBytes(32).toString('base64url');
        pollers.push({ email: customers[i].email, token });
        return { customer_id: id, token_hash: hashToken(token), created_at: now, last_used_at: now, expires_at: now };
      });
      for (const part of chunks(sessions, 1000)) await trx.insertInto('sessions').values(part).execute();

      // A hundred customers' bookings at a time: a million objects at once would only cost memory.
      for (let from = 0; from < ids.length; from += 100) {
        const bookings = ids.slice(from, from + 100).flatMap((id, j) => {
          const i = from + j;
          return Array.from({ length: i < customerCount ? BOOKINGS_PER_CUSTOMER : SMALL_BOOKINGS }, (_, k) => {
            const status = statuses[(i + k) % statuses.length];
            const at = now - (i * BOOKINGS_PER_CUSTOMER + k) * 60_000;
            return {
              orvelam_id: priestIds[(i * 7 + k) % PRIESTS],
              customer_id: id,
              customer_email: customers[i].email,
              customer_name: customers[i].name,
              customer_number: customers[i].mobile,
              customer_city: 'Hyderabad',
              category_group: 'Orvelyam',
              event_name: k % 2 ? 'GRUHAPRAVESAM' : 'SATYANARAYANA VRATHAM',
              ceremony_date: '2030-05-01',
              request_date: '2030-04-01',
              status,
              // Most finished bookings are rated already; those no longer show.
              feedback_status: status === 'Completed' && k % 3 ? 'Completed' : '',
              created_at: at,
              updated_at: at,
            };
          });
        });
        await trx.insertInto('bookings').values(bookings).execute();
      }
    });
    await spreadSessionUse(db);
    // As a database in use has them: the planner's statistics.
    await sql`analyze`.execute(db);
    return { many: pollers.slice(0, customerCount), few: pollers.slice(customerCount), priests: priestIds };
  } finally {
    await closeDatabase(db);
  }
}

/**
 * Each session last used at its own moment of the past minute, as phones that poll leave them:
 * about a sixtieth of them fall due for their refresh each second of the run.
 */
async function spreadSessionUse(db: Db): Promise<void> {
  const now = Date.now();
  await sql`update sessions set last_used_at = cast(${now} as bigint) - ((id * 7919) % 60000), expires_at = cast(${now + 365 * 86_400_000} as bigint)`.execute(
    db,
  );
  await forgetSeedChanges(db);
}

/**
 * SQLite: the change log's rows of the seed, but its last, dropped before any service starts (it
 * would prune them all at once ten minutes on, in the middle of some figure).
 */
export async function forgetSeedChanges(db: Db): Promise<void> {
  if (dialectOf(db) === 'sqlite')
    await sql`delete from change_log where seq < (select max(seq) from change_log)`.execute(db);
}

async function pgAdmin(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** The same URL naming another database. */
function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.href;
}

const PATH = '/testxyzretsertawe/notification.php';

export function pollsOf(pollers: Poller[]): Req[] {
  return pollers.map((p) => ({
    path: PATH,
    headers: {
      ...PHONE_HEADERS,
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${p.token}`,
    },
    body: `useremail=${encodeURIComponent(p.email)}`,
  }));
}

/** Every customer's reply as the service sends it, by address; 32 at a time. */
async function captureReplies(url: string, pollers: Poller[]): Promise<Map<string, Captured>> {
  const out = new Map<string, Captured>();
  const requests = pollsOf(pollers);
  let next = 0;
  await Promise.all(
    Array.from({ length: 32 }, async () => {
      while (next < requests.length) {
        const i = next++;
        const c = await capture(url, requests[i]);
        if (c.status !== 200) throw new Error(`notification.php answered ${c.status}: ${c.body.toString()}`);
        out.set(pollers[i].email, c);
      }
    }),
  );
  return out;
}

const sizeOf = (replies: Map<string, Captured>) =>
  Math.round([...replies.values()].reduce((n, c) => n + c.body.length, 0) / replies.size);

const thousands = (n: number) => n.toLocaleString('en');

/** The summary line of a paced run, beside the bare route paced alike. */
function pacedLine(label: string, steady: Paced, bare: Paced): Line {
  return {
    path: `  the same, paced at half its peak rate, ${label}`,
    baseline: `raw node:http paced alike: p99 ${bare.p99} ms (p50 ${bare.p50})`,
    ours: `${fmt.rps(steady.rps)}, p99 ${steady.p99} ms (p50 ${steady.p50})`,
    ratio: '',
    goal: 'p99 <= 5 ms',
    met: steady.p99 <= 5 && steady.errors === 0,
  };
}

interface SideBySide {
  raw: Figure;
  ours: Figure;
  turns: Turns;
  steadyRaw?: Paced;
  steadyOurs?: Paced;
}

/**
 * Raw node:http answering these customers the very headers and bytes the service answered them,
 * and the service, in turns (as fast as each goes); with `steady`, both also paced at half the
 * service's peak, so that the service's tail stands beside what the machine and the load
 * generator alone give. The service has polled every customer before (a service in use).
 */
async function sideBySide(
  label: string,
  service: Running,
  pollers: Poller[],
  replies: Map<string, Captured>,
  steady = false,
): Promise<SideBySide> {
  const mine = new Map(pollers.map((p) => [p.email, replies.get(p.email)!]));
  const raw = await startRawWith('useremail', mine);
  try {
    const rawUrl = `${raw.url.slice(0, -1)}${PATH}`;
    const target = `${service.url.slice(0, -1)}${PATH}`;
    const polls = pollsOf(pollers);
    await loadRotating('warm-up', rawUrl, polls, { duration: 2 });
    await loadRotating('warm-up', target, polls, { duration: 2 });
    const turns = await inTurns(
      ROUNDS,
      () => loadRotating(`raw node:http, the same bytes (${label})`, rawUrl, polls, { duration: 5 }),
      () => loadRotating(`notification.php (${label})`, target, polls, { duration: 5 }),
    );
    if (!steady) return { raw: turns.baseline, ours: turns.ours, turns };
    const rate = turns.ours.rps / 2;
    const steadyRaw = await paced(`raw node:http at half the peak rate (${label})`, rawUrl, polls, rate, 8);
    const steadyOurs = await paced(`notification.php at half its peak rate (${label})`, target, polls, rate, 8);
    return { raw: turns.baseline, ours: turns.ours, turns, steadyRaw, steadyOurs };
  } finally {
    await raw.stop();
  }
}

/** Several service instances at once: one load generator per instance, their figures added. */
async function together(name: string, urls: string[], requests: Req[]): Promise<Figure> {
  const share = Math.ceil(requests.length / urls.length);
  const figures = await Promise.all(
    [0, 1, 2, 3].map((i) =>
      loadRotating(
        name,
        `${urls[i % urls.length].slice(0, -1)}${PATH}`,
        requests.slice((i % urls.length) * share, (i % urls.length) * share + share),
        { workers: 2, connections: 16 },
      ),
    ),
  );
  return {
    name,
    rps: figures.reduce((n, f) => n + f.rps, 0),
    p99: Math.max(...figures.map((f) => f.p99)),
    errors: figures.reduce((n, f) => n + f.errors, 0),
  };
}

/** The resident size of a process (Linux), in bytes, as it is now (no collection first). */
function rssOf(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : NaN;
}

/** Every customer polled once, a few thousand a second: afterwards each is remembered. */
async function pollEveryone(service: Running, pollers: Poller[]): Promise<void> {
  const rate = Math.min(5_000, pollers.length);
  const run = await paced(
    'every customer once',
    service.url.slice(0, -1) + PATH,
    pollsOf(pollers),
    rate,
    pollers.length / rate,
  );
  if (run.errors)
    throw new Error(`${run.errors} polls failed while every customer was polled once: ${run.why.join(', ')}`);
}

/** The memory line: what remembering each customer costs, from a service that has just started. */
function memoryLine(label: string, customers: number, start: Memory, warm: Memory): Line {
  const per = (a: number, b: number) => (b - a) / customers;
  const rss = per(start.rss, warm.rss);
  const kept = per(start.heap + start.external, warm.heap + warm.external);
  return {
    path: `  memory per remembered customer (session and list), ${thousands(customers)} customers, ${label}`,
    baseline: `just started: RSS ${fmt.mb(start.rss)}, heap+buffers ${fmt.mb(start.heap + start.external)}`,
    ours: `all remembered: RSS ${fmt.mb(warm.rss)}, heap+buffers ${fmt.mb(warm.heap + warm.external)}`,
    ratio: `${(rss / 1024).toFixed(2)} KB RSS, ${(kept / 1024).toFixed(2)} KB kept`,
    goal: '<= 2 KB a customer',
    met: rss <= 2048 && kept <= 2048,
  };
}

/** A write made while the polls go on, as the console, the command line or a phone makes it. */
interface Write {
  what: string;
  run(): Promise<void>;
}

/** The writes of the storm figure on one database: each once, in turn, a quiet spell between. */
function stormWrites(
  exec: (text: string, params: unknown[]) => Promise<void>,
  service: Running,
  priests: number[],
  booker: Poller,
): Write[] {
  let n = 0;
  const profile = (name: string) =>
    exec(
      `update priests set name = $1, qualification = $2, fee = $3, experience = $4, description = $5,
         profession = $6, updated_at = $7 where id = $8`,
      [name, 'Veda Pandit', String(2500 + n++), '12 years', 'Performs marriages.', 'Purohit', Date.now(), priests[0]],
    );
  return [
    // The console's priest form sends his name with everything else, changed or not.
    { what: "the console's priest form saved, name unchanged", run: () => profile('Priest 1 Sastry') },
    { what: 'a priest renamed', run: () => profile(`Priest 1 Sastry Garu ${n}`) },
    {
      what: 'a picture added to a priest',
      run: () =>
        exec(`insert into priest_images (priest_id, image_path, thumbnail_path, position) values ($1, $2, $2, 9)`, [
          priests[1],
          `../uploads/storm-${n++}.jpg`,
        ]),
    },
    {
      what: 'a booking made (booking.php)',
      run: async () => {
        const res = await fetch(
          `${service.url}testxyzretsertawe/booking.php?orvelam_id=${priests[2]}&email=${encodeURIComponent(booker.email)}`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${booker.token}` },
            body: `name=Lakshmi+Prasanna&number=9849012345&selectcity=Hyderabad&event_category_name=Orvelyam&event_name=VIVAHAMU&selectdate=${utcDate(Date.now() + (40 + n++) * 86_400_000)}&deviceplatform=Android`,
          },
        );
        const text = await res.text();
        if (text !== 'success') throw new Error(`booking.php answered ${res.status} ${text}`);
      },
    },
  ];
}

const STORM_RATE = 10_000;
const QUIET_S = 2;

/**
 * Polls paced at 10,000 a second while the writes are made one by one, two seconds apart: the
 * p99 of the polls sent in the second after each write, beside the p99 of the steady second
 * before the first (after a second to settle).
 */
async function storm(label: string, service: Running, pollers: Poller[], writes: Write[]): Promise<Line> {
  const seconds = 1 + QUIET_S + writes.length * QUIET_S;
  const run = paced(`storm (${label})`, `${service.url.slice(0, -1)}${PATH}`, pollsOf(pollers), STORM_RATE, seconds);
  const start = Date.now();
  const at: number[] = [];
  for (const [i, w] of writes.entries()) {
    const when = start + (1 + QUIET_S + i * QUIET_S) * 1000;
    await new Promise((r) => setTimeout(r, Math.max(0, when - Date.now())));
    at.push(Date.now());
    await w.run();
  }
  const result = await run;
  const p99 = (xs: number[]) => quantilesOf(xs)(0.99);
  const steady = p99(sentBetween(result, start + 1000, at[0]));
  const after = at.map((t) => p99(sentBetween(result, t, t + 1000)));
  const worst = Math.max(...after);
  return {
    path: `  p99 in the second after one write, ${thousands(pollers.length)} customers at ${thousands(STORM_RATE)} polls/s, ${label}`,
    baseline: `steady p99 ${steady} ms`,
    ours: writes.map((w, i) => `${w.what}: ${after[i]} ms`).join('; ') + `; ${result.errors} errors`,
    ratio: fmt.x(worst / steady),
    goal: '<= 3x steady',
    met: worst <= 3 * steady && result.errors === 0,
  };
}

function sqliteExec(file: string) {
  const db = new SqliteDatabase(file);
  db.pragma('busy_timeout = 5000');
  return {
    exec: async (text: string, params: unknown[]) => {
      // PostgreSQL's $1 as a named parameter: better-sqlite3 binds no numbered ones from a list.
      db.prepare(text.replace(/\$(\d+)/g, '@p$1')).run(Object.fromEntries(params.map((v, i) => [`p${i + 1}`, v])));
    },
    close: () => db.close(),
  };
}

function pgExec(url: string) {
  const client = new pg.Client({ connectionString: url });
  const connected = client.connect();
  return {
    exec: async (text: string, params: unknown[]) => {
      await connected;
      await client.query(text, params);
    },
    close: () => client.end(),
  };
}

async function sqliteFigures(figures: Figure[]): Promise<void> {
  const dataDir = scratchDir();
  const file = join(dataDir, 'orvelam.sqlite');
  const { many, few, priests } = await seed({ kind: 'sqlite', file }, BIG_CUSTOMERS);
  // The replies come from an instance of their own: the measured one starts with nothing remembered.
  const first = await startService({ DATA_DIR: dataDir });
  let replies: Map<string, Captured>, fewReplies: Map<string, Captured>;
  try {
    replies = await captureReplies(first.url, many);
    fewReplies = await captureReplies(first.url, few);
  } finally {
    await first.stop();
  }
  const writer = sqliteExec(file);
  try {
    for (const size of [CUSTOMERS, BIG_CUSTOMERS]) {
      const db = openDatabase({ kind: 'sqlite', file });
      await spreadSessionUse(db).finally(() => closeDatabase(db));
      const pollers = many.slice(0, size);
      const probe = memoryProbe();
      const service = await startService({ DATA_DIR: dataDir, ...probe });
      try {
        const label = `SQLite, ${thousands(size)} customers`;
        const started = await memoryOf(service, probe);
        await pollEveryone(service, pollers);
        const warm = await memoryOf(service, probe);
        const steady = size === CUSTOMERS;
        const side = await sideBySide(label, service, pollers, replies, steady);
        const rss = ` (RSS ${fmt.mb(rssOf(service.pid))})`;
        figures.push(side.raw, side.ours);
        summary.push(
          turnsLine(
            `notification.php, phone headers, ${thousands(size)} customers / ${thousands(size * BOOKINGS_PER_CUSTOMER)} bookings, SQLite (${sizeOf(replies)} B replies)`,
            'raw node:http, same bytes and headers',
            side.turns,
            0.9,
            rss,
          ),
          memoryLine('SQLite', size, started, warm),
        );
        if (steady) {
          figures.push(side.steadyRaw!, side.steadyOurs!);
          summary.push(pacedLine('SQLite', side.steadyOurs!, side.steadyRaw!));
          const small = await sideBySide(`SQLite, ${SMALL_BOOKINGS} bookings`, service, few, fewReplies);
          figures.push(small.raw, small.ours);
          summary.push(
            turnsLine(
              `  the same, customers with ${SMALL_BOOKINGS} bookings, SQLite (${sizeOf(fewReplies)} B replies)`,
              'raw node:http, same bytes and headers',
              small.turns,
              0.9,
            ),
          );
          summary.push(
            await storm('SQLite', service, many.slice(0, 1_000), stormWrites(writer.exec, service, priests, many[0])),
          );
        }
        summary.push(await storm('SQLite', service, pollers, stormWrites(writer.exec, service, priests, many[1])));
      } finally {
        await service.stop();
      }
    }
  } finally {
    writer.close();
  }
}

async function postgresFigures(pgUrl: string, figures: Figure[]): Promise<void> {
  const dbName = `orvelam_bench_${randomBytes(4).toString('hex')}`;
  await pgAdmin(pgUrl, `create database ${dbName}`);
  const url = withDatabase(pgUrl, dbName);
  const writer = pgExec(url);
  try {
    const { many, priests } = await seed({ kind: 'postgres', url });
    const first = await startService({ DATABASE_URL: url });
    let replies: Map<string, Captured>;
    try {
      replies = await captureReplies(first.url, many);
    } finally {
      await first.stop();
    }
    const db = openDatabase({ kind: 'postgres', url });
    await spreadSessionUse(db).finally(() => closeDatabase(db));

    const probe = memoryProbe();
    const services = [await startService({ DATABASE_URL: url, ...probe })];
    try {
      const started = await memoryOf(services[0], probe);
      await pollEveryone(services[0], many);
      const warm = await memoryOf(services[0], probe);
      const side = await sideBySide('PostgreSQL', services[0], many, replies, true);
      const rss = ` (RSS ${fmt.mb(rssOf(services[0].pid))})`;
      figures.push(side.raw, side.ours, side.steadyRaw!, side.steadyOurs!);
      summary.push(
        turnsLine(
          `notification.php, phone headers, ${thousands(CUSTOMERS)} customers / ${thousands(CUSTOMERS * BOOKINGS_PER_CUSTOMER)} bookings, PostgreSQL`,
          'raw node:http, same bytes and headers',
          side.turns,
          0.9,
          rss,
        ),
        memoryLine('PostgreSQL', CUSTOMERS, started, warm),
        pacedLine('PostgreSQL', side.steadyOurs!, side.steadyRaw!),
        await storm('PostgreSQL', services[0], many, stormWrites(writer.exec, services[0], priests, many[0])),
      );
      for (let i = 0; i < 3; i++) services.push(await startService({ DATABASE_URL: url }));
      const urls = services.map((s) => s.url);
      const one: number[] = [];
      const four: number[] = [];
      // Each instance's share of a core: well under 100 % means the load, not the service, set the figure.
      let oneBusy: number[] = [];
      let fourBusy: number[] = [];
      const turns = await inTurns(
        3,
        async () => {
          const r = await busyDuring([services[0].pid], () =>
            together('notification.php, 1 instance (PostgreSQL)', [urls[0]], pollsOf(many)),
          );
          one.push(r.result.rps);
          oneBusy = r.busy;
          return r.result;
        },
        async () => {
          const r = await busyDuring(
            services.map((s) => s.pid),
            () => together('notification.php, 4 instances on one database (PostgreSQL)', urls, pollsOf(many)),
          );
          four.push(r.result.rps);
          fourBusy = r.busy;
          return r.result;
        },
      );
      figures.push(turns.baseline, turns.ours);
      summary.push({
        path: '  4 service instances on one PostgreSQL vs 1 (same load generators), 3 rounds in turns',
        baseline: `1 instance: ${fmt.rpsSpread(turns.baselineRps)} (CPU ${oneBusy[0]} %)`,
        ours: `4 instances: ${fmt.rpsSpread(turns.oursRps)} (CPU ${fourBusy.map((b) => `${b} %`).join(' / ')})`,
        ratio: fmt.xSpread(turns.ratio),
        goal: '>= 3.6x',
        met: turns.ratio.median >= 3.6,
      });
    } finally {
      await Promise.all(services.map((s) => s.stop()));
    }
  } finally {
    await writer.close();
    await pgAdmin(pgUrl, `drop database if exists ${dbName}`);
  }
}

export async function run() {
  const figures: Figure[] = [];
  const parts = new Set((process.env.NOTIFICATION_PARTS ?? 'sqlite,postgres').split(','));
  if (parts.has('sqlite')) await sqliteFigures(figures);
  const pgUrl = process.env.PG_BENCH_URL || process.env.PG_TEST_URL;
  if (!parts.has('postgres')) return printTable('Notification poll', figures);
  if (pgUrl) await postgresFigures(pgUrl, figures);
  else console.log('\n(PG_BENCH_URL or PG_TEST_URL unset: the PostgreSQL figures are left out)');
  printTable(`Notification poll: ${BOOKINGS_PER_CUSTOMER} bookings a customer, a phone's headers`, figures);
}
