// Scale figures. (1) The notification poll alone and while a storm of logins makes the service
// hash passwords (each login from its own client address, so limits do not cut the storm short):
// password hashing takes turns on half of libuv's thread pool, so the polls keep their pace.
// (2) With PostgreSQL (PG_BENCH_URL or PG_TEST_URL): the poll on one instance and on two
// instances sharing the database, each driven by a load generator of its own.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import { scratchDir } from '../e2e/stack';
import { hashPassword } from '../service/src/auth/passwords';
import { hashToken } from '../service/src/auth/sessions';
import type { DatabaseTarget } from '../service/src/config';
import { closeDatabase, migrateToLatest, openDatabase, transaction } from '../service/src/db/index';
import { load, printTable, startService, type Figure } from './harness';

const CUSTOMERS = 2_000;
const client = { workers: 2 };

interface Customer {
  email: string;
  token: string;
}

async function seed(target: DatabaseTarget): Promise<Customer[]> {
  const db = openDatabase(target);
  try {
    await migrateToLatest(db);
    const passwordHash = await hashPassword('bench-password');
    const now = Date.now();
    const customers: Customer[] = [];
    await transaction(db, async (trx) => {
      const { id: priest } = await trx
        .insertInto('priests')
        .values({ name: 'Sri Rama Sarma' })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (let i = 0; i < CUSTOMERS; i++) {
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
        const token = randomBytes(32).toString('base64url');
        await trx
          .insertInto('sessions')
          .values({
            customer_id: id,
            token_hash: hashToken(token),
            created_at: now,
            last_used_at: now,
            expires_at: now + 86_400_000,
          })
          .execute();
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
    });
    return customers;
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

export async function run() {
  const dataDir = scratchDir();
  const customers = await seed({ kind: 'sqlite', file: join(dataDir, 'orvelam.sqlite') });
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
    const pgCustomers = await seed({ kind: 'postgres', url: u.href });
    const one = await startService({ DATABASE_URL: u.href, DATA_DIR: scratchDir() });
    const two = await startService({ DATABASE_URL: u.href, DATA_DIR: scratchDir() });
    try {
      const single = await polls('notification.php, one instance (PostgreSQL)', one.url, pgCustomers, 64);
      const both = await Promise.all([
        polls('instance 1 of 2', one.url, pgCustomers),
        polls('instance 2 of 2', two.url, pgCustomers),
      ]);
      const sum: Figure = {
        name: 'two instances together',
        rps: both[0].rps + both[1].rps,
        p99: Math.max(both[0].p99, both[1].p99),
        errors: both[0].errors + both[1].errors,
      };
      printTable('Several instances on one PostgreSQL database', [single, ...both, sum], single.name);
    } finally {
      await one.stop();
      await two.stop();
    }
  } finally {
    await pgAdmin(pgUrl, `drop database if exists ${name}`);
  }
}
