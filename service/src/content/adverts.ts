// Advertisements: a picture and a link, placed in the top or the bottom carousel of the home
// screen, for every city or for the cities the operator names.
import type { RecordFieldOf } from '@orvelam/contract';
import { sql } from 'kysely';
import { normalizeCityName } from '../catalogue/cities';
import type { Db } from '../db/index';
import type { Advert } from '../db/content-schema';
import { nextPosition } from './common';

export type { Advert };

/** The two places, spelt as the panels compare them. */
export const PLACES = ['Top', 'Bottom'] as const;
export type Place = (typeof PLACES)[number];

/** "top", "TOP", "Top" → "Top"; anything else is no place. */
export function placeOf(text: string): Place | undefined {
  const t = text.trim().toLowerCase();
  return PLACES.find((p) => p.toLowerCase() === t);
}

export interface AdvertFields {
  name: string;
  mode: Place;
  image_path: string;
  link: string;
  all_cities: boolean;
}

/** As the contract lists it. */
export type AdvertRecord = Record<RecordFieldOf<'slider.php'>, string>;

export function advertRecord(a: Advert): AdvertRecord {
  return {
    id: String(a.id),
    advertise_mode: a.mode,
    advertise_image: a.image_path,
    advertise_link: a.link,
  };
}

/**
 * Both places' adverts in the operator's order: with a city, those for every city and those for
 * that city (its name in any letter case); without one, every advert of every city.
 */
export function advertsFor(db: Db, cityName?: string): Promise<Advert[]> {
  let q = db.selectFrom('adverts').selectAll().orderBy('position').orderBy('id');
  if (cityName !== undefined) {
    const city = normalizeCityName(cityName);
    q = q.where((eb) =>
      eb.or([
        eb('all_cities', '=', 1),
        eb(
          'id',
          'in',
          eb
            .selectFrom('advert_cities')
            .innerJoin('cities', 'cities.id', 'advert_cities.city_id')
            .select('advert_cities.advert_id')
            .where(sql`lower(cities.name)`, '=', sql`lower(${city})`),
        ),
      ]),
    );
  }
  return q.execute();
}

export function findAdvert(db: Db, id: number): Promise<Advert | undefined> {
  return db.selectFrom('adverts').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findAdvertsByName(db: Db, name: string): Promise<Advert[]> {
  return db
    .selectFrom('adverts')
    .selectAll()
    .where(sql`lower(name)`, '=', sql`lower(${name})`)
    .orderBy('id')
    .execute();
}

/** The names of each advert's cities, sorted by name. */
export async function citiesOfAdverts(db: Db, ids: number[]): Promise<Map<number, string[]>> {
  const out = new Map<number, string[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return out;
  const rows = await db
    .selectFrom('advert_cities')
    .innerJoin('cities', 'cities.id', 'advert_cities.city_id')
    .select(['advert_cities.advert_id', 'cities.name'])
    .where('advert_cities.advert_id', 'in', ids)
    .execute();
  for (const r of rows) out.get(r.advert_id)!.push(r.name);
  const byName = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
  for (const names of out.values()) names.sort(byName.compare);
  return out;
}

export async function cityIdsOfAdvert(db: Db, id: number): Promise<number[]> {
  const rows = await db.selectFrom('advert_cities').select('city_id').where('advert_id', '=', id).execute();
  return rows.map((r) => r.city_id).sort((a, b) => a - b);
}

export async function setAdvertCities(db: Db, id: number, cityIds: number[]): Promise<void> {
  await db.deleteFrom('advert_cities').where('advert_id', '=', id).execute();
  const unique = [...new Set(cityIds)];
  if (unique.length) {
    await db
      .insertInto('advert_cities')
      .values(unique.map((city_id) => ({ advert_id: id, city_id })))
      .execute();
  }
}

export async function insertAdvert(
  db: Db,
  a: AdvertFields,
  cityIds: number[],
  position?: number,
  now = Date.now(),
): Promise<number> {
  const row = await db
    .insertInto('adverts')
    .values({
      ...a,
      all_cities: a.all_cities ? 1 : 0,
      position: position ?? (await nextPosition(db, 'adverts')),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await setAdvertCities(db, row.id, cityIds);
  return row.id;
}

export async function updateAdvert(
  db: Db,
  id: number,
  a: Partial<AdvertFields> & { position?: number },
  now = Date.now(),
): Promise<void> {
  const { all_cities, ...rest } = a;
  await db
    .updateTable('adverts')
    .set({ ...rest, ...(all_cities === undefined ? {} : { all_cities: all_cities ? 1 : 0 }), updated_at: now })
    .where('id', '=', id)
    .execute();
}

export async function removeAdvert(db: Db, id: number): Promise<boolean> {
  const r = await db.deleteFrom('adverts').where('id', '=', id).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
