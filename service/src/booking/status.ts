// The operator moves a booking through its statuses; the customer learns of it from his
// notifications at once and from a push message on each of his devices. A move away from
// Pending is the answer to its open request (the operator's, for the priest); a move back to
// Pending asks its priest again, with a new due time.
import { BOOKING_STATUSES, type BookingStatus } from '@orvelam/contract';
import { transaction, type Db } from '../db/index';
import type { BookingsTable } from '../db/schema';
import type { Updateable } from 'kysely';
import { requestTimes } from '../console/known-settings';
import { sendQueued, type Senders } from '../outbox/deliveries';
import type { PushReport } from '../outbox/push-to-customer';
import { finishWork } from '../schedule/work';
import { noMoveColumns } from './cancel';
import { endReminders, scheduleReminders } from './reminders';
import {
  answerDue,
  askPriest,
  closedRequestColumns,
  closeOffer,
  lockedBooking,
  openRequestColumns,
  RequestRefused,
  tellCustomer,
} from './requests';

export { BOOKING_STATUSES, type BookingStatus };

/** The status as bookings spell it, for an operator who typed it in any case. */
export function bookingStatus(text: string): BookingStatus | undefined {
  return BOOKING_STATUSES.find((s) => s.toLowerCase() === text.trim().toLowerCase());
}

export type StatusChange =
  | { changed: false; bookingId: number; status: string }
  | { changed: true; bookingId: number; from: string; to: BookingStatus; push: PushReport };

export interface StatusChangeOptions {
  now?: number;
  /** Runs inside the change's transaction (the console and the command line write the audit entry there). */
  record?: (trx: Db, from: string) => Promise<void>;
  /** Why it is refused or cancelled: the customer reads it. */
  reason?: string;
  /** The staff account making the change; none for the command line. */
  by?: number;
  /** The console's address, for the priest's text when he is asked again. */
  site: string;
}

/** The statuses whose reason the customer reads. */
const ENDS_WITH_REASON: ReadonlySet<string> = new Set(['Rejected', 'Cancelled']);

const outcomeOf = (status: BookingStatus) =>
  status === 'Accepted' ? 'accepted' : status === 'Rejected' ? 'declined' : 'withdrawn';

/**
 * undefined when there is no such booking. The message goes out after the change is stored.
 * Refused (RequestRefused) back to Pending once the ceremony can no longer be asked for.
 */
export async function changeBookingStatus(
  db: Db,
  senders: Senders,
  bookingId: number,
  status: BookingStatus,
  opts: StatusChangeOptions,
): Promise<StatusChange | undefined> {
  const now = opts.now ?? Date.now();
  const reason = opts.reason?.trim() ?? '';
  const done = await transaction(db, async (trx) => {
    const b = await lockedBooking(trx, bookingId);
    if (!b) return undefined;
    if (b.status === status) return { changed: false as const, b };
    const set: Updateable<BookingsTable> = { status, updated_at: now };
    if (b.status === 'Pending') {
      await closeOffer(trx, bookingId, outcomeOf(status), now, {
        answered_by: opts.by ?? null,
        ...(status === 'Rejected' ? { reason } : {}),
      });
      await finishWork(trx, 'answer', bookingId, now);
      Object.assign(set, closedRequestColumns);
    }
    // A move to another date waiting for its priest ends with the status it was asked of.
    if (b.move_due_at !== null) {
      await closeOffer(trx, bookingId, 'withdrawn', now, { answered_by: opts.by ?? null });
      await finishWork(trx, 'move', bookingId, now);
      Object.assign(set, noMoveColumns);
    }
    // A reason belongs to the end it was given for (a refusal or a cancellation): the customer reads it.
    Object.assign(set, { reason_code: '', status_reason: ENDS_WITH_REASON.has(status) ? reason : '' });
    let due: number | undefined;
    if (status === 'Pending') {
      due = answerDue(await requestTimes(trx), now, b.ceremony_date, b.ceremony_time);
      if (due === undefined)
        throw new RequestRefused(409, "The ceremony's time has passed: its priest can no longer be asked.");
      Object.assign(set, openRequestColumns(due, b.customer_city));
    }
    await trx.updateTable('bookings').set(set).where('id', '=', bookingId).execute();
    // Reminders go for an accepted booking only.
    if (status === 'Accepted') await scheduleReminders(trx, bookingId, b, now);
    else if (b.status === 'Accepted') await endReminders(trx, bookingId, now);
    if (due !== undefined) {
      const priest = {
        id: b.orvelam_id,
        name: b.priest_name,
        mobile: b.priest_mobile,
        message_language: b.priest_language,
      };
      await askPriest(trx, b, priest, now, due, opts.site);
    }
    await opts.record?.(trx, b.status);
    const delivery = await tellCustomer(
      trx,
      b,
      { status, priest: b.priest_name, reason, dueLocal: set.answer_due_local },
      now,
    );
    return { changed: true as const, b, delivery };
  });
  if (!done) return undefined;
  const { b } = done;
  if (!done.changed) return { changed: false, bookingId, status: b.status };
  const sent = await sendQueued(db, senders, [done.delivery], now);
  const push = sent.get(done.delivery) ?? { devices: 0, sent: 0, failures: [] };
  // The priest's text, when he was asked again.
  await sendQueued(db, senders);
  return { changed: true, bookingId, from: b.status, to: status, push };
}
