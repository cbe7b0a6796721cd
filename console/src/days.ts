// Calendar days as the console shows them: ISO dates ("2026-12-10") kept as text, written out
// with the month's name ("10 Dec 2026"), since "10-12" reads as 10 December to an Indian reader
// and as October to others. Days are counted in UTC, so no clock zone moves a date.
const DAY_MS = 24 * 60 * 60 * 1000;

const dayMonthYear = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});
const weekdayDayMonth = new Intl.DateTimeFormat('en-GB', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  timeZone: 'UTC',
});
const dayMonth = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', timeZone: 'UTC' });

const at = (iso: string) => new Date(`${iso}T00:00:00Z`);

export function isIsoDate(text: string): boolean {
  return (
    /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(at(text).getTime()) && at(text).toISOString().startsWith(text)
  );
}

/** "10 Dec 2026". */
export function dayText(iso: string): string {
  return isIsoDate(iso) ? dayMonthYear.format(at(iso)) : iso;
}

/** "Thu 10 Dec". */
export function weekdayText(iso: string): string {
  return isIsoDate(iso) ? weekdayDayMonth.format(at(iso)) : iso;
}

/** "10 Dec", for a chart's axis. */
export function shortDayText(iso: string): string {
  return isIsoDate(iso) ? dayMonth.format(at(iso)) : iso;
}

/** "Week of 10 Dec 2026". */
export function weekText(iso: string): string {
  return `Week of ${dayText(iso)}`;
}

export function addDays(iso: string, days: number): string {
  return new Date(at(iso).getTime() + days * DAY_MS).toISOString().slice(0, 10);
}

/** The Monday of the date's week. */
export function mondayOf(iso: string): string {
  const weekday = (at(iso).getUTCDay() + 6) % 7;
  return addDays(iso, -weekday);
}

/** Today's date in India. */
export function indiaToday(now = Date.now()): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Kolkata',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(now));
}
