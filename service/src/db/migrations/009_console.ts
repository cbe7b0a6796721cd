// The operator's console: a second factor and session details for staff accounts, the audit log
// of every change made from the console, its settings, the "handled" marks of enquiries and
// priest applications, and the indexes behind the console's booking lists.
import type { Kysely } from 'kysely';
import type { Dialect } from '../dialect';
import { idColumn } from './columns';

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // The enrolled secret and one being enrolled, both sealed (see console/secrets.ts); the time
  // step of the last code accepted, so a code is good once.
  await db.schema.alterTable('staff').addColumn('totp_secret', 'text').execute();
  await db.schema.alterTable('staff').addColumn('totp_pending', 'text').execute();
  await db.schema
    .alterTable('staff')
    .addColumn('totp_step', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();

  // "desk" or "console": a session opens one of them only, with its own timeouts.
  await db.schema
    .alterTable('staff_sessions')
    .addColumn('scope', 'text', (c) => c.notNull().defaultTo('desk'))
    .execute();
  // What the staff member sees in his list of sessions to tell them apart.
  await db.schema
    .alterTable('staff_sessions')
    .addColumn('user_agent', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', idColumn(dialect))
    // Kept when the account goes: the name and address at the time stand in `actor`.
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('actor', 'text', (c) => c.notNull())
    // What was done ("booking status"), to what ("booking", "42").
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('subject_id', 'text', (c) => c.notNull().defaultTo(''))
    // JSON of the fields that changed, before and after; empty where there was nothing.
    .addColumn('before_json', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('after_json', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_log_subject').on('audit_log').columns(['subject', 'subject_id', 'id']).execute();

  await db.schema
    .createTable('console_settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  for (const table of ['enquiries', 'priest_applications']) {
    await db.schema.alterTable(table).addColumn('handled_at', 'bigint').execute();
    // The staff member's id, as the audit log names him too.
    await db.schema.alterTable(table).addColumn('handled_by', 'integer').execute();
  }

  // The bookings list filters by status and by the booking's city, newest first.
  await db.schema.createIndex('bookings_status').on('bookings').columns(['status', 'id']).execute();
  await db.schema.createIndex('bookings_city').on('bookings').columns(['customer_city', 'status', 'id']).execute();
  await db.schema.createIndex('bookings_ceremony').on('bookings').columns(['ceremony_date', 'customer_city']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const index of ['bookings_status', 'bookings_city', 'bookings_ceremony']) {
    await db.schema.dropIndex(index).execute();
  }
  for (const table of ['enquiries', 'priest_applications']) {
    await db.schema.alterTable(table).dropColumn('handled_by').execute();
    await db.schema.alterTable(table).dropColumn('handled_at').execute();
  }
  await db.schema.dropTable('console_settings').execute();
  await db.schema.dropTable('audit_log').execute();
  await db.schema.alterTable('staff_sessions').dropColumn('user_agent').execute();
  await db.schema.alterTable('staff_sessions').dropColumn('scope').execute();
  for (const column of ['totp_step', 'totp_pending', 'totp_secret']) {
    await db.schema.alterTable('staff').dropColumn(column).execute();
  }
}
