// Moving an accepted booking to another date: asked of its priest as a request with a due time,
// by its customer (once, until the reschedule window before the ceremony) or by the operator for
// him. The booking keeps its date, and its priest that day, until he accepts the new one; declined,
// or unanswered by its due time, the booking simply stays as it was: a move is never passed on to
// another priest. Each step records what the customer and the priest are told.
import { audit, type Actor } from '../console/audit';
import { changeWindows, requestTimes } from '../console/known-settings';
import { transaction, type Db, type Trx } from '../db/index';
import { FREE_DAYS_AHEAD } from '@orvelam/contract';
import { dayText, notFreeText } from '../messages/free-days';
import { languageOf, message, reasonText, type Language } from '../messages/messages';
import { smsIn } from '../messages/sms';
import { queueDelivery } from '../outbox/deliveries';
import { finishWork, scheduleWork } from '../schedule/work';
import { NEXT_FREE_NAMED } from './bookings';
import { noMoveColumns } from './cancel';
import { clashOf } from './clash';
import { rescheduleOffer } from './changes';
import { ceremonyZone, isCeremonyMoment, localText } from './ceremony-time';
import { earliestBookingDate } from './dates';
import { nextFreeDays, priestFreeForMove } from './free-days';
import { scheduleReminders } from './reminders';
import {
  answerDue,
  closeOffer,
  lockedBooking,
  pushAbout,
  requestLink,
  RequestRefused,
  shortDate,
  shownDue,
  stillAskable,
  type Answer,
  type WorkContext,
} from './requests';

/** Who asks for the move: the customer (his own bookings only), or an operator for him. */
export type Mover = { customerId: number } | { staff: Actor & { id: number }; reason: string };

export interface NewDate {
  /** ISO calendar date, checked by the caller. */
  date: string;
  /** "HH:MM" in half-hour steps, or empty for any time; checked by the caller. */
  time: string;
}

type Booking = NonNullable<Awaited<ReturnType<typeof lockedBooking>>>;

/**
 * The priest cannot take the date asked, in the words booking.php uses, with his next free days
 * after it; none within the days looked at, the first sentence alone (he still has his date).
 */
function notFreeForMove(language: Language, b: { priest_name: string }, date: string, next: string[]): string {
  return next.length > 0
    ? notFreeText(language, b.priest_name, date, next, date)
    : message(language, 'day.notFree', { priest: b.priest_name, date: dayText(language, date) });
}

/** "17/05 10:30", or "17/05" and the language's "any time". */
function shownDate(language: ReturnType<typeof languageOf>, date: string, time: string): string {
  return `${shortDate(date)} ${time || message(language, 'time.any')}`;
}

/**
 * Asks the booking's priest for the new date; gives the deliveries to send once it has committed.
 * `keep` records the reply in the same transaction (as cancelBooking's).
 */
export async function rescheduleBooking(
  db: Db,
  id: number,
  by: Mover,
  to: NewDate,
  now: number,
  site: string,
  keep?: (trx: Trx) => Promise<void>,
): Promise<number[]> {
  return transaction(db, async (trx) => {
    const b = await lockedBooking(trx, id);
    const customer = 'customerId' in by;
    if (!b || (customer && b.customer_id !== by.customerId)) throw new RequestRefused(404, 'There is no such booking.');
    if (b.status === 'Pending')
      throw new RequestRefused(
        409,
        'The priest has not answered yet. Its date can be changed once he has accepted it; or cancel it and book again.',
      );
    if (b.status !== 'Accepted') throw new RequestRefused(409, `This booking has ended: it is ${b.status}.`);
    if (b.move_due_at !== null)
      throw new RequestRefused(409, 'A new date has been asked of the priest already. Please wait for his answer.');
    if (customer) {
      const offer = rescheduleOffer(b, await changeWindows(trx), now);
      if (offer !== 'app')
        throw new RequestRefused(
          409,
          b.moves > 0
            ? 'The date of this booking has been changed once already. Please call customer care to change it again.'
            : 'The ceremony is too near to change its date here. Please call customer care.',
        );
    }
    if (to.date < earliestBookingDate(now) || !stillAskable(now, to.date, to.time))
      throw new RequestRefused(400, 'That date has already passed. Please choose a later date.');
    if (to.date === b.ceremony_date && to.time === b.ceremony_time)
      throw new RequestRefused(400, 'That is the date of the booking already. Please choose another date.');
    if (!(await priestFreeForMove(trx, b.orvelam_id, to.date, id))) {
      const next = await nextFreeDays(trx, b.orvelam_id, to.date, NEXT_FREE_NAMED, FREE_DAYS_AHEAD, { except: id });
      throw new RequestRefused(409, notFreeForMove(customer ? languageOf(b.language) : 'english', b, to.date, next));
    }
    const times = await requestTimes(trx);
    // He answers before the nearer of the two ceremonies needs him.
    const dues = [answerDue(times, now, to.date, to.time)];
    if (isCeremonyMoment(b.ceremony_date, b.ceremony_time))
      dues.push(answerDue(times, now, b.ceremony_date, b.ceremony_time));
    const due = Math.min(...dues.filter((d): d is number => d !== undefined));
    const dueLocal = localText(due, ceremonyZone(b.customer_city));
    await trx
      .updateTable('bookings')
      .set({
        move_date: to.date,
        move_time: to.time,
        move_due_at: due,
        move_due_local: dueLocal,
        moves: b.moves + 1,
        updated_at: now,
      })
      .where('id', '=', id)
      .execute();
    await trx
      .insertInto('booking_offers')
      .values({
        booking_id: id,
        priest_id: b.orvelam_id,
        offered_at: now,
        due_at: due,
        proposed_date: to.date,
        proposed_time: to.time,
      })
      .execute();
    await scheduleWork(trx, 'move', id, due, now);
    const reason = customer ? '' : by.reason;
    await audit(trx, customer ? `customer ${b.customer_id}` : by.staff, {
      action: 'new date asked',
      subject: 'booking',
      subjectId: id,
      before: { date: b.ceremony_date, time: b.ceremony_time },
      after: { date: to.date, time: to.time, answerBy: dueLocal, ...(reason ? { reason } : {}) },
    });
    const sent: number[] = [];
    if (b.priest_mobile.trim() !== '') {
      const language = languageOf(b.priest_language);
      const text = smsIn(language, 'priestMove', {
        event: b.event_name,
        from: shownDate(language, b.ceremony_date, b.ceremony_time),
        date: shortDate(to.date),
        time: to.time || message(language, 'time.any'),
        due: shownDue(dueLocal, now),
        link: requestLink(site, id),
      });
      sent.push(
        await queueDelivery(
          trx,
          { channel: 'sms', to: b.priest_mobile.trim(), message: text, about: `booking ${id}` },
          now,
        ),
      );
    }
    if (!customer) {
      const language = languageOf(b.language);
      const body = message(language, 'customer.moveAsked', {
        priest: b.priest_name,
        date: shortDate(to.date),
        time: to.time || message(language, 'time.any'),
        old: shownDate(language, b.ceremony_date, b.ceremony_time),
      });
      sent.push(await pushAbout(trx, b, b.priest_name, b.status, body, now));
    }
    await keep?.(trx);
    return sent;
  });
}

