// Calendar dates as the booking form sends them and as bookings record them (ISO 8601, "2030-05-17").

/** A real calendar date in the four-digit ISO form; "2030-02-30" or "17/05/2030" are not. */
export function isIsoDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** The current date in UTC: the earliest date the booking form's picker offers. */
export function utcDate(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** The earliest ceremony date a booking may name: the UTC date, or the day before it west of UTC. */
export function earliestBookingDate(now: number): string {
  return utcDate(now - 24 * 60 * 60 * 1000);
}

const indiaDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Kolkata',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The date a booking was asked for, as the operator and his customers count days (India). */
export function requestDate(now: number): string {
  return indiaDate.format(new Date(now));
}

/** The calendar date `days` after `iso` (before it, for a negative count). */
export function addDays(iso: string, days: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** The day of the week of `iso`: 0 Sunday … 6 Saturday. */
export function weekdayOf(iso: string): number {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** Each date from `from` to `to`, both included. */
export function* datesFrom(from: string, to: string): Generator<string> {
  for (let d = from; d <= to; d = addDays(d, 1)) yield d;
}
