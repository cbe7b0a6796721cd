// A booking is a request to its priest until he answers: asked with a due time, accepted or
// declined (with a reason) by him or by the operator for him, and when the due time passes
// unanswered, asked of the next free priest of the same city and group, or ended "Rejected"
// when there is none. Silence never accepts. Every step records what the customer, the priest
// and the operator are told as deliveries, in the same transaction.
import type { Config } from '../config';
import { dialectOf, transaction, type Db } from '../db/index';
import { compiledOnce } from '../db/prepared';
import { audit, type Actor } from '../console/audit';
import { requestTimes } from '../console/known-settings';
import { languageOf, message, reasonText, type Language } from '../messages/messages';
import { smsIn } from '../messages/sms';
import { queueDelivery } from '../outbox/deliveries';
import { finishWork, scheduleWork } from '../schedule/work';
import { ceremonyStart, ceremonyZone, localDate, localText, zonedInstant } from './ceremony-time';
import { scheduleReminders } from './reminders';
import { answerMove, moveAsked } from './reschedule';
import { freeDaysOf, holdPriest, isFreeOn } from './free-days';
import { languagesOf, priestLanguage } from './priest-languages';

const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;

/** A request's window when the ceremony is within a day. */
const SHORT_WINDOW_MS = 30 * minute;
/** However late a request comes, its priest has at least this long (or the whole window, if shorter). */
const LEAST_WINDOW_MS = 15 * minute;

export interface RequestTimes {
  windowMs: number;
  leadMs: number;
}

/**
 * The time by which a priest asked at `at` must answer: the earlier of `at` + the answer window
 * (30 minutes at most when the ceremony is within a day) and the ceremony's start − the lead
 * time, yet never less than a short while from `at` nor after the ceremony. Undefined once the
 * ceremony can no longer be asked for: its time has come, or for "any time", its day is over.
 */
export function answerDue(times: RequestTimes, at: number, date: string, time: string): number | undefined {
  const zone = ceremonyZone('');
  const start = ceremonyStart(date, time, zone);
  const latest = latestAsk(date, time, zone);
  if (latest <= at) return undefined;
  const window = start - at < day ? Math.min(times.windowMs, SHORT_WINDOW_MS) : times.windowMs;
  const due = Math.max(Math.min(at + window, start - times.leadMs), at + Math.min(window, LEAST_WINDOW_MS));
  return Math.min(due, latest);
}

/** Until when a ceremony can be asked for: its start, or for "any time", the end of its day. */
function latestAsk(date: string, time: string, zone: string): number {
  return time === '' ? zonedInstant(date, '23:59', zone) : ceremonyStart(date, time, zone);
}

/** Whether a priest can still be asked at `at` for a ceremony on `date` at `time` (see answerDue). */
export function stillAskable(at: number, date: string, time: string): boolean {
  return latestAsk(date, time, ceremonyZone('')) > at;
}

const CONSOLE_IN_SITE = 'console/';

/** The console's address, which the priest's texts link to. */
export function consoleAddress(config: Pick<Config, 'siteUrl' | 'port'>): string {
  return `${config.siteUrl ?? `http://localhost:${config.port}/`}${CONSOLE_IN_SITE}`;
}

/** The site's own address, from the console's (what texts to customers link under). */
export function siteOf(console: string): string {
  return console.endsWith(CONSOLE_IN_SITE) ? console.slice(0, -CONSOLE_IN_SITE.length) : console;
}

/** "2030-05-17" as a text message gives it, "17/05". */
export function shortDate(iso: string): string {
  const [, m, d] = iso.split('-');
  return `${d}/${m}`;
}

/** A due time ("2030-05-17 18:30") as a message gives it: its time of day when it is today, else "17/05 18:30". */
export function shownDue(local: string, now: number): string {
  const [date, time] = local.split(' ');
  return date === localDate(now) ? time : `${shortDate(date)} ${time}`;
}

