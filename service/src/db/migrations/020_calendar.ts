// The lunar calendar: a city gains its place (latitude, longitude, time zone) and the way its
// months are named (Amanta, or Purnimanta in the north); each city-day's panchang is kept once
// computed, with the basis it was computed on (the computation's version and the place), so
// that a new version or a moved city computes it again; the operator marks the days he holds
// good for a ceremony in a city; a customer keeps his family's rites, each reminded of before
// its dates.
import type { Kysely } from 'kysely';
import { announcementsOf, createAnnouncement, dropAnnouncement } from '../announce';
import type { Dialect } from '../dialect';
import { idColumn } from './columns';

// The operator's marks are read into the panchang replies that instances remember.
const markAnnouncements = announcementsOf('ceremony_days', 'catalogue');

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema.alterTable('cities').addColumn('latitude', 'double precision').execute();
  await db.schema.alterTable('cities').addColumn('longitude', 'double precision').execute();
  // An IANA zone name ("Asia/Kolkata"); empty until the place is given.
  await db.schema
    .alterTable('cities')
    .addColumn('time_zone', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // "amanta" or "purnimanta".
  await db.schema
    .alterTable('cities')
    .addColumn('month_scheme', 'text', (c) => c.notNull().defaultTo('amanta'))
    .execute();

  await db.schema
    .createTable('panchang_days')
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    // What it was computed from: the computation's version, the place and the month scheme.
    .addColumn('basis', 'text', (c) => c.notNull())
    .addColumn('sunrise', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sunset', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tithi', 'integer', (c) => c.notNull())
    .addColumn('tithi_ends', 'text', (c) => c.notNull())
    .addColumn('masa', 'integer', (c) => c.notNull())
    .addColumn('adhika', 'integer', (c) => c.notNull())
    .addColumn('nakshatra', 'integer', (c) => c.notNull())
    .addColumn('nakshatra_ends', 'text', (c) => c.notNull())
    .addColumn('near_boundary', 'integer', (c) => c.notNull())
    .addColumn('computed_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('panchang_days_key', ['city_id', 'date'])
    .execute();

  await db.schema
    .createTable('ceremony_days')
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id').onDelete('cascade'))
    .addColumn('ceremony_id', 'integer', (c) => c.notNull().references('ceremonies.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('marked_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('ceremony_days_key', ['city_id', 'date', 'ceremony_id'])
    .execute();
  for (const a of markAnnouncements) await createAnnouncement(db, dialect, a);

  await db.schema
    .createTable('rites')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    // A removed city leaves the rite without dates until another is chosen.
    .addColumn('city_id', 'integer', (c) => c.references('cities.id').onDelete('set null'))
    // The lunar date: month 1–12, paksha "shukla" or "krishna", tithi 1–15 of the paksha.
    .addColumn('masa', 'integer', (c) => c.notNull())
    .addColumn('paksha', 'text', (c) => c.notNull())
    .addColumn('tithi', 'integer', (c) => c.notNull())
    // The civil date it was worked out from, when one was given ("2019-09-02"); else empty.
    .addColumn('civil_date', 'text', (c) => c.notNull().defaultTo(''))
    // "sunrise" or "aparahna".
    .addColumn('rule', 'text', (c) => c.notNull())
    // The language set it was saved from: the reminders' language.
    .addColumn('language', 'text', (c) => c.notNull().defaultTo(''))
    // The reminder the schedule sends next: for which date, how many days before it.
    .addColumn('reminder_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reminder_days', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rites_customer').on('rites').columns(['customer_id', 'id']).execute();
}

export async function down(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.deleteFrom('scheduled_work').where('kind', '=', 'rite').execute();
  await db.schema.dropTable('rites').execute();
  for (const a of markAnnouncements) await dropAnnouncement(db, dialect, a);
  await db.schema.dropTable('ceremony_days').execute();
  await db.schema.dropTable('panchang_days').execute();
  for (const c of ['month_scheme', 'time_zone', 'longitude', 'latitude'])
    await db.schema.alterTable('cities').dropColumn(c).execute();
}
