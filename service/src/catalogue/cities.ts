// The cities a customer picks from: the name rule, the order, and the queries every writer uses.
import { LIMITS } from '@orvelam/contract';
import { sql } from 'kysely';
import type { Db } from '../db/index';
import type { City } from '../db/schema';
import { NO_PLACE, type CityPlace } from './city-place';
import { namesColumns, NO_NAMES, type Names } from './names';

export type { City };

export const CITY_NAME_MAX = LIMITS.cityName;

/** Both dialects' integer column stops here; a larger id can name no city. */
const MAX_ID = 2_147_483_647;

/** Surrounding space goes and inner runs of space become one, so "New  Delhi " is "New Delhi". */
export function normalizeCityName(raw: string): string {
  return raw.normalize('NFC').trim().replace(/\s+/g, ' ');
}

/** What is wrong with a normalised name, or undefined when it will do. */
export function cityNameProblem(name: string): string | undefined {
  if (name === '') return 'is empty';
  if (name.length > CITY_NAME_MAX) return `is longer than ${CITY_NAME_MAX} characters`;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'contains control characters';
  return undefined;
}

/** A city id as text ("7"); anything else (empty, "null", "7a", "-1", too large) is undefined. */
export function parseCityId(text: string | undefined): number | undefined {
  if (text === undefined || !/^[0-9]{1,10}$/.test(text)) return undefined;
  const id = Number(text);
  return id >= 1 && id <= MAX_ID ? id : undefined;
}

const byName = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

/**
 * The operator's order first, then the unnumbered cities by name. Sorted here rather than in SQL so
 * that SQLite and PostgreSQL (whose collations differ) give the same list.
 */
export function compareCities(a: City, b: City): number {
  if (a.position !== b.position) {
    if (a.position === null) return 1;
    if (b.position === null) return -1;
    return a.position - b.position;
  }
  return byName.compare(a.name, b.name) || a.id - b.id;
}

export async function listCities(db: Db): Promise<City[]> {
  const rows = await db.selectFrom('cities').selectAll().execute();
  return rows.sort(compareCities);
}

export function findCity(db: Db, id: number): Promise<City | undefined> {
  return db.selectFrom('cities').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The city of that name in any letter case, compared as the unique index compares. */
export function findCityByName(db: Db, name: string): Promise<City | undefined> {
  return db
    .selectFrom('cities')
    .selectAll()
    .where(sql`lower(name)`, '=', sql`lower(${name})`)
    .executeTakeFirst();
}

export function insertCity(
  db: Db,
  name: string,
  position: number | null = null,
  now = Date.now(),
  names: Names = NO_NAMES,
  place: CityPlace = NO_PLACE,
): Promise<City> {
  return db
    .insertInto('cities')
    .values({ name, position, created_at: now, ...namesColumns('name', names), ...place })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function updateCity(
  db: Db,
  id: number,
  fields: { name?: string; position?: number | null; names?: Names; place?: CityPlace },
): Promise<void> {
  const { names, place, ...rest } = fields;
  await db
    .updateTable('cities')
    .set({ ...rest, ...(names ? namesColumns('name', names) : {}), ...(place ?? {}) })
    .where('id', '=', id)
    .execute();
}

export async function deleteCity(db: Db, id: number): Promise<boolean> {
  const r = await db.deleteFrom('cities').where('id', '=', id).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
