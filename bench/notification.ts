// notification.php under the load it is built for: every open home screen polls it once a
// second. 10,000 customers with 100,000 bookings (and 1,000 more with 3 bookings each) are
// seeded straight into the database; the requests carry a phone's headers and rotate through
// every customer's token and address, and the sessions were last used at moments spread over
// the past minute, so their once-a-minute refresh falls due during the run as it does in use.
// The baseline is a bare Fastify route answering each customer the very bytes the service
// answered him.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { scratchDir } from '../e2e/stack';
import { hashPassword } from '../service/src/auth/passwords';
import { hashToken } from '../service/src/auth/sessions';
import type { DatabaseTarget } from '../service/src/config';
import { closeDatabase, migrateToLatest, openDatabase, transaction, type Db } from '../service/src/db/index';
import {
  capture,
  fmt,
  inTurns,
  loadRotating,
  paced,
  PHONE_HEADERS,
  printTable,
  busyDuring,
  startBareWith,
  startService,
  summary,
  type Captured,
  type Figure,
  type Line,
  type Req,
  type Running,
} from './harness';

const CUSTOMERS = 10_000;
const BOOKINGS_PER_CUSTOMER = 10;
const SMALL_CUSTOMERS = 1_000;
const SMALL_BOOKINGS = 3;
const PRIESTS = 200;
const statuses = ['Pending', 'Accepted', 'Completed', 'Rejected'];

interface Poller {
  email: string;
  token: string;
}

