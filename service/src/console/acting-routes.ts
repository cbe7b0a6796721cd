// The operator acting for a customer who telephones: finds him by his number or adds him (a name
// and a number; no password, no code), books for him (the booking marked as booked by the
// operator), cancels his booking or asks its priest for another date, with a reason, whatever the
// window and however often he moved it, and corrects his name and
// number (never to another customer's number). Each is in the audit log.
//
// | method | path (under /console/api/) | fields                                                   | reply                     |
// |--------|----------------------------|----------------------------------------------------------|---------------------------|
// | GET    | callers                    | number                                                   | { number, customer }      |
// | POST   | callers                    | name, number                                             | { customer, created }     |
// | POST   | customers/:id/bookings     | priest (id), city, group, event, date, time, language    | { bookingId }             |
// | POST   | customers/:id/edit         | name, mobile                                             | customer                  |
// | POST   | bookings/:id/cancel        | reason                                                   | booking with history      |
// | POST   | bookings/:id/reschedule    | date, time, reason                                       | booking with history      |
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { isMobileNumber, normalizeMobile, numberProblem } from '../accounts/mobile-number';
import { BookingRefused, createBooking } from '../booking/bookings';
import { refusalText } from '../booking/booking-routes';
import { cancelBooking } from '../booking/cancel';
import { rescheduleBooking } from '../booking/reschedule';
import { isCeremonyTime } from '../booking/ceremony-time';
import { earliestBookingDate, isIsoDate } from '../booking/dates';
import { categoryGroup, CATEGORY_GROUPS } from '../booking/groups';
import { findListedPriest } from '../booking/priests';
import { consoleAddress, stillAskable } from '../booking/requests';
import { transaction, type Db } from '../db/index';
import { isUniqueViolation } from '../db/errors';
import { parseId } from '../db/ids';
import { HttpError } from '../http/errors';
import { LANGUAGES, languageOf } from '../messages/messages';
import { audit, difference } from './audit';
import { bookingDetail, REASON_MAX, refusedInWords } from './booking-routes';
import { customerDetail } from './people-routes';
import { consoleGet, consolePost, pathId, query, text } from './route';

const NAME_MAX = 200;
const NUMBER_MAX = 30;

/** The number as customers' numbers are kept, or a refusal that says what to type. */
function numberFrom(typed: string): string {
  // The typed text is judged first, so `numberProblem` can refuse it in its own words. The
  // normalised form is then judged too, since text that passes the first check may still not come
  // out as a mobile number. Callers get the normalised form and must use that one: `holderOf`
  // compares numbers by plain equality, so a number as typed could miss its customer.
  const problem = numberProblem(typed, 'number');
  if (problem) throw new HttpError(400, problem);
  const number = normalizeMobile(typed);
  if (!isMobileNumber(number)) throw new HttpError(400, 'Give the customer’s mobile number, such as 98765 43210.');
  return number;
}

/**
 * The only shape in which these routes hand out a caller. The stored `disabled` is a number, and
 * only 1 becomes true.
 */
function callerOf(c: { id: number; name: string; mobile: string; email: string; disabled: number }) {
  return { id: c.id, name: c.name, mobile: c.mobile, email: c.email, disabled: c.disabled === 1 };
}

/**
 * Has to cover every field `callerOf` reads. `as const` keeps the names literal, so that the
 * query's row type carries exactly these columns.
 */
const callerColumns = ['id', 'name', 'mobile', 'email', 'disabled'] as const;

/**
 * Expects a number that `numberFrom` has returned. It takes the database or an open transaction;
 * the edit passes its transaction, so that the check and the update belong together. Undefined
 * when nobody has the number.
 */
async function holderOf(db: Db, number: string) {
  return db.selectFrom('customers').select(callerColumns).where('mobile', '=', number).executeTakeFirst();
}

/** The fields of a booking made for a caller, each checked as booking.php checks it. */
function bookingFields(request: FastifyRequest, now: number) {
  // The fields are checked one after another and the first bad one ends the request, so the
  // operator reads one refusal at a time. Nothing has been written by then.
  const priest = parseId(text(request, 'priest', 20));
  if (priest === undefined) throw new HttpError(400, 'Choose the priest to book.');
  const city = text(request, 'city', 100);
  if (city === '') throw new HttpError(400, 'Choose the city of the ceremony.');
  const group = categoryGroup(text(request, 'group', 50));
  if (!group) throw new HttpError(400, `Choose a group: ${CATEGORY_GROUPS.join(', ')}.`);
  const event = text(request, 'event', 200, 'ceremony');
  if (event === '') throw new HttpError(400, 'Name the ceremony to book.');
  const date = text(request, 'date', 10);
  if (!isIsoDate(date)) throw new HttpError(400, 'The date must be a calendar date such as 2030-05-17.');
  // Comparing text works only because `isIsoDate` has passed: with year, month and day at fixed
  // widths, "2030-05-09" sorts before "2030-05-17" just as the days do. The earliest date itself
  // is accepted.
  if (date < earliestBookingDate(now)) throw new HttpError(400, 'The date has already passed. Choose another date.');
  const time = text(request, 'time', 5);
  // An empty time is a valid choice, any time of the day, and so skips the half-hour check.
  if (time !== '' && !isCeremonyTime(time))
    throw new HttpError(400, 'The time must be a half hour of the day such as 18:30, or empty for any time.');
  // Date and time are judged together here, after each has passed alone: a day that can still be
  // booked may have an hour that is already over.
  if (!stillAskable(now, date, time))
    throw new HttpError(400, 'That time has already passed. Choose a later time or another date.');
  // Capitals do not matter. An unknown language is refused here, while an empty one passes and is
  // left to `languageOf` to settle.
  const language = text(request, 'language', 20);
  if (language !== '' && !(LANGUAGES as readonly string[]).includes(language.toLowerCase()))
    throw new HttpError(400, `Choose the language of his messages: ${LANGUAGES.join(', ')}.`);
  return { priest, city, group, event, date, time, language: languageOf(language) };
}

