// The lunar calendar: a city's panchang days, and a customer's family rites with their next
// dates. Tithis, nakshatras and months travel as their English keys (TITHIS, NAKSHATRAS, MASAS of
// the service's panchang: "ekadashi", "rohini", "bhadrapada"); the app names them in each set.
import { inLanguages, LIMITS } from '../constants.js';
import { endpointTable, list, text, withOptional, word } from '../define.js';

const emailIn = <N extends string>(name: N) => text(name, 'e-mail address', LIMITS.email);

/** Days one panchang.php request may ask for: two months. */
export const PANCHANG_DAYS_MAX = 62;

/** The most rites one customer keeps; a rite's name at most this long. */
export const RITES_MAX = 20;
export const RITE_NAME_MAX = 100;

/** How a rite's day is found: the sunrise rule (festivals, vratas) or the afternoon rule (annual rites for the departed). */
export const RITE_RULES = ['sunrise', 'aparahna'] as const;

/**
 * One civil day: `date`; at its sunrise `tithi`, `paksha` ("shukla", "krishna"), `masa`,
 * `adhika` ("true", "false"), `nakshatra`; `tithi_ends`, `nakshatra_ends`, `sunrise`, `sunset`
 * as local ISO times ("2030-05-17T05:41:12+05:30"; sunrise and sunset empty where the Sun does
 * not rise or set); `near_boundary` "true" when a tithi or nakshatra boundary lies within five
 * minutes of sunrise. Optional: `good_for`, the ceremonies the operator marked the day good for
 * in that city, by name, one per line (his list, not the service's verdict), and `good_for_te`…
 * their names in the other languages, line for line (a line empty where he gave none).
 */
const panchangDay = withOptional(
  list(
    'date',
    'tithi',
    'tithi_ends',
    'paksha',
    'masa',
    'adhika',
    'nakshatra',
    'nakshatra_ends',
    'sunrise',
    'sunset',
    'near_boundary',
  ),
  'good_for',
  ...inLanguages('good_for'),
);

/**
 * A rite's next date, one record per date (three per rite, soonest first; one record with an
 * empty `date` for a rite whose city has no panchang): the rite (`rite_id`, `name`, `city` and its
 * names, the lunar date `masa`, `paksha`, `tithi`, the `civil_date` it was worked out from or
 * empty, `rule`), then the civil `date`, when its tithi begins and ends, and how the day and the
 * month were chosen: `day_choice` "sunrise", "vriddhi-first-day", "kshaya-same-day", "aparahna",
 * "aparahna-larger-share" or "aparahna-none-day-it-begins"; `month_choice` "regular",
 * "nija-not-adhika" or "kshaya-month".
 */
const riteDate = withOptional(
  list(
    'rite_id',
    'name',
    'city',
    'masa',
    'paksha',
    'tithi',
    'civil_date',
    'rule',
    'date',
    'tithi_starts',
    'tithi_ends',
    'day_choice',
    'month_choice',
  ),
  ...inLanguages('city'),
);

export const calendar = endpointTable({
  /** Anyone may ask. A city without a place has no panchang: an empty list (the screens say so). */
  'panchang.php': {
    query: [text('city', 'city', LIMITS.cityName), text('from', 'date', 10), text('days', 'number of days', 3)],
    reply: panchangDay,
  },
  /** The customer's own rites (401 otherwise). */
  'rites.php': { query: [emailIn('customer_email')], reply: riteDate },
  /**
   * Adds a rite (`rite_id` empty) or changes one of the customer's own: the lunar date as keys
   * (`masa`, `paksha`, `tithi` of that paksha), `civil_date` the day it was worked out from
   * (optional), `rule` one of RITE_RULES, `language` the set it was saved from (the reminders').
   */
  'saverite.php': {
    query: [emailIn('customer_email')],
    body: [
      text('rite_id', 'rite', LIMITS.id),
      text('name', 'name of the rite', RITE_NAME_MAX, 'Please give the rite a name.'),
      text('city', 'city', LIMITS.cityName, 'Please choose the city.'),
      text('masa', 'month', 20, 'Please choose the month.'),
      text('paksha', 'paksha', 10, 'Please choose the paksha.'),
      text('tithi', 'tithi', 20, 'Please choose the tithi.'),
      text('civil_date', 'date', 10),
      text('rule', 'rule', 10, 'Please choose how the day is found.'),
      text('language', 'language', 20),
    ],
    reply: word('success'),
  },
  'removerite.php': {
    query: [emailIn('customer_email')],
    body: [text('rite_id', 'rite', LIMITS.id)],
    reply: word('success'),
  },
});
