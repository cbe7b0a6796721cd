// The panchang against a published one: drikpanchang.com, New Delhi (28°38′08″N 77°13′28″E, the
// place its pages name), Amanta months, Lahiri ayanamsa. The daily sunrise tithis come from its
// month pages as transcribed in fixtures/delhi-sunrise-tithi.txt (the file names the copy read);
// the months, sunrises, nakshatras and shraddha days below were read off the same month pages.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { addDays, dayNumber } from '../src/panchang/civil-time';
import { nakshatraAt, tithiAt } from '../src/panchang/day';
import {
  MASAS,
  NAKSHATRAS,
  PanchangInputError,
  lunarDateOf,
  panchang,
  riteDates,
  type LunarDate,
  type PanchangDay,
} from '../src/panchang';
import { elongationReaches } from '../src/panchang/sky';

const delhi = { latitude: 28 + 38 / 60 + 8 / 3600, longitude: 77 + 13 / 60 + 28 / 3600, timeZone: 'Asia/Kolkata' };
const MINUTE = 60_000;
const masa = (key: string) => MASAS.indexOf(key as never) + 1;

/** The published sunrise tithis, date by date, from the run-length fixture. */
function publishedTithis(): Map<string, number> {
  const text = readFileSync(new URL('./fixtures/delhi-sunrise-tithi.txt', import.meta.url), 'utf8');
  const listed = new Map<string, number>();
  let from = '';
  let to = '';
  let first = 0;
  for (const line of text.split('\n')) {
    const [a, b, c] = line.trim().split(/\s+/);
    if (!a || a.startsWith('#')) continue;
    if (a === 'from') [from, first] = [b, Number(c)];
    else if (a === 'to') to = b;
    else listed.set(a, Number(b));
  }
  const out = new Map<string, number>();
  let tithi = first;
  for (let d = from; d <= to; d = addDays(d, 1)) {
    if (d !== from) tithi = listed.get(d) ?? (tithi % 30) + 1;
    out.set(d, tithi);
  }
  return out;
}

function days(from: string, to: string): PanchangDay[] {
  const out: PanchangDay[] = [];
  for (let d = from; d <= to; d = addDays(d, 366)) {
    out.push(...panchang(delhi, d, Math.min(366, dayNumber(to) - dayNumber(d) + 1)));
  }
  return out;
}

describe('the sunrise tithi at New Delhi', () => {
  const published = publishedTithis();
  let ours: PanchangDay[] = [];
  beforeAll(() => {
    ours = days('2016-01-01', '2031-12-31');
  });

  it('agrees with the published panchang on 99.9 % of 16 years of days, each miss within 5 minutes of a boundary', () => {
    expect(ours).toHaveLength(published.size);
    expect(published.size).toBeGreaterThan(3652);
    const misses = ours.filter((d) => d.tithi !== published.get(d.date));
    expect(misses.length / ours.length).toBeLessThanOrEqual(0.001);
    for (const d of misses) {
      const sunrise = Date.parse(d.sunrise!);
      const began = elongationReaches((d.tithi - 1) * 12, sunrise, -1.5);
      const fromBoundary = Math.min(Date.parse(d.tithiEnds) - sunrise, sunrise - began);
      expect(fromBoundary, d.date).toBeLessThanOrEqual(5 * MINUTE);
      // The day says so itself.
      expect(d.nearBoundary, d.date).toBe(true);
    }
  });

  it('holds the tithi at sunrise until it ends', () => {
    for (const d of ours.slice(0, 400)) {
      const sunrise = Date.parse(d.sunrise!);
      const ends = Date.parse(d.tithiEnds);
      expect(ends).toBeGreaterThan(sunrise);
      expect(tithiAt(ends - 2000), d.date).toBe(d.tithi);
      expect(tithiAt(ends + 2000), d.date).toBe((d.tithi % 30) + 1);
      const nakshatraEnds = Date.parse(d.nakshatraEnds);
      expect(nakshatraAt(nakshatraEnds - 2000), d.date).toBe(d.nakshatra);
      expect(nakshatraAt(nakshatraEnds + 2000), d.date).toBe((d.nakshatra % 27) + 1);
      expect(d.paksha).toBe(d.tithi <= 15 ? 'shukla' : 'krishna');
    }
  });

  it('flags exactly the days with a tithi or nakshatra boundary within 5 minutes of sunrise', () => {
    const year = ours.filter((d) => d.date.startsWith('2024'));
    const flagged = year.filter((d) => d.nearBoundary);
    for (const d of year) {
      const s = Date.parse(d.sunrise!);
      const changes = [s - 5 * MINUTE, s + 5 * MINUTE].some(
        (t) => tithiAt(t) !== d.tithi || nakshatraAt(t) !== d.nakshatra,
      );
      expect(d.nearBoundary, d.date).toBe(changes);
    }
    expect(flagged.length).toBeGreaterThan(0);
    expect(flagged.length).toBeLessThan(year.length / 10);
  });
});