/** Whether the booking has a move waiting for its priest's answer. */
export function moveAsked(b: { status: string; move_due_at: number | null }): boolean {
  return b.status === 'Accepted' && b.move_due_at !== null;
}

/**
 * The priest's answer to a move (answerRequest gives it here); inside its transaction, the booking
 * locked. Accepted: the booking takes the new date (refused when he has taken that day since), its
 * reminders with it. Declined: it keeps its date. Gives the customer's delivery.
 */
export async function answerMove(trx: Db, b: Booking, answer: Answer, by: Actor & { id: number }, now: number) {
  const id = b.id;
  const language = languageOf(b.language);
  const old = shownDate(language, b.ceremony_date, b.ceremony_time);
  const asked = { date: shortDate(b.move_date), time: b.move_time || message(language, 'time.any') };
  if (answer.accept && !(await priestFreeForMove(trx, b.orvelam_id, b.move_date, id))) {
    const why = await clashOf(trx, { id, orvelam_id: b.orvelam_id, ceremony_date: b.move_date });
    throw new RequestRefused(
      409,
      `${b.priest_name} is not free on ${b.move_date} now${why ? ` (${why.replace(/\.$/, '')})` : ''}, so this new date cannot be accepted. Decline it: the booking keeps its date.`,
    );
  }
  await closeOffer(trx, id, answer.accept ? 'accepted' : 'declined', now, {
    ...(answer.accept ? {} : { reason_code: answer.code, reason: answer.words }),
    answered_by: by.id,
  });
  await finishWork(trx, 'move', id, now);
  const moved = answer.accept ? { ceremony_date: b.move_date, ceremony_time: b.move_time } : {};
  await trx
    .updateTable('bookings')
    .set({ ...moved, ...noMoveColumns, updated_at: now })
    .where('id', '=', id)
    .execute();
  if (answer.accept) await scheduleReminders(trx, id, { ...b, ...moved }, now);
  const reason = answer.accept ? '' : reasonText(language, answer.code, answer.words);
  await audit(trx, by, {
    action: answer.accept ? 'new date accepted' : 'new date declined',
    subject: 'booking',
    subjectId: id,
    before: { date: b.ceremony_date, time: b.ceremony_time },
    after: answer.accept
      ? { date: b.move_date, time: b.move_time }
      : { date: b.ceremony_date, time: b.ceremony_time, declined: reasonText('english', answer.code, answer.words) },
  });
  const body = answer.accept
    ? message(language, 'customer.moveAccepted', { priest: b.priest_name, ...asked })
    : message(language, reason ? 'customer.moveDeclined' : 'customer.moveDeclinedPlain', {
        priest: b.priest_name,
        date: asked.date,
        reason,
        old,
      });
  return pushAbout(trx, b, b.priest_name, b.status, body, now);
}

/** The due time of a move has come unanswered (the runner calls this): the booking keeps its date. */
export async function expireMove(trx: Db, id: number, now: number, _ctx: WorkContext): Promise<void> {
  const b = await lockedBooking(trx, id);
  if (!b || !moveAsked(b) || b.move_due_at! > now) return;
  await closeOffer(trx, id, 'expired', now);
  await trx
    .updateTable('bookings')
    .set({ ...noMoveColumns, updated_at: now })
    .where('id', '=', id)
    .execute();
  const language = languageOf(b.language);
  await pushAbout(
    trx,
    b,
    b.priest_name,
    b.status,
    message(language, 'customer.moveExpired', {
      priest: b.priest_name,
      date: shortDate(b.move_date),
      old: shownDate(language, b.ceremony_date, b.ceremony_time),
    }),
    now,
  );
  await audit(trx, 'the schedule', {
    action: 'new date not answered',
    subject: 'booking',
    subjectId: id,
    before: { date: b.move_date, time: b.move_time },
    after: { date: b.ceremony_date, time: b.ceremony_time },
  });
}
