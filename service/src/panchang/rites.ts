// The civil days a lunar date falls on: for a rite kept on a tithi of a lunar month every year,
// its next dates by one of two rules, each date with the choices that placed it.
//
// Sunrise rule (festivals, vratas): the civil day whose sunrise falls in the tithi. A tithi that
// holds two sunrises (vriddhi) is kept on the first of the two days; one that holds none
// (kshaya, it begins after a sunrise and ends before the next) on the day within which it runs.
//
// Afternoon rule (aparahna, for the annual rites for the departed): the day whose afternoon the
// tithi holds. The afternoon is the fourth of the five equal parts of the daytime, from sunrise to
// sunset. A tithi present in two afternoons is kept on the day it holds more of (the earlier day
// when both shares are equal); one present in neither on the day it begins.
//
// Months: in a year with an adhika month of the rite's name, the rite is kept in the nija (the
// regular) month. In the rare year whose lunar month holds two sankrantis, the name passed over
// is kept in that month (a kshaya month).
import { addDays, localDate, localInstant, localIso } from './civil-time';
import { sunDay, type MonthScheme, type Place } from './day';
import { lunation, lunationNumber, type Lunation } from './lunar-month';
import type { Paksha } from './names';
import { elongationReaches } from './sky';

export type RiteRule = 'sunrise' | 'aparahna';

/** A tithi of a lunar month: tithi 1–15 of its half (15 of the dark half is the new moon). */
export interface LunarDate {
  masa: number;
  paksha: Paksha;
  tithi: number;
}

/** How the day was chosen. */
export type DayChoice =
  | 'sunrise' // the one sunrise in the tithi
  | 'vriddhi-first-day' // two sunrises in the tithi: the first
  | 'kshaya-same-day' // no sunrise in it: the day within which it runs
  | 'aparahna' // the one afternoon it holds
  | 'aparahna-larger-share' // two afternoons: the larger share
  | 'aparahna-none-day-it-begins'; // no afternoon: the day it begins

/** How the month was chosen. */
export type MonthChoice = 'regular' | 'nija-not-adhika' | 'kshaya-month';

export interface RiteDate {
  date: string;
  /** When the tithi begins and ends, local ISO times. */
  tithiStarts: string;
  tithiEnds: string;
  day: DayChoice;
  month: MonthChoice;
}

const DAY_MS = 86_400_000;

/** The tithi 1–30 a lunar date names. */
export const tithiNumber = (d: LunarDate): number => (d.paksha === 'shukla' ? d.tithi : 15 + d.tithi);

/** The Amanta month a month name means in the given scheme: a Purnimanta dark half belongs to the Amanta month before. */
function amantaMasa(d: LunarDate, scheme: MonthScheme): number {
  if (scheme === 'purnimanta' && d.paksha === 'krishna') return ((d.masa + 10) % 12) + 1;
  return d.masa;
}

/** Whether lunation `l` is the one the rite's month is kept in, and how. */
function monthChoice(l: Lunation, previous: Lunation, masa: number): MonthChoice | null {
  if (l.adhika) return null;
  if (l.masa === masa) return previous.adhika && previous.masa === masa ? 'nija-not-adhika' : 'regular';
  const holdsTwoSankrantis = (l.signAtEnd - l.signAtStart + 12) % 12 === 2;
  if (holdsTwoSankrantis && (l.masa % 12) + 1 === masa) return 'kshaya-month';
  return null;
}

/** The civil day whose sunrise-to-sunrise span holds an instant. */
function sunriseDayOf(place: Place, ms: number): string {
  const date = localDate(ms, place.timeZone);
  return ms < sunDay(place, date).reference ? addDays(date, -1) : date;
}

function bySunrise(place: Place, start: number, end: number): { date: string; day: DayChoice } {
  const before = sunriseDayOf(place, start);
  const first = addDays(before, 1);
  if (sunDay(place, first).reference >= end) return { date: before, day: 'kshaya-same-day' };
  const second = addDays(first, 1);
  return { date: first, day: sunDay(place, second).reference < end ? 'vriddhi-first-day' : 'sunrise' };
}

function afternoon(place: Place, date: string): [number, number] {
  const { reference, sunset } = sunDay(place, date);
  const set = sunset ?? reference + DAY_MS / 2;
  const length = set - reference;
  return [reference + 0.6 * length, reference + 0.8 * length];
}

function byAfternoon(place: Place, start: number, end: number): { date: string; day: DayChoice } {
  const first = sunriseDayOf(place, start);
  // A tithi lasts at most about 27 hours: it can reach the afternoons of three days at most.
  const shares = [0, 1, 2].map((i) => {
    const date = addDays(first, i);
    const [a, b] = afternoon(place, date);
    return { date, share: Math.max(0, Math.min(b, end) - Math.max(a, start)) };
  });
  const held = shares.filter((s) => s.share > 0);
  if (held.length === 0) return { date: localDate(start, place.timeZone), day: 'aparahna-none-day-it-begins' };
  if (held.length === 1) return { date: held[0].date, day: 'aparahna' };
  const best = held.reduce((a, b) => (b.share > a.share ? b : a));
  return { date: best.date, day: 'aparahna-larger-share' };
}

/** The start and end (ms) of tithi `tithi` (1–30) in a lunation. */
function tithiSpan(l: Lunation, tithi: number): [number, number] {
  const start = tithi === 1 ? l.start : elongationReaches((tithi - 1) * 12, l.start, 31);
  const end = tithi === 30 ? l.end : elongationReaches(tithi * 12, l.start, 31);
  return [start, end];
}

/** The next `count` civil dates on or after `from` that the lunar date falls on by the rule. */
export function nextRiteDates(
  place: Place,
  lunar: LunarDate,
  rule: RiteRule,
  from: string,
  count = 3,
  scheme: MonthScheme = 'amanta',
): RiteDate[] {
  const masa = amantaMasa(lunar, scheme);
  const tithi = tithiNumber(lunar);
  const out: RiteDate[] = [];
  // Start a lunation early: a tithi begun before `from` may still fall on it.
  let n = lunationNumber(localInstant(from, place.timeZone)) - 1;
  let previous = lunation(n - 1);
  for (let guard = 0; out.length < count && guard < 40 * count; guard++, n++) {
    const l = lunation(n);
    const month = monthChoice(l, previous, masa);
    previous = l;
    if (!month) continue;
    const [start, end] = tithiSpan(l, tithi);
    const { date, day } = rule === 'sunrise' ? bySunrise(place, start, end) : byAfternoon(place, start, end);
    if (date < from) continue;
    out.push({
      date,
      tithiStarts: localIso(start, place.timeZone),
      tithiEnds: localIso(end, place.timeZone),
      day,
      month,
    });
  }
  return out;
}
