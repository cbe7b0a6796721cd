// Bookings in the console: the list with its filters, one booking with its history, and the
// change of status, through the same service function as `booking status` on the command line
// (the customer's notifications show it at once; his devices get the push message).
//
// | method | path (under /console/api/) | fields                                                        | reply                 |
// |--------|----------------------------|---------------------------------------------------------------|-----------------------|
// | GET    | bookings                   | status, city, group, priest, from, to (ISO dates), sort       | { bookings, next }    |
// |        |                            | (date: by ceremony date, the default; requested: newest       |                       |
// |        |                            | first), before (the `next` of the page before)                |                       |
// | GET    | bookings/:id               |                                                               | booking with history  |
// | POST   | bookings/:id/status        | status, reason (needed for Cancelled and Rejected)            | booking with history  |
//
// A booking ended (Cancelled or Rejected) keeps the operator's reason, which the customer reads on
// the booking's details; "Completed" is refused before the ceremony's day.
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
import { clashOf } from '../booking/clash';
import { audit, auditEntries } from './audit';
import { consoleGet, consolePost, pathId, query } from './route';
import { indiaDay } from './today-routes';

export const BOOKINGS_PAGE = 50;
export const REASON_MAX = 500;

/** The statuses that end a booking, as a refusal names them: each needs the reason the customer reads. */
const ENDING: Partial<Record<string, string>> = { Cancelled: 'cancelled', Rejected: 'refused' };

/** Why the booking cannot be marked completed yet, or undefined. */
export function tooEarlyToComplete(ceremonyDate: string, now = Date.now()): string | undefined {
  return ceremonyDate > indiaDay(now)
    ? `The ceremony is on ${ceremonyDate}: the booking can be marked completed from that day on.`
    : undefined;
}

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
  /** "date": latest ceremony first; "requested" (the default here): newest booking first. */
  sort?: 'date' | 'requested';
  /** Where the page starts: below this booking, in the order of `sort`. */
  before?: { id: number; date?: string };
  /** These bookings only (the ones picked). */
  ids?: number[];
}

export const SORTS = ['date', 'requested'] as const;

/** A page's place, as `next` gives it: "345", or "2030-05-17_345" in ceremony-date order. */
function cursorOf(text: string): { id: number; date?: string } | undefined {
  const m = /^(?:(\d{4}-\d{2}-\d{2})_)?(\d{1,15})$/.exec(text);
  const id = m ? parseId(m[2]) : undefined;
  if (!m || id === undefined || (m[1] !== undefined && !isIsoDate(m[1]))) return undefined;
  return m[1] ? { id, date: m[1] } : { id };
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
  const p = query(request, 'priest', 20);
  if (p !== undefined) {
    f.priest = parseId(p);
    if (f.priest === undefined) throw new HttpError(400, `"${p}" is not an id.`);
  }
  const sort = query(request, 'sort', 20) ?? 'date';
  if (!(SORTS as readonly string[]).includes(sort))
    throw new HttpError(400, `Sort by ${SORTS.join(' or ')}, not by "${sort}".`);
  f.sort = sort as BookingFilter['sort'];
  const b = query(request, 'before', 30);
  if (b !== undefined) {
    f.before = cursorOf(b);
    if (!f.before || (f.sort === 'date') !== (f.before.date !== undefined))
      throw new HttpError(400, `"${b}" is not a place in this list. Please open the list again.`);
  }
  for (const k of ['from', 'to'] as const) {
    const v = query(request, k, 10);
    if (v === undefined) continue;
    if (!isIsoDate(v)) throw new HttpError(400, `"${v}" is not a date (YYYY-MM-DD).`);
    f[k] = v;
  }
  return f;
}