describe('the years it answers for', () => {
  it('computes days all through 1900 to 2100', () => {
    // Days 37 apart fall on every part of the year and every lunar month in turn.
    for (let d = '1900-01-01'; d <= '2100-12-31'; d = addDays(d, 37)) {
      const [day] = panchang(delhi, d, 1);
      expect(day.tithi, d).toBeGreaterThanOrEqual(1);
      expect(Date.parse(day.tithiEnds), d).toBeGreaterThan(Date.parse(day.sunrise!));
      expect(Date.parse(day.nakshatraEnds), d).toBeGreaterThan(Date.parse(day.sunrise!));
    }
  });
});

describe('the lunar month', () => {
  // [date, Amanta month, adhika, Purnimanta month where the page's day panel gives it]. Adhika
  // months are named by the pages' "<month> Adhika Purnima/Amavasya"; the days noted skip a tithi
  // (kshaya) or repeat one (vriddhi).
  const table: [string, string, boolean, (string | boolean)[]?, string?][] = [
    ['2015-07-02', 'ashadha', true, [], 'Ashadha Adhika Purnima'],
    ['2015-07-31', 'ashadha', false, [], 'Ashadha Purnima, the nija month'],
    ['2015-08-01', 'ashadha', false, ['shravana', false]],
    ['2015-09-28', 'bhadrapada', false, [], 'Bhadrapada Purnima; the next tithi is skipped'],
    ['2018-04-16', 'chaitra', false, [], 'Chaitra Amavasya; Pratipada is skipped'],
    ['2018-05-01', 'vaishakha', false, ['jyeshtha', false], 'the dark half before an adhika month'],
    ['2018-05-29', 'jyeshtha', true, [], 'Jyeshtha Adhika Purnima'],
    ['2018-06-01', 'jyeshtha', true, ['jyeshtha', true]],
    ['2018-06-13', 'jyeshtha', true, [], 'Jyeshtha Adhika Amavasya'],
    ['2018-06-28', 'jyeshtha', false, [], 'Jyeshtha Purnima, the nija month'],
    ['2018-07-01', 'jyeshtha', false, ['ashadha', false]],
    ['2020-09-17', 'bhadrapada', false, [], 'Bhadrapada Amavasya'],
    ['2020-09-19', 'ashwina', true, [], 'Tritiya skipped, in Adhika Ashwina'],
    ['2020-10-01', 'ashwina', true, ['ashwina', true], 'Ashwina Adhika Purnima'],
    ['2020-10-04', 'ashwina', true, [], 'Dwitiya of the dark half repeated, in Adhika Ashwina'],
    ['2020-10-31', 'ashwina', false, [], 'Ashwina Purnima, the nija month'],
    ['2020-11-01', 'ashwina', false, ['kartika', false]],
    ['2023-07-17', 'ashadha', false, [], 'Ashadha Amavasya'],
    ['2023-08-01', 'shravana', true, ['shravana', true], 'Shravana Adhika Purnima'],
    ['2023-08-07', 'shravana', true, [], 'Shashthi of the dark half skipped, in Adhika Shravana'],
    ['2023-08-12', 'shravana', true, [], 'Ekadashi of the dark half repeated, in Adhika Shravana'],
    ['2023-08-31', 'shravana', false, [], 'Shravana Purnima; the next tithi is skipped'],
    ['2023-09-01', 'shravana', false, ['bhadrapada', false]],
    ['2026-05-31', 'jyeshtha', true, [], 'Jyeshtha Adhika Purnima'],
    ['2026-06-01', 'jyeshtha', true, ['jyeshtha', true], 'the dark half of an adhika month'],
    ['2026-06-15', 'jyeshtha', true, [], 'Jyeshtha Adhika Amavasya; Pratipada is skipped'],
    ['2026-06-29', 'jyeshtha', false, [], 'Jyeshtha Purnima, the nija month'],
    ['2026-07-01', 'jyeshtha', false, ['ashadha', false]],
    ['2029-03-30', 'chaitra', true, [], 'Chaitra Adhika Purnima'],
    ['2029-04-01', 'chaitra', true, ['chaitra', true]],
    ['2029-04-28', 'chaitra', false, [], 'Chaitra Purnima, the nija month'],
    ['2029-05-01', 'chaitra', false, ['vaishakha', false], 'a tithi skipped'],
    // Every other adhika month of the pages' years, by its Adhika Purnima.
    ['1996-07-01', 'ashadha', true],
    ['1999-05-30', 'jyeshtha', true],
    ['2001-10-02', 'ashwina', true],
    ['2004-07-31', 'shravana', true],
    ['2004-08-01', 'shravana', true, ['shravana', true]],
    ['2007-05-31', 'jyeshtha', true],
    ['2010-04-28', 'vaishakha', true],
    ['2012-08-31', 'bhadrapada', true],
    ['2031-09-01', 'bhadrapada', true],
    ['2034-07-01', 'ashadha', true],
    ['2037-05-29', 'jyeshtha', true],
    ['2039-10-02', 'ashwina', true],
    ['2042-08-01', 'shravana', true],
    ['2045-05-30', 'jyeshtha', true],
    ['2048-03-30', 'chaitra', true],
    ['2050-09-01', 'bhadrapada', true],
    ['1995-01-01', 'margashirsha', false, ['pausha', false]],
    ['2025-12-01', 'margashirsha', false, ['margashirsha', false]],
  ];

  it.each(table)('%s is %s (adhika %s)', (date, amanta, adhika, purnimanta = []) => {
    const [a] = panchang(delhi, date, 1);
    expect([MASAS[a.masa - 1], a.adhika]).toEqual([amanta, adhika]);
    if (purnimanta.length) {
      const [p] = panchang(delhi, date, 1, 'purnimanta');
      expect([MASAS[p.masa - 1], p.adhika]).toEqual(purnimanta);
    }
  });
});

