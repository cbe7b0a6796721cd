// The fault suite's parts: the real service as a process of its own, a PostgreSQL cluster of
// its own (so that stopping it troubles no one else on the machine), seeded customers, and a
// load of booking writes that remembers every one the service acknowledged.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { issueSession } from '../src/auth/sessions';
import { utcDate } from '../src/booking/dates';
import type { DatabaseTarget } from '../src/config';
import { closeDatabase, migrateToLatest, openDatabase, transaction, type Db } from '../src/db/index';

const serviceDir = new URL('..', import.meta.url).pathname;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export function scratch(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export interface Service {
  url: string;
  proc: ChildProcess;
  log(): string;
  /** Ctrl-C, and the exit awaited. */
  stop(): Promise<void>;
}

/** Starts `src/main.ts` in a node process of its own (so that a kill reaches the server itself). */
export async function startService(env: Record<string, string>): Promise<Service> {
  const port = await freePort();
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: { ...process.env, NODE_ENV: 'production', LOG_LEVEL: 'warn', DEMO_DATA: 'off', PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${log}`)), 60_000);
    const onData = (b: Buffer) => {
      log += b.toString();
      if (/running at http/.test(log)) {
        clearTimeout(timer);
        resolve();
      }
    };
    proc.stdout.on('data', onData);
    proc.stderr.on('data', onData);
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (${code}):\n${log}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    proc,
    log: () => log,
    stop: () =>
      new Promise((resolve) => {
        if (proc.exitCode !== null || proc.signalCode !== null) return resolve();
        proc.once('exit', () => resolve());
        proc.kill('SIGINT');
      }),
  };
}

/** A PostgreSQL cluster in a scratch folder, on a socket of its own. */
export interface Cluster {
  url: string;
  start(): void;
  /** A fast shutdown, as an operator's restart or a failover does: every connection is cut. */
  stop(): void;
  destroy(): void;
}

function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  return versions.map((v) => join(root, v, 'bin')).find((d) => existsSync(join(d, 'initdb')));
}

export function postgresAvailable(): boolean {
  return postgresBin() !== undefined && (process.getuid?.() !== 0 || existsSync('/usr/sbin/runuser'));
}

export async function privateCluster(): Promise<Cluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('no PostgreSQL server binaries found under /usr/lib/postgresql');
  const dir = scratch('orvelam-faults-pg-');
  const data = join(dir, 'data');
  const socket = join(dir, 'socket');
  mkdirSync(socket);
  // PostgreSQL refuses to run as root: as root, the cluster belongs to the postgres user.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, uid, gid);
    chownSync(socket, uid, gid);
  }
  const run = (tool: string, args: string[]) =>
    asRoot
      ? execFileSync('/usr/sbin/runuser', ['-u', 'postgres', '--', join(bin, tool), ...args], { stdio: 'pipe' })
      : execFileSync(join(bin, tool), args, { stdio: 'pipe' });
  const port = await freePort();
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'orvelam', '--no-sync']);
  const cluster: Cluster = {
    url: `postgres://orvelam@localhost/postgres?host=${encodeURIComponent(socket)}&port=${port}`,
    start: () =>
      void run('pg_ctl', [
        '-D',
        data,
        '-l',
        join(dir, 'server.log'),
        '-w',
        '-o',
        `-p ${port} -k ${socket} -c listen_addresses= -c fsync=on`,
        'start',
      ]),
    stop: () => void run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    destroy: () => {
      try {
        cluster.stop();
      } catch {
        /* stopped already */
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
  cluster.start();
  return cluster;
}

export interface Booker {
  customerId: number;
  email: string;
  token: string;
}

/** A city, a bookable priest and `count` logged-in customers, written straight into the database. */
export async function seed(target: DatabaseTarget, count: number): Promise<{ priest: number; bookers: Booker[] }> {
  const db: Db = openDatabase(target);
  try {
    await migrateToLatest(db);
    const now = Date.now();
    return await transaction(db, async (trx) => {
      const city = await trx
        .insertInto('cities')
        .values({ name: 'Hyderabad', position: null, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const { id: priest } = await trx
        .insertInto('priests')
        // The load brings each day one booking of every customer: he takes them all.
        .values({ name: 'Sri Rama Sarma', daily_capacity: count, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.insertInto('priest_cities').values({ priest_id: priest, city_id: city.id }).execute();
      await trx.insertInto('priest_groups').values({ priest_id: priest, group_id: 'Orvelyam' }).execute();
      const bookers: Booker[] = [];
      for (let i = 0; i < count; i++) {
        const email = `faults${i}@example.com`;
        const { id } = await trx
          .insertInto('customers')
          .values({
            name: `Customer ${i}`,
            email,
            email_normalized: email,
            mobile: `8${String(i).padStart(9, '0')}`,
            password_hash: 'not-used',
            verified: 1,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const token = await issueSession(trx, id, now);
        bookers.push({ customerId: id, email, token });
      }
      return { priest, bookers };
    });
  } finally {
    await closeDatabase(db);
  }
}

/** One booking of the load: a customer and a ceremony date no other booking of his has. */
export interface Job {
  booker: Booker;
  date: string;
}

export function jobs(bookers: Booker[], count: number): Job[] {
  const day = 86_400_000;
  return Array.from({ length: count }, (_, n) => ({
    booker: bookers[n % bookers.length],
    date: utcDate(Date.now() + (10 + Math.floor(n / bookers.length)) * day),
  }));
}

export interface Outcome {
  job: Job;
  /** HTTP status, or 0 when the connection failed. */
  status: number;
  body: string;
  retryAfter: string | null;
  at: number;
}

/**
 * Sends the jobs with `concurrency` requests in flight until they run out or `until()` says stop;
 * `onOutcome` sees each answer as it comes.
 */
export async function load(
  url: string,
  priest: number,
  work: Job[],
  opts: {
    concurrency: number;
    until?: () => boolean;
    onOutcome?: (o: Outcome) => void;
    pauseMs?: number;
    /** Each job carries its own Idempotency-Key, the same whenever it is sent, as the phone's outbox does. */
    keyed?: boolean;
  },
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  let next = 0;
  const one = async (job: Job): Promise<Outcome> => {
    const query = new URLSearchParams({ orvelam_id: String(priest), email: job.booker.email });
    const form = new URLSearchParams({
      name: 'Lakshmi',
      number: '9849012345',
      event_name: 'VIVAHAMU',
      selectdate: job.date,
    });
    try {
      const res = await fetch(`${url}testxyzretsertawe/booking.php?${query.toString()}`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${job.booker.token}`,
          'content-type': 'application/x-www-form-urlencoded',
          ...(opts.keyed ? { 'idempotency-key': `booking-${job.booker.customerId}-${job.date}` } : {}),
        },
        body: form.toString(),
        signal: AbortSignal.timeout(20_000),
      });
      return {
        job,
        status: res.status,
        body: await res.text(),
        retryAfter: res.headers.get('retry-after'),
        at: Date.now(),
      };
    } catch {
      return { job, status: 0, body: '', retryAfter: null, at: Date.now() };
    }
  };
  await Promise.all(
    Array.from({ length: opts.concurrency }, async () => {
      while (next < work.length && !(opts.until?.() ?? false)) {
        const o = await one(work[next++]);
        outcomes.push(o);
        opts.onOutcome?.(o);
        if (opts.pauseMs) await new Promise((r) => setTimeout(r, opts.pauseMs));
      }
    }),
  );
  return outcomes;
}

/** How many bookings the database holds of each "customer date". */
export async function bookingCounts(target: DatabaseTarget): Promise<Map<string, number>> {
  const db = openDatabase(target);
  try {
    const rows = await db.selectFrom('bookings').select(['customer_id', 'ceremony_date']).execute();
    const counts = new Map<string, number>();
    for (const r of rows)
      counts.set(`${r.customer_id} ${r.ceremony_date}`, (counts.get(`${r.customer_id} ${r.ceremony_date}`) ?? 0) + 1);
    return counts;
  } finally {
    await closeDatabase(db);
  }
}

/** The bookings in the database, as "customer date" keys. */
export async function storedBookings(target: DatabaseTarget): Promise<Set<string>> {
  const db = openDatabase(target);
  try {
    const rows = await db.selectFrom('bookings').select(['customer_id', 'ceremony_date']).execute();
    return new Set(rows.map((r) => `${r.customer_id} ${r.ceremony_date}`));
  } finally {
    await closeDatabase(db);
  }
}

export const keyOf = (job: Job) => `${job.booker.customerId} ${job.date}`;
