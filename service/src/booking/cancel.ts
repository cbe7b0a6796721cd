// Cancelling a booking: by its customer (free while it waits for its priest; once accepted, until
// the cancel window before the ceremony, after which customer care does it), or by the operator
// for him, with a reason. Its open ask of a priest (its request, or a move to another date) ends,
// its reminders are not sent, and the priest is told by text message; when the customer cancelled
// himself the operator finds it on Today, and when the operator did the customer is told.
import { audit, type Actor } from '../console/audit';
import { changeWindows } from '../console/known-settings';
import { transaction, type Db, type Trx } from '../db/index';
import { languageOf, message } from '../messages/messages';
import { smsIn } from '../messages/sms';
import { queueDelivery } from '../outbox/deliveries';
import { finishWork, type WorkKind } from '../schedule/work';
import { cancelOffer } from './changes';
import { closedRequestColumns, closeOffer, lockedBooking, RequestRefused, shortDate, tellCustomer } from './requests';

/** Who cancels: the customer (his own bookings only), or an operator for him. */
export type Canceller = { customerId: number } | { staff: Actor & { id: number } };

/** The operator's alert of a booking its customer cancelled. */
export const CANCELLED_ALERT = 'cancelled';

/** A cancelled booking's `reason_code`: who cancelled it. */
export const CANCELLED_BY = { customer: 'customer', operator: 'operator' } as const;

/** A booking's work on a clock that ends with it. */
export const OPEN_WORK: readonly WorkKind[] = ['answer', 'move', 'remind-eve', 'remind-start'];

/** The columns of a booking that has no move waiting. */
export const noMoveColumns = { move_date: '', move_time: '', move_due_at: null, move_due_local: '' };

/**
 * Gives the deliveries it recorded, to be sent once it has committed. `keep` records the reply
 * in the same transaction (its Idempotency-Key's), so a lost reply never meets "cancelled already".
 */
export async function cancelBooking(
  db: Db,
  id: number,
  by: Canceller,
  reason: string,
  now: number,
  keep?: (trx: Trx) => Promise<void>,
): Promise<number[]> {
  return transaction(db, async (trx) => {
    const b = await lockedBooking(trx, id);
    if (!b || ('customerId' in by && b.customer_id !== by.customerId))
      throw new RequestRefused(404, 'There is no such booking.');
    if (b.status === 'Cancelled') throw new RequestRefused(409, 'This booking is cancelled already.');
    if (b.status !== 'Pending' && b.status !== 'Accepted')
      throw new RequestRefused(409, `This booking has ended: it is ${b.status}.`);
    if ('customerId' in by && cancelOffer(b, await changeWindows(trx), now) !== 'app')
      throw new RequestRefused(
        409,
        'The ceremony is too near to cancel it here. Please call customer care to cancel it.',
      );
    await closeOffer(trx, id, 'withdrawn', now);
    for (const kind of OPEN_WORK) await finishWork(trx, kind, id, now);
    await trx
      .updateTable('bookings')
      .set({
        status: 'Cancelled',
        ...closedRequestColumns,
        ...noMoveColumns,
        reason_code: 'customerId' in by ? CANCELLED_BY.customer : CANCELLED_BY.operator,
        status_reason: reason,
        updated_at: now,
      })
      .where('id', '=', id)
      .execute();
    await audit(trx, 'customerId' in by ? `customer ${b.customer_id}` : by.staff, {
      action: 'booking cancelled',
      subject: 'booking',
      subjectId: id,
      before: { status: b.status },
      after: reason ? { status: 'Cancelled', reason } : { status: 'Cancelled' },
    });
    const sent: number[] = [];
    if (b.priest_mobile.trim() !== '') {
      const language = languageOf(b.priest_language);
      const text = smsIn(language, 'priestCancelled', {
        event: b.event_name,
        date: shortDate(b.ceremony_date),
        time: b.ceremony_time || message(language, 'time.any'),
        city: b.customer_city,
      });
      sent.push(
        await queueDelivery(
          trx,
          { channel: 'sms', to: b.priest_mobile.trim(), message: text, about: `booking ${id}` },
          now,
        ),
      );
    }
    if ('customerId' in by) {
      await trx
        .insertInto('operator_alerts')
        .values({ kind: CANCELLED_ALERT, booking_id: id, created_at: now })
        .execute();
    } else {
      sent.push(await tellCustomer(trx, b, { status: 'Cancelled', priest: b.priest_name }, now));
    }
    await keep?.(trx);
    return sent;
  });
}