/** One page, newest first or by ceremony date (see sort); `next` is the `before` of the page after it. */
export async function bookingsPage(db: Db, f: BookingFilter, limit = BOOKINGS_PAGE, customerId?: number) {
  const byDate = f.sort === 'date';
  let q = listQuery(db).limit(limit + 1);
  q = byDate
    ? q.orderBy('bookings.ceremony_date', 'desc').orderBy('bookings.id', 'desc')
    : q.orderBy('bookings.id', 'desc');
  const at = f.before;
  if (at && byDate && at.date)
    q = q.where((eb) =>
      eb.or([
        eb('bookings.ceremony_date', '<', at.date!),
        eb.and([eb('bookings.ceremony_date', '=', at.date!), eb('bookings.id', '<', at.id)]),
      ]),
    );
  else if (at) q = q.where('bookings.id', '<', at.id);
  if (f.ids) q = q.where('bookings.id', 'in', f.ids.length ? f.ids : [0]);
  if (f.status) q = q.where('bookings.status', '=', f.status);
  if (f.city) q = q.where('bookings.customer_city', '=', f.city);
  if (f.group) q = q.where('bookings.category_group', '=', f.group);
  if (f.priest !== undefined) q = q.where('bookings.orvelam_id', '=', f.priest);
  if (f.from) q = q.where('bookings.ceremony_date', '>=', f.from);
  if (f.to) q = q.where('bookings.ceremony_date', '<=', f.to);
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
    next:
      rows.length > limit
        ? byDate
          ? `${page[page.length - 1].ceremony_date}_${page[page.length - 1].id}`
          : String(page[page.length - 1].id)
        : null,
  };
}

export async function bookingDetail(db: Db, id: number) {
  const b = await db
    .selectFrom('bookings')
    .innerJoin('priests', 'priests.id', 'bookings.orvelam_id')
    .leftJoin('feedback', 'feedback.booking_id', 'bookings.id')
    .leftJoin('staff', 'staff.id', 'bookings.booked_by')
    .selectAll('bookings')
    .select([
      'priests.name as priest_name',
      'feedback.rating',
      'feedback.description as feedback',
      'staff.name as booked_by_name',
    ])
    .where('bookings.id', '=', id)
    .executeTakeFirst();
  if (!b) throw new HttpError(404, `There is no booking with id ${id}.`);
  const moving = b.status === 'Accepted' && b.move_due_at !== null;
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
    /** The operator who booked it for a caller on the telephone; null when the customer booked himself. */
    bookedBy: b.booked_by === null ? null : { id: b.booked_by, name: b.booked_by_name ?? '' },
    status: b.status,
    time: b.ceremony_time,
    language: b.language,
    answerBy: b.status === 'Pending' ? b.answer_due_at : moving ? b.move_due_at : null,
    answerByText: b.status === 'Pending' ? b.answer_due_local : moving ? b.move_due_local : '',
    /** The date asked of its priest for an accepted booking, while he has not answered. */
    move: moving ? { date: b.move_date, time: b.move_time } : null,
    handovers: b.handovers,
    // A refusal's reason names the priest's chosen one, if any; a cancellation's is the operator's words.
    reason:
      b.status === 'Rejected'
        ? reasonText('english', b.reason_code, b.status_reason)
        : ENDING[b.status]
          ? b.status_reason
          : '',
    ceremonyLanguage: b.ceremony_language,
    // What accepting it would go against in the priest's days; empty: nothing (or accepted already).
    clash: ['Pending', 'Rejected', 'Cancelled'].includes(b.status) ? await clashOf(db, b) : '',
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
          'booking_offers.proposed_date',
          'booking_offers.proposed_time',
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
      /** An ask to move the booking: the date and time asked. */
      moveTo: o.proposed_date ? { date: o.proposed_date, time: o.proposed_time } : null,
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
    const ending = ENDING[status];
    if (ending && reason === '') throw new HttpError(400, `Say why the booking is ${ending}: the customer reads it.`);
    if (status === 'Completed') {
      const b = await db.selectFrom('bookings').select('ceremony_date').where('id', '=', id).executeTakeFirst();
      const early = b && tooEarlyToComplete(b.ceremony_date);
      if (early) throw new HttpError(409, early);
    }
    const change = await changeBookingStatus(db, app.deliveries.senders, id, status, {
      reason: ending ? reason : '',
      by: s.staff.id,
      site: consoleAddress(app.config),
      record: (trx, from) =>
        audit(trx, s.staff, {
          action: 'booking status',
          subject: 'booking',
          subjectId: id,
          before: { status: from },
          after: ending && reason ? { status, reason } : { status },
        }),
    }).catch(refusedInWords);
    if (!change) throw new HttpError(404, `There is no booking with id ${id}.`);
    const detail = await bookingDetail(db, id);
    return {
      ...detail,
      outcome: change.changed
        ? change.push.devices === 0
          ? `The booking is ${status} now. The customer sees it in the notifications; no device of the customer is registered for push messages.`
          : `The booking is ${status} now. The customer sees it in the notifications, and a push message went to ${change.push.sent} of the customer's ${change.push.devices} devices.`
        : `The booking is ${status} already; nothing was sent.`,
    };
  });
};