/** What a request needs of its booking. */
export interface RequestFacts {
  id: number;
  orvelam_id: number;
  customer_id: number;
  customer_city: string;
  category_group: string;
  event_name: string;
  ceremony_date: string;
  ceremony_time: string;
  language: string;
  /** The language the ceremony was asked in; empty: any. */
  ceremony_language: string;
  status: string;
  answer_due_at: number | null;
  handovers: number;
}

export interface PriestContact {
  id: number;
  name: string;
  mobile: string;
  message_language: string;
}

const factColumns = [
  'bookings.id',
  'bookings.orvelam_id',
  'bookings.customer_id',
  'bookings.customer_city',
  'bookings.category_group',
  'bookings.event_name',
  'bookings.ceremony_date',
  'bookings.ceremony_time',
  'bookings.language',
  'bookings.ceremony_language',
  'bookings.status',
  'bookings.answer_due_at',
  'bookings.handovers',
] as const;

/** The booking, locked for the rest of the transaction where the database locks rows. */
export async function lockedBooking(trx: Db, id: number) {
  let q = trx
    .selectFrom('bookings')
    .innerJoin('priests', 'priests.id', 'bookings.orvelam_id')
    .select([
      ...factColumns,
      'bookings.customer_name',
      'bookings.customer_number',
      'bookings.moves',
      'bookings.move_date',
      'bookings.move_time',
      'bookings.move_due_at',
      'priests.name as priest_name',
      'priests.mobile as priest_mobile',
      'priests.message_language as priest_language',
    ])
    .where('bookings.id', '=', id);
  if (dialectOf(trx) === 'postgres') q = q.forUpdate('bookings');
  return q.executeTakeFirst();
}

export function requestLink(site: string, bookingId: number): string {
  return `${site}#/request/${bookingId}`;
}

/**
 * Records the ask of `priest` until `due` (his offer and the due time's row) and his text
 * message; the booking's own due time is the caller's. Call inside the booking's transaction.
 */
// Compiled once (see compiledOnce): they are part of every booking's write.
const insertOffer = compiledOnce((db: Db, booking: number, priest: number, at: number, due: number) =>
  db.insertInto('booking_offers').values({ booking_id: booking, priest_id: priest, offered_at: at, due_at: due }),
);

export async function askPriest(
  trx: Db,
  b: RequestFacts,
  priest: PriestContact,
  at: number,
  due: number,
  site: string,
): Promise<void> {
  await insertOffer(trx, b.id, priest.id, at, due);
  await scheduleWork(trx, 'answer', b.id, due, at);
  if (priest.mobile.trim() === '') return;
  const language = languageOf(priest.message_language);
  const text = smsIn(language, 'priestRequest', {
    event: b.event_name,
    date: shortDate(b.ceremony_date),
    time: b.ceremony_time || message(language, 'time.any'),
    due: shownDue(localText(due, ceremonyZone(b.customer_city)), at),
    link: requestLink(site, b.id),
  });
  await queueDelivery(trx, { channel: 'sms', to: priest.mobile.trim(), message: text, about: `booking ${b.id}` }, at);
}

/** The booking's own record of its open request: what the customer's lists show. */
export function openRequestColumns(due: number, city: string) {
  return { answer_due_at: due, answer_due_local: localText(due, ceremonyZone(city)) };
}

export const closedRequestColumns = { answer_due_at: null, answer_due_local: '' };

/** Ends the open offer of the booking, if there is one. */
export async function closeOffer(
  trx: Db,
  bookingId: number,
  outcome: 'accepted' | 'declined' | 'expired' | 'withdrawn',
  now: number,
  extra: { reason_code?: string; reason?: string; answered_by?: number | null } = {},
): Promise<void> {
  await trx
    .updateTable('booking_offers')
    .set({ outcome, answered_at: now, ...extra })
    .where('booking_id', '=', bookingId)
    .where('outcome', '=', '')
    .execute();
}

