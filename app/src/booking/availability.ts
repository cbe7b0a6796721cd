// A priest's free days and languages as the booking screens show them, in the set's language:
// the sentence of a day he cannot take (the one booking.php refuses it with), "Away until …",
// and his languages written in the set's script ("తెలుగు · సంస్కృతం").
import { PRIEST_LANGUAGES, type PriestLanguage } from '@orvelam/contract';
import { AVAILABILITY_TEXTS, LANGUAGE_NAMES, type AvailabilityTexts } from '../i18n/texts/availability';
import type { SetName } from '../shell/address';

export { AVAILABILITY_TEXTS, PRIEST_LANGUAGES, type AvailabilityTexts, type PriestLanguage };

const fill = (text: string, vars: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => vars[name] ?? whole);

const months = new Map<string, Intl.DateTimeFormat>();
function monthName(locale: string, iso: string): string {
  let f = months.get(locale);
  if (!f) months.set(locale, (f = new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' })));
  return f.format(new Date(`${iso}T12:00:00Z`));
}
const dayOf = (iso: string) => String(Number(iso.slice(8, 10)));

/** "14 January", "14 జనవరి". */
export function dayText(t: AvailabilityTexts, iso: string): string {
  return `${dayOf(iso)} ${monthName(t.locale, iso)}`;
}

/** "15, 16 and 18 January"; only the last day of each month names it. */
export function daysText(t: AvailabilityTexts, isos: readonly string[]): string {
  const parts = isos.map((d, i) => (isos[i + 1]?.slice(0, 7) === d.slice(0, 7) ? dayOf(d) : dayText(t, d)));
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} ${t['list.and']} ${parts[parts.length - 1]}`;
}

/** What the service says of a priest's free days (orvelam.php?orvelam_free_days). */
export interface FreeDays {
  priest: string;
  first: string;
  last: string;
  free: ReadonlySet<string>;
}

export function freeDaysOf(r: {
  orvelam_name?: string;
  first_date?: string;
  last_date?: string;
  free_dates?: string;
}): FreeDays {
  return {
    priest: r.orvelam_name ?? '',
    first: r.first_date ?? '',
    last: r.last_date ?? '',
    free: new Set((r.free_dates ?? '').split(',').filter(Boolean)),
  };
}

/** How many of his next free days the form offers. */
export const NEXT_OFFERED = 3;

/**
 * Whether he can take `date`, as far as the days known say: undefined outside them (the service
 * decides), else his next free days after it.
 */
export function dayOffer(f: FreeDays, date: string): { free: boolean; next: string[] } | undefined {
  if (date === '' || f.first === '' || date < f.first || date > f.last) return undefined;
  if (f.free.has(date)) return { free: true, next: [] };
  const next = [...f.free]
    .filter((d) => d > date)
    .sort()
    .slice(0, NEXT_OFFERED);
  return { free: false, next };
}

/** "Pandit Sharma is not free on 14 January. He is free on 15, 16 and 18 January." */
export function notFreeText(
  t: AvailabilityTexts,
  priest: string,
  date: string,
  next: readonly string[],
  last: string,
): string {
  const first = fill(t['free.notFree'], { priest, date: dayText(t, date) });
  const then =
    next.length === 0
      ? fill(t['free.noneUntil'], { date: dayText(t, last) })
      : fill(t[next.length === 1 ? 'free.freeOnOne' : 'free.freeOn'], { days: daysText(t, next) });
  return `${first} ${then}`;
}

export function awayText(t: AvailabilityTexts, until: string): string {
  return fill(t['away.until'], { date: dayText(t, until) });
}

export function othersText(t: AvailabilityTexts, date: string): string {
  return fill(t['free.others'], { date: dayText(t, date) });
}

export function listOnText(t: AvailabilityTexts, date: string): string {
  return fill(t['free.listOn'], { date: dayText(t, date) });
}

/** An ISO calendar date as an address carries it, or undefined. */
export function addressDate(value: string | undefined): string | undefined {
  return value !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : undefined;
}

/** The languages of a priest record (`orvelam_languages`, "Telugu, Sanskrit"), those of the list only. */
export function languagesOf(r: { orvelam_languages?: string }): PriestLanguage[] {
  const named = new Set((r.orvelam_languages ?? '').split(',').map((l) => l.trim().toLowerCase()));
  return PRIEST_LANGUAGES.filter((l) => named.has(l.toLowerCase()));
}

/** The language of that name (any case), or undefined. */
export function priestLanguage(name: string): PriestLanguage | undefined {
  const n = name.trim().toLowerCase();
  return PRIEST_LANGUAGES.find((l) => l.toLowerCase() === n);
}

/** One language as the set writes it. */
export const languageName = (set: SetName, l: PriestLanguage) => LANGUAGE_NAMES[set][l];

/** His languages as the set writes them: "తెలుగు · సంస్కృతం". */
export function languagesText(set: SetName, languages: readonly PriestLanguage[]): string {
  return languages.map((l) => languageName(set, l)).join(' · ');
}

/** The language of the set itself, whose speakers the priest list puts first. */
export const SET_LANGUAGE: Readonly<Record<SetName, PriestLanguage>> = {
  english: 'English',
  telugu: 'Telugu',
  hindi: 'Hindi',
  tamil: 'Tamil',
};
