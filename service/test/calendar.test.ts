// A city's place and its panchang: the place through the command line, the importer and the
// console; panchang.php's days (each city-day computed once and kept, again on a new basis), the
// operator's ceremony days in them, and its refusals; on both dialects.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { UsageError } from '../src/admin/command';
import { commands } from '../src/admin/commands/index';
import { catalogueLoaders } from '../src/admin/importers';
import { insertCeremony } from '../src/catalogue/ceremonies';
import { findCityByName, insertCity, type City } from '../src/catalogue/cities';
import { NO_NAMES } from '../src/catalogue/names';
import { importFolder } from '../src/import/folder';
import { ImportError } from '../src/import/loader';
import { MASAS, NAKSHATRAS, panchang, TITHIS } from '../src/panchang';
import { pakshaOf } from '../src/panchang/names';
import { demoDir } from '../src/admin/demo';
import { readFileSync } from 'node:fs';
import { get, operator, post as consolePost } from './console-helpers';
import { dialects, post, withApp, type TestApp } from './helpers';

const service = '/testxyzretsertawe/';
const delhi = { latitude: 28.6139, longitude: 77.209, time_zone: 'Asia/Kolkata', month_scheme: 'amanta' as const };
let serial = 0;

async function admin(t: TestApp, ...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  const command = commands.find((c) => c.name === argv[0])!;
  await command.run(argv.slice(1), { db: t.db, config: t.config, out: (l) => lines.push(l) });
  return lines;
}

const folders: string[] = [];
afterAll(() => {
  for (const d of folders) rmSync(d, { recursive: true, force: true });
});
function citiesFolder(records: unknown): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvelam-calendar-'));
  folders.push(dir);
  writeFileSync(join(dir, 'cities.json'), JSON.stringify(records));
  return dir;
}

