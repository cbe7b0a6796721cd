// Bookings: the customer's history and one booking, as the app reads them, and the write of a
// new booking.
import type { RecordFieldOf } from '@orvelam/contract';
import { groupCommit } from '../db/group-commit';
import { dialectOf, type Db, type Trx } from '../db/index';
import { compiledOnce } from '../db/prepared';
import { HttpError } from '../http/errors';
import { addDays, requestDate } from './dates';
import { answerDue, askPriest, openRequestColumns } from './requests';
import { changeWindows, requestTimes } from '../console/known-settings';
import { cancelOffer, rescheduleOffer, type ChangeWindows } from './changes';
import { FREE_DAYS_AHEAD } from '@orvelam/contract';
import { holdPriest, isFreeOn, nextFreeDays } from './free-days';
import { languagesOf, type PriestLanguage } from './priest-languages';

/** A booking as bookinghistory.php and bookinghistorypage.php list it. */
export type BookingRecord = Record<RecordFieldOf<'bookinghistory.php'>, string>;

function recordsQuery(db: Db) {
  return db
    .selectFrom('bookings')
    .innerJoin('priests', 'priests.id', 'bookings.orvelam_id')
    .select([
      'bookings.id',
      'bookings.orvelam_id',
      'bookings.customer_name',
      'priests.name as priest_name',
      'bookings.event_name',
      'bookings.customer_city',
      'bookings.request_date',
      'bookings.ceremony_date',
      'priests.mobile as priest_mobile',
      'bookings.status',
      'bookings.feedback_status',
      'bookings.ceremony_time',
      'bookings.answer_due_local',
      'bookings.handovers',
      'bookings.reason_code',
      'bookings.status_reason',
      'bookings.moves',
      'bookings.move_date',
      'bookings.move_time',
      'bookings.move_due_at',
      'bookings.move_due_local',
    ]);
}

type Row = Awaited<ReturnType<ReturnType<typeof recordsQuery>['execute']>>[number];

/** What decides the fields that say what he may change: the windows and the time. */
export interface ChangeRules {
  windows: ChangeWindows;
  now: number;
}

/** The priest's number reaches the customer once the priest has taken the booking, never before. */
const NUMBER_SHOWN = new Set(['Accepted', 'Completed']);

/** The one place where the columns meet the record's names, which the app reads. */
function toRecord(r: Row, rules: ChangeRules): BookingRecord {
  const moving = r.status === 'Accepted' && r.move_due_at !== null;
  return {
    id: String(r.id),
    orvelam_id: String(r.orvelam_id),
    customer_name: r.customer_name,
    orvelam_name: r.priest_name,
    orvelam_category: r.event_name,
    customer_city: r.customer_city,
    request_date: r.request_date,
    delivery_need_date: r.ceremony_date,
    orvelam_number: NUMBER_SHOWN.has(r.status) ? r.priest_mobile : '',
    status: r.status,
    feedback_status: r.feedback_status,
    delivery_need_time: r.ceremony_time,
    answer_by: r.status === 'Pending' ? r.answer_due_local : '',
    handovers: String(r.handovers),
    reason_code: r.status === 'Rejected' ? r.reason_code : '',
    // A refusal's or a cancellation's reason, which the customer reads on the booking's details.
    status_reason: r.status === 'Cancelled' || r.status === 'Rejected' ? r.status_reason : '',
    cancel: cancelOffer(r, rules.windows, rules.now),
    reschedule: rescheduleOffer(r, rules.windows, rules.now),
    move_date: moving ? r.move_date : '',
    move_time: moving ? r.move_time : '',
    move_answer_by: moving ? r.move_due_local : '',
  };
}

async function rulesAt(db: Db, now: number): Promise<ChangeRules> {
  return { windows: await changeWindows(db), now };
}

/** Every booking of the customer, newest first. */
export async function bookingsOf(db: Db, customerId: number, now = Date.now()): Promise<BookingRecord[]> {
  const rows = await recordsQuery(db)
    .where('bookings.customer_id', '=', customerId)
    .orderBy('bookings.created_at', 'desc')
    .orderBy('bookings.id', 'desc')
    .execute();
  const rules = await rulesAt(db, now);
  return rows.map((r) => toRecord(r, rules));
}

/** The booking, if it is one of this customer's; another customer's is as good as none. */
export async function bookingOf(
  db: Db,
  customerId: number,
  bookingId: number,
  now = Date.now(),
): Promise<BookingRecord | undefined> {
  const row = await recordsQuery(db)
    .where('bookings.id', '=', bookingId)
    .where('bookings.customer_id', '=', customerId)
    .executeTakeFirst();
  return row && toRecord(row, await rulesAt(db, now));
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
  /** ISO calendar date of the ceremony, and its time ("HH:MM", or empty for any time). */
  date: string;
  time: string;
  platform: string;
  /** The language set it is made from. */
  language: string;
  /** The language the ceremony is asked in; undefined: any. */
  ceremonyLanguage?: PriestLanguage;
  /** The operator booking it for a caller on the telephone; none when the customer booked himself. */
  bookedBy?: number;
}

/** How many of his next free days a refusal names. */
export const NEXT_FREE_NAMED = 3;

/** Why the priest cannot take the booking; nothing was written. */
export type Refusal =
  | { kind: 'notFree'; priest: string; date: string; next: string[]; until: string }
  | { kind: 'language'; priest: string; language: PriestLanguage };

export class BookingRefused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.kind === 'notFree' ? `${refusal.priest} is not free on ${refusal.date}` : 'not his language');
    this.name = 'BookingRefused';
  }
}

