// A busy catalogue for the priest list and booking figures: 5 cities of 200 priests each, every
// priest of a city serving Orvelyam and one other group, each with a thumbnail of his own, and
// logged-in customers; written straight into a fresh SQLite database.
import { copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { demoDir } from '../service/src/admin/demo';
import { hashPassword } from '../service/src/auth/passwords';
import { issueSession } from '../service/src/auth/sessions';
import { closeDatabase, migrateToLatest, openDatabase, transaction } from '../service/src/db/index';

export const CITIES = ['Hyderabad', 'Vijayawada', 'Visakhapatnam', 'Tirupati', 'Warangal'];
export const PRIESTS_PER_CITY = 200;
const groups = ['Orvelyam', 'Muhurtham', 'Astrology', 'Vasthu'];

export interface Booker {
  email: string;
  token: string;
}

export async function seedCatalogue(dataDir: string, customers: number): Promise<Booker[]> {
  const db = openDatabase({ kind: 'sqlite', file: join(dataDir, 'orvelam.sqlite') });
  const uploads = join(dataDir, 'uploads');
  mkdirSync(uploads, { recursive: true });
  const smalls = readdirSync(join(demoDir, 'pictures')).filter((f) => f.endsWith('-small.jpg'));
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
              // The booking benchmarks book one priest thousands of times a day: each is a write
              // the figure counts, not a refusal of a full day.
              daily_capacity: 1_000_000,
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
          // A picture of his own: a browser fetches each address once, however alike the files.
          const file = `bench-thumb-${id}.jpg`;
          copyFileSync(join(demoDir, 'pictures', smalls[id % smalls.length]), join(uploads, file));
          await trx
            .insertInto('priest_images')
            .values({
              priest_id: id,
              image_path: `../uploads/${file}`,
              thumbnail_path: `../uploads/${file}`,
              position: 0,
            })
            .execute();
        }
      }
      for (let i = 0; i < customers; i++) {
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
        const token = await issueSession(trx, id, now);
        bookers.push({ email, token });
      }
    });
    return bookers;
  } finally {
    await closeDatabase(db);
  }
}
