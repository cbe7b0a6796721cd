// A family's rites: each a name, a city, a lunar date (month, paksha, tithi; or the civil date it
// was worked out from) and a rule, kept every year. Its next civil dates come from the panchang
// (riteDates) in its city, with the choice that placed each date.
import { RITE_NAME_MAX, RITE_RULES, RITES_MAX } from '@orvelam/contract';
import { findCityByName, normalizeCityName, type City } from '../catalogue/cities';
import { placeOf, schemeOf } from '../catalogue/city-place';
import type { Db } from '../db/index';
import type { Rite } from '../db/schema';
import { HttpError } from '../http/errors';
import {
  lunarDateOf,
  MASAS,
  PanchangInputError,
  riteDates,
  TITHIS,
  type LunarDate,
  type Paksha,
  type RiteDate,
  type RiteRule,
} from '../panchang';
import { checkDate } from '../panchang';
import { localDate } from '../panchang/civil-time';

export type { Rite };

/** The lunar date from its keys ("bhadrapada", "krishna", "amavasya"); undefined when they name none. */
export function lunarFromKeys(masa: string, paksha: string, tithi: string): LunarDate | undefined {
  const m = (MASAS as readonly string[]).indexOf(masa) + 1;
  if (m < 1 || (paksha !== 'shukla' && paksha !== 'krishna')) return undefined;
  const half = paksha === 'shukla' ? TITHIS.slice(0, 15) : TITHIS.slice(15);
  const t = (half as readonly string[]).indexOf(tithi) + 1;
  return t < 1 ? undefined : { masa: m, paksha, tithi: t };
}

/** The keys of a lunar date, as the wire sends them. */
export function keysOf(d: LunarDate): { masa: string; paksha: Paksha; tithi: string } {
  return {
    masa: MASAS[d.masa - 1],
    paksha: d.paksha,
    tithi: TITHIS[(d.paksha === 'shukla' ? 0 : 15) + d.tithi - 1],
  };
}

export interface RiteForm {
  name: string;
  city: string;
  masa: string;
  paksha: string;
  tithi: string;
  civilDate: string;
  rule: string;
  language: string;
}

export interface CheckedRite {
  name: string;
  city: City;
  lunar: LunarDate;
  civilDate: string;
  rule: RiteRule;
}

/** A rite as the customer gave it, checked; else a refusal in words that says what to put right. */
export async function checkRite(db: Db, form: RiteForm): Promise<CheckedRite> {
  const name = form.name.normalize('NFC').trim().replace(/\s+/g, ' ');
  if (name === '') throw new HttpError(400, 'Please give the rite a name.');
  if ([...name].length > RITE_NAME_MAX)
    throw new HttpError(400, `The name may have at most ${RITE_NAME_MAX} characters.`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) throw new HttpError(400, 'The name may not hold control characters.');
  const cityName = normalizeCityName(form.city);
  const city = cityName === '' ? undefined : await findCityByName(db, cityName);
  if (!city) throw new HttpError(400, `There is no city called "${cityName}": please choose one from the list.`);
  const place = placeOf(city);
  if (!place)
    throw new HttpError(
      400,
      `${city.name} has no panchang yet, so its rites cannot be dated: please choose another city, or ask customer care.`,
    );
  if (!(RITE_RULES as readonly string[]).includes(form.rule))
    throw new HttpError(
      400,
      'The rule is "sunrise" (festivals, vratas) or "aparahna" (annual rites for the departed).',
    );
  let lunar = lunarFromKeys(form.masa, form.paksha, form.tithi);
  const civilDate = form.civilDate.trim();
  if (civilDate !== '') {
    try {
      checkDate(civilDate);
    } catch (err) {
      if (err instanceof PanchangInputError) throw new HttpError(400, err.message);
      throw err;
    }
    // The civil date is the customer's word: its lunar date, read at that day's sunrise, is the rite's.
    const { adhika: _adhika, ...read } = lunarDateOf(place, civilDate, schemeOf(city.month_scheme));
    lunar = read;
  }
  if (!lunar) throw new HttpError(400, 'Please choose the lunar month, the paksha and a tithi of that paksha.');
  return { name, city, lunar, civilDate, rule: form.rule as RiteRule };
}

/** The customer's rites, oldest first. */
export function ritesOf(db: Db, customerId: number): Promise<Rite[]> {
  return db.selectFrom('rites').selectAll().where('customer_id', '=', customerId).orderBy('id').execute();
}

/** One of the customer's rites; another's, or none, is refused alike. */
export async function ownRite(db: Db, customerId: number, idText: string | undefined): Promise<Rite> {
  const id = /^[0-9]{1,9}$/.test((idText ?? '').trim()) ? Number(idText) : Number.NaN;
  const rite = Number.isFinite(id)
    ? await db
        .selectFrom('rites')
        .selectAll()
        .where('id', '=', id)
        .where('customer_id', '=', customerId)
        .executeTakeFirst()
    : undefined;
  if (!rite) throw new HttpError(404, 'There is no such rite among yours.');
  return rite;
}

export async function refuseTooMany(db: Db, customerId: number): Promise<void> {
  const row = await db
    .selectFrom('rites')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customerId)
    .executeTakeFirstOrThrow();
  if (Number(row.n) >= RITES_MAX)
    throw new HttpError(400, `You keep ${RITES_MAX} rites already: please remove one before adding another.`);
}

export const lunarOf = (r: Pick<Rite, 'masa' | 'paksha' | 'tithi'>): LunarDate => ({
  masa: r.masa,
  paksha: r.paksha as Paksha,
  tithi: r.tithi,
});

/** The next `count` dates of a rite on or after its city's today; none for a city without a place. */
export function nextDates(
  rite: Pick<Rite, 'masa' | 'paksha' | 'tithi' | 'rule'>,
  city: City | undefined,
  now: number,
  count = 3,
): RiteDate[] {
  const place = city && placeOf(city);
  if (!city || !place) return [];
  const today = localDate(now, place.timeZone);
  return riteDates(place, lunarOf(rite), rite.rule as RiteRule, today, count, schemeOf(city.month_scheme));
}
