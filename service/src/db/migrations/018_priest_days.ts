// Each priest's days and languages: the weekdays he takes ceremonies (every day until said
// otherwise), how many he takes a day (one), his leave, and the languages he performs in; a
// booking keeps the language it was asked in. The priest list is remembered: his leave is
// announced to the change feed as the priests' own rows are.
//
// Withdrawing a priest no longer takes away his cities, groups, sponsored mark or wishlist
// entries. What the old "hide" deleted is not brought back here: nothing recorded them but the
// console's audit log, which is where the operator finds what to give a priest again.
import type { Kysely } from 'kysely';
import { createAnnouncement, dropAnnouncement, announcementsOf } from '../announce';
import type { Dialect } from '../dialect';
import { idColumn } from './columns';

/** Every day of the week: bit 0 is Sunday, bit 6 Saturday. */
const EVERY_DAY = 0b111_1111;

const leaveAnnounced = announcementsOf('priest_leave', 'catalogue');

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema
    .alterTable('priests')
    .addColumn('work_days', 'integer', (c) => c.notNull().defaultTo(EVERY_DAY))
    .execute();
  await db.schema
    .alterTable('priests')
    .addColumn('daily_capacity', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // English names of the contract's list, joined by ", ", in its order.
  await db.schema
    .alterTable('priests')
    .addColumn('languages', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // One of the same names, or empty: any language.
  await db.schema
    .alterTable('bookings')
    .addColumn('ceremony_language', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // A time away, both days included ("2030-01-10" to "2030-01-12"), with his or the operator's note.
  await db.schema
    .createTable('priest_leave')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('priest_id', 'integer', (c) => c.notNull().references('priests.id').onDelete('cascade'))
    .addColumn('from_date', 'text', (c) => c.notNull())
    .addColumn('to_date', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('created_by', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('priest_leave_priest').on('priest_leave').columns(['priest_id', 'to_date']).execute();
  for (const a of leaveAnnounced) await createAnnouncement(db, dialect, a);
}

export async function down(db: Kysely<any>, dialect: Dialect): Promise<void> {
  for (const a of leaveAnnounced) await dropAnnouncement(db, dialect, a);
  await db.schema.dropTable('priest_leave').execute();
  await db.schema.alterTable('bookings').dropColumn('ceremony_language').execute();
  for (const c of ['languages', 'daily_capacity', 'work_days'])
    await db.schema.alterTable('priests').dropColumn(c).execute();
}
