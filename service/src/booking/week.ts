// The weekdays a priest takes ceremonies, kept as seven bits (bit 0 Sunday … bit 6 Saturday) and
// written as the operator types them: "Mon,Tue,Wed".

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

export const EVERY_DAY = 0b111_1111;

/** The bits of these days ("Mon", "monday", "MON" alike); the words not understood are `unknown`. */
export function weekFrom(words: readonly string[]): { bits: number; unknown: string[] } {
  let bits = 0;
  const unknown: string[] = [];
  for (const raw of words) {
    const w = raw.trim().toLowerCase();
    if (w === '') continue;
    const i = WEEKDAYS.findIndex(
      (d) => w.length >= 3 && d.toLowerCase() === w.slice(0, 3) && fullName(d).startsWith(w),
    );
    if (i < 0) unknown.push(raw.trim());
    else bits |= 1 << i;
  }
  return { bits, unknown };
}

const FULL = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const fullName = (d: Weekday) => FULL[WEEKDAYS.indexOf(d)];

/** The days of `bits`, Monday first, as they are written back ("Mon", "Tue", …). */
export function weekDays(bits: number): Weekday[] {
  return [1, 2, 3, 4, 5, 6, 0].filter((i) => bits & (1 << i)).map((i) => WEEKDAYS[i]);
}

/** "every day", or the days ("Mon, Tue, Sat"). */
export function weekText(bits: number): string {
  if ((bits & EVERY_DAY) === EVERY_DAY) return 'every day';
  const days = weekDays(bits);
  return days.length ? days.join(', ') : 'no day';
}

export function worksOn(bits: number, weekday: number): boolean {
  return (bits & (1 << weekday)) !== 0;
}
