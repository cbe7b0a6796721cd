// Priests answer their own requests. A booking gets its ceremony's start time, the set language
// it was made in, and while Pending the time by which its priest must answer; each ask of a
// priest is an offer with its outcome. Work on a clock is a row of scheduled_work with a due
// time; messages to people are deliveries, recorded before they are sent. A priest signs in to
// the console as an account of his own (a staff row with role "priest") with a code by text.
// Bookings already Pending get an answer due time from now, so none waits forever.
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../dialect';
import { idColumn } from './columns';

const minute = 60 * 1000;

const notificationColumns = [
  'customer_id',
  'feedback_status',
  'created_at desc',
  'id',
  'orvelam_id',
  'status',
  'event_name',
];
/** The answer window's default, for the bookings already waiting. */
const WINDOW_MINUTES = 120;

const indiaMinute = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function indiaText(ms: number): string {
  const p = Object.fromEntries(indiaMinute.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  const bookingColumns: Array<[string, 'text' | 'integer' | 'bigint', boolean]> = [
    // "HH:MM" in half-hour steps; empty: any time of the day.
    ['ceremony_time', 'text', true],
    // The language set the booking was made from: what the customer is told in.
    ['language', 'text', true],
    // While Pending: when the priest asked must have answered, and that time as the customer reads it.
    ['answer_due_at', 'bigint', false],
    ['answer_due_local', 'text', true],
    // How often the request went on to another priest.
    ['handovers', 'integer', true],
    // Why it was not confirmed: a code of the decline list ("unconfirmed" when nobody answered) and the words given.
    ['reason_code', 'text', true],
    ['status_reason', 'text', true],
  ];
  for (const [name, type, filled] of bookingColumns) {
    await db.schema
      .alterTable('bookings')
      .addColumn(name, type, (c) => (filled ? c.notNull().defaultTo(type === 'text' ? '' : 0) : c))
      .execute();
  }
  // The notification poll shows where each request stands: its index carries those columns too,
  // so that a poll the memory cannot answer still reads no row of the table.
  await db.schema.dropIndex('bookings_notifications').execute();
  await db.schema
    .createIndex('bookings_notifications')
    .on('bookings')
    .columns([...notificationColumns, 'answer_due_local', 'handovers', 'reason_code', 'status_reason'])
    .execute();
  // A priest's bookings of one day: whether he is free, and his own lists.
  await db.schema
    .createIndex('bookings_priest_day')
    .on('bookings')
    .columns(['orvelam_id', 'ceremony_date', 'status'])
    .execute();

  // "english", "telugu", "hindi" or "tamil": the language of the texts he is sent.
  await db.schema
    .alterTable('priests')
    .addColumn('message_language', 'text', (c) => c.notNull().defaultTo('english'))
    .execute();

  // Each ask of a priest: when, by when, and how it ended ("accepted", "declined", "expired" when
  // the due time passed, "withdrawn" when the operator moved the booking otherwise).
  await db.schema
    .createTable('booking_offers')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('booking_id', 'integer', (c) => c.notNull().references('bookings.id').onDelete('cascade'))
    .addColumn('priest_id', 'integer', (c) => c.notNull().references('priests.id'))
    .addColumn('offered_at', 'bigint', (c) => c.notNull())
    .addColumn('due_at', 'bigint', (c) => c.notNull())
    .addColumn('answered_at', 'bigint')
    .addColumn('outcome', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reason_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    // The staff account that answered (the priest's own, or an operator for him); null: nobody did.
    .addColumn('answered_by', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('booking_offers_booking').on('booking_offers').columns(['booking_id', 'id']).execute();
  // A priest's answer rates.
  await db.schema.createIndex('booking_offers_priest').on('booking_offers').columns(['priest_id', 'outcome']).execute();

  // Work on a clock: one row per kind and subject (a booking's answer due time), done once.
  await db.schema
    .createTable('scheduled_work')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('subject_id', 'integer', (c) => c.notNull())
    .addColumn('due_at', 'bigint', (c) => c.notNull())
    .addColumn('done_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('scheduled_work_subject', ['kind', 'subject_id'])
    .execute();
  // A tick with nothing due reads the first entry of this index and nothing else.
  await db.schema
    .createIndex('scheduled_work_due')
    .on('scheduled_work')
    .columns(['due_at', 'id'])
    .where(sql.ref('done_at'), 'is', null)
    .execute();

  // Messages to people, kept before they are sent: claimed once, so a restart never sends one twice.
  await db.schema
    .createTable('deliveries')
    .addColumn('id', 'integer', idColumn(dialect))
    // "sms" (recipient a number), "push" (a customer's id: his devices), "mail" (an address).
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('body', 'text', (c) => c.notNull())
    // JSON handed to the app with a push message.
    .addColumn('data', 'text', (c) => c.notNull().defaultTo(''))
    // What it is about, for the operator ("booking 12").
    .addColumn('about', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('claimed_at', 'bigint')
    .addColumn('sent_at', 'bigint')
    .addColumn('failure', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('deliveries_queued')
    .on('deliveries')
    .column('id')
    .where(sql.ref('claimed_at'), 'is', null)
    .execute();

  // What the operator must look at: a request that no priest confirmed.
  await db.schema
    .createTable('operator_alerts')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('booking_id', 'integer', (c) => c.notNull().references('bookings.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('seen_at', 'bigint')
    .addColumn('seen_by', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .execute();
  await db.schema
    .createIndex('operator_alerts_open')
    .on('operator_alerts')
    .column('id')
    .where(sql.ref('seen_at'), 'is', null)
    .execute();

  // A priest's console account: a staff row of role "priest" naming his record.
  await db.schema
    .alterTable('staff')
    .addColumn('priest_id', 'integer', (c) => c.references('priests.id'))
    .execute();
  await db.schema
    .createIndex('staff_priest')
    .on('staff')
    .column('priest_id')
    .unique()
    .where(sql.ref('priest_id'), 'is not', null)
    .execute();
  // The one-time code a priest signs in with: hashed, its tries counted.
  await db.schema
    .createTable('sign_in_codes')
    .addColumn('staff_id', 'integer', (c) => c.primaryKey().references('staff.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute();

  // The requests waiting now: asked of their priest from now, within the default window.
  const now = Date.now();
  const due = now + WINDOW_MINUTES * minute;
  await sql`insert into booking_offers (booking_id, priest_id, offered_at, due_at)
    select id, orvelam_id, ${now}, ${due} from bookings where status = 'Pending'`.execute(db);
  await sql`insert into scheduled_work (kind, subject_id, due_at, created_at)
    select 'answer', id, ${due}, ${now} from bookings where status = 'Pending'`.execute(db);
  await db
    .updateTable('bookings')
    .set({ answer_due_at: due, answer_due_local: indiaText(due) })
    .where('status', '=', 'Pending')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sign_in_codes').execute();
  await db.schema.dropIndex('staff_priest').execute();
  await db.schema.alterTable('staff').dropColumn('priest_id').execute();
  for (const t of ['operator_alerts', 'deliveries', 'scheduled_work', 'booking_offers'])
    await db.schema.dropTable(t).execute();
  await db.schema.alterTable('priests').dropColumn('message_language').execute();
  await db.schema.dropIndex('bookings_priest_day').execute();
  await db.schema.dropIndex('bookings_notifications').execute();
  await db.schema.createIndex('bookings_notifications').on('bookings').columns(notificationColumns).execute();
  for (const c of [
    'status_reason',
    'reason_code',
    'handovers',
    'answer_due_local',
    'answer_due_at',
    'language',
    'ceremony_time',
  ])
    await db.schema.alterTable('bookings').dropColumn(c).execute();
}