export const actingRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  // `as const` keeps the role the literal "operator"; without it the type would widen to any
  // string. All the routes below share this object.
  const operator = { role: 'operator' } as const;
  // The three booking routes call this after the awaited change, so a request that throws sets off
  // no delivery. The call is not awaited: the operator's answer does not wait for messages to go
  // out.
  const deliver = () => app.afterReply.run('messages', () => app.deliveries.send());

  consoleGet(app, 'callers', operator, async (request) => {
    const number = numberFrom(query(request, 'number', NUMBER_MAX) ?? '');
    const c = await holderOf(db, number);
    // An unknown number is an ordinary answer here, not a 404: `customer` is null, and the number
    // comes back in its normalised form.
    return { number, customer: c ? callerOf(c) : null };
  });

  // Found by his number, or added with it: he has no password and no address, and signs in to
  // the app only once he registers (with another number) or the operator gives him one.
  consolePost(app, 'callers', operator, async (request, s) => {
    const number = numberFrom(text(request, 'number', NUMBER_MAX));
    // Each run of spaces, tabs or line breaks becomes one space.
    const name = text(request, 'name', NAME_MAX).replace(/\s+/g, ' ');
    // The lookup comes before the name is required, so a known number needs no name. A name sent
    // with it is ignored: the record stays as it is, and `created` is false.
    const found = await holderOf(db, number);
    if (found) return { customer: callerOf(found), created: false };
    if (name === '') throw new HttpError(400, 'No customer has this number: give his name to add him.');
    const id = await transaction(db, async (trx) => {
      // The customer and the audit entry share one transaction, so neither is kept without the
      // other. The insert comes first because the entry needs the new id.
      const row = await trx
        .insertInto('customers')
        .values({
          name,
          email: '',
          // Unique, and never an address anyone signs in with.
          email_normalized: `caller:${randomUUID()}`,
          mobile: number,
          password_hash: '',
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await audit(trx, s.staff, {
        action: 'customer added for a caller',
        subject: 'customer',
        subjectId: row.id,
        after: { name, mobile: number },
      });
      return row.id;
    }).catch((err: unknown) => {
      // The lookup above and this insert are separate steps, so two operators adding the same
      // number can both find it unused. The database lets one insert through, and the other's
      // unique violation becomes a 409. Other errors pass on unchanged.
      if (isUniqueViolation(err))
        throw new HttpError(409, 'Another customer took this number just now. Find him again.');
      throw err;
    });
    // Read back rather than built from the input, because the insert does not set `disabled` and
    // the reply needs it.
    const c = await db.selectFrom('customers').select(callerColumns).where('id', '=', id).executeTakeFirstOrThrow();
    return { customer: callerOf(c), created: true };
  });

  consolePost(app, 'customers/:id/bookings', operator, async (request, s) => {
    const customerId = pathId(request, 'customer');
    // One reading of the clock serves both the field checks and `createBooking`, so a request that
    // runs across midnight is judged by a single day.
    const now = app.clock();
    const f = bookingFields(request, now);
    // Name, number and email of the booking come from this record, never from the request. For a
    // customer added by number alone the email is empty.
    const c = await db.selectFrom('customers').selectAll().where('id', '=', customerId).executeTakeFirst();
    if (!c) throw new HttpError(404, 'There is no such customer.');
    if (c.disabled === 1) throw new HttpError(409, 'This customer’s account is disabled. Enable it first.');
    if (!(await findListedPriest(db, f.priest))) throw new HttpError(400, 'There is no such priest, or he is hidden.');
    // The last argument writes the audit entry with the transaction `createBooking` hands it. An
    // empty time goes into the booking as it is, but the entry reads "any time".
    const bookingId = await createBooking(
      db,
      {
        priestId: f.priest,
        customerId,
        customerEmail: c.email,
        name: c.name,
        number: c.mobile,
        alternateNumber: '',
        city: f.city,
        group: f.group,
        event: f.event,
        date: f.date,
        time: f.time,
        platform: 'console',
        language: f.language,
        bookedBy: s.staff.id,
      },
      consoleAddress(app.config),
      now,
      (trx) =>
        audit(trx, s.staff, {
          action: 'booked for a caller',
          subject: 'customer',
          subjectId: customerId,
          after: { priest: f.priest, event: f.event, date: f.date, time: f.time || 'any time', city: f.city },
        }),
    ).catch((err: unknown) => {
      // Not a day he is free: the operator reads why, and his next free days, to offer the caller.
      if (err instanceof BookingRefused) throw new HttpError(409, refusalText('english', err.refusal));
      throw err;
    });
    // The priest was looked up before, but `createBooking` may still answer undefined. That ends
    // in the same refusal, ahead of the delivery.
    if (bookingId === undefined) throw new HttpError(400, 'There is no such priest, or he is hidden.');
    deliver();
    return { bookingId };
  });

  consolePost(app, 'customers/:id/edit', operator, async (request, s) => {
    const id = pathId(request, 'customer');
    const name = text(request, 'name', NAME_MAX).replace(/\s+/g, ' ');
    if (name === '') throw new HttpError(400, 'Give the customer’s name.');
    const mobile = numberFrom(text(request, 'mobile', NUMBER_MAX));
    await transaction(db, async (trx) => {
      // The present values are read inside the transaction, as the audit entry's "before" is taken
      // from them.
      const c = await trx
        .selectFrom('customers')
        .select(['id', 'name', 'mobile'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!c) throw new HttpError(404, 'There is no such customer.');
      // The customer himself may be the holder. If customer 7 keeps his number and only his name
      // changes, the holder found is 7 and the edit goes on; if the holder is 9, it is refused
      // with a 409.
      const holder = await holderOf(trx, mobile);
      if (holder && holder.id !== id)
        throw new HttpError(
          409,
          `The number ${mobile} is another customer's (${holder.name || holder.email}, customer ${holder.id}). Check it with the caller.`,
        );
      // Saving the same values again writes neither an update nor an audit entry, yet still
      // replies with the customer's details.
      const change = difference({ name: c.name, mobile: c.mobile }, { name, mobile });
      if (!change.changed) return;
      await trx.updateTable('customers').set({ name, mobile }).where('id', '=', id).execute();
      await audit(trx, s.staff, {
        action: 'customer changed',
        subject: 'customer',
        subjectId: id,
        before: change.before,
        after: change.after,
      });
    });
    return customerDetail(db, id);
  });

  consolePost(app, 'bookings/:id/cancel', operator, async (request, s) => {
    const id = pathId(request, 'booking');
    const reason = text(request, 'reason', REASON_MAX).replace(/\s+/g, ' ');
    if (reason === '') throw new HttpError(400, 'Say why the booking is cancelled: the customer reads it.');
    await cancelBooking(db, id, { staff: s.staff }, reason, app.clock()).catch((err: unknown) => {
      // The missing booking is recognised by the exact sentence of the error. If that wording
      // changes where it is thrown, this 404 is lost and the error goes to `refusedInWords` like
      // the others.
      if (err instanceof Error && err.message === 'There is no such booking.')
        throw new HttpError(404, `There is no booking with id ${id}.`);
      return refusedInWords(err);
    });
    deliver();
    return { ...(await bookingDetail(db, id)), outcome: 'Cancelled for the customer; he and the priest are told.' };
  });

  consolePost(app, 'bookings/:id/reschedule', operator, async (request, s) => {
    const id = pathId(request, 'booking');
    const date = text(request, 'date', 10);
    // Only the form of date and time is checked in this handler. Unlike a new booking, it makes no
    // check of its own for a day gone by; `rescheduleBooking` is given the clock.
    if (!isIsoDate(date)) throw new HttpError(400, 'The date must be a calendar date such as 2030-05-17.');
    const time = text(request, 'time', 5);
    if (time !== '' && !isCeremonyTime(time))
      throw new HttpError(400, 'The time must be a half hour of the day such as 18:30, or empty for any time.');
    const reason = text(request, 'reason', REASON_MAX).replace(/\s+/g, ' ');
    if (reason === '') throw new HttpError(400, 'Say why the date is changed.');
    // The reason travels with the staff member in one argument, whereas `cancelBooking` takes it
    // separately.
    await rescheduleBooking(
      db,
      id,
      { staff: s.staff, reason },
      { date, time },
      app.clock(),
      consoleAddress(app.config),
    ).catch((err: unknown) => {
      // Depends on the same exact sentence as the cancel route, so both must follow if it changes.
      if (err instanceof Error && err.message === 'There is no such booking.')
        throw new HttpError(404, `There is no booking with id ${id}.`);
      return refusedInWords(err);
    });
    deliver();
    return {
      ...(await bookingDetail(db, id)),
      outcome:
        'The new date is asked of the priest. The booking keeps its date until he accepts; the customer is told.',
    };
  });
};
