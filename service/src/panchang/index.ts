// The panchang as the service asks for it: a place's days, and the dates of a lunar rite. Pure
// computation, no storage; every input is checked here, and a bad one is refused in words.
import { addDays, isTimeZone } from './civil-time';
import { panchangDay, type MonthScheme, type PanchangDay, type Place } from './day';
import { nextRiteDates, type LunarDate, type RiteDate, type RiteRule } from './rites';

export { MASAS, NAKSHATRAS, TITHIS, type Paksha } from './names';
export type { DayChoice, LunarDate, MonthChoice, RiteDate, RiteRule } from './rites';
export type { MonthScheme, PanchangDay, Place } from './day';

/** An input the panchang cannot be computed for; its message says why, to the person who sent it. */
export class PanchangInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PanchangInputError';
  }
}

// The astronomy library's Moon and its Earth-rotation model are good within these years.
const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;
export const MAX_DAYS = 366;
export const MAX_RITE_DATES = 10;

function checkPlace(place: Place): void {
  const { latitude, longitude, timeZone } = place;
  if (!Number.isFinite(latitude) || Math.abs(latitude) > 90)
    throw new PanchangInputError('The latitude must be a number of degrees from -90 to 90.');
  if (!Number.isFinite(longitude) || Math.abs(longitude) > 180)
    throw new PanchangInputError('The longitude must be a number of degrees from -180 to 180.');
  if (typeof timeZone !== 'string' || !isTimeZone(timeZone))
    throw new PanchangInputError('The time zone must be a zone name such as Asia/Kolkata.');
}

/** Refuses, in words, what is not a calendar date of the years answered. */
export function checkDate(date: string): void {
  const m = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(date) : null;
  const [year, month, day] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (!m || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day)
    throw new PanchangInputError('The date must be a calendar date written YYYY-MM-DD.');
  if (year < FIRST_YEAR || year > LAST_YEAR)
    throw new PanchangInputError(`The date must fall between ${FIRST_YEAR} and ${LAST_YEAR}.`);
}

/** The panchang of `days` civil days from `from` at a place. */
export function panchang(place: Place, from: string, days = 1, scheme: MonthScheme = 'amanta'): PanchangDay[] {
  checkPlace(place);
  checkDate(from);
  if (!Number.isInteger(days) || days < 1 || days > MAX_DAYS)
    throw new PanchangInputError(`The number of days must be from 1 to ${MAX_DAYS}.`);
  checkDate(addDays(from, days - 1));
  return Array.from({ length: days }, (_, i) => panchangDay(place, addDays(from, i), scheme));
}

/** The next `count` dates on or after `from` of a rite kept on a lunar date, by its rule. */
export function riteDates(
  place: Place,
  lunar: LunarDate,
  rule: RiteRule,
  from: string,
  count = 3,
  scheme: MonthScheme = 'amanta',
): RiteDate[] {
  checkPlace(place);
  checkDate(from);
  if (!Number.isInteger(lunar.masa) || lunar.masa < 1 || lunar.masa > 12)
    throw new PanchangInputError('The lunar month must be a number from 1 (Chaitra) to 12 (Phalguna).');
  if (lunar.paksha !== 'shukla' && lunar.paksha !== 'krishna')
    throw new PanchangInputError('The paksha must be shukla or krishna.');
  if (!Number.isInteger(lunar.tithi) || lunar.tithi < 1 || lunar.tithi > 15)
    throw new PanchangInputError('The tithi must be a number from 1 to 15 of its paksha.');
  if (rule !== 'sunrise' && rule !== 'aparahna') throw new PanchangInputError('The rule must be sunrise or aparahna.');
  if (!Number.isInteger(count) || count < 1 || count > MAX_RITE_DATES)
    throw new PanchangInputError(`The number of dates must be from 1 to ${MAX_RITE_DATES}.`);
  const dates = nextRiteDates(place, lunar, rule, from, count, scheme);
  const last = dates.at(-1);
  if (last) checkDate(last.date);
  return dates;
}

/** The lunar date of a civil day, read at its sunrise (how a remembered civil date becomes a rite's lunar date). */
export function lunarDateOf(
  place: Place,
  date: string,
  scheme: MonthScheme = 'amanta',
): LunarDate & { adhika: boolean } {
  const [day] = panchang(place, date, 1, scheme);
  return { masa: day.masa, paksha: day.paksha, tithi: day.tithi > 15 ? day.tithi - 15 : day.tithi, adhika: day.adhika };
}