function chunks<T>(rows: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

/** Fills a fresh database; gives a token and address per customer, the big group first. */
export async function seed(target: DatabaseTarget): Promise<{ many: Poller[]; few: Poller[] }> {
  const db = openDatabase(target);
  try {
    await migrateToLatest(db);
    // One hash for everyone: hashing 11,000 passwords would take minutes and measure nothing here.
    const passwordHash = await hashPassword('bench-password');
    const now = Date.now();
    const pollers: Poller[] = [];
    const total = CUSTOMERS + SMALL_CUSTOMERS;
    await transaction(db, async (trx) => {
      const priests = Array.from({ length: PRIESTS }, (_, i) => ({ name: `Priest ${i + 1} Sastry` }));
      const priestIds = (await trx.insertInto('priests').values(priests).returning('id').execute()).map((r) => r.id);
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

      const bookings = ids.flatMap((id, i) =>
        Array.from({ length: i < CUSTOMERS ? BOOKINGS_PER_CUSTOMER : SMALL_BOOKINGS }, (_, k) => {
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
        }),
      );
      for (const part of chunks(bookings, 1000)) await trx.insertInto('bookings').values(part).execute();
    });
    await spreadSessionUse(db);
    // As a database in use has them: the planner's statistics.
    await sql`analyze`.execute(db);
    return { many: pollers.slice(0, CUSTOMERS), few: pollers.slice(CUSTOMERS) };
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

type Steady = Awaited<ReturnType<typeof paced>>;

/** The summary line of a paced run, beside the bare route paced alike. */
function pacedLine(label: string, steady: Steady, bare: Steady): Line {
  return {
    path: `  the same, paced at half its peak rate, ${label}`,
    baseline: `bare route paced alike: p99 ${bare.p99} ms (p50 ${bare.p50})`,
    ours: `${fmt.rps(steady.rps)}, p99 ${steady.p99} ms (p50 ${steady.p50})`,
    ratio: '',
    goal: 'p99 <= 5 ms',
    met: steady.p99 <= 5 && steady.errors === 0,
  };
}

/**
 * The bare route's figure for these customers' replies and the service's, in turns (as fast as each
 * goes); with `steady`, both also paced at half the service's peak, so that the service's tail
 * stands beside what the machine and the load generator alone give.
 */
async function sideBySide(
  label: string,
  service: Running,
  pollers: Poller[],
  replies: Map<string, Captured>,
  steady = false,
): Promise<{ bare: Figure; ours: Figure; steadyBare?: Steady; steadyOurs?: Steady }> {
  const bareServer = await startBareWith('useremail', replies);
  try {
    const bareUrl = `${bareServer.url}same`;
    const bareRequests = pollsOf(pollers).map((r) => ({ ...r, path: '/same' }));
    const target = `${service.url.slice(0, -1)}${PATH}`;
    // Steady state, as a service that has run for a while: every customer polled before.
    await loadRotating('warm-up', bareUrl, bareRequests, { duration: 3 });
    await loadRotating('warm-up', target, pollsOf(pollers), { duration: 3 });
    const { baseline, ours } = await inTurns(
      3,
      () => loadRotating(`bare route, the same bytes (${label})`, bareUrl, bareRequests, { duration: 5 }),
      () => loadRotating(`notification.php (${label})`, target, pollsOf(pollers), { duration: 5 }),
    );
    if (!steady) return { bare: baseline, ours };
    const rate = ours.rps / 2;
    const steadyBare = await paced(`bare route at half the peak rate (${label})`, bareUrl, bareRequests, rate, 8);
    const steadyOurs = await paced(
      `notification.php at half its peak rate (${label})`,
      target,
      pollsOf(pollers),
      rate,
      8,
    );
    return { bare: baseline, ours, steadyBare, steadyOurs };
  } finally {
    await bareServer.stop();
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

async function sqliteFigures(figures: Figure[]): Promise<void> {
  const dataDir = scratchDir();
  const file = join(dataDir, 'orvelam.sqlite');
  const { many, few } = await seed({ kind: 'sqlite', file });
  // The replies come from an instance of their own: the measured one starts with nothing remembered.
  const first = await startService({ DATA_DIR: dataDir });
  let replies: Map<string, Captured>, fewReplies: Map<string, Captured>;
  try {
    replies = await captureReplies(first.url, many);
    fewReplies = await captureReplies(first.url, few);
  } finally {
    await first.stop();
  }
  const db = openDatabase({ kind: 'sqlite', file });
  await spreadSessionUse(db).finally(() => closeDatabase(db));

  const service = await startService({ DATA_DIR: dataDir });
  try {
    const { bare, ours, steadyBare, steadyOurs } = await sideBySide('SQLite', service, many, replies, true);
    const [steady, steadyBase] = [steadyOurs!, steadyBare!];
    const small = await sideBySide(`SQLite, ${SMALL_BOOKINGS} bookings`, service, few, fewReplies);
    figures.push(bare, ours, steadyBase, steady, small.bare, small.ours);
    summary.push(
      {
        path: `notification.php, phone headers, ${CUSTOMERS.toLocaleString('en')} customers / ${(CUSTOMERS * BOOKINGS_PER_CUSTOMER).toLocaleString('en')} bookings, SQLite (${sizeOf(replies)} B replies)`,
        baseline: `bare route, same bytes: ${fmt.rps(bare.rps)}`,
        ours: fmt.rps(ours.rps),
        ratio: fmt.x(ours.rps / bare.rps),
        goal: '>= 0.8x',
        met: ours.rps / bare.rps >= 0.8,
      },
      pacedLine('SQLite', steady, steadyBase),
      {
        path: `  the same, customers with ${SMALL_BOOKINGS} bookings, SQLite (${sizeOf(fewReplies)} B replies)`,
        baseline: `bare route, same bytes: ${fmt.rps(small.bare.rps)}`,
        ours: fmt.rps(small.ours.rps),
        ratio: fmt.x(small.ours.rps / small.bare.rps),
        goal: '>= 0.8x',
        met: small.ours.rps / small.bare.rps >= 0.8,
      },
    );
  } finally {
    await service.stop();
  }
}

async function postgresFigures(pgUrl: string, figures: Figure[]): Promise<void> {
  const dbName = `orvelam_bench_${randomBytes(4).toString('hex')}`;
  await pgAdmin(pgUrl, `create database ${dbName}`);
  const url = withDatabase(pgUrl, dbName);
  try {
    const { many } = await seed({ kind: 'postgres', url });
    const first = await startService({ DATABASE_URL: url });
    let replies: Map<string, Captured>;
    try {
      replies = await captureReplies(first.url, many);
    } finally {
      await first.stop();
    }
    const db = openDatabase({ kind: 'postgres', url });
    await spreadSessionUse(db).finally(() => closeDatabase(db));

    const services = [await startService({ DATABASE_URL: url })];
    try {
      const { bare, ours, steadyBare, steadyOurs } = await sideBySide('PostgreSQL', services[0], many, replies, true);
      const [steady, steadyBase] = [steadyOurs!, steadyBare!];
      const { result: one, busy: oneBusy } = await busyDuring([services[0].pid], () =>
        together('notification.php, 1 instance (PostgreSQL)', [services[0].url], pollsOf(many)),
      );
      for (let i = 0; i < 3; i++) services.push(await startService({ DATABASE_URL: url }));
      // Each instance's share of a core: well under 100 % means the load, not the service, set the figure.
      const { result: four, busy: fourBusy } = await busyDuring(
        services.map((s) => s.pid),
        () =>
          together(
            'notification.php, 4 instances on one database (PostgreSQL)',
            services.map((s) => s.url),
            pollsOf(many),
          ),
      );
      figures.push(bare, ours, steadyBase, steady, one, four);
      summary.push(
        {
          path: `notification.php, phone headers, ${CUSTOMERS.toLocaleString('en')} customers / ${(CUSTOMERS * BOOKINGS_PER_CUSTOMER).toLocaleString('en')} bookings, PostgreSQL`,
          baseline: `bare route, same bytes: ${fmt.rps(bare.rps)}`,
          ours: fmt.rps(ours.rps),
          ratio: fmt.x(ours.rps / bare.rps),
          goal: '>= 0.6x',
          met: ours.rps / bare.rps >= 0.6,
        },
        pacedLine('PostgreSQL', steady, steadyBase),
        {
          path: '  4 service instances on one PostgreSQL vs 1 (same load generators)',
          baseline: `1 instance: ${fmt.rps(one.rps)} (CPU ${oneBusy[0]} %)`,
          ours: `4 instances: ${fmt.rps(four.rps)} (CPU ${fourBusy.map((b) => `${b} %`).join(' / ')})`,
          ratio: fmt.x(four.rps / one.rps),
          goal: '>= 3.6x',
          met: four.rps / one.rps >= 3.6,
        },
      );
    } finally {
      await Promise.all(services.map((s) => s.stop()));
    }
  } finally {
    await pgAdmin(pgUrl, `drop database if exists ${dbName}`);
  }
}

export async function run() {
  const figures: Figure[] = [];
  await sqliteFigures(figures);
  const pgUrl = process.env.PG_BENCH_URL || process.env.PG_TEST_URL;
  if (pgUrl) await postgresFigures(pgUrl, figures);
  else console.log('\n(PG_BENCH_URL or PG_TEST_URL unset: the PostgreSQL figures are left out)');
  printTable(
    `Notification poll: ${CUSTOMERS} customers, ${CUSTOMERS * BOOKINGS_PER_CUSTOMER} bookings, a phone's headers`,
    figures,
  );
}
