// Lunar months. A month runs from one new moon to the next (Amanta) and takes its name from the
// sidereal sign the Sun stands in at its first new moon: the month that begins with the Sun in
// Meena is Chaitra, the one after Vaishakha, and so on. When no sankranti (the Sun entering a sign)
// falls within a month, the Sun is in the same sign at both its new moons: that month is adhika
// (the leap month), and the month after it, with the same name, is nija. In the rare month that
// holds two sankrantis, the name of the sign passed over is skipped (a kshaya month).
import { elongationReaches, sunSidereal, timeAt } from './sky';

const SYNODIC_DAYS = 29.530588853;
const NEW_MOON_2000_MS = Date.UTC(2000, 0, 6, 18, 14); // a new moon to count lunations from
const DAY_MS = 86_400_000;

export interface Lunation {
  /** The new moon that begins it and the one that ends it (ms since the epoch). */
  start: number;
  end: number;
  /** 1–12, 1 = Chaitra. */
  masa: number;
  adhika: boolean;
  /** Sign the Sun is in at the start (0 = Mesha … 11 = Meena), and at the end. */
  signAtStart: number;
  signAtEnd: number;
}

const newMoons = new Map<number, number>();
const signs = new Map<number, number>();

/** The new moon of lunation n (counted from January 2000), found once and kept. */
function newMoon(n: number): number {
  let ms = newMoons.get(n);
  if (ms === undefined) {
    const guess = NEW_MOON_2000_MS + n * SYNODIC_DAYS * DAY_MS;
    // The true new moon lies within about 14 hours of the mean one.
    ms = elongationReaches(0, guess - 2 * DAY_MS, 4);
    if (newMoons.size > 10_000) newMoons.clear();
    newMoons.set(n, ms);
  }
  return ms;
}

function signAtNewMoon(n: number): number {
  let s = signs.get(n);
  if (s === undefined) {
    s = Math.floor(sunSidereal(timeAt(newMoon(n))) / 30);
    if (signs.size > 10_000) signs.clear();
    signs.set(n, s);
  }
  return s;
}

/** The number of the lunation under way at an instant. */
export function lunationNumber(ms: number): number {
  let n = Math.floor((ms - NEW_MOON_2000_MS) / (SYNODIC_DAYS * DAY_MS));
  while (newMoon(n) > ms) n--;
  while (newMoon(n + 1) <= ms) n++;
  return n;
}

export function lunation(n: number): Lunation {
  const signAtStart = signAtNewMoon(n);
  const signAtEnd = signAtNewMoon(n + 1);
  return {
    start: newMoon(n),
    end: newMoon(n + 1),
    masa: ((signAtStart + 1) % 12) + 1,
    adhika: signAtStart === signAtEnd,
    signAtStart,
    signAtEnd,
  };
}

/**
 * The month a day of the dark half belongs to where months run from full moon to full moon
 * (Purnimanta): the dark half opens the next month, so its name is the following one's. An adhika
 * month keeps its own name for both halves, as the published northern panchangs print it.
 */
export function purnimantaName(l: Lunation, darkHalf: boolean): { masa: number; adhika: boolean } {
  if (!darkHalf || l.adhika) return { masa: l.masa, adhika: l.adhika };
  return { masa: (l.masa % 12) + 1, adhika: false };
}
