// feedback.php in its three forms: a priest's summary (`orvelam_feedback_id`), the feedback of a
// booking whose details are open (`booking_id`), and the feedback form (`orvelam_id` and
// `customer_email` in the query, the rating and text in the body).
import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../auth/sessions';
import { HttpError } from '../http/errors';
import { filledForm } from '../http/filled-form';
import { serve } from '../http/serve';
import { requireSession } from './access';
import { feedbackOnBooking, feedbackSummary, recordFeedback } from './feedback';
import { parseId } from '../db/ids';
import { findListedPriest } from './priests';

/** What the booking details screen shows for a rated booking; also the answer to a second rating. */
export const ALREADY_RATED = 'Already Your Submitted Feedback On This Booking.';

export function registerFeedback(app: FastifyInstance): void {
  const { db } = app;

  serve(app, 'feedback.php?orvelam_feedback_id', async (request) => {
    const id = parseId(request.query.orvelam_feedback_id);
    const priest = id === undefined ? undefined : await findListedPriest(db, id);
    if (!priest) throw new HttpError(404, 'This priest is no longer listed.');
    return feedbackSummary(db, priest.id);
  });

  serve(app, 'feedback.php?booking_id', async (request) => {
    const who = await requireSession(request);
    const id = parseId(request.query.booking_id);
    return id === undefined ? [] : feedbackOnBooking(db, who.customerId, id);
  });

  serve(app, 'feedback.php?customer_email', async (request, reply) => {
    const who = await requireCustomer(request, reply, request.query.customer_email);
    const priestId = parseId(request.query.orvelam_id);
    const bookingId = parseId(request.body.booking_id);
    if (priestId === undefined || bookingId === undefined)
      throw new HttpError(400, 'Please open the booking to rate it.');
    const form = filledForm('feedback.php?customer_email', request.body);
    if (!form.ok) throw new HttpError(400, form.problem);
    const { feedbackrating: rating, feedback_description: text } = form.values;
    if (!/^[1-5]$/.test(rating)) throw new HttpError(400, 'The rating must be a whole number from 1 to 5.');
    const outcome = await recordFeedback(db, {
      bookingId,
      customerId: who.customerId,
      priestId,
      rating: Number(rating),
      text,
    });
    switch (outcome) {
      case 'recorded':
        return 'success';
      case 'already rated':
        throw new HttpError(409, ALREADY_RATED);
      case 'another priest':
        throw new HttpError(400, 'This booking is with another priest.');
      case 'not done':
        throw new HttpError(409, 'This booking can be rated once its ceremony is done.');
      case 'no such booking':
        throw new HttpError(404, 'This booking could not be found.');
    }
  });
}
