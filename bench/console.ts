// The console's bookings list over 100,000 bookings, filtered by city and status, beside the bare
// Fastify route. Bookings, priests and an operator's console session are seeded straight into the
// database before the service starts.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { scratchDir } from '../e2e/stack';
import { hashPassword } from '../service/src/auth/passwords';
import { hashToken } from '../service/src/auth/sessions';
import { closeDatabase, migrateToLatest, openDatabase, transaction } from '../service/src/db/index';
import { load, printTable, startProcess, startService } from './harness';

/**
 * Builds a SQLite database in a scratch folder, closes it, then starts the service on that same
 * folder and load-tests its bookings endpoint with three queries. The raw session token is what
 * passes from seeding to measuring: the database holds its hash, and the requests carry it in a
 * cookie. Seeding has to finish first, because the service finds its data and the operator's
 * session already in place. The bare route's figure becomes the divisor for the others in the
 * printed table.
 */
const BOOKINGS = 100_000;
const CITIES = ['Hyderabad', 'Vijayawada', 'Visakhapatnam', 'Tirupati', 'Warangal'];
const STATUSES = ['Pending', 'Accepted', 'Completed', 'Cancelled', 'Rejected'];
const PRIESTS = 100;

async function seed(dataDir: string): Promise<string> {
  const db = openDatabase({ kind: 'sqlite', file: join(dataDir, 'orvelam.sqlite') });
  try {
    await migrateToLatest(db);
    const now = Date.now();
    const token = randomBytes(32).toString('base64url');
    await transaction(db, async (trx) => {
      const { id: customer } = await trx
        .insertInto('customers')
        .values({
          name: 'Bench Customer',
          email: 'bench@example.com',
          email_normalized: 'bench@example.com',
          mobile: '7000000000',
          password_hash: await hashPassword('bench-password'),
          verified: 1,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const priests: number[] = [];
      for (let i = 0; i < PRIESTS; i++) {
        const { id } = await trx
          .insertInto('priests')
          .values({ name: `Sri Bench ${i} Sarma`, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        priests.push(id);
      }
      const rows = [];
      // City changes with each row and status after each five, so the 25 pairs repeat every 25
      // rows and get 4,000 bookings apiece. Row 0 is Hyderabad and Pending, row 24 is Warangal and
      // Rejected, the two pairs queried below. Days stop at 28 so that the date exists in February
      // too: row 30 gets 2030-07-03.
      for (let i = 0; i < BOOKINGS; i++) {
        rows.push({
          orvelam_id: priests[i % PRIESTS],
          customer_id: customer,
          customer_email: 'bench@example.com',
          customer_name: 'Bench Customer',
          customer_city: CITIES[i % CITIES.length],
          category_group: 'Orvelyam',
          event_name: 'VIVAHAMU',
          ceremony_date: `2030-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
          request_date: '2029-12-01',
          status: STATUSES[Math.floor(i / CITIES.length) % STATUSES.length],
          created_at: now,
          updated_at: now,
        });
        // splice(0) hands over the 500 rows and empties the array in one step, so no row is
        // inserted twice; 100,000 bookings make 200 inserts.
        if (rows.length === 500) await trx.insertInto('bookings').values(rows.splice(0)).execute();
      }
      // Takes a remainder below 500. The present count leaves none, and the check avoids an insert
      // without rows.
      if (rows.length) await trx.insertInto('bookings').values(rows).execute();
      const { id: staff } = await trx
        .insertInto('staff')
        .values({
          email: 'op@bench.example',
          email_normalized: 'op@bench.example',
          name: 'Bench Operator',
          role: 'operator',
          password_hash: await hashPassword('bench-password-long'),
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The session lasts 12 hours (43,200,000 ms), far longer than the loads below take.
      await trx
        .insertInto('staff_sessions')
        .values({
          staff_id: staff,
          token_hash: hashToken(token),
          scope: 'console',
          created_at: now,
          last_used_at: now,
          expires_at: now + 12 * 3_600_000,
        })
        .execute();
    });
    return token;
  } finally {
    await closeDatabase(db);
  }
}

export async function run() {
  const dataDir = scratchDir();
  const token = await seed(dataDir);
  const service = await startService({ DATA_DIR: dataDir });
  const bare = await startProcess('npx', ['tsx', 'bench/bare.ts'], {});
  try {
    const headers = { cookie: `orvelam_console=${token}` };
    // The awaits inside the array run the loads one at a time, so they don't compete for the
    // machine. A refused cookie would not throw here: load() counts non-2xx replies as errors in
    // the table.
    const figures = [
      await load('bare Fastify route', {
        url: `${bare.url}bare`,
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'a=1&b=2',
      }),
      await load(`console bookings, city + status, of ${BOOKINGS.toLocaleString('en')} (SQLite)`, {
        url: `${service.url}console/api/bookings?city=Hyderabad&status=Pending`,
        headers,
      }),
      await load('console bookings, city + status, a later page', {
        url: `${service.url}console/api/bookings?city=Warangal&status=Rejected&before=50000`,
        headers,
      }),
      await load('console bookings, no filter', { url: `${service.url}console/api/bookings`, headers }),
    ];
    // The last argument must equal the first figure's name exactly, or printTable finds no
    // baseline and drops the ratio column.
    printTable('Console bookings list', figures, 'bare Fastify route');
  } finally {
    await service.stop();
    await bare.stop();
  }
}
