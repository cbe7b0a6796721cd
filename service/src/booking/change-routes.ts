// cancelbooking.php and reschedulebooking.php: a customer changes his own booking. Another
// customer's booking is as good as none; each refusal says what to do instead. Each is made once
// per Idempotency-Key, its reply kept in the change's own transaction.
import type { FastifyInstance } from 'fastify';
import { parseId } from '../db/ids';
import { HttpError } from '../http/errors';
import { filledForm } from '../http/filled-form';
import { keepWithWrite } from '../http/idempotency';
import { serve } from '../http/serve';
import { requireSession } from './access';
import { cancelBooking } from './cancel';
import { isCeremonyTime } from './ceremony-time';
import { isIsoDate } from './dates';
import { rescheduleBooking } from './reschedule';
import { consoleAddress, RequestRefused } from './requests';

/** A refusal of the booking's rules, in its words. */
export function inWords(err: unknown): never {
  if (err instanceof RequestRefused) throw new HttpError(err.status, err.message);
  throw err;
}

export function registerChanges(app: FastifyInstance): void {
  const { db } = app;
  const deliver = () => app.afterReply.run('messages', () => app.deliveries.send());

  serve(app, 'cancelbooking.php', async (request) => {
    const who = await requireSession(request);
    const form = filledForm('cancelbooking.php', request.body);
    if (!form.ok) throw new HttpError(400, form.problem);
    const id = parseId(form.values.booking_id);
    if (id === undefined) throw new HttpError(404, 'There is no such booking.');
    const reason = form.values.reason.replace(/\s+/g, ' ');
    const keep = keepWithWrite(request);
    await cancelBooking(
      db,
      id,
      { customerId: who.customerId },
      reason,
      app.clock(),
      keep && ((trx) => keep(trx, { status: 200, body: 'success' })),
    ).catch(inWords);
    deliver();
    return 'success';
  });

  serve(app, 'reschedulebooking.php', async (request) => {
    const who = await requireSession(request);
    const form = filledForm('reschedulebooking.php', request.body);
    if (!form.ok) throw new HttpError(400, form.problem);
    const v = form.values;
    const id = parseId(v.booking_id);
    if (id === undefined) throw new HttpError(404, 'There is no such booking.');
    if (!isIsoDate(v.selectdate)) throw new HttpError(400, 'The date must be a calendar date such as 2030-05-17.');
    const time = v.selecttime ?? '';
    if (time !== '' && !isCeremonyTime(time))
      throw new HttpError(400, 'The time must be a half hour of the day such as 18:30, or empty for any time.');
    const keep = keepWithWrite(request);
    await rescheduleBooking(
      db,
      id,
      { customerId: who.customerId },
      { date: v.selectdate, time },
      app.clock(),
      consoleAddress(app.config),
      keep && ((trx) => keep(trx, { status: 200, body: 'success' })),
    ).catch(inWords);
    deliver();
    return 'success';
  });
}
