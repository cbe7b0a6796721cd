// panchang.php's reply: a city's days, from the kept city-days (days.ts) and the operator's
// ceremony days, kept finished in memory with their compressed forms until the change feed hears
// of a write to a city or to the marks. Two months of days run to about 20 kB: reading, joining
// and compressing them again for every opening of the booking form would cost far more than
// sending them.
import { PANCHANG_DAYS_MAX } from '@orvelam/contract';
import { findCityByName, normalizeCityName } from '../catalogue/cities';
import { placeOf } from '../catalogue/city-place';
import type { Db } from '../db/index';
import { rememberedPer } from '../db/remembered';
import { EncodedReply } from '../http/encoded-reply';
import { HttpError } from '../http/errors';
import { checkDate, MASAS, NAKSHATRAS, PanchangInputError, TITHIS } from '../panchang';
import { addDays } from '../panchang/civil-time';
import { pakshaOf } from '../panchang/names';
import { marksBetween, type Mark } from './ceremony-days';
import { cityDays, type KeptDay } from './days';

const remembered = rememberedPer<string, EncodedReply>('catalogue', 500);
const EMPTY = new EncodedReply('[]');

/** The wire's record of a kept day. */
export function dayRecord(d: KeptDay, marks: readonly Mark[] = []) {
  return {
    date: d.date,
    tithi: TITHIS[d.tithi - 1],
    tithi_ends: d.tithi_ends,
    paksha: pakshaOf(d.tithi),
    masa: MASAS[d.masa - 1],
    adhika: d.adhika ? 'true' : 'false',
    nakshatra: NAKSHATRAS[d.nakshatra - 1],
    nakshatra_ends: d.nakshatra_ends,
    sunrise: d.sunrise,
    sunset: d.sunset,
    near_boundary: d.near_boundary ? 'true' : 'false',
    good_for: marks.map((m) => m.ceremony).join('\n'),
    good_for_te: marks.map((m) => m.names.te).join('\n'),
    good_for_hi: marks.map((m) => m.names.hi).join('\n'),
    good_for_ta: marks.map((m) => m.names.ta).join('\n'),
  };
}

/** The number of days asked for, 1 to PANCHANG_DAYS_MAX; else a refusal in words. */
export function daysAsked(text: string | undefined): number {
  const t = (text ?? '').trim();
  const n = /^[0-9]{1,3}$/.test(t) ? Number(t) : Number.NaN;
  if (!(n >= 1 && n <= PANCHANG_DAYS_MAX))
    throw new HttpError(400, `The number of days must be a whole number from 1 to ${PANCHANG_DAYS_MAX}.`);
  return n;
}

/** The first and last day asked for, checked; else a refusal in words. */
export function datesAsked(from: string | undefined, days: number): { from: string; to: string } {
  const first = (from ?? '').trim();
  try {
    checkDate(first);
    const to = addDays(first, days - 1);
    checkDate(to);
    return { from: first, to };
  } catch (err) {
    if (err instanceof PanchangInputError) throw new HttpError(400, err.message);
    throw err;
  }
}

export async function panchangReply(
  db: Db,
  cityName: string | undefined,
  fromText: string | undefined,
  daysText: string | undefined,
): Promise<EncodedReply> {
  // Remembered under the words asked, as sent: a reply found there was checked when it was made.
  const asked = `${cityName ?? ''}\u0000${fromText ?? ''}\u0000${daysText ?? ''}`;
  const memory = remembered(db);
  const known = memory?.get(asked);
  if (known) return known;
  const mark = memory?.mark() ?? 0;
  const days = daysAsked(daysText);
  const { from, to } = datesAsked(fromText, days);
  const name = normalizeCityName(cityName ?? '');
  if (name === '') throw new HttpError(400, 'Please name the city.');
  const city = await findCityByName(db, name);
  if (!city) throw new HttpError(400, `There is no city called "${name}".`);
  let reply = EMPTY;
  if (placeOf(city)) {
    const [kept, marks] = await Promise.all([cityDays(db, city, from, days), marksBetween(db, city.id, from, to)]);
    const records = kept.map((d) => dayRecord(d, marks.get(d.date)));
    reply = new EncodedReply(JSON.stringify(records));
  }
  memory?.set(asked, reply, undefined, mark);
  return reply;
}
