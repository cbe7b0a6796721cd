// A booking's columns named after what they hold: the category group, the event booked and the
// ceremony's date. The app's field names stay on the wire; the booking records translate them.
// Indexes on the columns follow the rename on both dialects.
import type { Kysely } from 'kysely';

const renames = [
  ['event_category_name', 'category_group'],
  ['orvelam_category', 'event_name'],
  ['delivery_need_date', 'ceremony_date'],
] as const;

export async function up(db: Kysely<any>): Promise<void> {
  for (const [from, to] of renames) await db.schema.alterTable('bookings').renameColumn(from, to).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [from, to] of renames) await db.schema.alterTable('bookings').renameColumn(to, from).execute();
}
