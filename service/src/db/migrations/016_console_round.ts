// The console's second round: the reason a booking was ended with, which the customer reads; the
// console's writes kept by their idempotency keys; the priest record an application became; the
// recovery codes of staff second factors; agents known to customers by an opaque id, and
// conversations handed over between agents; notes on bookings and customers for the next shift;
// the bookings listed by ceremony date.
import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../dialect';
import { idColumn } from './columns';

async function hasColumn(db: Kysely<any>, dialect: Dialect, table: string, column: string): Promise<boolean> {
  if (dialect === 'postgres') {
    const { rows } = await sql<{ n: number }>`select 1 as n from information_schema.columns
      where table_schema = current_schema() and table_name = ${table} and column_name = ${column}`.execute(db);
    return rows.length > 0;
  }
  const { rows } = await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(db);
  return rows.some((r) => r.name === column);
}

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // Why a booking was cancelled or refused, in the operator's words; empty otherwise. Added only
  // where it is missing: the requests' own migration may have made it already.
  if (!(await hasColumn(db, dialect, 'bookings', 'status_reason'))) {
    await db.schema
      .alterTable('bookings')
      .addColumn('status_reason', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }

  // A console write's key and what it answered, so that the same write sent again (a reply lost
  // on the way, a second click) is answered the same and done once. Kept a day.
  await db.schema
    .createTable('console_writes')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    // "POST bookings/:id/status": a key belongs to one kind of write.
    .addColumn('route', 'text', (c) => c.notNull())
    // 0 while the write is under way; then its status code and reply.
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('console_writes_pk', ['staff_id', 'key'])
    .execute();
  await db.schema.createIndex('console_writes_age').on('console_writes').column('created_at').execute();

  // The priest record an application was made into: making it again opens that one.
  await db.schema.alterTable('priest_applications').addColumn('priest_id', 'integer').execute();

  // One-use codes for a lost second factor: only their hashes, each used once.
  await db.schema
    .createTable('staff_recovery_codes')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .addPrimaryKeyConstraint('staff_recovery_codes_pk', ['staff_id', 'code_hash'])
    .execute();

  // What customers know an agent by, in place of his e-mail address (his sign-in name).
  await db.schema.alterTable('staff').addColumn('chat_id', 'text').execute();
  const staff = await db.selectFrom('staff').select('id').execute();
  for (const { id } of staff) {
    await db
      .updateTable('staff')
      .set({ chat_id: randomBytes(12).toString('base64url') })
      .where('id', '=', id)
      .execute();
  }
  await db.schema.createIndex('staff_chat_id').unique().on('staff').column('chat_id').execute();

  // Who answers a conversation now, when not the agent the customer wrote to.
  await db.schema
    .alterTable('chat_conversations')
    .addColumn('handler_staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .execute();

  // A note on a booking or a customer, for whoever takes the next shift.
  await db.schema
    .createTable('console_notes')
    .addColumn('id', 'integer', idColumn(dialect))
    // "booking" or "customer", and its id.
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('subject_id', 'integer', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    // "Name" at the time: kept when the account goes.
    .addColumn('author', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('console_notes_subject')
    .on('console_notes')
    .columns(['subject', 'subject_id', 'id'])
    .execute();

  // The bookings list and the calendar go by ceremony date, then id.
  await db.schema.createIndex('bookings_ceremony_id').on('bookings').columns(['ceremony_date', 'id']).execute();
}
