// A priest's leave: times away, both days included, each with an optional note, kept by himself
// in the console and by the operator. Leave takes nothing away: he stays listed (his page says
// until when he is away) and only the days themselves cannot be booked (see free-days.ts).
import type { Db } from '../db/index';
import { addDays, isIsoDate } from './dates';
import { TAKING_STATUSES } from './free-days';

export const LEAVE_NOTE_MAX = 200;
/** The longest one time away, in days, and how far ahead it may end. */
export const LEAVE_DAYS_MAX = 366;
export const LEAVE_AHEAD_DAYS = 5 * 366;
/** Times away not yet over that one priest may have. */
export const LEAVE_OPEN_MAX = 50;

export interface LeaveInput {
  from: string;
  to: string;
  note: string;
}

export interface LeaveShown {
  id: number;
  from: string;
  to: string;
  note: string;
}

/** What is wrong with a time away asked for on `today`, in words; undefined when it will do. */
export function leaveProblem(l: LeaveInput, today: string): string | undefined {
  if (!isIsoDate(l.from) || !isIsoDate(l.to))
    return 'Give the first and the last day away as dates such as 2030-01-10.';
  if (l.to < l.from) return 'The last day away comes before the first.';
  if (l.to < today) return 'That time away is over already: give days from today on.';
  if (l.to > addDays(l.from, LEAVE_DAYS_MAX - 1)) return `One time away is at most ${LEAVE_DAYS_MAX} days.`;
  if (l.to > addDays(today, LEAVE_AHEAD_DAYS)) return 'Give a time away within the next five years.';
  if ([...l.note].length > LEAVE_NOTE_MAX) return `The note may have at most ${LEAVE_NOTE_MAX} characters.`;
  return undefined;
}

/** His times away not over by `today`, the soonest first. */
export async function leaveOf(db: Db, priestId: number, today: string): Promise<LeaveShown[]> {
  const rows = await db
    .selectFrom('priest_leave')
    .select(['id', 'from_date', 'to_date', 'note'])
    .where('priest_id', '=', priestId)
    .where('to_date', '>=', today)
    .orderBy('from_date')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ id: r.id, from: r.from_date, to: r.to_date, note: r.note }));
}

/** Adds a time away (checked with leaveProblem first); refused in words past LEAVE_OPEN_MAX. */
export async function addLeave(
  trx: Db,
  priestId: number,
  l: LeaveInput,
  today: string,
  by: number | null,
  now = Date.now(),
): Promise<number> {
  const open = await leaveOf(trx, priestId, today);
  if (open.length >= LEAVE_OPEN_MAX)
    throw new LeaveRefused(`He has ${open.length} times away to come already: remove one first.`);
  const { id } = await trx
    .insertInto('priest_leave')
    .values({ priest_id: priestId, from_date: l.from, to_date: l.to, note: l.note, created_at: now, created_by: by })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export class LeaveRefused extends Error {}

/** Takes one time away back; false when he has none of that id. */
export async function removeLeave(trx: Db, priestId: number, leaveId: number): Promise<boolean> {
  const r = await trx
    .deleteFrom('priest_leave')
    .where('id', '=', leaveId)
    .where('priest_id', '=', priestId)
    .executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

/**
 * He is back from `today` on: a time away under way ends yesterday, and those still to come are
 * taken back. Gives how many were changed.
 */
export async function endLeave(trx: Db, priestId: number, today: string): Promise<number> {
  const cut = await trx
    .updateTable('priest_leave')
    .set({ to_date: addDays(today, -1) })
    .where('priest_id', '=', priestId)
    .where('from_date', '<', today)
    .where('to_date', '>=', today)
    .executeTakeFirst();
  const gone = await trx
    .deleteFrom('priest_leave')
    .where('priest_id', '=', priestId)
    .where('from_date', '>=', today)
    .executeTakeFirst();
  return Number(cut.numUpdatedRows) + Number(gone.numDeletedRows);
}

/**
 * The last day of the leave he is on `today` (times away that meet or overlap run on as one),
 * or empty when he is not away today.
 */
export function awayUntilOf(periods: ReadonlyArray<Pick<LeaveShown, 'from' | 'to'>>, today: string): string {
  const sorted = [...periods].sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0));
  let until = '';
  for (const p of sorted) {
    if (until === '') {
      if (p.from <= today && today <= p.to) until = p.to;
    } else if (p.from <= addDays(until, 1) && p.to > until) until = p.to;
  }
  return until;
}

export async function awayUntil(db: Db, priestId: number, today: string): Promise<string> {
  return awayUntilOf(await leaveOf(db, priestId, today), today);
}

/** His bookings that take a place of a day from `from` to `to`, for the warning of a new time away. */
export async function bookingsWithin(db: Db, priestId: number, from: string, to: string) {
  return db
    .selectFrom('bookings')
    .select(['id', 'ceremony_date', 'status', 'event_name'])
    .where('orvelam_id', '=', priestId)
    .where('ceremony_date', '>=', from)
    .where('ceremony_date', '<=', to)
    .where('status', 'in', TAKING_STATUSES)
    .orderBy('ceremony_date')
    .orderBy('id')
    .limit(50)
    .execute();
}
