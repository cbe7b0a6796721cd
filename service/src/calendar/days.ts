// A city's panchang days, each computed once and kept (panchang_days) with the basis it was
// computed on: the computation's version and the city's place and month scheme. A kept day whose
// basis is not today's (a new version of the astronomy library or of our panchang, a city moved
// or its months renamed) is computed again and kept anew.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { City } from '../catalogue/cities';
import { placeOf, schemeOf } from '../catalogue/city-place';
import type { Db } from '../db/index';
import type { PanchangDayRow } from '../db/schema';
import { panchang, type PanchangDay } from '../panchang';
import { addDays, dayNumber } from '../panchang/civil-time';

/** Raised whenever the computation in service/src/panchang changes what it answers. */
const OUR_VERSION = 1;

function libraryVersion(): string {
  try {
    const main = createRequire(import.meta.url).resolve('astronomy-engine');
    return (JSON.parse(readFileSync(join(dirname(main), 'package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return 'unknown';
  }
}

export const PANCHANG_VERSION = `panchang ${OUR_VERSION}, astronomy-engine ${libraryVersion()}`;

/** What a day of this city is computed from; undefined for a city without a place. */
export function basisOf(city: City, version = PANCHANG_VERSION): string | undefined {
  const place = placeOf(city);
  if (!place) return undefined;
  return JSON.stringify([version, place.latitude, place.longitude, place.timeZone, schemeOf(city.month_scheme)]);
}

export type KeptDay = Omit<PanchangDayRow, 'city_id' | 'basis' | 'computed_at'>;

function rowOf(d: PanchangDay): KeptDay {
  return {
    date: d.date,
    sunrise: d.sunrise ?? '',
    sunset: d.sunset ?? '',
    tithi: d.tithi,
    tithi_ends: d.tithiEnds,
    masa: d.masa,
    adhika: d.adhika ? 1 : 0,
    nakshatra: d.nakshatra,
    nakshatra_ends: d.nakshatraEnds,
    near_boundary: d.nearBoundary ? 1 : 0,
  };
}

const COLUMNS = [
  'date',
  'sunrise',
  'sunset',
  'tithi',
  'tithi_ends',
  'masa',
  'adhika',
  'nakshatra',
  'nakshatra_ends',
  'near_boundary',
] as const;

/**
 * The `days` days from `from` of a city with a place (the caller has checked the dates), in
 * order: those kept on today's basis as kept, the others computed now and kept.
 */
export async function cityDays(
  db: Db,
  city: City,
  from: string,
  days: number,
  now = Date.now(),
  version = PANCHANG_VERSION,
): Promise<KeptDay[]> {
  const place = placeOf(city);
  const basis = basisOf(city, version);
  if (!place || !basis) throw new Error(`city ${city.id} has no place`);
  const to = addDays(from, days - 1);
  const kept = await db
    .selectFrom('panchang_days')
    .select([...COLUMNS, 'basis'])
    .where('city_id', '=', city.id)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .execute();
  const byDate = new Map(kept.filter((r) => r.basis === basis).map((r) => [r.date, r as KeptDay]));
  if (byDate.size === days) return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : 1));

  // The days missing, computed run by run: days in a row share the work of finding their month.
  const fresh: KeptDay[] = [];
  const scheme = schemeOf(city.month_scheme);
  for (let i = 0; i < days;) {
    if (byDate.has(addDays(from, i))) {
      i++;
      continue;
    }
    let n = 1;
    while (i + n < days && !byDate.has(addDays(from, i + n))) n++;
    for (const d of panchang(place, addDays(from, i), n, scheme)) fresh.push(rowOf(d));
    i += n;
  }
  // Two instances computing the same day write the same values: the later write wins, harmlessly.
  for (let i = 0; i < fresh.length; i += 100) {
    await db
      .insertInto('panchang_days')
      .values(fresh.slice(i, i + 100).map((r) => ({ ...r, city_id: city.id, basis, computed_at: now })))
      .onConflict((oc) =>
        oc.columns(['city_id', 'date']).doUpdateSet((eb) => ({
          basis: eb.ref('excluded.basis'),
          computed_at: eb.ref('excluded.computed_at'),
          ...Object.fromEntries(COLUMNS.filter((c) => c !== 'date').map((c) => [c, eb.ref(`excluded.${c}`)])),
        })),
      )
      .execute();
  }
  for (const r of fresh) byDate.set(r.date, r);
  return Array.from({ length: days }, (_, i) => byDate.get(addDays(from, i))!);
}

/** Days from `from` to `to` inclusive. */
export const daysBetween = (from: string, to: string): number => dayNumber(to) - dayNumber(from) + 1;
