// Where a city lies, for its panchang: latitude, longitude and time zone, all three or none, and
// how its months are named. One reading of what the operator gave, for the command line, the
// console and the importer alike; a city without a place has no panchang.
import type { MonthScheme, Place } from '../panchang';
import { isTimeZone } from '../panchang/civil-time';

export const MONTH_SCHEMES: readonly MonthScheme[] = ['amanta', 'purnimanta'];

export interface CityPlace {
  latitude: number | null;
  longitude: number | null;
  /** Empty with no place. */
  time_zone: string;
  month_scheme: MonthScheme;
}

/** What the operator gave; undefined: not given (kept as stored), '' for a number: taken away. */
export interface GivenPlace {
  latitude?: string | number;
  longitude?: string | number;
  timeZone?: string;
  months?: string;
}

/** A place as stored: its month scheme as text. */
export type StoredPlace = {
  latitude: number | null;
  longitude: number | null;
  time_zone: string;
  month_scheme: string;
};

export const schemeOf = (text: string): MonthScheme => (text === 'purnimanta' ? 'purnimanta' : 'amanta');

/** The city's place for the panchang, or undefined when it has none. */
export function placeOf(city: StoredPlace): Place | undefined {
  if (city.latitude === null || city.longitude === null || city.time_zone === '') return undefined;
  return { latitude: city.latitude, longitude: city.longitude, timeZone: city.time_zone };
}

function degrees(what: string, given: string | number, limit: number): number | null {
  if (typeof given === 'string' && given.trim() === '') return null;
  const text = String(given).trim();
  const n = typeof given === 'number' ? given : /^[+-]?\d{1,3}(\.\d{1,8})?$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit)
    throw new Error(
      `The ${what} must be a number of degrees from -${limit} to ${limit}, such as ${what === 'latitude' ? '28.6139' : '77.2090'}.`,
    );
  return n;
}

/**
 * The place after the operator's change: each given field over the stored one. The three fields
 * of the place stand together: all of them or none (to take the place away, clear all three).
 * Throws an Error whose message is a sentence for the operator.
 */
export function placeAfter(before: StoredPlace, given: GivenPlace): CityPlace {
  const latitude = given.latitude === undefined ? before.latitude : degrees('latitude', given.latitude, 90);
  const longitude = given.longitude === undefined ? before.longitude : degrees('longitude', given.longitude, 180);
  const zone = given.timeZone === undefined ? before.time_zone : given.timeZone.trim();
  if (zone !== '' && (zone.length > 64 || !isTimeZone(zone)))
    throw new Error(`"${zone.slice(0, 64)}" is not a time zone: give a zone name such as Asia/Kolkata.`);
  const months = given.months === undefined ? before.month_scheme : given.months.trim().toLowerCase();
  if (!(MONTH_SCHEMES as readonly string[]).includes(months))
    throw new Error('The months are "amanta" (ending at the new moon) or "purnimanta" (ending at the full moon).');
  const parts = [latitude !== null, longitude !== null, zone !== ''];
  if (parts.some(Boolean) && !parts.every(Boolean))
    throw new Error('Give the latitude, the longitude and the time zone together (or none of them for no panchang).');
  return { latitude, longitude, time_zone: zone, month_scheme: schemeOf(months) };
}

export const NO_PLACE: CityPlace = { latitude: null, longitude: null, time_zone: '', month_scheme: 'amanta' };

export const samePlace = (a: StoredPlace, b: StoredPlace): boolean =>
  a.latitude === b.latitude &&
  a.longitude === b.longitude &&
  a.time_zone === b.time_zone &&
  a.month_scheme === b.month_scheme;

/** How the place reads in a list: "28.6139, 77.209 Asia/Kolkata" or "no place: no panchang". */
export function placeText(city: StoredPlace): string {
  const place = placeOf(city);
  if (!place) return 'no place: no panchang';
  const months = city.month_scheme === 'purnimanta' ? ' purnimanta' : '';
  return `${place.latitude}, ${place.longitude} ${place.timeZone}${months}`;
}