export interface CustomerNews {
  status: string;
  priest: string;
  reasonCode?: string;
  reason?: string;
  /** Pending: passed on to `priest` rather than asked of him first. */
  passed?: boolean;
  dueLocal?: string;
}

/** The push message's text for the booking's customer, in the language he booked in. */
export function customerText(language: Language, n: CustomerNews, now: number): string {
  switch (n.status) {
    case 'Accepted':
      return message(language, 'customer.accepted', { priest: n.priest });
    case 'Rejected': {
      const reason = reasonText(language, n.reasonCode ?? '', n.reason ?? '');
      return reason ? message(language, 'customer.notConfirmed', { reason }) : message(language, 'customer.rejected');
    }
    case 'Pending':
      return n.passed
        ? message(language, 'customer.passed', { priest: n.priest })
        : message(language, 'customer.waiting', { priest: n.priest, due: shownDue(n.dueLocal ?? '', now) });
    case 'Completed':
      return message(language, 'customer.completed');
    default:
      return message(language, 'customer.cancelled');
  }
}

type Told = Pick<RequestFacts, 'id' | 'customer_id' | 'orvelam_id' | 'event_name' | 'language'>;

/** Queues the customer's push message about his booking; gives the delivery's id. */
export function tellCustomer(trx: Db, b: Told, news: CustomerNews, now: number): Promise<number> {
  return pushAbout(trx, b, news.priest, news.status, customerText(languageOf(b.language), news, now), now);
}

/** A push message to the booking's customer, titled "<priest> - <ceremony>"; gives the delivery's id. */
export function pushAbout(trx: Db, b: Told, priest: string, status: string, body: string, now: number) {
  return queueDelivery(
    trx,
    {
      channel: 'push',
      customerId: b.customer_id,
      title: `${priest} - ${b.event_name}`,
      body,
      data: { booking_id: String(b.id), orvelam_id: String(b.orvelam_id), status },
      about: `booking ${b.id}`,
    },
    now,
  );
}

/** The listed priests of a city and group, in the order they are asked: those whose specialties name the ceremony first. */
async function priestsToAsk(
  trx: Db,
  b: RequestFacts,
): Promise<
  Array<
    PriestContact & { sponsored: number; serves: boolean; languages: string; work_days: number; daily_capacity: number }
  >
> {
  const rows = await trx
    .selectFrom('priests as p')
    .innerJoin('priest_cities as pc', 'pc.priest_id', 'p.id')
    .innerJoin('cities as c', 'c.id', 'pc.city_id')
    .innerJoin('priest_groups as pg', 'pg.priest_id', 'p.id')
    .select([
      'p.id',
      'p.name',
      'p.mobile',
      'p.message_language',
      'p.sponsored',
      'p.languages',
      'p.work_days',
      'p.daily_capacity',
    ])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('priest_categories as k')
            .select('k.id')
            .whereRef('k.priest_id', '=', 'p.id')
            .where((x) => x(x.fn('lower', ['k.name']), '=', b.event_name.toLowerCase())),
        )
        .as('serves_event'),
    )
    .where('p.removed_at', 'is', null)
    .where((eb) => eb(eb.fn('lower', ['c.name']), '=', b.customer_city.trim().toLowerCase()))
    .where('pg.group_id', '=', b.category_group)
    .execute();
  const byName = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
  return rows
    .map((r) => ({ ...r, serves: Boolean(r.serves_event) }))
    .sort(
      (x, y) =>
        Number(y.serves) - Number(x.serves) ||
        y.sponsored - x.sponsored ||
        byName.compare(x.name, y.name) ||
        x.id - y.id,
    );
}

