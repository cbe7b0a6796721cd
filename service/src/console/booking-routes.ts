// Bookings in the console: the list with its filters, one booking with its history, and the
// change of status, through the same service function as `booking status` on the command line
// (the customer's notifications show it at once; his devices get the push message).
//
// | method | path (under /console/api/) | fields                                                        | reply                 |
// |--------|----------------------------|---------------------------------------------------------------|-----------------------|
// | GET    | bookings                   | status, city, group, priest, from, to (ISO dates), before (id) | { bookings, next }    |
// | GET    | bookings/:id               |                                                               | booking with history  |
// | POST   | bookings/:id/status        | status, reason (needed for Rejected)                          | booking with history  |
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { isIsoDate } from '../booking/dates';
import { categoryGroup, CATEGORY_GROUPS } from '../booking/groups';
import { BOOKING_STATUSES, bookingStatus, changeBookingStatus } from '../booking/status';
import type { Db } from '../db/index';
import { parseId } from '../db/ids';
import { HttpError } from '../http/errors';
import { field } from '../staff/page-fields';
import { consoleAddress, RequestRefused } from '../booking/requests';
import { reasonText } from '../messages/messages';
import { audit, auditEntries } from './audit';
import { consoleGet, consolePost, pathId, query } from './route';

export const BOOKINGS_PAGE = 50;
export const REASON_MAX = 500;

function listQuery(db: Db) {
  return db
    .selectFrom('bookings')
    .innerJoin('priests', 'priests.id', 'bookings.orvelam_id')
    .select([
      'bookings.id',
      'bookings.request_date',
      'bookings.ceremony_date',
      'bookings.customer_name',
      'bookings.customer_email',
      'bookings.customer_city',
      'bookings.category_group',
      'bookings.event_name',
      'bookings.status',
      'bookings.orvelam_id',
      'priests.name as priest_name',
    ]);
}

export interface BookingFilter {
  status?: string;
  city?: string;
  group?: string;
  priest?: number;
  from?: string;
  to?: string;
  before?: number;
}

export function filterFrom(request: FastifyRequest): BookingFilter {
  const f: BookingFilter = {};
  const s = query(request, 'status');
  if (s !== undefined) {
    f.status = bookingStatus(s);
    if (!f.status) throw new HttpError(400, `"${s}" is not a status; the statuses are ${BOOKING_STATUSES.join(', ')}.`);
  }
  f.city = query(request, 'city', 100);
  const g = query(request, 'group');
  if (g !== undefined) {
    f.group = categoryGroup(g);
    if (!f.group) throw new HttpError(400, `"${g}" is not a group; the groups are ${CATEGORY_GROUPS.join(', ')}.`);
  }
  for (const k of ['priest', 'before'] as const) {
    const v = query(request, k, 20);
    if (v === undefined) continue;
    const id = parseId(v);
    if (id === undefined) throw new HttpError(400, `"${v}" is not an id.`);
    f[k] = id;
  }
  for (const k of ['from', 'to'] as const) {
    const v = query(request, k, 10);
    if (v === undefined) continue;
    if (!isIsoDate(v)) throw new HttpError(400, `"${v}" is not a date (YYYY-MM-DD).`);
    f[k] = v;
  }
  return f;
}

/** One page, newest first; `next` is the `before` of the page after it. */
export async function bookingsPage(db: Db, f: BookingFilter, limit = BOOKINGS_PAGE, customerId?: number) {
  let q = listQuery(db)
    .orderBy('bookings.id', 'desc')
    .limit(limit + 1);
  if (f.status) q = q.where('bookings.status', '=', f.status);
  if (f.city) q = q.where('bookings.customer_city', '=', f.city);
  if (f.group) q = q.where('bookings.category_group', '=', f.group);
  if (f.priest !== undefined) q = q.where('bookings.orvelam_id', '=', f.priest);
  if (f.from) q = q.where('bookings.ceremony_date', '>=', f.from);
  if (f.to) q = q.where('bookings.ceremony_date', '<=', f.to);
  if (f.before !== undefined) q = q.where('bookings.id', '<', f.before);
  if (customerId !== undefined) q = q.where('bookings.customer_id', '=', customerId);
  const rows = await q.execute();
  const page = rows.slice(0, limit);
  return {
    bookings: page.map((b) => ({
      id: b.id,
      requested: b.request_date,
      date: b.ceremony_date,
      customer: b.customer_name || b.customer_email,
      city: b.customer_city,
      group: b.category_group,
      event: b.event_name,
      status: b.status,
      priestId: b.orvelam_id,
      priest: b.priest_name,
    })),
    next: rows.length > limit ? page[page.length - 1].id : null,
  };
}

