// Feedback: one rating (1 to 5) and a text per booking, and the short summary shown with a priest.
import { isUniqueViolation } from '../db/errors';
import { transaction, type Db } from '../db/index';

export const NO_RATINGS = 'No ratings yet';

/** "4.5 (12)": the average to one decimal and the number of ratings. */
export async function feedbackSummary(db: Db, priestId: number): Promise<string> {
  const row = await db
    .selectFrom('feedback')
    .select((eb) => [eb.fn.avg<number | string>('rating').as('average'), eb.fn.countAll<number>().as('count')])
    .where('priest_id', '=', priestId)
    .executeTakeFirst();
  const count = Number(row?.count ?? 0);
  if (count === 0) return NO_RATINGS;
  return `${Number(row!.average).toFixed(1)} (${count})`;
}

export interface NewFeedback {
  bookingId: number;
  customerId: number;
  /** The priest the customer believes he rates; it must be the booking's. */
  priestId: number;
  rating: number;
  text: string;
}

export type FeedbackOutcome = 'recorded' | 'already rated' | 'no such booking' | 'another priest' | 'not done';

/**
 * Stores the feedback and marks the booking "Completed", together; a booking is rated once, and
 * only once its ceremony is done: the bell keeps a booking until it is rated, and one rated
 * while it waited would never tell the customer that it was accepted, cancelled or refused.
 */
export async function recordFeedback(db: Db, f: NewFeedback, now = Date.now()): Promise<FeedbackOutcome> {
  try {
    return await transaction(db, async (trx) => {
      const booking = await trx
        .selectFrom('bookings')
        .select(['orvelam_id', 'status', 'feedback_status'])
        .where('id', '=', f.bookingId)
        .where('customer_id', '=', f.customerId)
        .executeTakeFirst();
      if (!booking) return 'no such booking';
      if (booking.orvelam_id !== f.priestId) return 'another priest';
      if (booking.feedback_status === 'Completed') return 'already rated';
      if (booking.status !== 'Completed') return 'not done';
      await trx
        .insertInto('feedback')
        .values({
          booking_id: f.bookingId,
          priest_id: booking.orvelam_id,
          customer_id: f.customerId,
          rating: f.rating,
          description: f.text,
          created_at: now,
        })
        .execute();
      await trx
        .updateTable('bookings')
        .set({ feedback_status: 'Completed', updated_at: now })
        .where('id', '=', f.bookingId)
        .execute();
      return 'recorded';
    });
  } catch (err) {
    // Two sends at once: the unique booking_id lets one through and rolls the other back whole.
    if (isUniqueViolation(err)) return 'already rated';
    throw err;
  }
}

export interface FeedbackRecord {
  booking_id: string;
  feedbackrating: string;
  feedback_description: string;
  [field: string]: string;
}

/** The feedback given on one of the customer's bookings, if any. */
export async function feedbackOnBooking(db: Db, customerId: number, bookingId: number): Promise<FeedbackRecord[]> {
  const rows = await db
    .selectFrom('feedback')
    .select(['booking_id', 'rating', 'description'])
    .where('booking_id', '=', bookingId)
    .where('customer_id', '=', customerId)
    .execute();
  return rows.map((r) => ({
    booking_id: String(r.booking_id),
    feedbackrating: String(r.rating),
    feedback_description: r.description,
  }));
}