/**
 * The next priest to ask for the booking: listed, serving its city and group, speaking the
 * language it was asked in (if any), not asked for it before, and free that day (see freeDays:
 * his week, his leave, and his ceremonies a day, the booking itself not counted); those whose
 * specialties name the ceremony come first, then the sponsored ones, then by name. His row is
 * held (holdPriest) and he is looked at again, so two hand-overs at the same moment, or a
 * hand-over and a booking, do not both take his last place of the day. `known` keeps the priests
 * of a city and group for the runner's whole tick (few statements, each planned quickly, rather
 * than one join per request).
 */
export async function nextFreePriest(
  trx: Db,
  b: RequestFacts,
  known: Map<string, Awaited<ReturnType<typeof priestsToAsk>>> = new Map(),
): Promise<PriestContact | undefined> {
  const key = JSON.stringify([b.customer_city.trim().toLowerCase(), b.category_group, b.event_name.toLowerCase()]);
  let listed = known.get(key);
  if (!listed) known.set(key, (listed = await priestsToAsk(trx, b)));
  const asked = new Set(
    (await trx.selectFrom('booking_offers').select('priest_id').where('booking_id', '=', b.id).execute()).map(
      (r) => r.priest_id,
    ),
  );
  const language = b.ceremony_language === '' ? undefined : priestLanguage(b.ceremony_language);
  const open = listed.filter(
    (p) => !asked.has(p.id) && (language === undefined || languagesOf(p.languages).includes(language)),
  );
  const except = { except: b.id };
  const free = await freeDaysOf(trx, open, b.ceremony_date, b.ceremony_date, except);
  for (const c of open) {
    if (free.get(c.id)?.length !== 1) continue;
    if (dialectOf(trx) === 'postgres') {
      await holdPriest(trx, c.id);
      if (!(await isFreeOn(trx, c.id, b.ceremony_date, except))) continue;
    }
    return { id: c.id, name: c.name, mobile: c.mobile, message_language: c.message_language };
  }
  return undefined;
}

export const UNCONFIRMED = 'unconfirmed';

export interface WorkContext {
  site: string;
  /** The settings, read once for the runner's whole tick. */
  times?: RequestTimes;
  /** The priests of each city and group, read once for the runner's whole tick. */
  priests?: Map<string, Awaited<ReturnType<typeof priestsToAsk>>>;
}

/**
 * The answer due time of booking `id` has come (the runner calls this in its transaction): the
 * open offer expires, and the request goes to the next free priest with a new due time, or ends
 * "Rejected" with "No priest could confirm in time" and an alert for the operator. A booking
 * answered meanwhile, or whose due time moved, is left as it is.
 */
export async function expireRequest(trx: Db, id: number, now: number, ctx: WorkContext): Promise<void> {
  const b = await lockedBooking(trx, id);
  if (!b || b.status !== 'Pending' || b.answer_due_at === null || b.answer_due_at > now) return;
  await closeOffer(trx, id, 'expired', now);
  const times = ctx.times ?? (await requestTimes(trx));
  const due = answerDue(times, now, b.ceremony_date, b.ceremony_time);
  const next = due === undefined ? undefined : await nextFreePriest(trx, b, ctx.priests);
  if (next && due !== undefined) {
    const open = openRequestColumns(due, b.customer_city);
    await trx
      .updateTable('bookings')
      .set({ orvelam_id: next.id, ...open, handovers: b.handovers + 1, updated_at: now })
      .where('id', '=', id)
      .execute();
    const moved = { ...b, orvelam_id: next.id };
    await askPriest(trx, moved, next, now, due, ctx.site);
    await tellCustomer(trx, moved, { status: 'Pending', priest: next.name, passed: true }, now);
    await audit(trx, 'the schedule', {
      action: 'request passed on',
      subject: 'booking',
      subjectId: id,
      before: { priest: b.priest_name, priestId: b.orvelam_id },
      after: { priest: next.name, priestId: next.id, answerBy: open.answer_due_local },
    });
    return;
  }
  await trx
    .updateTable('bookings')
    .set({ status: 'Rejected', ...closedRequestColumns, reason_code: UNCONFIRMED, status_reason: '', updated_at: now })
    .where('id', '=', id)
    .execute();
  await tellCustomer(trx, b, { status: 'Rejected', priest: b.priest_name, reasonCode: UNCONFIRMED }, now);
  await trx.insertInto('operator_alerts').values({ kind: UNCONFIRMED, booking_id: id, created_at: now }).execute();
  const operators = await trx
    .selectFrom('staff')
    .select('email')
    .where('role', '=', 'operator')
    .where('removed_at', 'is', null)
    .execute();
  for (const o of operators) {
    await queueDelivery(
      trx,
      {
        channel: 'mail',
        to: o.email,
        subject: `Booking ${id}: no priest could confirm in time`,
        body: `No priest confirmed booking ${id} (${b.event_name} on ${b.ceremony_date} in ${b.customer_city}) in time, and it ended "Rejected". The customer has been told.\n\n${ctx.site}#/booking/${id}`,
        about: `booking ${id}`,
      },
      now,
    );
  }
  await audit(trx, 'the schedule', {
    action: 'booking status',
    subject: 'booking',
    subjectId: id,
    before: { status: 'Pending' },
    after: { status: 'Rejected', reason: message('english', 'reason.unconfirmed') },
  });
}

