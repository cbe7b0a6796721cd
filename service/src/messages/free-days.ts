// The sentence of a day a priest cannot take, in the customer's language: "Pandit Sharma is not
// free on 14 January. He is free on 15, 16 and 18 January." Dates are day and month, the month's
// name in the language's own words; in a list only the last date of each month names its month.
import { LOCALES, message, type Language } from './messages';

const months = new Map<Language, Intl.DateTimeFormat>();

function monthName(language: Language, iso: string): string {
  let f = months.get(language);
  if (!f) months.set(language, (f = new Intl.DateTimeFormat(LOCALES[language], { month: 'long', timeZone: 'UTC' })));
  return f.format(new Date(`${iso}T12:00:00Z`));
}

const day = (iso: string) => String(Number(iso.slice(8, 10)));

/** "14 January". */
export function dayText(language: Language, iso: string): string {
  return `${day(iso)} ${monthName(language, iso)}`;
}

/** "15, 16 and 18 January", "31 January and 1 February". */
export function daysText(language: Language, isos: readonly string[]): string {
  const parts = isos.map((d, i) => (isos[i + 1]?.slice(0, 7) === d.slice(0, 7) ? day(d) : dayText(language, d)));
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} ${message(language, 'list.and')} ${parts[parts.length - 1]}`;
}

/**
 * Why the priest cannot be booked on `date`, with his next free days (`next`, in order), or the
 * last day looked at (`until`) when there is none.
 */
export function notFreeText(
  language: Language,
  priest: string,
  date: string,
  next: readonly string[],
  until: string,
): string {
  const first = message(language, 'day.notFree', { priest, date: dayText(language, date) });
  const then =
    next.length === 0
      ? message(language, 'day.noneUntil', { date: dayText(language, until) })
      : message(language, next.length === 1 ? 'day.freeOnOne' : 'day.freeOn', { days: daysText(language, next) });
  return `${first} ${then}`;
}
