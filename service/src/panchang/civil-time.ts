// Civil dates and local times in an IANA time zone, from the platform's own zone data (Intl):
// the instant a local day begins, the local date of an instant, and an instant written as local
// ISO time with its offset ("2024-03-10T06:41:05+05:30").

const DAY_MS = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Whether the platform knows this zone name ("Asia/Kolkata"). */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(ms: number, timeZone: string): Wall {
  const w: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(ms)) if (p.type !== 'literal') w[p.type] = Number(p.value);
  return { year: w.year, month: w.month, day: w.day, hour: w.hour, minute: w.minute, second: w.second };
}

/** The zone's offset from UTC at an instant, in milliseconds (east positive). */
function offsetAt(ms: number, timeZone: string): number {
  const w = wallClock(ms, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - (ms - (((ms % 1000) + 1000) % 1000));
}

/** "2024-03-10" as days since 1970-01-01, and back. */
export const dayNumber = (date: string): number =>
  Date.UTC(+date.slice(0, 4), +date.slice(5, 7) - 1, +date.slice(8, 10)) / DAY_MS;
export const dateOfDayNumber = (n: number): string => new Date(n * DAY_MS).toISOString().slice(0, 10);
export const addDays = (date: string, days: number): string => dateOfDayNumber(dayNumber(date) + days);

/** The instant (ms since the epoch) at which the local clock reads `hours` on a civil date. */
export function localInstant(date: string, timeZone: string, hours = 0): number {
  const wall = dayNumber(date) * DAY_MS + hours * 3_600_000;
  // Two rounds settle a guess that straddles an offset change.
  let ms = wall - offsetAt(wall, timeZone);
  ms = wall - offsetAt(ms, timeZone);
  return ms;
}

/** The civil date on the local clock at an instant. */
export function localDate(ms: number, timeZone: string): string {
  return dateOfDayNumber(Math.floor((ms + offsetAt(ms, timeZone)) / DAY_MS));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * An instant as local ISO time to the second, with the zone's offset. An offset of odd seconds
 * (Indian local mean times before 1906) is written to the minute, and the clock time with it, so
 * that the text still names the instant.
 */
export function localIso(ms: number, timeZone: string): string {
  const rounded = Math.round(ms / 1000) * 1000;
  const offsetMinutes = Math.round(offsetAt(rounded, timeZone) / 60_000);
  const w = new Date(rounded + offsetMinutes * 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return (
    `${pad(w.getUTCFullYear(), 4)}-${pad(w.getUTCMonth() + 1)}-${pad(w.getUTCDate())}` +
    `T${pad(w.getUTCHours())}:${pad(w.getUTCMinutes())}:${pad(w.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}
