// booking.php (a new booking), bookinghistory.php (the customer's bookings) and
// bookinghistorypage.php (one of them).
import type { FastifyInstance } from 'fastify';
import { CITY_NAME_MAX } from '../catalogue/cities';
import { sendList } from '../http/list-reply';
import { requireCustomer } from '../auth/sessions';
import { endpoint } from '../http/endpoint';
import { HttpError } from '../http/errors';
import { field, queryField } from '../http/fields';
import { roots } from '../http/roots';
import { requireSession } from './access';
import { bookingOf, bookingsOf, createBooking } from './bookings';
import { earliestBookingDate, isIsoDate } from './dates';
import { parseId, readForm } from './form';
import { limitBookings } from './limits';

/** The booking form. The missing-field messages are the ones the form itself gives. */
const bookingForm = [
  { name: 'name', label: 'name', max: 200, missing: 'Please Enter The Name.' },
  { name: 'number', label: 'mobile number', max: 30, missing: 'Please Enter The Mobile Number.' },
  { name: 'alternatenumber', label: 'alternate number', max: 30 },
  { name: 'selectcity', label: 'city', max: CITY_NAME_MAX },
  { name: 'event_category_name', label: 'event category', max: 200 },
  { name: 'event_name', label: 'event name', max: 200, missing: 'Please Enter Event Name.' },
  { name: 'selectdate', label: 'date', max: 10, missing: 'Please Select The Date.' },
  { name: 'deviceplatform', label: 'platform', max: 50 },
] as const;

export function registerBookings(app: FastifyInstance): void {
  const { db } = app;

  // Nothing is written unless every field is right; each refusal says what to put right.
  endpoint(app, roots.service, 'booking.php', async (request, reply) => {
    const who = await requireCustomer(request, reply, queryField(request, 'email'));
    const priestId = parseId(queryField(request, 'orvelam_id'));
    if (priestId === undefined) throw new HttpError(400, 'Please choose a priest to book.');
    const form = readForm(request, bookingForm);
    if (!form.ok) throw new HttpError(400, form.problem);
    const v = form.values;
    const now = Date.now();
    if (!isIsoDate(v.selectdate)) throw new HttpError(400, 'The date must be a calendar date such as 2030-05-17.');
    // The form offers nothing before today's UTC date; a customer west of UTC, whose today is
    // still the UTC yesterday, may book that day too.
    if (v.selectdate < earliestBookingDate(now))
      throw new HttpError(400, 'The date has already passed. Please choose another date.');
    await limitBookings(request, reply, who.customerId);
    const id = await createBooking(
      db,
      {
        priestId,
        customerId: who.customerId,
        customerEmail: who.email,
        name: v.name,
        number: v.number,
        alternateNumber: v.alternatenumber,
        city: v.selectcity,
        group: v.event_category_name,
        event: v.event_name,
        date: v.selectdate,
        platform: v.deviceplatform,
      },
      now,
    );
    if (id === undefined) throw new HttpError(404, 'This priest cannot be booked.');
    // A repeat of a booking just made (a second tap, a retry on a flaky network) is that booking.
    return 'success';
  });

  endpoint(app, roots.service, 'bookinghistory.php', async (request, reply) => {
    const who = await requireCustomer(request, reply, field(request, 'email'));
    return sendList(reply, await bookingsOf(db, who.customerId));
  });

  endpoint(app, roots.service, 'bookinghistorypage.php', async (request, reply) => {
    const who = await requireSession(request);
    const id = parseId(queryField(request, 'id'));
    const booking = id === undefined ? undefined : await bookingOf(db, who.customerId, id);
    return sendList(reply, booking ? [booking] : []);
  });
}
