// The day picked on the booking form in words, in the set's language: the picker shows it as
// digits in the phone's own order, which is easy to misread.
import type { SetName } from '../shell/address';

const LOCALES: Record<SetName, string> = { english: 'en-GB', telugu: 'te-IN', hindi: 'hi-IN', tamil: 'ta-IN' };

/** "Sunday 14 February 2027" for "2027-02-14"; '' for no day. */
export function dateInWords(iso: string, set: SetName): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m) return '';
  const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return new Intl.DateTimeFormat(LOCALES[set], {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(day);
}