describe.each(dialects)('a city and its panchang on %s', (dialect) => {
  const t = withApp(dialect);
  const ask = (city: string, from: string, days: string | number) =>
    post(t.app, `${service}panchang.php`, {
      query: [
        ['city', city],
        ['from', from],
        ['days', String(days)],
      ],
    });
  const kept = (cityId: number) =>
    t.db.selectFrom('panchang_days').selectAll().where('city_id', '=', cityId).orderBy('date').execute();
  const placed = async (name = `Delhi ${++serial}`): Promise<City> =>
    insertCity(t.db, name, null, Date.now(), NO_NAMES, delhi);

  it('answers the days of a city with the panchang of its place, computing each city-day once', async () => {
    const city = await placed();
    const res = await ask(city.name.toUpperCase(), '2024-03-01', 62);
    expect(res.statusCode, res.body).toBe(200);
    const days = JSON.parse(res.body) as Record<string, string>[];
    expect(days).toHaveLength(62);
    expect(days.map((d) => d.date).slice(0, 2)).toEqual(['2024-03-01', '2024-03-02']);
    // As the computation has it, each number by its key.
    const [ours] = panchang({ latitude: 28.6139, longitude: 77.209, timeZone: 'Asia/Kolkata' }, '2024-03-10');
    expect(days[9]).toEqual({
      date: '2024-03-10',
      tithi: TITHIS[ours.tithi - 1],
      tithi_ends: ours.tithiEnds,
      paksha: pakshaOf(ours.tithi),
      masa: MASAS[ours.masa - 1],
      adhika: String(ours.adhika),
      nakshatra: NAKSHATRAS[ours.nakshatra - 1],
      nakshatra_ends: ours.nakshatraEnds,
      sunrise: ours.sunrise,
      sunset: ours.sunset,
      near_boundary: String(ours.nearBoundary),
      good_for: '',
      good_for_te: '',
      good_for_hi: '',
      good_for_ta: '',
    });

    // Kept: a window that overlaps computes only the days it adds.
    const first = await kept(city.id);
    expect(first).toHaveLength(62);
    await new Promise((r) => setTimeout(r, 5));
    expect((await ask(city.name, '2024-04-01', 40)).statusCode).toBe(200);
    const after = await kept(city.id);
    expect(after).toHaveLength(62 + 9);
    const byDate = new Map(first.map((r) => [r.date, r.computed_at]));
    for (const r of after) if (byDate.has(r.date)) expect(r.computed_at, r.date).toBe(byDate.get(r.date));
  });

  it('computes a kept day again once its basis is not the current one: a new version, or the city moved', async () => {
    const city = await placed();
    await ask(city.name, '2024-06-01', 10);
    // As if kept by an older version of the computation.
    await t.db
      .updateTable('panchang_days')
      .set({ basis: '["panchang 0"]', tithi: 1 })
      .where('city_id', '=', city.id)
      .where('date', '=', '2024-06-05')
      .execute();
    const res = JSON.parse((await ask(city.name, '2024-06-03', 5)).body) as Record<string, string>[];
    const row = (await kept(city.id)).find((r) => r.date === '2024-06-05')!;
    expect(row.basis).not.toBe('["panchang 0"]');
    const [truth] = panchang({ latitude: 28.6139, longitude: 77.209, timeZone: 'Asia/Kolkata' }, '2024-06-05');
    expect([row.tithi, res[2].tithi]).toEqual([truth.tithi, TITHIS[truth.tithi - 1]]);
    expect(truth.tithi).not.toBe(1);

    // Moved across the world: the same request (remembered until the city changed) answers anew.
    const before = JSON.parse((await ask(city.name, '2024-06-01', 10)).body)[0].sunrise;
    await admin(t, 'city', 'edit', String(city.id), '--lat', '40.7128', '--lon', '-74.006', '--tz', 'America/New_York');
    const moved = JSON.parse((await ask(city.name, '2024-06-01', 10)).body)[0];
    expect(moved.sunrise).not.toBe(before);
    expect(moved.sunrise).toMatch(/^2024-06-01T05:2\d:\d\d-04:00$/);
  });

  it('carries the days the operator marked good for a ceremony, as his list, and forgets a remembered reply when he marks one', async () => {
    const city = await placed();
    const ceremony = `GRUHA PARAVESHAM ${++serial}`;
    const id = await insertCeremony(t.db, ceremony, { te: 'గృహ ప్రవేశం', hi: 'गृह प्रवेश', ta: '' });
    const other = await insertCeremony(t.db, `VIVAHAMU ${serial}`);
    const before = JSON.parse((await ask(city.name, '2030-02-01', 28)).body) as Record<string, string>[];
    expect(before.every((d) => d.good_for === '')).toBe(true);

    const op = await operator(t);
    const mark = (c: number, dates: string[]) =>
      consolePost(
        t,
        'panchang/marks',
        { city: String(city.id), month: '2030-02', ceremony: String(c), date: dates },
        op,
      );
    expect((await mark(id, ['2030-02-10', '2030-02-14'])).statusCode).toBe(200);
    expect((await mark(other, ['2030-02-14'])).statusCode).toBe(200);
    const after = JSON.parse((await ask(city.name, '2030-02-01', 28)).body) as Record<string, string>[];
    expect(after.filter((d) => d.good_for !== '').map((d) => [d.date, d.good_for.split('\n')])).toEqual([
      ['2030-02-10', [ceremony]],
      ['2030-02-14', [ceremony, `VIVAHAMU ${serial}`]],
    ]);
    // Their names in the other languages, line for line; none given is an empty line.
    expect(after[13]).toMatchObject({ good_for_te: 'గృహ ప్రవేశం\n', good_for_ta: '\n' });

    // The month view: the days and each day's marks; sending the month's list again unmarks the rest.
    const view = await consolePost(
      t,
      'panchang/marks',
      { city: String(city.id), month: '2030-02', ceremony: String(id), date: ['2030-02-14'] },
      op,
    );
    const month = JSON.parse(view.body);
    expect(month.days).toHaveLength(28);
    expect(month.days[13]).toMatchObject({ date: '2030-02-14', good_for: [id, other].sort((a, b) => a - b) });
    expect(month.days[9].good_for).toEqual([]);
    expect(month.days[9].tithi_number).toBeGreaterThan(0);
    const audited = await t.db
      .selectFrom('audit_log')
      .select(['action', 'after_json'])
      .where('subject', '=', 'city')
      .where('subject_id', '=', String(city.id))
      .orderBy('id')
      .execute();
    expect(audited.map((a) => [a.action, JSON.parse(a.after_json).days])).toEqual([
      ['ceremony days marked', ['2030-02-10', '2030-02-14']],
      ['ceremony days marked', ['2030-02-14']],
      ['ceremony days marked', ['2030-02-14']],
    ]);
    expect(JSON.parse((await get(t, `panchang?city=${city.id}&month=2030-02`, op)).body).days).toHaveLength(28);

    // A day outside the month, or a city without a place, is refused in words.
    const wrong = await mark(id, ['2030-03-01']);
    expect([wrong.statusCode, wrong.body]).toEqual([400, '"2030-03-01" is not a day of this month.']);
    const bare = await insertCity(t.db, `Nowhere ${serial}`);
    const none = await consolePost(
      t,
      'panchang/marks',
      { city: String(bare.id), month: '2030-02', ceremony: String(id) },
      op,
    );
    expect([none.statusCode, none.body]).toEqual([
      400,
      `Nowhere ${serial} has no panchang yet: give its latitude, longitude and time zone first.`,
    ]);
  });

  it('has no panchang for a city without a place: an empty list, and the console says why', async () => {
    const city = await insertCity(t.db, `Placeless ${++serial}`);
    const res = await ask(city.name, '2024-01-01', 5);
    expect([res.statusCode, res.body]).toEqual([200, '[]']);
    const op = await operator(t);
    const listed = JSON.parse((await get(t, 'cities', op)).body).cities.find((c: { id: number }) => c.id === city.id);
    expect(listed).toMatchObject({ panchang: false, latitude: null, time_zone: '' });
    expect((await admin(t, 'city', 'list')).find((l) => l.includes(city.name))).toMatch(/no place: no panchang$/);
  });

  it.each([
    ['an unknown city', 'Atlantis', '2024-01-01', '5', 'There is no city called "Atlantis".'],
    ['no city', '', '2024-01-01', '5', 'Please name the city.'],
    ['a date that is none', '@', '2024-02-30', '5', 'The date must be a calendar date written YYYY-MM-DD.'],
    ['a date written otherwise', '@', '01/02/2024', '5', 'The date must be a calendar date written YYYY-MM-DD.'],
    ['days past 2100', '@', '2100-12-01', '62', 'The date must fall between 1900 and 2100.'],
    ['no days', '@', '2024-01-01', '0', 'The number of days must be a whole number from 1 to 62.'],
    ['too many days', '@', '2024-01-01', '63', 'The number of days must be a whole number from 1 to 62.'],
    ['days that are no number', '@', '2024-01-01', '1e1', 'The number of days must be a whole number from 1 to 62.'],
  ])('refuses %s with a 400 sentence', async (_, city, from, days, sentence) => {
    const name = city === '@' ? (await placed()).name : city;
    const res = await ask(name, from, days);
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
      400,
      'text/plain; charset=utf-8',
      sentence,
    ]);
  });

  it('takes the place on the command line, in the console and from an import, and refuses a bad one in words', async () => {
    const n = ++serial;
    const [added] = await admin(
      t,
      'city',
      'add',
      `Prayagraj ${n}`,
      '--lat',
      '25.4358',
      '--lon',
      '81.8463',
      '--tz',
      'Asia/Kolkata',
      '--months',
      'purnimanta',
    );
    expect(added).toMatch(
      new RegExp(`^Added city \\d+ "Prayagraj ${n}" at 25.4358, 81.8463 Asia/Kolkata purnimanta\\.$`),
    );
    const city = (await findCityByName(t.db, `Prayagraj ${n}`))!;
    expect(city).toMatchObject({
      latitude: 25.4358,
      longitude: 81.8463,
      time_zone: 'Asia/Kolkata',
      month_scheme: 'purnimanta',
    });
    // Purnimanta: the dark half belongs to the next month's name.
    const days = JSON.parse((await ask(city.name, '2024-03-20', 10)).body) as Record<string, string>[];
    const dark = days.find((d) => d.paksha === 'krishna')!;
    const [amanta] = panchang({ latitude: 25.4358, longitude: 81.8463, timeZone: 'Asia/Kolkata' }, dark.date);
    expect(dark.masa).toBe(MASAS[amanta.masa % 12]);

    // Taken away on the command line: no panchang.
    expect(await admin(t, 'city', 'edit', String(city.id), '--lat', '', '--lon', '', '--tz', '')).toEqual([
      `City ${city.id} "Prayagraj ${n}": no place: no panchang.`,
    ]);
    expect((await ask(city.name, '2024-03-20', 1)).body).toBe('[]');

    // The console: the place with the rest of the form, in the audit log.
    const op = await operator(t);
    const saved = await consolePost(
      t,
      `cities/${city.id}`,
      { latitude: '25.4358', longitude: '81.8463', time_zone: 'Asia/Kolkata', month_scheme: 'amanta' },
      op,
    );
    expect(saved.statusCode, saved.body).toBe(200);
    expect((await findCityByName(t.db, city.name))!).toMatchObject({ latitude: 25.4358, month_scheme: 'amanta' });
    const made = await consolePost(
      t,
      'cities',
      { name: `Madurai ${n}`, latitude: '9.9252', longitude: '78.1198', time_zone: 'Asia/Kolkata' },
      op,
    );
    expect(JSON.parse(made.body).cities.find((c: { name: string }) => c.name === `Madurai ${n}`)).toMatchObject({
      latitude: 9.9252,
      panchang: true,
    });

    // An import gives the place beside the names; a part it leaves out keeps what is stored.
    const dir = citiesFolder([
      { name: `Madurai ${n}`, month_scheme: 'purnimanta' },
      { name: `Guwahati ${n}`, latitude: 26.1445, longitude: 91.7362, time_zone: 'Asia/Kolkata' },
    ]);
    const done = await importFolder(t.db, t.config, dir, catalogueLoaders);
    expect(done?.files).toEqual([{ file: 'cities.json', added: 1, updated: 1, unchanged: 0 }]);
    expect(await findCityByName(t.db, `Madurai ${n}`)).toMatchObject({ latitude: 9.9252, month_scheme: 'purnimanta' });
    expect(await findCityByName(t.db, `Guwahati ${n}`)).toMatchObject({
      longitude: 91.7362,
      time_zone: 'Asia/Kolkata',
    });

    // Refusals, each in words, changing nothing.
    const cli: [string[], RegExp][] = [
      [
        ['add', `X ${n}`, '--lat', '91', '--lon', '1', '--tz', 'UTC'],
        /^The latitude must be a number of degrees from -90 to 90/,
      ],
      [['add', `X ${n}`, '--lat', 'north', '--lon', '1', '--tz', 'UTC'], /^The latitude must be a number of degrees/],
      [
        ['add', `X ${n}`, '--lat', '10', '--lon', '181', '--tz', 'UTC'],
        /^The longitude must be a number of degrees from -180 to 180/,
      ],
      [['add', `X ${n}`, '--lat', '10', '--lon', '10', '--tz', 'Asia/Nowhere'], /^"Asia\/Nowhere" is not a time zone/],
      [['add', `X ${n}`, '--lat', '10', '--lon', '10'], /^Give the latitude, the longitude and the time zone together/],
      [['edit', String(city.id), '--months', 'solar'], /^The months are "amanta"/],
      [['edit', String(city.id)], /^Give what to change/],
    ];
    for (const [args, words] of cli) {
      const run = admin(t, 'city', ...args);
      await expect(run).rejects.toThrow(UsageError);
      await expect(run).rejects.toThrow(words);
    }
    expect(await findCityByName(t.db, `X ${n}`)).toBeUndefined();
    const refused = await consolePost(t, `cities/${city.id}`, { time_zone: 'Mars/Olympus' }, op);
    expect([refused.statusCode, refused.body]).toEqual([
      400,
      '"Mars/Olympus" is not a time zone: give a zone name such as Asia/Kolkata.',
    ]);
    const problemsOf = async (records: unknown) => {
      try {
        await importFolder(t.db, t.config, citiesFolder(records), catalogueLoaders);
      } catch (err) {
        return (err as ImportError).problems;
      }
      return [];
    };
    expect(await problemsOf([{ name: `Y ${n}`, latitude: 95, longitude: 1, time_zone: 'UTC' }])).toEqual([
      'cities.json, record 1: latitude must be a number from -90 to 90',
    ]);
    // Only a latitude, for a new city: the place would be half given.
    expect(await problemsOf([{ name: `Guwahati ${n}` }, { name: `Z ${n}`, latitude: 10 }])).toEqual([
      'cities.json, record 2: Give the latitude, the longitude and the time zone together (or none of them for no panchang).',
    ]);
    expect(await findCityByName(t.db, `Z ${n}`)).toBeUndefined();
  });

  it('gives every demo city its place', async () => {
    const cities = JSON.parse(readFileSync(join(demoDir, 'cities.json'), 'utf8')) as Record<string, unknown>[];
    expect(cities.length).toBeGreaterThan(10);
    for (const c of cities)
      expect(c, String(c.name)).toMatchObject({
        latitude: expect.any(Number),
        longitude: expect.any(Number),
        time_zone: 'Asia/Kolkata',
      });
  });
});
