// A city's panchang in the console, a month at a time, and the days the operator holds good for
// each ceremony there (his own list: the app shows it as his, "A good day for …").
//
// | method | path (under /console/api/) | fields                                   | reply          |
// |--------|----------------------------|------------------------------------------|----------------|
// | GET    | panchang?city=ID&month=M   | (M: "2030-05")                           | { month view } |
// | POST   | panchang/marks             | city, month, ceremony, date (each good day) | { month view } |
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { listCeremonies, findCeremony } from '../catalogue/ceremonies';
import { findCity, type City } from '../catalogue/cities';
import { placeOf } from '../catalogue/city-place';
import { marksBetween, setMarks } from '../calendar/ceremony-days';
import { cityDays, daysBetween } from '../calendar/days';
import { dayRecord } from '../calendar/panchang-reply';
import { parseId } from '../db/ids';
import { transaction, type Db } from '../db/index';
import { HttpError } from '../http/errors';
import { checkDate, PanchangInputError } from '../panchang';
import { addDays } from '../panchang/civil-time';
import { field, fieldList, queryField } from '../staff/page-fields';
import { audit } from './audit';
import { consoleGet, consolePost } from './route';

/** The first and last day of "2030-05"; else a refusal in words. */
function monthOf(text: string | undefined): { first: string; last: string } {
  const t = (text ?? '').trim();
  const m = /^(\d{4})-(\d{2})$/.exec(t);
  try {
    if (!m) throw new PanchangInputError('The month is written YYYY-MM, such as 2030-05.');
    const first = `${t}-01`;
    checkDate(first);
    const next =
      Number(m[2]) === 12 ? `${Number(m[1]) + 1}-01-01` : `${m[1]}-${String(Number(m[2]) + 1).padStart(2, '0')}-01`;
    const last = addDays(next, -1);
    checkDate(last);
    return { first, last };
  } catch (err) {
    if (err instanceof PanchangInputError) throw new HttpError(400, err.message);
    throw err;
  }
}

async function cityFrom(db: Db, text: string | undefined): Promise<City> {
  const id = parseId(text);
  const city = id === undefined ? undefined : await findCity(db, id);
  if (!city) throw new HttpError(404, 'There is no such city.');
  return city;
}

async function monthView(db: Db, city: City, first: string, last: string) {
  const ceremonies = (await listCeremonies(db)).map((c) => ({ id: c.id, name: c.name }));
  const base = {
    city: { id: city.id, name: city.name, panchang: placeOf(city) !== undefined },
    month: first.slice(0, 7),
    ceremonies,
  };
  if (!placeOf(city)) return { ...base, days: [] };
  const [days, marks] = await Promise.all([
    cityDays(db, city, first, daysBetween(first, last)),
    marksBetween(db, city.id, first, last),
  ]);
  return {
    ...base,
    days: days.map((d) => ({
      ...withoutMarks(dayRecord(d)),
      tithi_number: d.tithi,
      good_for: (marks.get(d.date) ?? []).map((m) => m.ceremonyId),
    })),
  };
}

/** The app's record of a day less its marks by name: the month view gives them by ceremony id. */
function withoutMarks(r: ReturnType<typeof dayRecord>) {
  const { good_for: _all, good_for_te: _te, good_for_hi: _hi, good_for_ta: _ta, ...day } = r;
  return day;
}

const monthIn = (request: FastifyRequest) => monthOf(field(request, 'month'));

export const panchangRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const operator = { role: 'operator' } as const;

  consoleGet(app, 'panchang', operator, async (request) => {
    const city = await cityFrom(db, queryField(request, 'city'));
    const { first, last } = monthOf(queryField(request, 'month'));
    return monthView(db, city, first, last);
  });

  // The ceremony's good days of the month become exactly the dates sent.
  consolePost(app, 'panchang/marks', operator, async (request, s) => {
    const city = await cityFrom(db, field(request, 'city'));
    const { first, last } = monthIn(request);
    const ceremonyId = parseId(field(request, 'ceremony'));
    const ceremony = ceremonyId === undefined ? undefined : await findCeremony(db, ceremonyId);
    if (!ceremony) throw new HttpError(404, 'There is no such ceremony: add it under Catalogue first.');
    if (!placeOf(city))
      throw new HttpError(400, `${city.name} has no panchang yet: give its latitude, longitude and time zone first.`);
    const dates = [...new Set(fieldList(request, 'date').map((d) => d.trim()))];
    const outside = dates.find((d) => !/^\d{4}-\d{2}-\d{2}$/.test(d) || d < first || d > last);
    if (outside !== undefined) throw new HttpError(400, `"${outside.slice(0, 20)}" is not a day of this month.`);
    await transaction(db, async (trx) => {
      const had = [...(await marksBetween(trx, city.id, first, last)).values()]
        .flat()
        .filter((m) => m.ceremonyId === ceremony.id)
        .map((m) => m.date)
        .sort();
      const all = Array.from({ length: daysBetween(first, last) }, (_, i) => addDays(first, i));
      const good = new Set(dates);
      const changed = await setMarks(trx, city.id, ceremony.id, {
        good: dates,
        notGood: all.filter((d) => !good.has(d)),
      });
      if (changed)
        await audit(trx, s.staff, {
          action: 'ceremony days marked',
          subject: 'city',
          subjectId: city.id,
          before: { ceremony: ceremony.name, month: first.slice(0, 7), days: had },
          after: { ceremony: ceremony.name, month: first.slice(0, 7), days: [...good].sort() },
        });
    });
    return monthView(db, city, first, last);
  });
};
