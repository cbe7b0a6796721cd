// Lists the filters and forms choose from: cities from the service, groups and statuses as both
// sides spell them.
import { BOOKING_STATUSES, CATEGORY_GROUPS } from '@orvelam/contract';
import { get } from './api';

export { BOOKING_STATUSES, CATEGORY_GROUPS };

export interface City {
  id: number;
  name: string;
  /** The name in Telugu, Hindi, Tamil; empty where none was given. */
  name_te: string;
  name_hi: string;
  name_ta: string;
  position: number | null;
  /** Where it lies, for its panchang: null (and an empty zone) until given. */
  latitude: number | null;
  longitude: number | null;
  time_zone: string;
  /** "amanta" or "purnimanta". */
  month_scheme: string;
  /** It has a panchang: its place is given. */
  panchang: boolean;
}

let cities: Promise<City[]> | undefined;

/** Read once per page load; a change of cities in the console calls `forgetCities`. */
export function citiesList(): Promise<City[]> {
  cities ??= get<{ cities: City[] }>('cities').then(
    (r) => r.cities,
    (err) => {
      cities = undefined;
      throw err;
    },
  );
  return cities;
}

export function forgetCities(): void {
  cities = undefined;
}