describe('sunrise, sunset and the nakshatra', () => {
  // [date, sunrise, sunset, nakshatra at sunrise, its end ("25:21" is 01:21 the next day)], as the
  // month pages print them, to the minute.
  const table: [string, string, string, string, string][] = [
    ['2016-03-15', '06:31', '18:30', 'rohini', '08:19'],
    ['2018-07-27', '05:40', '19:15', 'uttara_ashadha', '24:34'],
    ['2020-09-19', '06:08', '18:21', 'chitra', '25:21'],
    ['2021-01-14', '07:15', '17:46', 'shravana', '29:05'],
    ['2022-06-01', '05:24', '19:14', 'mrigashira', '13:01'],
    ['2024-11-01', '06:33', '17:36', 'swati', '27:31'],
    ['2025-04-14', '05:57', '18:46', 'swati', '24:13'],
    ['2026-10-20', '06:25', '17:47', 'shravana', '18:02'],
    ['2028-02-10', '07:04', '18:07', 'ashlesha', '25:02'],
    ['2030-12-25', '07:11', '17:31', 'purva_ashadha', '27:29'],
    ['2031-06-21', '05:24', '19:22', 'ardra', '12:02'],
  ];
  const at = (date: string, hhmm: string) =>
    Date.parse(`${date}T00:00:00+05:30`) + (Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3))) * MINUTE;

  it.each(table)('%s', (date, sunrise, sunset, nakshatra, ends) => {
    const [d] = panchang(delhi, date, 1);
    // The pages round to the minute; the Moon's place differs from theirs by up to a minute or two.
    expect(Math.abs(Date.parse(d.sunrise!) - at(date, sunrise))).toBeLessThanOrEqual(MINUTE);
    expect(Math.abs(Date.parse(d.sunset!) - at(date, sunset))).toBeLessThanOrEqual(MINUTE);
    expect(NAKSHATRAS[d.nakshatra - 1]).toBe(nakshatra);
    expect(Math.abs(Date.parse(d.nakshatraEnds) - at(date, ends))).toBeLessThanOrEqual(3 * MINUTE);
    expect(d.sunrise).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+05:30$/);
  });

  it('reads local times in the place’s own zone, summer time included', () => {
    const [june] = panchang({ latitude: 51.5, longitude: -0.13, timeZone: 'Europe/London' }, '2024-06-21', 1);
    expect(june.sunrise).toMatch(/^2024-06-21T04:4\d:\d\d\+01:00$/);
    const [summer] = panchang({ latitude: 60.17, longitude: 24.94, timeZone: 'Europe/Helsinki' }, '2024-06-21', 1);
    expect(summer.sunset).toMatch(/^2024-06-21T22:5\d:\d\d\+03:00$/);
  });

  it('gives no sunrise where the Sun does not rise, and reads that day at 06:00', () => {
    const [polar] = panchang({ latitude: 78.22, longitude: 15.65, timeZone: 'Arctic/Longyearbyen' }, '2024-12-21', 1);
    expect(polar.sunrise).toBeNull();
    expect(polar.tithi).toBe(tithiAt(Date.parse('2024-12-21T06:00:00+01:00')));
  });
});

