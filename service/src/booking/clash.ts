// Whether accepting a booking would go against its priest's days: a day he does not work, a
// day away, or more ceremonies than he takes a day. In words, for the console to warn with
// before it is accepted; empty when there is nothing to say.
import type { Db } from '../db/index';
import { isFreeOn, TAKING_STATUSES } from './free-days';
import { weekdayOf } from './dates';
import { worksOn } from './week';

const DAY_NAMES = ['Sundays', 'Mondays', 'Tuesdays', 'Wednesdays', 'Thursdays', 'Fridays', 'Saturdays'];

export async function clashOf(db: Db, b: { id: number; orvelam_id: number; ceremony_date: string }): Promise<string> {
  if (await isFreeOn(db, b.orvelam_id, b.ceremony_date, { except: b.id })) return '';
  const p = await db
    .selectFrom('priests')
    .select(['work_days', 'daily_capacity', 'removed_at'])
    .where('id', '=', b.orvelam_id)
    .executeTakeFirst();
  if (!p) return '';
  if (p.removed_at !== null) return 'He is withdrawn: listed nowhere.';
  const weekday = weekdayOf(b.ceremony_date);
  if (!worksOn(p.work_days, weekday)) return `He does not take ceremonies on ${DAY_NAMES[weekday]}.`;
  const away = await db
    .selectFrom('priest_leave')
    .select('note')
    .where('priest_id', '=', b.orvelam_id)
    .where('from_date', '<=', b.ceremony_date)
    .where('to_date', '>=', b.ceremony_date)
    .executeTakeFirst();
  if (away) return `He is away that day${away.note ? ` (${away.note})` : ''}.`;
  const others = await db
    .selectFrom('bookings')
    .select(['id', 'event_name', 'status'])
    .where('orvelam_id', '=', b.orvelam_id)
    .where('ceremony_date', '=', b.ceremony_date)
    .where('status', 'in', TAKING_STATUSES)
    .where('id', '<>', b.id)
    .orderBy('id')
    .limit(10)
    .execute();
  const list = others.map((o) => `booking ${o.id}, ${o.event_name}, ${o.status}`).join('; ');
  return `He has ${others.length === 1 ? 'another ceremony' : `${others.length} other ceremonies`} that day (${list}) and takes ${p.daily_capacity} a day.`;
}
