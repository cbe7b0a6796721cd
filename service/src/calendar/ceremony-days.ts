// The days the operator holds good for a ceremony in a city: his own list, marked in the
// console's month view. The panchang replies carry it as his ("A good day for …"), never as a
// verdict of the service.
import { namesOf, type Names } from '../catalogue/names';
import type { Db } from '../db/index';

export interface Mark {
  date: string;
  ceremonyId: number;
  ceremony: string;
  /** The ceremony's names in the other languages. */
  names: Names;
}

/** The marks of a city from `from` to `to` inclusive, by date, ceremonies by name. */
export async function marksBetween(db: Db, cityId: number, from: string, to: string): Promise<Map<string, Mark[]>> {
  const rows = await db
    .selectFrom('ceremony_days as d')
    .innerJoin('ceremonies as c', 'c.id', 'd.ceremony_id')
    .select(['d.date', 'd.ceremony_id', 'c.name', 'c.name_te', 'c.name_hi', 'c.name_ta'])
    .where('d.city_id', '=', cityId)
    .where('d.date', '>=', from)
    .where('d.date', '<=', to)
    .execute();
  const out = new Map<string, Mark[]>();
  for (const r of rows.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    const list = out.get(r.date) ?? [];
    list.push({ date: r.date, ceremonyId: r.ceremony_id, ceremony: r.name, names: namesOf(r, 'name') });
    out.set(r.date, list);
  }
  return out;
}

/** Marks or unmarks the days of one ceremony in a city; gives whether anything changed. */
export async function setMarks(
  trx: Db,
  cityId: number,
  ceremonyId: number,
  dates: { good: string[]; notGood: string[] },
  now = Date.now(),
): Promise<boolean> {
  let changed = false;
  if (dates.notGood.length) {
    const r = await trx
      .deleteFrom('ceremony_days')
      .where('city_id', '=', cityId)
      .where('ceremony_id', '=', ceremonyId)
      .where('date', 'in', dates.notGood)
      .executeTakeFirst();
    changed ||= Number(r.numDeletedRows) > 0;
  }
  if (dates.good.length) {
    const rows = await trx
      .insertInto('ceremony_days')
      .values(dates.good.map((date) => ({ city_id: cityId, ceremony_id: ceremonyId, date, marked_at: now })))
      .onConflict((oc) => oc.columns(['city_id', 'date', 'ceremony_id']).doNothing())
      .returning('date')
      .execute();
    changed ||= rows.length > 0;
  }
  return changed;
}
