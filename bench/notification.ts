// notification.php under the load it is built for: every open home screen polls it once a
// second. 10,000 customers with 100,000 bookings are seeded straight into the database before
// the service starts; then the requests rotate through the customers' tokens and addresses.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import { scratchDir } from '../e2e/stack';
import { hashPassword } from '../service/src/auth/passwords';
import { hashToken } from '../service/src/auth/sessions';
import type { DatabaseTarget } from '../service/src/config';
import { closeDatabase, migrateToLatest, openDatabase, transaction } from '../service/src/db/index';
import { load, printTable, startProcess, startService, type Figure } from './harness';

const CUSTOMERS = 10_000;
const BOOKINGS_PER_CUSTOMER = 10;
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

/** Fills a fresh database and returns a token and address per customer. */
async function seed(target: DatabaseTarget): Promise<Poller[]> {
  const db = openDatabase(target);
  try {
    await migrateToLatest(db);
    // One hash for everyone: hashing 10,000 passwords would take minutes and measure nothing here.
    const passwordHash = await hashPassword('bench-password');
    const now = Date.now();
    const pollers: Poller[] = [];
    await transaction(db, async (trx) => {
      const priests = Array.from({ length: PRIESTS }, (_, i) => ({ name: `Priest ${i + 1} Sastry` }));
      const priestIds = (await trx.insertInto('priests').values(priests).returning('id').execute()).map((r) => r.id);
      const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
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
        return {
          customer_id: id,
          token_hash: hashToken(token),
          created_at: now,
          last_used_at: now,
          expires_at: now + 365 * 86_400_000,
        };
      });
      for (const part of chunks(sessions, 1000)) await trx.insertInto('sessions').values(part).execute();

      const bookings = ids.flatMap((id, i) =>
        Array.from({ length: BOOKINGS_PER_CUSTOMER }, (_, k) => {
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
    return pollers;
  } finally {
    await closeDatabase(db);
  }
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

// The requests are prepared up front and sent from worker threads: building 10,000 distinct
// requests on the fly costs the load generator more than the route costs the service.
const client = { workers: 4 };

function measure(name: string, url: string, pollers: Poller[]): Promise<Figure> {
  return load(name, {
    ...client,
    url: `${url}testxyzretsertawe/notification.php`,
    method: 'POST',
    requests: pollers.map((p) => ({
      method: 'POST' as const,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${p.token}` },
      body: `useremail=${encodeURIComponent(p.email)}`,
    })),
  });
}

/** What any endpoint of this service costs before its own work: logout.php with no token to end. */
function floor(name: string, url: string): Promise<Figure> {
  return load(name, {
    ...client,
    url: `${url}testxyzretsertawe/logout.php`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'a=1&b=2',
  });
}

export async function run() {
  const figures: Figure[] = [];
  const bare = await startProcess('npx', ['tsx', 'bench/bare.ts'], {});
  try {
    figures.push(
      await load('bare Fastify route', {
        ...client,
        url: `${bare.url}bare`,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'a=1&b=2',
      }),
    );
  } finally {
    await bare.stop();
  }

  const dataDir = scratchDir();
  const sqlitePollers = await seed({ kind: 'sqlite', file: join(dataDir, 'orvelam.sqlite') });
  const sqlite = await startService({ DATA_DIR: dataDir });
  try {
    figures.push(await floor("logout.php, no token: the service's floor (SQLite)", sqlite.url));
    figures.push(await measure('notification.php (SQLite)', sqlite.url, sqlitePollers));
  } finally {
    await sqlite.stop();
  }

  const pgUrl = process.env.PG_BENCH_URL || process.env.PG_TEST_URL;
  if (pgUrl) {
    const dbName = `orvelam_bench_${randomBytes(4).toString('hex')}`;
    await pgAdmin(pgUrl, `create database ${dbName}`);
    const url = withDatabase(pgUrl, dbName);
    try {
      const pgPollers = await seed({ kind: 'postgres', url });
      const service = await startService({ DATABASE_URL: url });
      try {
        figures.push(await measure('notification.php (PostgreSQL)', service.url, pgPollers));
      } finally {
        await service.stop();
      }
    } finally {
      await pgAdmin(pgUrl, `drop database if exists ${dbName}`);
    }
  }
  printTable(
    `Notification poll: ${CUSTOMERS} customers, ${CUSTOMERS * BOOKINGS_PER_CUSTOMER} bookings`,
    figures,
    'bare Fastify route',
  );
}
