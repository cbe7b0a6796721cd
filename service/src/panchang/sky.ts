// The sky as the panchang reads it, every position from astronomy-engine (MIT): sunrise and sunset,
// the Moon's elongation from the Sun (the tithi), the Moon's and the Sun's sidereal longitudes
// (the nakshatra, the sign at a new moon) and the instants these cross a boundary.
//
// Sidereal longitudes use the Lahiri ayanamsa, the Indian government's standard: its zero point is
// fixed among the stars, and its mean longitude was 23°14′43.89″ (23.245524743°) at
// 1956-03-21 00:00 TT, the epoch of its definition. That point is carried once into the library's
// J2000 frame and, for any instant, rotated onto the true ecliptic of date by the library's
// precession and nutation; its longitude there is the ayanamsa of that instant.
import * as Astronomy from 'astronomy-engine';

const { AstroTime, Body } = Astronomy;
type AstroTime = Astronomy.AstroTime;

const MS_PER_DAY = 86_400_000;
const J2000_MS = Date.UTC(2000, 0, 1, 12);

/** astronomy-engine counts time in UT days from J2000. */
export const timeAt = (ms: number): AstroTime => new AstroTime((ms - J2000_MS) / MS_PER_DAY);
export const msOf = (t: AstroTime): number => J2000_MS + t.ut * MS_PER_DAY;

/** Room around a rough crossing for the apparent one (about 15 minutes). */
const SLACK_DAYS = 0.01;

const norm360 = (deg: number) => ((deg % 360) + 360) % 360;
/** An angle brought into (-180, 180]. */
const norm180 = (deg: number) => {
  const d = norm360(deg);
  return d > 180 ? d - 360 : d;
};

// --- Ayanamsa ---------------------------------------------------------------------------------

const LAHIRI_EPOCH_TT = 2435553.5 - 2451545.0; // 1956-03-21 00:00 TT, in days from J2000
const LAHIRI_MEAN_AT_EPOCH = 23.245524743;

/** The sidereal zero point as a J2000 equatorial unit vector. */
const zeroPoint: Astronomy.Vector = (() => {
  // Taken as UT, half a minute off TT then: the zero point moves 0.00004″ in that time. (The
  // library's conversion from TT does not settle for every value: it is used nowhere here.)
  const epoch = new AstroTime(LAHIRI_EPOCH_TT);
  // The library's true ecliptic of date is reckoned from the true equinox: add the nutation in
  // longitude to the mean value of the definition.
  const trueLon = LAHIRI_MEAN_AT_EPOCH + Astronomy.e_tilt(epoch).dpsi / 3600;
  const onEcliptic = Astronomy.VectorFromSphere(new Astronomy.Spherical(0, trueLon, 1), epoch);
  return Astronomy.RotateVector(Astronomy.Rotation_ECT_EQJ(epoch), onEcliptic);
})();

/** The Lahiri ayanamsa (degrees) at an instant: the zero point's longitude on the true ecliptic of date. */
export function ayanamsa(t: AstroTime): number {
  const v = new Astronomy.Vector(zeroPoint.x, zeroPoint.y, zeroPoint.z, t);
  const s = Astronomy.SphereFromVector(Astronomy.RotateVector(Astronomy.Rotation_EQJ_ECT(t), v));
  return s.lon;
}

// It moves 50″ a year and its nutation part at most 0.1″ a day: a straight line between the values
// at two whole days is exact to far below an arcsecond, and the searches ask for it often.
const byDay = new Map<number, number>();
function ayanamsaOnDay(day: number): number {
  let a = byDay.get(day);
  if (a === undefined) {
    if (byDay.size > 20_000) byDay.clear();
    a = ayanamsa(new AstroTime(day));
    byDay.set(day, a);
  }
  return a;
}

function ayanamsaAt(t: AstroTime): number {
  const day = Math.floor(t.ut);
  const a = ayanamsaOnDay(day);
  return a + (ayanamsaOnDay(day + 1) - a) * (t.ut - day);
}

// --- Sun ----------------------------------------------------------------------------------------

/**
 * The next sunrise (+1) or sunset (-1) after an instant, within `days`: the Sun's upper limb on a
 * sea-level horizon with the standard 34′ of refraction. Null where the Sun does not rise or set.
 */
export function sunEvent(
  latitude: number,
  longitude: number,
  direction: 1 | -1,
  afterMs: number,
  days = 1,
): number | null {
  const observer = new Astronomy.Observer(latitude, longitude, 0);
  const t = Astronomy.SearchRiseSet(Body.Sun, observer, direction, timeAt(afterMs), days);
  return t ? msOf(t) : null;
}

