// The priest list of a busy city and the booking write, beside the bare Fastify route. A city
// with 200 priests of one group (1,000 priests in all) and 2,000 logged-in customers are seeded
// straight into the database before the service starts; bookings rotate through the customers.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { scratchDir } from '../e2e/stack';
import { hashPassword } from '../service/src/auth/passwords';
import { hashToken } from '../service/src/auth/sessions';
import { utcDate } from '../service/src/booking/dates';
import { closeDatabase, migrateToLatest, openDatabase, transaction } from '../service/src/db/index';
import { load, printTable, startProcess, startService } from './harness';

const CITIES = ['Hyderabad', 'Vijayawada', 'Visakhapatnam', 'Tirupati', 'Warangal'];
const PRIESTS_PER_CITY = 200;
const CUSTOMERS = 2_000;
const groups = ['Orvelyam', 'Muhurtham', 'Astrology', 'Vasthu'];

interface Booker {
  email: string;
  token: string;
}

async function seed(dataDir: string): Promise<Booker[]> {
  const db = openDatabase({ kind: 'sqlite', file: join(dataDir, 'orvelam.sqlite') });
  try {
    await migrateToLatest(db);
    const passwordHash = await hashPassword('bench-password');
    const now = Date.now();
    const bookers: Booker[] = [];
    await transaction(db, async (trx) => {
      for (const name of CITIES) {
        const city = await trx
          .insertInto('cities')
          .values({ name, position: null, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (let i = 0; i < PRIESTS_PER_CITY; i++) {
          const { id } = await trx
            .insertInto('priests')
            .values({
              name: `Sri Priest ${name} ${i} Sarma`,
              qualification: 'Veda Pandit, Krishna Yajurveda',
              fee: '2,500',
              experience: `${i % 30} years`,
              description: 'Performs marriages, upanayanams and gruhapravesams.',
              profession: 'Purohit',
              sponsored: i % 20 === 0 ? 1 : 0,
              photo_path: '../uploads/photo.jpg',
              created_at: now,
              updated_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx.insertInto('priest_cities').values({ priest_id: id, city_id: city.id }).execute();
          // Every priest of the city serves Orvelyam, and one other group.
          await trx
            .insertInto('priest_groups')
            .values([
              { priest_id: id, group_id: 'Orvelyam' },
              { priest_id: id, group_id: groups[1 + (i % 3)] },
            ])
            .execute();
        }
      }
      for (let i = 0; i < CUSTOMERS; i++) {
        const email = `booker${i}@example.com`;
        const { id } = await trx
          .insertInto('customers')
          .values({
            name: `Booker ${i}`,
            email,
            email_normalized: email,
            mobile: `7${String(i).padStart(9, '0')}`,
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
            expires_at: now + 365 * 86_400_000,
          })
          .execute();
        bookers.push({ email, token });
      }
    });
    return bookers;
  } finally {
    await closeDatabase(db);
  }
}

export async function run() {
  const dataDir = scratchDir();
  const bookers = await seed(dataDir);
  const priest = PRIESTS_PER_CITY; // one of Hyderabad's
  const service = await startService({ DATA_DIR: dataDir });
  const bare = await startProcess('npx', ['tsx', 'bench/bare.ts'], {});
  try {
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    let n = 0;
    // Each round through the customers books another day: the same booking again within minutes
    // is taken as a repeat and writes nothing, which is not the write this figure is about.
    const bookingForm = (round: number) =>
      `name=Lakshmi+Prasanna&number=9849012345&selectcity=Hyderabad&event_category_name=Orvelyam&event_name=VIVAHAMU&selectdate=${utcDate(Date.now() + (30 + (round % 300)) * 86_400_000)}&deviceplatform=Android`;
    const figures = [
      await load('bare Fastify route', { url: `${bare.url}bare`, method: 'POST', headers: form, body: 'a=1&b=2' }),
      await load(`orvelam.php list, ${PRIESTS_PER_CITY} priests (SQLite)`, {
        url: `${service.url}testxyzretsertawe/orvelam.php?category_id=Orvelyam`,
        method: 'POST',
        headers: form,
        body: 'city=Hyderabad',
      }),
      await load('booking.php write (SQLite, synchronous=FULL)', {
        url: `${service.url}testxyzretsertawe/booking.php`,
        method: 'POST',
        requests: [
          {
            setupRequest: (req) => {
              const b = bookers[n % bookers.length];
              const round = Math.floor(n++ / bookers.length);
              return {
                ...req,
                path: `/testxyzretsertawe/booking.php?orvelam_id=${priest}&email=${encodeURIComponent(b.email)}`,
                headers: { ...form, authorization: `Bearer ${b.token}` },
                body: bookingForm(round),
              };
            },
          },
        ],
      }),
    ];
    printTable('Priest list and booking', figures, 'bare Fastify route');
  } finally {
    await service.stop();
    await bare.stop();
  }
}
