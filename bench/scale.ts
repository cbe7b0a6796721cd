// Scale figures. (1) The notification poll alone and while a storm of logins makes the service
// hash passwords (each login from its own client address, so limits do not cut the storm short):
// password hashing takes turns on half of libuv's thread pool, so the polls keep their pace.
// (2) With PostgreSQL (PG_BENCH_URL or PG_TEST_URL): 5,000 logged-in customers polling once a
// second, each poll spread evenly over the second as phones send them, against 1, 2 and 4
// instances sharing the database, for BENCH_SECONDS (600 by default) each: requests a second,
// errors, p99 and each instance's resident memory at the start and the end. Then each
// configuration's capacity, polled as fast as it answers, for the ratio of 4 instances to 1.
// (3) The same instances through nginx, beside a bare route behind it (scale-nginx.ts).
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { scratchDir } from '../e2e/stack';
import { hashPassword } from '../service/src/auth/passwords';
import { issueSession } from '../service/src/auth/sessions';
import type { DatabaseTarget } from '../service/src/config';
import { closeDatabase, migrateToLatest, openDatabase, transaction } from '../service/src/db/index';
import {
  fmt,
  inTurns,
  load,
  loadRotating,
  paced,
  PHONE_HEADERS,
  printTable,
  startService,
  summary,
  type Figure,
  type Req,
  type Running,
} from './harness';
import { throughNginx } from './scale-nginx';

const CUSTOMERS = 2_000;
/** Logged-in customers polling once a second in the several-instance figure. */
const POLLING_CUSTOMERS = 5_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 600);
const INSTANCES = [1, 2, 4];
const client = { workers: 2 };

interface Customer {
  email: string;
  token: string;
}

