// A booking looks for the same customer's bookings of the last few minutes before it writes (a
// second tap is the first booking). Without an index of his own the look went by ceremony date,
// through every customer's bookings of that day, and grew with the table.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('bookings_customer_recent')
    .on('bookings')
    .columns(['customer_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('bookings_customer_recent').execute();
}