describe('the dates of a rite', () => {
  const purnima: LunarDate = { masa: masa('bhadrapada'), paksha: 'shukla', tithi: 15 };
  const amavasya: LunarDate = { masa: masa('bhadrapada'), paksha: 'krishna', tithi: 15 };

  // The pages' Purnima Shraddha and Sarva Pitru Amavasya: the afternoon rule. Where the sunrise
  // rule would name another day, it is given.
  const shraddha: [string, LunarDate, string, string, string, string?][] = [
    ['Purnima Shraddha 2017', purnima, '2017-09-05', 'aparahna', '2017-09-06'],
    ['Purnima Shraddha 2020', purnima, '2020-09-01', 'aparahna', '2020-09-02'],
    ['Purnima Shraddha 2022', purnima, '2022-09-10', 'aparahna', '2022-09-10'],
    ['Purnima Shraddha 2024', purnima, '2024-09-17', 'aparahna', '2024-09-18'],
    ['Sarva Pitru Amavasya 2018', amavasya, '2018-10-08', 'aparahna', '2018-10-09'],
    ['Sarva Pitru Amavasya 2020', amavasya, '2020-09-17', 'aparahna', '2020-09-17'],
    // A tithi across two afternoons, in a year whose Bhadrapada is doubled.
    ['Sarva Pitru Amavasya 2031', amavasya, '2031-10-15', 'aparahna-larger-share', '2031-10-16', 'nija-not-adhika'],
  ];

  it.each(shraddha)('%s', (_, lunar, date, day, bySunrise, month = 'regular') => {
    const year = date.slice(0, 4);
    const [a] = riteDates(delhi, lunar, 'aparahna', `${year}-07-01`, 1);
    expect(a).toMatchObject({ date, day, month });
    const [s] = riteDates(delhi, lunar, 'sunrise', `${year}-07-01`, 1);
    expect(s.date).toBe(bySunrise);
  });

  it('lists the next three dates from a day, each in its own year', () => {
    const dates = riteDates(delhi, purnima, 'aparahna', '2020-09-02', 3);
    expect(dates.map((d) => d.date)).toEqual(['2021-09-20', '2022-09-10', '2023-09-29']);
    const [today] = riteDates(delhi, purnima, 'aparahna', '2020-09-01', 1);
    expect(today.date).toBe('2020-09-01');
  });

  it('keeps a tithi spanning no sunrise on the day it runs, and one spanning two on the first', () => {
    // The published days: 2020-11-09 is Ashtami of the dark half and 2020-11-10 Dashami, so
    // Navami holds no sunrise; 2020-11-26 and 2020-11-27 are both Dwadashi.
    const kshaya = riteDates(delhi, { masa: masa('ashwina'), paksha: 'krishna', tithi: 9 }, 'sunrise', '2020-11-01', 1);
    expect(kshaya[0]).toMatchObject({ date: '2020-11-09', day: 'kshaya-same-day', month: 'nija-not-adhika' });
    const vriddhi = riteDates(
      delhi,
      { masa: masa('kartika'), paksha: 'shukla', tithi: 12 },
      'sunrise',
      '2020-11-01',
      1,
    );
    expect(vriddhi[0]).toMatchObject({ date: '2020-11-26', day: 'vriddhi-first-day', month: 'regular' });
  });

  it('keeps a tithi that holds no afternoon on the day it begins', () => {
    // Chaitra Pratipada 2025 began after the afternoon of 29 March and ended before that of 30 March.
    const [d] = riteDates(delhi, { masa: masa('chaitra'), paksha: 'shukla', tithi: 1 }, 'aparahna', '2025-03-01', 1);
    expect(d).toMatchObject({ date: '2025-03-29', day: 'aparahna-none-day-it-begins' });
    expect(d.tithiStarts.slice(0, 10)).toBe('2025-03-29');
    const [s] = riteDates(delhi, { masa: masa('chaitra'), paksha: 'shukla', tithi: 1 }, 'sunrise', '2025-03-01', 1);
    expect(s).toMatchObject({ date: '2025-03-30', day: 'sunrise' });
  });

  it('reads a month of the dark half as Purnimanta names it when asked', () => {
    // Sarva Pitru Amavasya falls in Ashwina where months end at the full moon.
    const [d] = riteDates(
      delhi,
      { masa: masa('ashwina'), paksha: 'krishna', tithi: 15 },
      'aparahna',
      '2020-07-01',
      1,
      'purnimanta',
    );
    expect(d.date).toBe('2020-09-17');
  });

  it('turns a civil date into the lunar date kept every year', () => {
    expect(lunarDateOf(delhi, '2020-09-02')).toEqual({
      masa: masa('bhadrapada'),
      paksha: 'shukla',
      tithi: 15,
      adhika: false,
    });
    expect(lunarDateOf(delhi, '2023-08-12')).toEqual({
      masa: masa('shravana'),
      paksha: 'krishna',
      tithi: 11,
      adhika: true,
    });
  });
});

