// feedback.php in its three forms: a priest's summary (`orvelam_feedback_id`), the feedback of a
// booking whose details are open (`booking_id`), and the feedback form (`orvelam_id` and
// `customer_email` in the query, the rating and text in the body).
import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../auth/sessions';
import { sendList } from '../http/list-reply';
import { byQuery, endpoint } from '../http/endpoint';
import { HttpError } from '../http/errors';
import { field, queryField } from '../http/fields';
import { roots } from '../http/roots';
import { requireSession } from './access';
import { FEEDBACK_TEXT_MAX, feedbackOnBooking, feedbackSummary, recordFeedback } from './feedback';
import { parseId } from './form';
import { findListedPriest } from './priests';

/** What the booking details screen shows for a rated booking; also the answer to a second rating. */
export const ALREADY_RATED = 'Already Your Submitted Feedback On This Booking.';

export function registerFeedback(app: FastifyInstance): void {
  const { db } = app;

  endpoint(
    app,
    roots.service,
    'feedback.php',
    byQuery({
      orvelam_feedback_id: async (_request, _reply, value) => {
        const id = parseId(value);
        const priest = id === undefined ? undefined : await findListedPriest(db, id);
        if (!priest) throw new HttpError(404, 'This priest is no longer listed.');
        return feedbackSummary(db, priest.id);
      },

      booking_id: async (request, reply, value) => {
        const who = await requireSession(request);
        const id = parseId(value);
        return sendList(reply, id === undefined ? [] : await feedbackOnBooking(db, who.customerId, id));
      },

      customer_email: async (request, reply, email) => {
        const who = await requireCustomer(request, reply, email);
        const priestId = parseId(queryField(request, 'orvelam_id'));
        const bookingId = parseId(field(request, 'booking_id'));
        if (priestId === undefined || bookingId === undefined)
          throw new HttpError(400, 'Please open the booking to rate it.');
        const rating = (field(request, 'feedbackrating') ?? '').trim();
        const text = (field(request, 'feedback_description') ?? '').trim();
        if (rating === '') throw new HttpError(400, 'Please rate us !');
        if (!/^[1-5]$/.test(rating)) throw new HttpError(400, 'The rating must be a whole number from 1 to 5.');
        if (text === '') throw new HttpError(400, 'Please Enter Feedback on orvelam!');
        if ([...text].length > FEEDBACK_TEXT_MAX)
          throw new HttpError(400, `The feedback may have at most ${FEEDBACK_TEXT_MAX} characters.`);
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
          case 'no such booking':
            throw new HttpError(404, 'This booking could not be found.');
        }
      },
    }),
  );
}
