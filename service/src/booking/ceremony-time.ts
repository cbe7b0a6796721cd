// A ceremony's start: its date and optional time ("HH:MM" in half-hour steps, empty for any time
// of the day) in the time zone of where it is held, which is India's for every city so far.
const minute = 60 * 1000;

export const INDIA = 'Asia/Kolkata';

/** Where a booking's ceremony is held, for its times; one zone until cities carry their own. */
export function ceremonyZone(_city: string): string {
  return INDIA;
}

/** "Any time" is counted from this hour: the earliest a ceremony of the day is taken to begin. */
export const ANY_TIME_STARTS = '07:00';

/** "HH:MM" of a half-hour step of the day. */
export function isCeremonyTime(text: string): boolean {
  return /^([01]\d|2[0-3]):(00|30)$/.test(text);
}

/** A booking's date and time that a start can be read from: an ISO date, and a half hour or none. */
export function isCeremonyMoment(date: string, time: string): boolean {
  return (
    /^\d{4}-\d{2}-\d{2}$/.test(date) &&
    !Number.isNaN(Date.parse(`${date}T00:00:00Z`)) &&
    (time === '' || isCeremonyTime(time))
  );
}

const parts = new Map<string, Intl.DateTimeFormat>();
function formatter(zone: string): Intl.DateTimeFormat {
  let f = parts.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    parts.set(zone, f);
  }
  return f;
}

function fields(ms: number, zone: string) {
  const p = Object.fromEntries(
    formatter(zone)
      .formatToParts(new Date(ms))
      .map((x) => [x.type, x.value]),
  );
  return { date: `${p.year}-${p.month}-${p.day}`, time: `${p.hour}:${p.minute}` };
}

/** The wall-clock date and time at `ms` in `zone`: "2030-05-17 18:30". */
export function localText(ms: number, zone = INDIA): string {
  const f = fields(ms, zone);
  return `${f.date} ${f.time}`;
}

/** The calendar date at `ms` in `zone`. */
export function localDate(ms: number, zone = INDIA): string {
  return fields(ms, zone).date;
}

/** The instant at which the wall clock of `zone` shows `date` and `time` ("2030-05-17", "18:30"). */
export function zonedInstant(date: string, time: string, zone = INDIA): number {
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  const asUtc = Date.UTC(y, mo - 1, d, h, mi);
  // The zone's offset at about that time, then once more at the result (a change of offset between).
  let at = asUtc;
  for (let i = 0; i < 2; i++) {
    const shown = fields(at, zone);
    const [sy, smo, sd] = shown.date.split('-').map(Number);
    const [sh, smi] = shown.time.split(':').map(Number);
    at += asUtc - Date.UTC(sy, smo - 1, sd, sh, smi);
  }
  return Math.round(at / minute) * minute;
}

/** When the ceremony begins: its time, or ANY_TIME_STARTS for any time of the day. */
export function ceremonyStart(date: string, time: string, zone = INDIA): number {
  return zonedInstant(date, time === '' ? ANY_TIME_STARTS : time, zone);
}
