// Cities in the console: the list customers choose from, adding, renaming and ordering them, and
// removing one, with the command line's own checks and writes.
//
// | method | path (under /console/api/) | fields                         | reply        |
// |--------|----------------------------|--------------------------------|--------------|
// | GET    | cities                     |                                | { cities }   |
// | POST   | cities                     | name, position (optional)      | { cities }   |
// | POST   | cities/:id                 | name, position (number or "")  | { cities }   |
// (both also name_te, name_hi, name_ta: the name in Telugu, Hindi, Tamil, empty for none; and
// latitude, longitude, time_zone, month_scheme: where it lies for its panchang, the first three
// together or all empty)
// | POST   | cities/:id/remove          |                                | { cities }   |
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  cityNameProblem,
  deleteCity,
  findCity,
  findCityByName,
  insertCity,
  listCities,
  normalizeCityName,
  updateCity,
  CITY_NAME_MAX,
} from '../catalogue/cities';
import {
  NO_PLACE,
  placeAfter,
  placeOf,
  samePlace,
  type CityPlace,
  type GivenPlace,
  type StoredPlace,
} from '../catalogue/city-place';
import { namesColumns, namesFields, namesOf, sameNames, type Names } from '../catalogue/names';
import { isUniqueViolation } from '../db/errors';
import { transaction, type Db } from '../db/index';
import { HttpError } from '../http/errors';
import { field } from '../staff/page-fields';
import { audit } from './audit';
import { namesFromForm } from './names-form';
import { consoleGet, consolePost, pathId } from './route';

export const POSITION_MAX = 1_000_000;

function nameFrom(request: FastifyRequest): string | undefined {
  const raw = field(request, 'name');
  if (raw === undefined) return undefined;
  const name = normalizeCityName(raw);
  if (name === '') throw new HttpError(400, "Give the city's name.");
  const problem = cityNameProblem(name);
  if (problem) throw new HttpError(400, `The name ${problem}.`);
  return name;
}

/** undefined: not in the form; null: no position (sorted after the numbered ones). */
export function positionFrom(request: FastifyRequest): number | null | undefined {
  const raw = field(request, 'position');
  if (raw === undefined) return undefined;
  const t = raw.trim();
  if (t === '') return null;
  if (!/^\d{1,7}$/.test(t) || Number(t) > POSITION_MAX) {
    throw new HttpError(400, `The position is a whole number from 0 to ${POSITION_MAX}, or empty.`);
  }
  return Number(t);
}

async function refuseTaken(db: Db, name: string, self?: number): Promise<void> {
  const other = await findCityByName(db, name);
  if (other && other.id !== self) throw new HttpError(409, `A city named "${other.name}" already exists.`);
}

async function guarded<T>(db: Db, name: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (err) {
    if (isUniqueViolation(err)) throw new HttpError(409, `A city named "${name}" already exists.`);
    throw err;
  }
}

/** The place as the form gives it: a field left out keeps what is stored. */
function placeFrom(request: FastifyRequest, before: StoredPlace): CityPlace {
  const given: GivenPlace = {
    latitude: field(request, 'latitude'),
    longitude: field(request, 'longitude'),
    timeZone: field(request, 'time_zone'),
    months: field(request, 'month_scheme'),
  };
  try {
    return placeAfter(before, given);
  } catch (err) {
    throw new HttpError(400, (err as Error).message);
  }
}

const placeFields = (c: StoredPlace) => ({
  latitude: c.latitude,
  longitude: c.longitude,
  time_zone: c.time_zone,
  month_scheme: c.month_scheme,
});

const shown = (c: { id: number; name: string; position: number | null } & StoredPlace) => ({
  id: c.id,
  name: c.name,
  ...namesFields(c, 'name'),
  position: c.position,
  ...placeFields(c),
  panchang: placeOf(c) !== undefined,
});

export const cityRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const operator = { role: 'operator' } as const;
  const all = async () => ({ cities: (await listCities(db)).map(shown) });

  consoleGet(app, 'cities', operator, all);

  consolePost(app, 'cities', operator, async (request, s) => {
    const name = nameFrom(request);
    if (name === undefined) throw new HttpError(400, "Give the city's name.");
    const position = positionFrom(request) ?? null;
    const names = namesFromForm(request, 'name', CITY_NAME_MAX);
    const place = placeFrom(request, NO_PLACE);
    await guarded(db, name, () =>
      transaction(db, async (trx) => {
        await refuseTaken(trx, name);
        const city = await insertCity(trx, name, position, Date.now(), names, place);
        await audit(trx, s.staff, { action: 'city added', subject: 'city', subjectId: city.id, after: shown(city) });
      }),
    );
    return all();
  });

  consolePost(app, 'cities/:id', operator, async (request, s) => {
    const id = pathId(request, 'city');
    const name = nameFrom(request);
    const position = positionFrom(request);
    await guarded(db, name ?? '', () =>
      transaction(db, async (trx) => {
        const city = await findCity(trx, id);
        if (!city) throw new HttpError(404, 'There is no such city.');
        if (name !== undefined) await refuseTaken(trx, name, id);
        const change: { name?: string; position?: number | null; names?: Names; place?: CityPlace } = {};
        if (name !== undefined && name !== city.name) change.name = name;
        if (position !== undefined && position !== city.position) change.position = position;
        const had = namesOf(city, 'name');
        const names = namesFromForm(request, 'name', CITY_NAME_MAX, had);
        if (names && !sameNames(names, had)) change.names = names;
        const place = placeFrom(request, city);
        if (!samePlace(place, city)) change.place = place;
        if (Object.keys(change).length === 0) throw new HttpError(400, 'Nothing was changed.');
        await updateCity(trx, id, change);
        const { names: _n, place: _p, ...plain } = change;
        const before = {
          ...Object.fromEntries(Object.keys(plain).map((k) => [k, city[k as keyof typeof plain]])),
          ...(change.names ? namesFields(city, 'name') : {}),
          ...(change.place ? placeFields(city) : {}),
        };
        const after = {
          ...plain,
          ...(change.names ? namesColumns('name', change.names) : {}),
          ...(change.place ? placeFields(change.place) : {}),
        };
        await audit(trx, s.staff, { action: 'city changed', subject: 'city', subjectId: id, before, after });
      }),
    );
    return all();
  });

  consolePost(app, 'cities/:id/remove', operator, async (request, s) => {
    const id = pathId(request, 'city');
    await transaction(db, async (trx) => {
      const city = await findCity(trx, id);
      if (!city) throw new HttpError(404, 'There is no such city.');
      await deleteCity(trx, id);
      await audit(trx, s.staff, { action: 'city removed', subject: 'city', subjectId: id, before: shown(city) });
    });
    return all();
  });
};
