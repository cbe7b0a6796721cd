// Writes made once per key. Each key a write carried is kept with its reply for a day, so that a
// repeat (a retry after a lost reply, a second tap) gets that reply instead of a second write.
// The content-based look for a repeat goes (its index stays: the history reads by it). The
// console's writes are kept here too: its own table goes, with the day of keys it held (a form
// sent again across the upgrade is made again, as before the console kept keys).
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../dialect';

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // Keys are random: in a table of its own order on SQLite (WITHOUT ROWID) a kept key is one
  // b-tree entry, not a row plus an index entry, which a booking's commit would write as well.
  const table = db.schema.createTable('idempotency_keys');
  await (dialect === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table)
    // 128 bits of the key's SHA-256: the table never holds what a client could replay.
    .addColumn('key_hash', 'text', (c) => c.primaryKey())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    // "running" until the first request's reply is kept, then "done".
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('status', 'integer')
    .addColumn('body', 'text')
    // The reply's content type: the app's words are text, the console's replies JSON.
    .addColumn('type', 'text')
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // No index on created_at: the hourly sweep reads the table once, and every write would pay for one.
  await db.schema.dropTable('console_writes').ifExists().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('idempotency_keys').execute();
  // The console's table as 016 made it, empty.
  await db.schema
    .createTable('console_writes')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('route', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('console_writes_pk', ['staff_id', 'key'])
    .execute();
  await db.schema.createIndex('console_writes_age').on('console_writes').column('created_at').execute();
}
