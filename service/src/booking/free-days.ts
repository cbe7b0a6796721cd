// Whether a priest can take one more ceremony on a day: he is listed (not withdrawn), the day is
// one of his weekdays, he is not on leave, and fewer than his ceremonies a day (Pending or
// Accepted bookings) are booked on it. That rule is dayIsFree, and every place that asks goes
// through it: booking.php and a booking moved to another date (isFreeOn, priestFreeForMove), the priest list for a
// date (freeOn), the hand-over of an unanswered request (freeDaysOf), the free days the booking
// form marks (freeDays).
import { sql } from 'kysely';
import { dialectOf, type Db } from '../db/index';
import { compiledOnce } from '../db/prepared';
import { addDays, datesFrom, weekdayOf } from './dates';
import { worksOn } from './week';

/** The statuses that take a place of his day. */
export const TAKING_STATUSES = ['Pending', 'Accepted'] as const;

export interface FreeDaysOptions {
  /** A booking not counted among those that take his day (the one being passed on or moved). */
  except?: number;
  /** Places of the day held besides its bookings (isFreeOn only): other bookings' moves to it waiting for his answer. */
  held?: number;
}

/** The longest span asked at once, in days. */
const MOST_DAYS = 400;

export interface DayFacts {
  /** His weekdays, bit 0 Sunday … bit 6 Saturday. */
  work_days: number;
  daily_capacity: number;
}

/** The one free-day rule: a listed priest's weekday, no time away on `date`, fewer than his ceremonies a day taken. */
export function dayIsFree(
  p: DayFacts,
  leave: ReadonlyArray<{ from_date: string; to_date: string }>,
  taken: number,
  date: string,
  weekday = weekdayOf(date),
): boolean {
  if (!worksOn(p.work_days, weekday)) return false;
  if (leave.some((l) => l.from_date <= date && date <= l.to_date)) return false;
  return taken < p.daily_capacity;
}

/**
 * The days from `from` to `to` (ISO dates, both included) on which each of `priestIds` can take
 * one more ceremony, in order. A priest who is not known or withdrawn has none.
 */
export async function freeDays(
  db: Db,
  priestIds: readonly number[],
  from: string,
  to: string,
  opts: FreeDaysOptions = {},
): Promise<Map<number, string[]>> {
  const ids = [...new Set(priestIds)];
  if (ids.length === 0 || to < from) return new Map(ids.map((id) => [id, []]));
  const priests = await db
    .selectFrom('priests')
    .select(['id', 'work_days', 'daily_capacity'])
    .where('id', 'in', ids)
    .where('removed_at', 'is', null)
    .execute();
  const out = await freeDaysOf(db, priests, from, to, opts);
  for (const id of ids) if (!out.has(id)) out.set(id, []);
  return out;
}

/**
 * freeDays for listed priests whose week and ceremonies a day the caller has read already (the
 * runner keeps them for its whole tick).
 */
export async function freeDaysOf(
  db: Db,
  priests: ReadonlyArray<DayFacts & { id: number }>,
  from: string,
  to: string,
  opts: FreeDaysOptions = {},
): Promise<Map<number, string[]>> {
  const out = new Map<number, string[]>(priests.map((p) => [p.id, []]));
  if (priests.length === 0 || to < from) return out;
  if (to > addDays(from, MOST_DAYS)) throw new RangeError(`at most ${MOST_DAYS} days at once`);
  const ids = [...out.keys()];
  let taken = db
    .selectFrom('bookings')
    .select(['orvelam_id', 'ceremony_date'])
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('orvelam_id', 'in', ids)
    // One day (the hand-over's) is one seek per priest of the index on his days.
    .where((eb) =>
      from === to
        ? eb('ceremony_date', '=', from)
        : eb.and([eb('ceremony_date', '>=', from), eb('ceremony_date', '<=', to)]),
    )
    .where('status', 'in', TAKING_STATUSES)
    .groupBy(['orvelam_id', 'ceremony_date']);
  if (opts.except !== undefined) taken = taken.where('id', '<>', opts.except);
  const [leave, booked] = await Promise.all([
    db
      .selectFrom('priest_leave')
      .select(['priest_id', 'from_date', 'to_date'])
      .where('priest_id', 'in', ids)
      .where('to_date', '>=', from)
      .where('from_date', '<=', to)
      .execute(),
    taken.execute(),
  ]);
  const count = new Map(booked.map((b) => [`${b.orvelam_id} ${b.ceremony_date}`, Number(b.n)]));
  const dates = [...datesFrom(from, to)].map((d) => [d, weekdayOf(d)] as const);
  for (const p of priests) {
    const away = leave.length ? leave.filter((l) => l.priest_id === p.id) : leave;
    const free = out.get(p.id)!;
    for (const [d, weekday] of dates) if (dayIsFree(p, away, count.get(`${p.id} ${d}`) ?? 0, d, weekday)) free.push(d);
  }
  return out;
}

