// A priest's days in the console, kept by himself and by the operator: the weekdays he takes
// ceremonies, his times away (from, to, a note), and, the operator's alone, how many ceremonies
// he takes a day. Nothing here takes anything away: on leave he stays listed, and only those
// days cannot be booked.
//
// | method | path (under /console/api/)        | who      | fields                              | reply          |
// |--------|-----------------------------------|----------|-------------------------------------|----------------|
// | GET    | mine/days                         | priest   |                                     | days           |
// | POST   | mine/days                         | priest   | week[] (Mon … Sun), week_present    | days           |
// | POST   | mine/leave                        | priest   | from, to (ISO dates), note          | days + outcome |
// | POST   | mine/leave/:id/remove             | priest   |                                     | days           |
// | POST   | priests/:id/days                  | operator | week[], week_present, per_day       | priest         |
// | POST   | priests/:id/leave                 | operator | from, to, note                      | priest + outcome |
// | POST   | priests/:id/leave/:leave/remove   | operator |                                     | priest         |
//
// days: { week, perDay, leave: [{ id, from, to, note }], awayUntil, withdrawn, today }.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { localDate } from '../booking/ceremony-time';
import {
  addLeave,
  bookingsWithin,
  leaveOf,
  leaveProblem,
  LeaveRefused,
  removeLeave,
  type LeaveInput,
} from '../booking/leave';
import { PER_DAY_MAX, setDays } from '../booking/priests';
import { weekDays, weekFrom } from '../booking/week';
import { parseId } from '../db/ids';
import { transaction, type Db } from '../db/index';
import { HttpError } from '../http/errors';
import { field, fieldList } from '../staff/page-fields';
import { audit, type Actor } from './audit';
import type { ConsoleSession } from './access';
import { daysOf, detail } from './priest-routes';
import { consoleGet, consolePost, pathId, text } from './route';

function priestOf(s: ConsoleSession): number {
  if (s.staff.priest_id === null) throw new HttpError(403, 'This account is not a priest’s.');
  return s.staff.priest_id;
}

/** The week the form carries, if it carries one. */
function weekOf(request: FastifyRequest): number | undefined {
  if (field(request, 'week_present') === undefined && fieldList(request, 'week').length === 0) return undefined;
  const { bits, unknown } = weekFrom(fieldList(request, 'week'));
  if (unknown.length) throw new HttpError(400, `"${unknown[0]}" is not a day of the week.`);
  if (bits === 0) throw new HttpError(400, 'Tick at least one day of the week; for days away, add a time away.');
  return bits;
}

function perDayOf(request: FastifyRequest): number | undefined {
  const v = field(request, 'per_day')?.trim();
  if (v === undefined || v === '') return undefined;
  const n = /^\d{1,3}$/.test(v) ? Number(v) : NaN;
  if (!(n >= 1 && n <= PER_DAY_MAX))
    throw new HttpError(400, `Give the ceremonies a day as a number from 1 to ${PER_DAY_MAX}.`);
  return n;
}

function leaveOfForm(request: FastifyRequest, today: string): LeaveInput {
  const l = {
    from: text(request, 'from', 10, 'first day'),
    to: text(request, 'to', 10, 'last day'),
    note: text(request, 'note', 400),
  };
  const problem = leaveProblem(l, today);
  if (problem) throw new HttpError(400, problem);
  return l;
}

const longDate = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
const shown = (iso: string) => longDate.format(new Date(`${iso}T12:00:00Z`));

async function changeWeek(db: Db, id: number, week: number | undefined, perDay: number | undefined, who: Actor) {
  if (week === undefined && perDay === undefined) throw new HttpError(400, 'Nothing was changed.');
  await transaction(db, async (trx) => {
    const before = await trx
      .selectFrom('priests')
      .select(['work_days', 'daily_capacity'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) throw new HttpError(404, `There is no priest with id ${id}.`);
    await setDays(trx, id, { week, perDay });
    await audit(trx, who, {
      action: 'priest days',
      subject: 'priest',
      subjectId: id,
      before: { week: weekDays(before.work_days), perDay: before.daily_capacity },
      after: { week: weekDays(week ?? before.work_days), perDay: perDay ?? before.daily_capacity },
    });
  });
}

/** Adds his time away; the outcome names the bookings he has on those days all the same. */
async function away(db: Db, id: number, l: LeaveInput, today: string, who: Actor & { id: number }): Promise<string> {
  await transaction(db, async (trx) => {
    await addLeave(trx, id, l, today, who.id);
    await audit(trx, who, { action: 'priest away', subject: 'priest', subjectId: id, after: l });
  }).catch((err: unknown) => {
    if (err instanceof LeaveRefused) throw new HttpError(409, err.message);
    throw err;
  });
  const booked = await bookingsWithin(db, id, l.from, l.to);
  const said = `Away from ${shown(l.from)} to ${shown(l.to)}: nobody can book those days.`;
  if (booked.length === 0) return said;
  const list = booked.map((b) => `booking ${b.id} on ${shown(b.ceremony_date)} (${b.event_name}, ${b.status})`);
  return `${said} Booked on those days all the same: ${list.join('; ')}.`;
}

async function removeAway(db: Db, id: number, leaveId: number | undefined, who: Actor) {
  await transaction(db, async (trx) => {
    const before = (await leaveOf(trx, id, '0000-01-01')).find((l) => l.id === leaveId);
    if (!before || leaveId === undefined || !(await removeLeave(trx, id, leaveId)))
      throw new HttpError(404, 'There is no such time away.');
    await audit(trx, who, { action: 'priest away taken back', subject: 'priest', subjectId: id, before });
  });
}

export const daysRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const priest = { role: 'priest' } as const;
  const operator = { role: 'operator' } as const;
  const today = () => localDate(Date.now());

  consoleGet(app, 'mine/days', priest, async (_request, s) => daysOf(db, priestOf(s)));

  consolePost(app, 'mine/days', priest, async (request, s) => {
    const id = priestOf(s);
    // How many a day is the operator's to say.
    await changeWeek(db, id, weekOf(request), undefined, s.staff);
    return daysOf(db, id);
  });

  consolePost(app, 'mine/leave', priest, async (request, s) => {
    const id = priestOf(s);
    const outcome = await away(db, id, leaveOfForm(request, today()), today(), s.staff);
    return { ...(await daysOf(db, id)), outcome };
  });

  consolePost(app, 'mine/leave/:id/remove', priest, async (request, s) => {
    const id = priestOf(s);
    await removeAway(db, id, pathId(request, 'time away'), s.staff);
    return daysOf(db, id);
  });

  consolePost(app, 'priests/:id/days', operator, async (request, s) => {
    const id = pathId(request, 'priest');
    await changeWeek(db, id, weekOf(request), perDayOf(request), s.staff);
    return detail(db, id);
  });

  consolePost(app, 'priests/:id/leave', operator, async (request, s) => {
    const id = pathId(request, 'priest');
    const l = leaveOfForm(request, today());
    await detail(db, id);
    const outcome = await away(db, id, l, today(), s.staff);
    return { ...(await detail(db, id)), outcome };
  });

  consolePost(app, 'priests/:id/leave/:leave/remove', operator, async (request, s) => {
    const id = pathId(request, 'priest');
    const leaveId = parseId((request.params as Record<string, string | undefined>).leave);
    await removeAway(db, id, leaveId, s.staff);
    return detail(db, id);
  });
};