describe('bad input', () => {
  const cases: [string, () => unknown, RegExp][] = [
    ['latitude', () => panchang({ ...delhi, latitude: 91 }, '2024-01-01'), /latitude/],
    ['longitude', () => panchang({ ...delhi, longitude: Number.NaN }, '2024-01-01'), /longitude/],
    ['zone', () => panchang({ ...delhi, timeZone: 'Asia/Nowhere' }, '2024-01-01'), /time zone/],
    ['date', () => panchang(delhi, '2024-02-30'), /YYYY-MM-DD/],
    ['month 13', () => panchang(delhi, '2024-13-01'), /YYYY-MM-DD/],
    ['date form', () => panchang(delhi, '01/02/2024'), /YYYY-MM-DD/],
    ['year', () => panchang(delhi, '1850-01-01'), /between 1900 and 2100/],
    ['days', () => panchang(delhi, '2024-01-01', 0), /number of days/],
    ['days past 2100', () => panchang(delhi, '2100-12-01', 60), /between 1900 and 2100/],
    ['masa', () => riteDates(delhi, { masa: 13, paksha: 'shukla', tithi: 1 }, 'sunrise', '2024-01-01'), /lunar month/],
    ['paksha', () => riteDates(delhi, { masa: 1, paksha: 'x' as never, tithi: 1 }, 'sunrise', '2024-01-01'), /paksha/],
    ['tithi', () => riteDates(delhi, { masa: 1, paksha: 'shukla', tithi: 16 }, 'sunrise', '2024-01-01'), /tithi/],
    ['rule', () => riteDates(delhi, { masa: 1, paksha: 'shukla', tithi: 1 }, 'noon' as never, '2024-01-01'), /rule/],
    ['count', () => riteDates(delhi, { masa: 1, paksha: 'shukla', tithi: 1 }, 'sunrise', '2024-01-01', 11), /dates/],
  ];
  it.each(cases)('refuses a bad %s in words', (_, call, words) => {
    expect(call).toThrow(PanchangInputError);
    expect(call).toThrow(words);
  });
});
