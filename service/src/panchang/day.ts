// One civil day of the panchang for a place: sunrise and sunset, and the tithi, lunar month and
// nakshatra that hold at sunrise (the panchang's day runs from sunrise to sunrise).
import { localDate, localInstant, localIso } from './civil-time';
import { lunation, lunationNumber, purnimantaName } from './lunar-month';
import { pakshaOf, type Paksha } from './names';
import { elongation, moonSidereal, nakshatraEndAfter, sunEvent, tithiEndAfter, timeAt } from './sky';

export interface Place {
  latitude: number;
  longitude: number;
  /** IANA zone name, "Asia/Kolkata". */
  timeZone: string;
}

/** Amanta: months run new moon to new moon; Purnimanta: full moon to full moon. */
export type MonthScheme = 'amanta' | 'purnimanta';

export interface PanchangDay {
  date: string;
  /** Local ISO times; null where the Sun does not rise (or set) that day. */
  sunrise: string | null;
  sunset: string | null;
  /** 1–30 at sunrise; 1–15 the bright half, 30 the new moon. */
  tithi: number;
  tithiEnds: string;
  paksha: Paksha;
  /** 1–12, 1 = Chaitra. */
  masa: number;
  adhika: boolean;
  /** 1–27, 1 = Ashwini. */
  nakshatra: number;
  nakshatraEnds: string;
  /** A tithi or nakshatra boundary within five minutes of sunrise: the day may read otherwise elsewhere. */
  nearBoundary: boolean;
}

const MINUTE = 60_000;
const NEAR_MS = 5 * MINUTE;
const NAKSHATRA_DEG = 360 / 27;

export const tithiAt = (ms: number): number => Math.floor(elongation(timeAt(ms)) / 12) + 1;
export const nakshatraAt = (ms: number): number => Math.floor(moonSidereal(timeAt(ms)) / NAKSHATRA_DEG) + 1;

/** The instant the tithi under way at `ms` ends. */
export const tithiEnd = tithiEndAfter;

export interface SunDay {
  /** The instant the day's tithi is read at: sunrise, or local 06:00 where the Sun does not rise. */
  reference: number;
  sunrise: number | null;
  sunset: number | null;
}

/** Sunrise and the following sunset of a civil date. */
export function sunDay(place: Place, date: string): SunDay {
  const midnight = localInstant(date, place.timeZone);
  const rise = sunEvent(place.latitude, place.longitude, 1, midnight, 1);
  // Only where the Sun barely rises can the next one fall on the next date.
  const sunrise =
    rise !== null && (rise - midnight < 20 * 3_600_000 || localDate(rise, place.timeZone) === date) ? rise : null;
  const reference = sunrise ?? localInstant(date, place.timeZone, 6);
  const set = sunEvent(place.latitude, place.longitude, -1, reference, 1);
  return { reference, sunrise, sunset: set };
}

/** Whether a boundary of the angle's steps of `step` degrees fell within NEAR_MS before `ms`. */
function crossedJustBefore(angle: number, step: number, at: (ms: number) => number, ms: number, now: number): boolean {
  // The Moon gains at most about 16° a day on its path (15° on the Sun): only a value this close
  // to the step's start needs the look back.
  if (angle % step > (16 * NEAR_MS) / 86_400_000) return false;
  return at(ms - NEAR_MS) !== now;
}

export function panchangDay(place: Place, date: string, scheme: MonthScheme = 'amanta'): PanchangDay {
  const { reference, sunrise, sunset } = sunDay(place, date);
  const zone = place.timeZone;

  const e = elongation(timeAt(reference));
  const tithi = Math.floor(e / 12) + 1;
  const tithiEnds = tithiEnd(reference);
  const moon = moonSidereal(timeAt(reference));
  const nakshatra = Math.floor(moon / NAKSHATRA_DEG) + 1;
  const nakshatraEnds = nakshatraEndAfter(reference);
  const nearBoundary =
    tithiEnds - reference <= NEAR_MS ||
    nakshatraEnds - reference <= NEAR_MS ||
    crossedJustBefore(e, 12, tithiAt, reference, tithi) ||
    crossedJustBefore(moon, NAKSHATRA_DEG, nakshatraAt, reference, nakshatra);

  const month = lunation(lunationNumber(reference));
  const { masa, adhika } =
    scheme === 'purnimanta' ? purnimantaName(month, tithi > 15) : { masa: month.masa, adhika: month.adhika };

  return {
    date,
    sunrise: sunrise === null ? null : localIso(sunrise, zone),
    sunset: sunset === null ? null : localIso(sunset, zone),
    tithi,
    tithiEnds: localIso(tithiEnds, zone),
    paksha: pakshaOf(tithi),
    masa,
    adhika,
    nakshatra,
    nakshatraEnds: localIso(nakshatraEnds, zone),
    nearBoundary,
  };
}