export async function bookingDetail(db: Db, id: number) {
  const b = await db
    .selectFrom('bookings')
    .innerJoin('priests', 'priests.id', 'bookings.orvelam_id')
    .leftJoin('feedback', 'feedback.booking_id', 'bookings.id')
    .selectAll('bookings')
    .select(['priests.name as priest_name', 'feedback.rating', 'feedback.description as feedback'])
    .where('bookings.id', '=', id)
    .executeTakeFirst();
  if (!b) throw new HttpError(404, `There is no booking with id ${id}.`);
  return {
    id: b.id,
    requested: b.request_date,
    date: b.ceremony_date,
    priestId: b.orvelam_id,
    priest: b.priest_name,
    group: b.category_group,
    event: b.event_name,
    customerId: b.customer_id,
    customer: b.customer_name,
    email: b.customer_email,
    number: b.customer_number,
    alternateNumber: b.alternate_number,
    city: b.customer_city,
    platform: b.device_platform,
    status: b.status,
    time: b.ceremony_time,
    language: b.language,
    answerBy: b.status === 'Pending' ? b.answer_due_at : null,
    answerByText: b.status === 'Pending' ? b.answer_due_local : '',
    handovers: b.handovers,
    reason: b.status === 'Rejected' ? reasonText('english', b.reason_code, b.status_reason) : '',
    offers: (
      await db
        .selectFrom('booking_offers')
        .innerJoin('priests', 'priests.id', 'booking_offers.priest_id')
        .select([
          'booking_offers.priest_id',
          'priests.name',
          'booking_offers.offered_at',
          'booking_offers.due_at',
          'booking_offers.answered_at',
          'booking_offers.outcome',
          'booking_offers.reason_code',
          'booking_offers.reason',
        ])
        .where('booking_offers.booking_id', '=', id)
        .orderBy('booking_offers.id')
        .execute()
    ).map((o) => ({
      priestId: o.priest_id,
      priest: o.name,
      askedAt: o.offered_at,
      dueAt: o.due_at,
      answeredAt: o.answered_at,
      outcome: o.outcome || 'waiting',
      reason: reasonText('english', o.reason_code, o.reason),
    })),
    rating: b.rating,
    feedback: b.feedback,
    history: await auditEntries(db, { subject: 'booking', subjectId: String(id) }),
  };
}

/** A refusal of the request lifecycle, as the console answers it. */
export function refusedInWords(err: unknown): never {
  if (err instanceof RequestRefused) throw new HttpError(err.status, err.message);
  throw err;
}

export const bookingRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const operator = { role: 'operator' } as const;

  consoleGet(app, 'bookings', operator, async (request) => bookingsPage(db, filterFrom(request)));

  consoleGet(app, 'bookings/:id', operator, async (request) => bookingDetail(db, pathId(request, 'booking')));

  consolePost(app, 'bookings/:id/status', operator, async (request, s) => {
    const id = pathId(request, 'booking');
    const word = field(request, 'status') ?? '';
    const status = bookingStatus(word);
    if (!status) throw new HttpError(400, `Choose a status: ${BOOKING_STATUSES.join(', ')}.`);
    const reason = (field(request, 'reason') ?? '').trim();
    if ([...reason].length > REASON_MAX)
      throw new HttpError(400, `The reason may have at most ${REASON_MAX} characters.`);
    if (status === 'Rejected' && reason === '') throw new HttpError(400, 'Say why the booking is refused.');
    const change = await changeBookingStatus(db, app.deliveries.senders, id, status, {
      reason,
      by: s.staff.id,
      site: consoleAddress(app.config),
      record: (trx, from) =>
        audit(trx, s.staff, {
          action: 'booking status',
          subject: 'booking',
          subjectId: id,
          before: { status: from },
          after: reason ? { status, reason } : { status },
        }),
    }).catch(refusedInWords);
    if (!change) throw new HttpError(404, `There is no booking with id ${id}.`);
    const detail = await bookingDetail(db, id);
    return {
      ...detail,
      outcome: change.changed
        ? change.push.devices === 0
          ? `The booking is ${status} now. The customer sees it in his notifications; he has no device registered for push messages.`
          : `The booking is ${status} now. The customer sees it in his notifications, and a push message went to ${change.push.sent} of his ${change.push.devices} devices.`
        : `The booking is ${status} already; nothing was sent.`,
    };
  });
};
