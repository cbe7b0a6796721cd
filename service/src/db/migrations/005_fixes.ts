// A phone's push registration follows the session that uploaded it, so ending the session
// unlinks the phone; enquiries and applications whose e-mail address looks wrong are kept and
// marked for the operator instead of being refused.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('push_registrations')
    .addColumn('session_id', 'integer', (c) => c.references('sessions.id').onDelete('set null'))
    .execute();
  // Ending a session looks up its phones; without an index every logout would read them all.
  await db.schema.createIndex('push_registrations_session').on('push_registrations').column('session_id').execute();
  // The customer is the session's now. Links made before are dropped with the column: nobody
  // knows by which session they were made, and the phone's next upload (nearly every screen it
  // opens makes one) links it again.
  await db.schema.dropIndex('push_registrations_customer').execute();
  await db.schema.alterTable('push_registrations').dropColumn('customer_id').execute();

  for (const table of ['enquiries', 'priest_applications']) {
    await db.schema
      .alterTable(table)
      .addColumn('email_doubtful', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['priest_applications', 'enquiries']) {
    await db.schema.alterTable(table).dropColumn('email_doubtful').execute();
  }
  await db.schema
    .alterTable('push_registrations')
    .addColumn('customer_id', 'integer', (c) => c.references('customers.id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('push_registrations_customer').on('push_registrations').column('customer_id').execute();
  await db.schema.dropIndex('push_registrations_session').execute();
  await db.schema.alterTable('push_registrations').dropColumn('session_id').execute();
}