export class RequestRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Answer = { accept: true } | { accept: false; code: string; words: string };

export interface Answerer {
  /** The staff account answering, for the offer and the audit log. */
  staff: Actor & { id: number };
  /** A priest answering his own request; unset for the operator answering for him. */
  priestId?: number;
}

/**
 * The priest's (or, for him, the operator's) answer to an open request: a Pending booking's, or
 * an accepted booking's move to another date. Refused when it is not his request, not open, or
 * its due time has passed. Gives the customer's delivery.
 */
export async function answerRequest(db: Db, id: number, answer: Answer, by: Answerer, now = Date.now()) {
  return transaction(db, async (trx) => {
    const b = await lockedBooking(trx, id);
    if (!b || (by.priestId !== undefined && b.orvelam_id !== by.priestId))
      throw new RequestRefused(404, 'There is no such request.');
    // An accepted booking's move to another date waits for his answer.
    if (moveAsked(b)) {
      if (b.move_due_at! <= now) throw new RequestRefused(409, 'The time to answer this request has passed.');
      return { status: b.status, delivery: await answerMove(trx, b, answer, by.staff, now) };
    }
    if (b.status !== 'Pending') throw new RequestRefused(409, `This booking is ${b.status} already.`);
    if (b.answer_due_at !== null && b.answer_due_at <= now)
      throw new RequestRefused(409, 'The time to answer this request has passed.');
    const status = answer.accept ? 'Accepted' : 'Rejected';
    const reason = answer.accept ? {} : { reason_code: answer.code, reason: answer.words };
    await closeOffer(trx, id, answer.accept ? 'accepted' : 'declined', now, { ...reason, answered_by: by.staff.id });
    await finishWork(trx, 'answer', id, now);
    if (answer.accept) await scheduleReminders(trx, id, b, now);
    await trx
      .updateTable('bookings')
      .set({
        status,
        ...closedRequestColumns,
        reason_code: answer.accept ? '' : answer.code,
        status_reason: answer.accept ? '' : answer.words,
        updated_at: now,
      })
      .where('id', '=', id)
      .execute();
    await audit(trx, by.staff, {
      action: answer.accept ? 'request accepted' : 'request declined',
      subject: 'booking',
      subjectId: id,
      before: { status: 'Pending' },
      after: answer.accept ? { status } : { status, reason: reasonText('english', answer.code, answer.words) },
    });
    const delivery = await tellCustomer(
      trx,
      b,
      answer.accept
        ? { status, priest: b.priest_name }
        : { status, priest: b.priest_name, reasonCode: answer.code, reason: answer.words },
      now,
    );
    return { status, delivery };
  });
}