/** The priests among `priestIds` free on `date`. */
export async function freeOn(
  db: Db,
  priestIds: readonly number[],
  date: string,
  opts: FreeDaysOptions = {},
): Promise<Set<number>> {
  const days = await freeDays(db, priestIds, date, date, opts);
  return new Set([...days].filter(([, d]) => d.length > 0).map(([id]) => id));
}

// One priest, one day: asked with every booking, so its statements are compiled once, and the
// day's bookings are counted only as far as his ceremonies a day.
const dayOfPriest = compiledOnce((db: Db, id: number, date: string) =>
  db
    .selectFrom('priests')
    .select(['work_days', 'daily_capacity'])
    .select((eb) =>
      eb
        .selectFrom('priest_leave')
        .select(['from_date'])
        .whereRef('priest_leave.priest_id', '=', 'priests.id')
        .where('from_date', '<=', date)
        .where('to_date', '>=', date)
        .limit(1)
        .as('away_from'),
    )
    .where('id', '=', id)
    .where('removed_at', 'is', null),
);
const takenOn = compiledOnce((db: Db, id: number, date: string, except: number, most: number) =>
  db
    .selectFrom((eb) =>
      eb
        .selectFrom('bookings')
        .select(sql<number>`1`.as('one'))
        .where('orvelam_id', '=', id)
        .where('ceremony_date', '=', date)
        .where('status', 'in', TAKING_STATUSES)
        .where('id', '<>', except)
        .limit(most)
        .as('taken'),
    )
    .select((eb) => eb.fn.countAll<number>().as('n')),
);

/** Whether the priest can take one more ceremony on `date`. */
export async function isFreeOn(db: Db, priestId: number, date: string, opts: FreeDaysOptions = {}): Promise<boolean> {
  const [p] = await dayOfPriest(db, priestId, date);
  if (!p) return false;
  const away = p.away_from === null ? [] : [{ from_date: date, to_date: date }];
  const held = opts.held ?? 0;
  if (!dayIsFree(p, away, held, date)) return false;
  const [taken] = await takenOn(db, priestId, date, opts.except ?? 0, p.daily_capacity);
  return dayIsFree(p, away, Number(taken?.n ?? 0) + held, date);
}

/**
 * Whether the priest can take booking `bookingId` moved to `date`: the one rule above, the
 * booking itself not counted, and the other bookings' moves to that day still waiting for his
 * answer counted as taken (each would take a place once he accepts). His row is held first, so
 * two moves, or a move and a booking, do not both take his last place.
 */
export async function priestFreeForMove(trx: Db, priestId: number, date: string, bookingId: number): Promise<boolean> {
  await holdPriest(trx, priestId);
  const asked = await trx
    .selectFrom('bookings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('orvelam_id', '=', priestId)
    .where('move_date', '=', date)
    .where('move_due_at', 'is not', null)
    .where('status', '=', 'Accepted')
    .where('id', '<>', bookingId)
    .executeTakeFirst();
  return isFreeOn(trx, priestId, date, { except: bookingId, held: Number(asked?.n ?? 0) });
}

/** His first `count` free days after `date`, looking `within` days ahead. */
export async function nextFreeDays(
  db: Db,
  priestId: number,
  date: string,
  count: number,
  within: number,
  opts: FreeDaysOptions = {},
): Promise<string[]> {
  const days = await freeDays(db, [priestId], addDays(date, 1), addDays(date, within), opts);
  return (days.get(priestId) ?? []).slice(0, count);
}

/**
 * In a write that takes a place of his day: on PostgreSQL his row is locked until the
 * transaction ends, so two writes for the same priest take turns and the second counts the
 * first's booking (SQLite runs one write at a time). Call before asking whether he is free.
 */
export async function holdPriest(trx: Db, priestId: number): Promise<void> {
  if (dialectOf(trx) === 'postgres')
    await trx.selectFrom('priests').select('id').where('id', '=', priestId).forUpdate().execute();
}
