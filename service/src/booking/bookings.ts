// Bookings: the customer's history and one booking, as the app reads them, and the write of a
// new booking.
import type { ListRecord } from '../http/list-reply';
import { dialectOf, transaction, type Db } from '../db/index';
import { requestDate } from './dates';
import { findListedPriest } from './priests';

export interface BookingRecord extends ListRecord {
  id: string;
  orvelam_id: string;
  customer_name: string;
  orvelam_name: string;
  orvelam_category: string;
  customer_city: string;
  request_date: string;
  delivery_need_date: string;
  orvelam_number: string;
  status: string;
  feedback_status: string;
}

function recordsQuery(db: Db) {
  return db
    .selectFrom('bookings')
    .innerJoin('priests', 'priests.id', 'bookings.orvelam_id')
    .select([
      'bookings.id',
      'bookings.orvelam_id',
      'bookings.customer_name',
      'priests.name as orvelam_name',
      'bookings.orvelam_category',
      'bookings.customer_city',
      'bookings.request_date',
      'bookings.delivery_need_date',
      'priests.mobile as orvelam_number',
      'bookings.status',
      'bookings.feedback_status',
    ]);
}

type Row = Awaited<ReturnType<ReturnType<typeof recordsQuery>['execute']>>[number];

function toRecord(r: Row): BookingRecord {
  return { ...r, id: String(r.id), orvelam_id: String(r.orvelam_id) };
}

/** Every booking of the customer, newest first. */
export async function bookingsOf(db: Db, customerId: number): Promise<BookingRecord[]> {
  const rows = await recordsQuery(db)
    .where('bookings.customer_id', '=', customerId)
    .orderBy('bookings.created_at', 'desc')
    .orderBy('bookings.id', 'desc')
    .execute();
  return rows.map(toRecord);
}

/** The booking, if it is one of this customer's; another customer's is as good as none. */
export async function bookingOf(db: Db, customerId: number, bookingId: number): Promise<BookingRecord | undefined> {
  const row = await recordsQuery(db)
    .where('bookings.id', '=', bookingId)
    .where('bookings.customer_id', '=', customerId)
    .executeTakeFirst();
  return row && toRecord(row);
}

export interface NewBooking {
  priestId: number;
  customerId: number;
  customerEmail: string;
  name: string;
  number: string;
  alternateNumber: string;
  city: string;
  /** The category group booked from, and the category name (the event). */
  group: string;
  event: string;
  /** ISO calendar date of the ceremony. */
  date: string;
  platform: string;
}

/** The same booking asked for again within this long is the first one, not another. */
export const REPEAT_WINDOW_MS = 5 * 60 * 1000;

/**
 * Records the booking as "Pending" and gives its id; undefined when the priest is not (or no
 * longer) listed. The same customer booking the same priest for the same date and ceremony again
 * within five minutes (a double tap, a retry) gets the booking he has, and nothing is written.
 */
export function createBooking(db: Db, b: NewBooking, now = Date.now()): Promise<number | undefined> {
  // SQLite runs one transaction at a time; on PostgreSQL the customer's row is locked, so two
  // identical requests at the same moment take turns and the second finds the first's booking.
  const lockCustomer = dialectOf(db) === 'postgres';
  return transaction(db, async (trx) => {
    if (!(await findListedPriest(trx, b.priestId))) return undefined;
    if (lockCustomer)
      await trx.selectFrom('customers').select('id').where('id', '=', b.customerId).forUpdate().execute();
    const repeat = await trx
      .selectFrom('bookings')
      .select('id')
      .where('customer_id', '=', b.customerId)
      .where('orvelam_id', '=', b.priestId)
      .where('delivery_need_date', '=', b.date)
      .where('orvelam_category', '=', b.event)
      .where('created_at', '>', now - REPEAT_WINDOW_MS)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (repeat) return repeat.id;
    const row = await trx
      .insertInto('bookings')
      .values({
        orvelam_id: b.priestId,
        customer_id: b.customerId,
        customer_email: b.customerEmail,
        customer_name: b.name,
        customer_number: b.number,
        alternate_number: b.alternateNumber,
        customer_city: b.city,
        event_category_name: b.group,
        orvelam_category: b.event,
        delivery_need_date: b.date,
        request_date: requestDate(now),
        device_platform: b.platform,
        status: 'Pending',
        feedback_status: '',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}