async function seed(target: DatabaseTarget, count = CUSTOMERS): Promise<{ customers: Customer[]; priest: number }> {
  const db = openDatabase(target);
  try {
    await migrateToLatest(db);
    const passwordHash = await hashPassword('bench-password');
    const now = Date.now();
    const customers: Customer[] = [];
    const priest = await transaction(db, async (trx) => {
      const { id: priest } = await trx
        .insertInto('priests')
        .values({ name: 'Sri Rama Sarma' })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (let i = 0; i < count; i++) {
        const email = `scale${i}@example.com`;
        const { id } = await trx
          .insertInto('customers')
          .values({
            name: `Customer ${i}`,
            email,
            email_normalized: email,
            mobile: `6${String(i).padStart(9, '0')}`,
            password_hash: passwordHash,
            verified: 1,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const token = await issueSession(trx, id, now);
        await trx
          .insertInto('bookings')
          .values({
            orvelam_id: priest,
            customer_id: id,
            customer_email: email,
            event_name: 'VIVAHAMU',
            status: 'Accepted',
            created_at: now,
            updated_at: now,
          })
          .execute();
        customers.push({ email, token });
      }
      return priest;
    });
    return { customers, priest };
  } finally {
    await closeDatabase(db);
  }
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };

function polls(name: string, url: string, customers: Customer[], connections = 32): Promise<Figure> {
  return load(name, {
    ...client,
    connections,
    url: `${url}testxyzretsertawe/notification.php`,
    method: 'POST',
    requests: customers.map((c) => ({
      method: 'POST' as const,
      headers: { ...form, authorization: `Bearer ${c.token}` },
      body: `useremail=${encodeURIComponent(c.email)}`,
    })),
  });
}

/** Wrong passwords for every customer in turn, each from an address of its own. */
function loginStorm(name: string, url: string, customers: Customer[]): Promise<Figure> {
  return load(name, {
    ...client,
    connections: 64,
    url: `${url}testxyzretsertawe/checklogin.php`,
    method: 'POST',
    requests: customers.map((c, i) => ({
      method: 'POST' as const,
      headers: { ...form, 'x-forwarded-for': `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}` },
      body: `email=${encodeURIComponent(c.email)}&password=not-the-password-${i}`,
    })),
  });
}

async function pgAdmin(url: string, statement: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(statement);
  } finally {
    await c.end();
  }
}

/** SCALE_PARTS picks some of the figures (hashing, instances, nginx); all by default. */
const parts = new Set((process.env.SCALE_PARTS ?? 'hashing,instances,nginx').split(','));

export async function run() {
  if (parts.has('hashing')) await hashing();
  const pgUrl = process.env.PG_BENCH_URL || process.env.PG_TEST_URL;
  if (!pgUrl) {
    console.log('\nSeveral instances: set PG_BENCH_URL (or PG_TEST_URL) to a PostgreSQL server to measure them.');
    return;
  }
  const name = `orvelam_scale_${randomBytes(4).toString('hex')}`;
  await pgAdmin(pgUrl, `create database ${name}`);
  const u = new URL(pgUrl);
  u.pathname = `/${name}`;
  try {
    const { customers, priest } = await seed({ kind: 'postgres', url: u.href }, POLLING_CUSTOMERS);
    if (parts.has('instances')) await instances(u.href, customers);
    if (parts.has('nginx')) await throughNginx(u.href, phonePolls(customers), customers, priest);
  } finally {
    await pgAdmin(pgUrl, `drop database if exists ${name}`);
  }
}

async function hashing() {
  const dataDir = scratchDir();
  const { customers } = await seed({ kind: 'sqlite', file: join(dataDir, 'orvelam.sqlite') });
  const service = await startService({ DATA_DIR: dataDir, TRUST_PROXY: '1' });
  try {
    const figures = [await polls('notification.php alone (SQLite)', service.url, customers)];
    const [during, storm] = await Promise.all([
      polls('notification.php during a login storm', service.url, customers),
      loginStorm('checklogin.php storm, wrong passwords', service.url, customers),
    ]);
    figures.push(during, storm);
    printTable('Polls while passwords are hashed', figures, 'notification.php alone (SQLite)');
  } finally {
    await service.stop();
  }
}

const PATH = '/testxyzretsertawe/notification.php';

/** A phone's poll, with its headers. */
function phonePolls(customers: Customer[]): Req[] {
  return customers.map((c) => ({
    path: PATH,
    headers: { ...PHONE_HEADERS, ...form, authorization: `Bearer ${c.token}` },
    body: `useremail=${encodeURIComponent(c.email)}`,
  }));
}

/** The resident size of a process (Linux), in bytes. */
function rssOf(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : NaN;
}

const mb = (n: number) => `${Math.round(n / 1048576)}`;

/** The customers shared out: each instance polled by its own share, as a proxy would spread them. */
function shares<T>(items: T[], n: number): T[][] {
  return Array.from({ length: n }, (_, i) => items.filter((_, k) => k % n === i));
}

interface Configuration {
  n: number;
  paced: Figure;
  rss: Array<{ start: number; end: number }>;
}

/** As fast as `services` answer, each polled by its own share of the customers; their figures added. */
async function capacity(services: Running[], customers: Customer[]): Promise<Figure> {
  const n = services.length;
  const parts = shares(phonePolls(customers), n);
  const figures = await Promise.all(
    services.map((s, i) =>
      loadRotating(`capacity ${i + 1} of ${n}`, `${s.url.slice(0, -1)}${PATH}`, parts[i], {
        duration: 10,
        workers: Math.max(1, 4 / n),
        connections: 64 / n,
      }),
    ),
  );
  return {
    name: `as fast as ${n} instance${n > 1 ? 's answer' : ' answers'}`,
    rps: figures.reduce((t, f) => t + f.rps, 0),
    p99: Math.max(...figures.map((f) => f.p99)),
    errors: figures.reduce((t, f) => t + f.errors, 0),
  };
}

/**
 * 4 instances against 1, in turns (the one is the first of the four, the others idle meanwhile),
 * 3 rounds: a single pass of each would set a neighbour's burst against one of them only.
 */
async function fourAgainstOne(url: string, customers: Customer[]) {
  const services: Running[] = [];
  try {
    for (let i = 0; i < 4; i++) services.push(await startService({ DATABASE_URL: url, DATA_DIR: scratchDir() }));
    const parts = shares(phonePolls(customers), 4);
    await Promise.all(services.map((s, i) => paced('warm-up', s.url, parts[i], parts[i].length, 1)));
    return await inTurns(
      3,
      () => capacity(services.slice(0, 1), customers),
      () => capacity(services, customers),
    );
  } finally {
    await Promise.all(services.map((s) => s.stop()));
  }
}

async function configuration(url: string, customers: Customer[], n: number): Promise<Configuration> {
  const services: Running[] = [];
  try {
    for (let i = 0; i < n; i++) services.push(await startService({ DATABASE_URL: url, DATA_DIR: scratchDir() }));
    const parts = shares(phonePolls(customers), n);
    // Every customer polled once, so the start is a service in use, not a cold one.
    await Promise.all(services.map((s, i) => paced('warm-up', s.url, parts[i], parts[i].length, 1)));
    const start = services.map((s) => rssOf(s.pid));
    const figures = await Promise.all(
      services.map((s, i) => paced(`instance ${i + 1} of ${n}`, s.url, parts[i], parts[i].length, SECONDS)),
    );
    const end = services.map((s) => rssOf(s.pid));
    return {
      n,
      paced: {
        name: `${customers.length.toLocaleString('en')} customers polling each second, ${n} instance${n > 1 ? 's' : ''}`,
        rps: figures.reduce((t, f) => t + f.rps, 0),
        p99: Math.max(...figures.map((f) => f.p99)),
        errors: figures.reduce((t, f) => t + f.errors, 0),
      },
      rss: start.map((s, i) => ({ start: s, end: end[i] })),
    };
  } finally {
    await Promise.all(services.map((s) => s.stop()));
  }
}

async function instances(url: string, customers: Customer[]): Promise<void> {
  const runs: Configuration[] = [];
  for (const n of INSTANCES) runs.push(await configuration(url, customers, n));
  console.log(
    `\n${customers.length.toLocaleString('en')} logged-in customers polling once a second, ${SECONDS} s each`,
  );
  console.table(
    runs.map((r) => ({
      instances: r.n,
      'req/s': Math.round(r.paced.rps),
      errors: r.paced.errors,
      'p99 ms': r.paced.p99,
      'RSS MB, start -> end': r.rss.map((m) => `${mb(m.start)} -> ${mb(m.end)}`).join(', '),
    })),
  );
  for (const r of runs)
    summary.push({
      path: `${customers.length.toLocaleString('en')} customers polling each second for ${SECONDS} s, ${r.n} instance(s) on one PostgreSQL`,
      baseline: `offered: ${fmt.rps(customers.length)}`,
      ours: `${fmt.rps(r.paced.rps)}, ${r.paced.errors} errors, p99 ${r.paced.p99} ms; RSS MB ${r.rss.map((m) => `${mb(m.start)}->${mb(m.end)}`).join(', ')}`,
      ratio: fmt.x(r.paced.rps / customers.length),
      goal: 'all served, 0 errors',
      met: r.paced.errors === 0 && r.paced.rps >= customers.length * 0.98,
    });
  const turns = await fourAgainstOne(url, customers);
  summary.push({
    path: '  their capacity: 4 instances vs 1 (polled as fast as they answer), 3 rounds in turns',
    baseline: `1 instance: ${fmt.rpsSpread(turns.baselineRps)}`,
    ours: `4 instances: ${fmt.rpsSpread(turns.oursRps)}`,
    ratio: fmt.xSpread(turns.ratio),
    goal: '>= 3.6x',
    met: turns.ratio.median >= 3.6,
  });
}
