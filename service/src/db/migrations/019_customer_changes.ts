// A customer changes his own booking, and the operator acts for him. A booking may have a move
// to another date waiting for its priest (the date asked, and by when he must answer), counts the
// moves its customer asked for (one is allowed), and names the operator who booked it for a
// caller. Each ask of a priest to move a booking is an offer that carries the date asked.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  const bookingColumns: Array<[string, 'text' | 'integer' | 'bigint', boolean]> = [
    // While a move waits for its priest: the date and time asked ("" for any time), and by when
    // he must answer (and that time as the customer reads it). The booking keeps its date meanwhile.
    ['move_date', 'text', true],
    ['move_time', 'text', true],
    ['move_due_at', 'bigint', false],
    ['move_due_local', 'text', true],
    // How many moves its customer asked for.
    ['moves', 'integer', true],
  ];
  for (const [name, type, filled] of bookingColumns) {
    await db.schema
      .alterTable('bookings')
      .addColumn(name, type, (c) => (filled ? c.notNull().defaultTo(type === 'text' ? '' : 0) : c))
      .execute();
  }
  // The operator who booked it for a caller on the telephone; null when the customer booked himself.
  await db.schema
    .alterTable('bookings')
    .addColumn('booked_by', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .execute();
  // The moves waiting for an answer: the priests' inboxes and the operator's list of open requests.
  await db.schema
    .createIndex('bookings_open_moves')
    .on('bookings')
    .columns(['move_due_at', 'id'])
    .where(sql.ref('move_due_at'), 'is not', null)
    .execute();
  // An ask to move a booking names the date and time asked; the booking's first ask leaves them empty.
  for (const name of ['proposed_date', 'proposed_time'])
    await db.schema
      .alterTable('booking_offers')
      .addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of ['proposed_time', 'proposed_date'])
    await db.schema.alterTable('booking_offers').dropColumn(name).execute();
  await db.schema.dropIndex('bookings_open_moves').execute();
  for (const name of ['booked_by', 'moves', 'move_due_local', 'move_due_at', 'move_time', 'move_date'])
    await db.schema.alterTable('bookings').dropColumn(name).execute();
}