/** The Sun's sidereal longitude (degrees, 0 = the start of Mesha). */
export function sunSidereal(t: AstroTime): number {
  return norm360(Astronomy.SunPosition(t).elon - ayanamsaAt(t));
}

// --- Moon ---------------------------------------------------------------------------------------

/**
 * The Moon's elongation east of the Sun (degrees, 0 = new moon): each 12° is a tithi. Both
 * longitudes are apparent, as the published panchangs reckon them: the Sun as seen, 20″ behind
 * its geometric place (the library's own moon phase uses the geometric Sun, and its tithis end
 * some 40 seconds late).
 */
export const elongation = (t: AstroTime): number =>
  norm360(Astronomy.EclipticGeoMoon(t).lon - Astronomy.SunPosition(t).elon);

/** The Moon's sidereal longitude (degrees): each 13°20′ is a nakshatra. */
export function moonSidereal(t: AstroTime): number {
  return norm360(Astronomy.EclipticGeoMoon(t).lon - ayanamsaAt(t));
}

/**
 * The first instant after `fromMs` (within `days`, or before it when negative) the elongation
 * reaches `deg`: the library's moon-phase search finds it to within a minute, and a search on the
 * apparent elongation close around that settles it.
 */
export function elongationReaches(deg: number, fromMs: number, days: number): number {
  const target = norm360(deg);
  const sign = Math.sign(days);
  // The apparent crossing comes some 40 s before the geometric one: start the rough search a
  // little on the other side of `fromMs`, and pass over a crossing that settles on that side.
  let start = timeAt(fromMs).AddDays(-sign * SLACK_DAYS);
  for (;;) {
    const rough = Astronomy.SearchMoonPhase(target, start, days + sign * SLACK_DAYS);
    if (!rough) throw new Error(`no elongation of ${deg}° within ${days} days`);
    const t = Astronomy.Search(
      (t) => norm180(elongation(t) - target),
      rough.AddDays(-SLACK_DAYS),
      rough.AddDays(SLACK_DAYS),
      {
        dt_tolerance_seconds: 1,
      },
    );
    if (!t) throw new Error(`the elongation does not settle near ${rough.toString()}`);
    const ms = msOf(t);
    if (sign * (ms - fromMs) >= 0) return ms;
    start = rough.AddDays(sign * SLACK_DAYS);
  }
}

/**
 * The instant at which an angle that grows steadily by some `degPerDay` (give its mean) reaches
 * `target`, from `fromMs`, where it is short of it by less than 180°: secant steps on the
 * library's positions, to within half a second. Null if they do not settle (the caller then
 * falls back on a bracketing search).
 */
function secantCrossing(
  angle: (t: AstroTime) => number,
  target: number,
  fromMs: number,
  degPerDay: number,
): number | null {
  const f = (ms: number) => norm180(angle(timeAt(ms)) - target);
  let t0 = fromMs;
  let f0 = f(t0);
  let t1 = t0 - (f0 / degPerDay) * MS_PER_DAY;
  let f1 = f(t1);
  for (let i = 0; i < 12; i++) {
    if (f1 === f0) return null;
    const t2 = t1 - (f1 * (t1 - t0)) / (f1 - f0);
    [t0, f0, t1] = [t1, f1, t2];
    if (Math.abs(t1 - t0) < 500) return t1;
    f1 = f(t1);
  }
  return null;
}

/** The end of the tithi under way at `fromMs`. */
export function tithiEndAfter(fromMs: number): number {
  const target = (Math.floor(elongation(timeAt(fromMs)) / 12) + 1) * 12;
  const ms = secantCrossing(elongation, norm360(target), fromMs, 12.19);
  return ms !== null && ms > fromMs ? ms : elongationReaches(target, fromMs, 1.5);
}

/** The end of the nakshatra under way at `fromMs`. */
export function nakshatraEndAfter(fromMs: number): number {
  const span = 360 / 27;
  const target = ((Math.floor(moonSidereal(timeAt(fromMs)) / span) + 1) % 27) * span;
  const ms = secantCrossing(moonSidereal, target, fromMs, 13.18);
  return ms !== null && ms > fromMs ? ms : moonReaches(target, fromMs, 1.3);
}

/** The first instant after `fromMs` (within `days`) the Moon's sidereal longitude reaches `deg`. */
export function moonReaches(deg: number, fromMs: number, days: number): number {
  const t1 = timeAt(fromMs);
  const t = Astronomy.Search((t) => norm180(moonSidereal(t) - deg), t1, t1.AddDays(days), {
    dt_tolerance_seconds: 1,
  });
  if (!t) throw new Error(`the Moon does not reach ${deg}° within ${days} days`);
  return msOf(t);
}
