// booking.php (a new booking), bookinghistory.php (the customer's bookings) and
// bookinghistorypage.php (one of them).
import type { FastifyInstance } from 'fastify';
import { normalizeMobile, numberProblem } from '../accounts/mobile-number';
import { requireCustomer } from '../auth/sessions';
import { HttpError } from '../http/errors';
import { filledForm } from '../http/filled-form';
import { keepWithWrite } from '../http/idempotency';
import { serve } from '../http/serve';
import { requireSession } from './access';
import { BookingRefused, bookingOf, bookingsOf, createBooking, requireConfirmedNumber, type Refusal } from './bookings';
import { priestLanguage, unknownLanguage } from './priest-languages';
import { notFreeText } from '../messages/free-days';
import { message, type Language } from '../messages/messages';
import { earliestBookingDate, isIsoDate } from './dates';
import { isCeremonyTime } from './ceremony-time';
import { consoleAddress, stillAskable } from './requests';
import { languageOf } from '../messages/messages';

/** A refusal of the priest's, in the customer's language. */
export function refusalText(language: Language, r: Refusal): string {
  if (r.kind === 'language')
    return message(language, 'day.language', {
      priest: r.priest,
      language: message(language, `language.${r.language}`),
    });
  return notFreeText(language, r.priest, r.date, r.next, r.until);
}
import { parseId } from '../db/ids';
import { limitBookings } from './limits';

export function registerBookings(app: FastifyInstance): void {
  const { db } = app;

  // Nothing is written unless every field is right; each refusal says what to put right.
  serve(app, 'booking.php', async (request, reply) => {
    const who = await requireCustomer(request, reply, request.query.email);
    const priestId = parseId(request.query.orvelam_id);
    if (priestId === undefined) throw new HttpError(400, 'Please choose a priest to book.');
    const form = filledForm('booking.php', request.body);
    if (!form.ok) throw new HttpError(400, form.problem);
    const v = form.values;
    const now = Date.now();
    const keep = keepWithWrite(request);
    const problem = numberProblem(v.number, 'mobile number') ?? numberProblem(v.alternatenumber, 'alternate number');
    if (problem) throw new HttpError(400, problem);
    if (!isIsoDate(v.selectdate)) throw new HttpError(400, 'The date must be a calendar date such as 2030-05-17.');
    // The form offers nothing before today's UTC date; a customer west of UTC, whose today is
    // still the UTC yesterday, may book that day too.
    if (v.selectdate < earliestBookingDate(now))
      throw new HttpError(400, 'The date has already passed. Please choose another date.');
    const time = v.selecttime ?? '';
    if (time !== '' && !isCeremonyTime(time))
      throw new HttpError(400, 'The time must be a half hour of the day such as 18:30, or empty for any time.');
    if (!stillAskable(now, v.selectdate, time))
      throw new HttpError(
        400,
        time === ''
          ? 'The date has already passed. Please choose another date.'
          : 'That time has already passed. Please choose a later time or another date.',
      );
    const asked = v.ceremony_language ?? '';
    const ceremonyLanguage = asked === '' ? undefined : priestLanguage(asked);
    if (asked !== '' && !ceremonyLanguage) throw new HttpError(400, unknownLanguage(asked));
    const language = languageOf(v.language);
    const id = await createBooking(
      db,
      {
        priestId,
        customerId: who.customerId,
        customerEmail: who.email,
        name: v.name,
        number: normalizeMobile(v.number),
        alternateNumber: normalizeMobile(v.alternatenumber),
        city: v.selectcity,
        group: v.event_category_name,
        event: v.event_name,
        date: v.selectdate,
        time,
        platform: v.deviceplatform,
        language,
        ceremonyLanguage,
      },
      consoleAddress(app.config),
      now,
      // A number not confirmed is refused before it counts against the customer's caps.
      async (trx) => {
        await requireConfirmedNumber(trx, who.customerId);
        await limitBookings(request, reply, who.customerId, trx);
      },
      // The reply is kept with the booking: a lost reply never books twice, and costs no commit more.
      keep && ((trx) => keep(trx, { status: 200, body: 'success' })),
    ).catch((err: unknown) => {
      if (err instanceof BookingRefused) throw new HttpError(409, refusalText(language, err.refusal));
      throw err;
    });
    if (id === undefined) throw new HttpError(404, 'This priest cannot be booked.');
    // The priest's text goes out at once, after the booking has committed.
    app.afterReply.run('messages', () => app.deliveries.send());
    return 'success';
  });

  serve(app, 'bookinghistory.php', async (request, reply) => {
    const who = await requireCustomer(request, reply, request.body.email);
    return bookingsOf(db, who.customerId, app.clock());
  });

  serve(app, 'bookinghistorypage.php', async (request) => {
    const who = await requireSession(request);
    const id = parseId(request.query.id);
    const booking = id === undefined ? undefined : await bookingOf(db, who.customerId, id, app.clock());
    return booking ? [booking] : [];
  });
}
