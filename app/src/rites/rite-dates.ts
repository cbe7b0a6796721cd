// A customer's rites as rites.php lists them (one record per next date), gathered rite by rite,
// and what the screen says of each date: the day, when its tithi runs, and how the day and the
// month were chosen.
import { masaName, tithiName, type CalendarTexts } from '../i18n/texts/panchang';
import type { RitesTexts } from '../i18n/texts/rites';
import type { SetName } from '../shell/address';
import type { RecordOf } from '../shell/service';

type Record_ = RecordOf<'rites.php'>;

export interface RiteDate {
  date: string;
  tithiStarts: string;
  tithiEnds: string;
  day: string;
  month: string;
}

export interface Rite {
  id: string;
  name: string;
  /** The city's name as the service knows it (what the form sends), and as the set shows it. */
  city: string;
  record: Record_;
  masa: string;
  paksha: string;
  tithi: string;
  civilDate: string;
  rule: string;
  /** Soonest first; empty when the city has no panchang (or is no longer listed). */
  dates: RiteDate[];
}

/** The records gathered by rite, in the order the service listed them. */
export function ritesFrom(records: readonly Record_[]): Rite[] {
  const byId = new Map<string, Rite>();
  for (const r of records) {
    const id = r.rite_id ?? '';
    let rite = byId.get(id);
    if (!rite) {
      rite = {
        id,
        name: r.name ?? '',
        city: r.city ?? '',
        record: r,
        masa: r.masa ?? '',
        paksha: r.paksha ?? '',
        tithi: r.tithi ?? '',
        civilDate: r.civil_date ?? '',
        rule: r.rule ?? '',
        dates: [],
      };
      byId.set(id, rite);
    }
    if ((r.date ?? '') !== '')
      rite.dates.push({
        date: r.date,
        tithiStarts: r.tithi_starts ?? '',
        tithiEnds: r.tithi_ends ?? '',
        day: r.day_choice ?? '',
        month: r.month_choice ?? '',
      });
  }
  return [...byId.values()];
}

/** "Bhadrapada Krishna Amavasya" in the set's names. */
export function lunarName(t: CalendarTexts, d: { masa: string; paksha: string; tithi: string }): string {
  return `${masaName(t, d.masa)} ${tithiName(t, d.paksha, d.tithi)}`.trim();
}

const LOCALES: Readonly<Record<SetName, string>> = {
  english: 'en-IN',
  telugu: 'te-IN',
  hindi: 'hi-IN',
  tamil: 'ta-IN',
};

/** "Sat, 15 Nov 2031" for a civil date, in the set's language. */
export function shownDay(set: SetName, date: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return date;
  return new Intl.DateTimeFormat(LOCALES[set], {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${date}T00:00:00Z`));
}

/** "15 Nov, 14:05" for a local ISO time as the city keeps it (the time as written, not the phone's zone). */
export function shownTime(set: SetName, iso: string): string {
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})/.exec(iso);
  if (!m) return iso;
  const day = new Intl.DateTimeFormat(LOCALES[set], { day: 'numeric', month: 'short', timeZone: 'UTC' }).format(
    new Date(`${m[1]}T00:00:00Z`),
  );
  return `${day}, ${m[2]}`;
}

const fill = (text: string, vars: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => vars[name] ?? whole);
export { fill as fillRites };

/** The sentences under one date: when the tithi runs, how the day was found, and the month's choice where there was one. */
export function dateNotes(t: RitesTexts, cal: CalendarTexts, set: SetName, rite: Rite, d: RiteDate): string[] {
  const notes = [
    fill(t.span, {
      lunar: lunarName(cal, rite),
      start: shownTime(set, d.tithiStarts),
      end: shownTime(set, d.tithiEnds),
    }),
  ];
  const day = t[`day.${d.day}` as keyof RitesTexts] as string | undefined;
  if (day) notes.push(day);
  const month = t[`month.${d.month}` as keyof RitesTexts] as string | undefined;
  if (month) notes.push(fill(month, { masa: masaName(cal, rite.masa) }));
  return notes;
}

/**
 * Where "Book a priest for this day" leads: the priests of the catalogue's tile for such a rite
 * (annual rites for the departed, or the ceremonies of the sunrise rule) in the chosen city, the
 * date travelling on to the booking form, which fills it in.
 */
export function bookingAddress(rule: string, date: string): string {
  const tile = rule === 'aparahna' ? 'id=Samvastharikam&category=SAMVASTHARIKAM' : 'id=Orvelyam&category=';
  return `book3?${tile}&date=${date}`;
}