// The booking write's statements, compiled once (see compiledOnce).
const listedPriest = compiledOnce((db: Db, id: number) =>
  db
    .selectFrom('priests')
    .select(['id', 'name', 'mobile', 'message_language', 'languages'])
    .where('id', '=', id)
    .where('removed_at', 'is', null),
);
const numberConfirmed = compiledOnce((db: Db, id: number) =>
  db.selectFrom('customers').select('verified').where('id', '=', id),
);

/** What the app asks before it books, and the service holds to: no booking from a number not confirmed. */
export const NUMBER_NOT_CONFIRMED =
  'Please confirm your mobile number before your first booking: enter the code we text to it (Resend OTP sends a new one).';

/** Refuses (403) a booking of a customer whose mobile number has not been confirmed with its code. */
export async function requireConfirmedNumber(db: Db, customerId: number): Promise<void> {
  const [row] = await numberConfirmed(db, customerId);
  if (row?.verified !== 1) throw new HttpError(403, NUMBER_NOT_CONFIRMED);
}
const lockedCustomer = compiledOnce((db: Db, id: number) =>
  db.selectFrom('customers').select('id').where('id', '=', id).forUpdate(),
);
// In the order of NewBooking, then the request date, the time and who booked it.
const insertBooking = compiledOnce(
  (
    db: Db,
    priestId: number,
    customerId: number,
    customerEmail: string,
    name: string,
    number: string,
    alternateNumber: string,
    city: string,
    group: string,
    event: string,
    date: string,
    time: string,
    platform: string,
    language: string,
    ceremonyLanguage: string,
    answerDueAt: number,
    answerDueLocal: string,
    requested: string,
    now: number,
    bookedBy: number | null,
  ) =>
    db
      .insertInto('bookings')
      .values({
        orvelam_id: priestId,
        customer_id: customerId,
        customer_email: customerEmail,
        customer_name: name,
        customer_number: number,
        alternate_number: alternateNumber,
        customer_city: city,
        category_group: group,
        event_name: event,
        ceremony_date: date,
        ceremony_time: time,
        request_date: requested,
        device_platform: platform,
        language,
        ceremony_language: ceremonyLanguage,
        answer_due_at: answerDueAt,
        answer_due_local: answerDueLocal,
        status: 'Pending',
        feedback_status: '',
        created_at: now,
        updated_at: now,
        booked_by: bookedBy,
      })
      .returning('id'),
);

/**
 * Records the booking as "Pending" when the priest can take it (BookingRefused otherwise: not
 * his language, or not a day he is free, with his next free days), asked of its priest until its
 * answer due time (see answerDue; the settings are read in the booking's transaction, so that
 * bookings arriving together still share one), his text message linking to `site`, the console,
 * with it; gives its id; undefined when the priest is not (or no longer) listed. Two genuine
 * bookings alike are two bookings: a repeat of one request is known by its Idempotency-Key
 * (http/idempotency.ts), never by what it books.
 */
export function createBooking(
  db: Db,
  b: NewBooking,
  site: string,
  now = Date.now(),
  /** Checks made in the same transaction before anything else (the customer's booking caps); a throw writes nothing. */
  guard?: (trx: Trx) => Promise<void>,
  /** Work in the same transaction once the booking is written (its reply kept with its key). */
  written?: (trx: Trx) => Promise<void>,
): Promise<number | undefined> {
  // SQLite runs one transaction at a time; on PostgreSQL the customer's row is locked, so that the
  // caps count the bookings arriving together one after another.
  // On SQLite the bookings arriving together share one transaction and its one durable commit.
  const dialect = dialectOf(db);
  const lockCustomer = dialect === 'postgres';
  return groupCommit(db, dialect, async (trx) => {
    if (lockCustomer) await lockedCustomer(trx, b.customerId);
    await guard?.(trx);
    const [priest] = await listedPriest(trx, b.priestId);
    if (!priest) return undefined;
    if (b.ceremonyLanguage && !languagesOf(priest.languages).includes(b.ceremonyLanguage))
      throw new BookingRefused({ kind: 'language', priest: priest.name, language: b.ceremonyLanguage });
    // Two customers taking his last place of a day at the same moment: one of them gets it.
    await holdPriest(trx, b.priestId);
    if (!(await isFreeOn(trx, b.priestId, b.date))) {
      const next = await nextFreeDays(trx, b.priestId, b.date, NEXT_FREE_NAMED, FREE_DAYS_AHEAD);
      throw new BookingRefused({
        kind: 'notFree',
        priest: priest.name,
        date: b.date,
        next,
        until: addDays(b.date, FREE_DAYS_AHEAD),
      });
    }
    // Past the end of what can be asked for (booking.php refuses it first): due at once.
    const due = answerDue(await requestTimes(trx), now, b.date, b.time) ?? now;
    const open = openRequestColumns(due, b.city);
    const [row] = await insertBooking(
      trx,
      b.priestId,
      b.customerId,
      b.customerEmail,
      b.name,
      b.number,
      b.alternateNumber,
      b.city,
      b.group,
      b.event,
      b.date,
      b.time,
      b.platform,
      b.language,
      b.ceremonyLanguage ?? '',
      open.answer_due_at,
      open.answer_due_local,
      requestDate(now),
      now,
      b.bookedBy ?? null,
    );
    await askPriest(
      trx,
      {
        id: row.id,
        orvelam_id: b.priestId,
        customer_id: b.customerId,
        customer_city: b.city,
        category_group: b.group,
        event_name: b.event,
        ceremony_date: b.date,
        ceremony_time: b.time,
        language: b.language,
        ceremony_language: b.ceremonyLanguage ?? '',
        status: 'Pending',
        answer_due_at: due,
        handovers: 0,
      },
      priest,
      now,
      due,
      site,
    );
    await written?.(trx);
    return row.id;
  });
}
