// Each priest's days and languages: booking.php, the priest list for a date, his free days and the
// hand-over of an unanswered request honour his week, his leave and how many ceremonies he takes
// a day; two customers taking his last place of a day at once, one gets it; withdrawing him and
// bringing him back keeps every list and mark; his languages through the contract, the command
// line, the console and the importer. On both dialects.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { commands } from '../src/admin/commands/index';
import { UsageError } from '../src/admin/command';
import { catalogueLoaders } from '../src/admin/importers';
import { localDate } from '../src/booking/ceremony-time';
import { addDays } from '../src/booking/dates';
import { consoleAddress } from '../src/booking/requests';
import { importFolder } from '../src/import/folder';
import { ImportError } from '../src/import/loader';
import { tick } from '../src/schedule/runner';
import { get, operator, post as consolePost, postForm } from './console-helpers';
import { createCustomer, dialects, loginToken, post, withApp, type TestApp } from './helpers';
import { addPriest, book, booker, bookingRow, newCity, sendBooking, service } from './request-helpers';

/**
 * Runs one command in this process and collects what it prints, for tests that compare the
 * sentences. An error the command throws passes through to the caller, which the test of an
 * unknown language relies on.
 */
async function admin(t: TestApp, ...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  const command = commands.find((c) => c.name === argv[0])!;
  await command.run(argv.slice(1), { db: t.db, config: t.config, out: (l) => lines.push(l) });
  return lines;
}

const folders: string[] = [];
afterAll(() => {
  // `force` lets a folder that is gone already pass without an error.
  for (const d of folders) rmSync(d, { recursive: true, force: true });
});

/**
 * Makes an import folder with one JSON file for each entry, named by its key. The folder is noted
 * for removal before anything is written, so it is cleaned up even if a write fails.
 */
function folder(files: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvelam-days-'));
  folders.push(dir);
  mkdirSync(dir, { recursive: true });
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), JSON.stringify(content));
  return dir;
}

/**
 * One address for several questions; the query decides which: category_id lists priests,
 * orvelam_id gives one record and orvelam_free_days gives one priest's free days.
 */
const orvelam = `${service}orvelam.php`;

describe.each(dialects)('priests days and languages on %s', (dialect) => {
  const t = withApp(dialect);
  beforeEach(async () => {
    // The tests send many bookings and sign-ins; counts left over from one test could get requests
    // of the next refused.
    await t.db.deleteFrom('rate_limits').execute();
  });
  // The reply is an array for each kind of question, also when one priest is asked for, so callers
  // take the first element. A status other than 200 fails here and shows the body.
  const list = async (query: Record<string, string>, form?: Record<string, string>) => {
    const res = await post(t.app, orvelam, { query, form });
    expect(res.statusCode, res.body).toBe(200);
    return JSON.parse(res.body) as Array<Record<string, string>>;
  };
  // Without a date the field is left out altogether, which asks for the city's priests whether or
  // not they are free. The names keep the order of the reply, so the tests check the sorting too.
  const namesOn = async (city: string, date?: string) =>
    (await list({ category_id: 'Orvelyam' }, date ? { city, date } : { city })).map((r) => r.orvelam_name);
  // Counts rows whatever their status, so a refused booking that had been written all the same
  // would show.
  const bookingsOn = async (priest: number, date: string) =>
    (
      await t.db
        .selectFrom('bookings')
        .select('id')
        .where('orvelam_id', '=', priest)
        .where('ceremony_date', '=', date)
        .execute()
    ).length;

  it('refuses a day away, a day off and a full day in the customer’s words, naming his next free days', async () => {
    const city = await newCity(t.db);
    const sharma = await addPriest(t.db, 'Pandit Sharma', { cityIds: [city.id] });
    await admin(t, 'priest', 'away', String(sharma), '--from', '2030-01-14', '--to', '2030-01-14', '--note', 'Kasi');
    // He takes one ceremony a day unless told otherwise, so this fills 17 January. That is why the
    // sentences below go from 16 straight to 18.
    await book(t, await booker(t.db), sharma, { city: city.name, date: '2030-01-17' });

    const refusals: Array<[string, string]> = [
      ['english', 'Pandit Sharma is not free on 14 January. He is free on 15, 16 and 18 January.'],
      ['telugu', 'Pandit Sharma గారు 14 జనవరి తేదీన అందుబాటులో ఉండరు. ఆయన 15, 16 మరియు 18 జనవరి తేదీలలో అందుబాటులో ఉంటారు.'],
      ['hindi', 'Pandit Sharma जी 14 जनवरी को उपलब्ध नहीं हैं। वे 15, 16 और 18 जनवरी को उपलब्ध हैं।'],
      ['tamil', 'Pandit Sharma அவர்கள் 14 ஜனவரி அன்று கிடைக்க மாட்டார். அவர் 15, 16 மற்றும் 18 ஜனவரி ஆகிய நாட்களில் கிடைப்பார்.'],
    ];
    for (const [language, sentence] of refusals) {
      // `language` is the language the customer is answered in, not that of the ceremony. Each try
      // uses a new customer, and none of them takes a place, as the count at the end shows.
      const res = await sendBooking(t, await booker(t.db), sharma, { city: city.name, date: '2030-01-14', language });
      expect([language, res.statusCode, res.body]).toEqual([language, 409, sentence]);
    }

    // No ceremonies on Tuesdays: 15 January (a Tuesday) is not his either.
    expect(await admin(t, 'priest', 'days', String(sharma), '--week', 'Mon,Wed,Thu,Fri,Sat,Sun')).toEqual([
      `Priest ${sharma} "Pandit Sharma" takes ceremonies Mon, Wed, Thu, Fri, Sat, Sun, at most 1 a day.`,
    ]);
    const off = await sendBooking(t, await booker(t.db), sharma, { city: city.name, date: '2030-01-15' });
    // Asked for the 15th, a Tuesday: 16 is free, 17 is full, then 18 and 19. The search for free
    // days applies the week and the bookings together.
    expect([off.statusCode, off.body]).toEqual([
      409,
      'Pandit Sharma is not free on 15 January. He is free on 16, 18 and 19 January.',
    ]);

    // Two a day: 17 January takes one more, and then no more.
    await admin(t, 'priest', 'days', String(sharma), '--per-day', '2');
    await book(t, await booker(t.db), sharma, { city: city.name, date: '2030-01-17' });
    const full = await sendBooking(t, await booker(t.db), sharma, { city: city.name, date: '2030-01-17' });
    expect([full.statusCode, full.body]).toEqual([
      409,
      'Pandit Sharma is not free on 17 January. He is free on 18, 19 and 20 January.',
    ]);

    // Away for months: no free day to name within the 90 days after it.
    await admin(t, 'priest', 'away', String(sharma), '--from', '2030-01-25', '--to', '2030-06-28');
    const gone = await sendBooking(t, await booker(t.db), sharma, { city: city.name, date: '2030-02-03' });
    // The day named is the end of the search: 25 days are left in February, 31 in March and 30 in
    // April, which makes 86, and 4 more reach 4 May. His time away lasts beyond it, until 28 June.
    expect([gone.statusCode, gone.body]).toEqual([
      409,
      'Pandit Sharma is not free on 3 February. He has no other free day until 4 May. Please choose another priest.',
    ]);
    // His next free days run into the next month.
    await admin(t, 'priest', 'days', String(sharma), '--per-day', '1');
    await book(t, await booker(t.db), sharma, { city: city.name, date: '2030-06-30' });
    const month = await sendBooking(t, await booker(t.db), sharma, { city: city.name, date: '2030-06-28' });
    // 28 June is the last day away and still counts as away. After it 29 June is free, 30 June is
    // full, 1 July is free, 2 July is a Tuesday and 3 July is free. The month is named once, after
    // the last of its days.
    expect(month.body).toBe('Pandit Sharma is not free on 28 June. He is free on 29 June, 1 and 3 July.');

    // Nothing of the refused ones was written.
    expect(
      await Promise.all(['2030-01-14', '2030-01-15', '2030-01-17', '2030-02-03'].map((d) => bookingsOn(sharma, d))),
    ).toEqual([0, 0, 2, 0]);
  });

  it.each([
    ['his one place of a day', 1, 0],
    ['the last of his three places', 3, 2],
  ])('gives %s to exactly one of six customers booking it at the same moment', async (_what, perDay, taken) => {
    const city = await newCity(t.db);
    const priest = await addPriest(t.db, `Sri Last Place ${perDay}`, { cityIds: [city.id], perDay });
    const date = '2030-03-12';
    for (let i = 0; i < taken; i++) await book(t, await booker(t.db), priest, { city: city.name, date });
    // The customers are made first, so that the six bookings below start together and are not
    // spread out by the set-up.
    const customers = await Promise.all(Array.from({ length: 6 }, () => booker(t.db)));
    const replies = await Promise.all(customers.map((c) => sendBooking(t, c, priest, { city: city.name, date })));
    const answers = replies.map((r) => [r.statusCode, r.body]);
    // Reading the count and then writing would let several of the six see the same free place. One
    // success, and five refusals that already name other days, show that the check and the write
    // hold together.
    expect(answers.filter(([s]) => s === 200)).toEqual([[200, 'success']]);
    expect(answers.filter(([s]) => s !== 200)).toEqual(
      Array(5).fill([409, `Sri Last Place ${perDay} is not free on 12 March. He is free on 13, 14 and 15 March.`]),
    );
    // The table must agree with the replies: 0 + 1 = 1 in the first row and 2 + 1 = 3 in the
    // second.
    expect(await bookingsOn(priest, date)).toBe(perDay);
  });

  it('lists for a date only the priests free that day, and gives each priest his free days', async () => {
    const city = await newCity(t.db);
    // Ten days ahead lies well inside the 90 days of the free-days list, with room for the days
    // around it that are compared below.
    const date = addDays(localDate(Date.now()), 10);
    const free = await addPriest(t.db, 'Sri Aaa Free', { cityIds: [city.id] });
    const away = await addPriest(t.db, 'Sri Bbb Away', { cityIds: [city.id] });
    const full = await addPriest(t.db, 'Sri Ccc Full', { cityIds: [city.id] });
    const off = await addPriest(t.db, 'Sri Ddd Off', { cityIds: [city.id] });
    // Away for three days, with `date` in the middle; both ends count as away.
    await admin(t, 'priest', 'away', String(away), '--from', addDays(date, -1), '--to', addDays(date, 1));
    await book(t, await booker(t.db), full, { city: city.name, date });
    // The names start with Sunday because getUTCDay gives 0 for it. Taking noon in UTC and reading
    // the day in UTC keeps the time zone of the machine out of it.
    const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][new Date(`${date}T12:00:00Z`).getUTCDay()];
    const others = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].filter((d) => d !== weekday);
    await admin(t, 'priest', 'days', String(off), '--week', others.join(','));

    expect(await namesOn(city.name)).toEqual(['Sri Aaa Free', 'Sri Bbb Away', 'Sri Ccc Full', 'Sri Ddd Off']);
    expect(await namesOn(city.name, date)).toEqual(['Sri Aaa Free']);
    // Two days later all three are back: the time away ended the day before, the booking was for
    // another day, and the weekday is not the one he has off.
    expect(await namesOn(city.name, addDays(date, 2))).toEqual([
      'Sri Aaa Free',
      'Sri Bbb Away',
      'Sri Ccc Full',
      'Sri Ddd Off',
    ]);
    const bad = await post(t.app, orvelam, {
      query: { category_id: 'Orvelyam' },
      form: { city: city.name, date: '14/01' },
    });
    expect([bad.statusCode, bad.body]).toEqual([400, 'The date must be a calendar date such as 2030-05-17.']);

    const today = localDate(Date.now());
    const [days] = await list({ orvelam_free_days: String(away) });
    expect(days).toMatchObject({
      orvelam_id: String(away),
      orvelam_name: 'Sri Bbb Away',
      first_date: today,
      last_date: addDays(today, 89),
    });
    const freeDates = days.free_dates.split(',');
    // The span holds 90 days, today and the 89 after it, and the three days away are missing from
    // it.
    expect(freeDates).toHaveLength(90 - 3);
    // Dates written this way sort as text in calendar order, so they can be compared as strings.
    // Of the five days around `date`, only the outer two remain.
    expect(freeDates.filter((d) => d >= addDays(date, -2) && d <= addDays(date, 2))).toEqual([
      addDays(date, -2),
      addDays(date, 2),
    ]);
    const [fullDays] = await list({ orvelam_free_days: String(full) });
    expect(fullDays.free_dates.split(',')).not.toContain(date);
    const [offDays] = await list({ orvelam_free_days: String(off) });
    // 90 days are 12 full weeks and 6 days, so one weekday falls in them 12 or 13 times. That
    // leaves 78 or 77 days, depending on the day the test runs.
    expect(offDays.free_dates.split(',').length).toBeLessThanOrEqual(78);
    // An unknown priest gives an empty list with status 200, not an error.
    expect(await list({ orvelam_free_days: '987654' })).toEqual([]);

    // While away he is listed still, and his page says until when.
    await admin(t, 'priest', 'away', String(free), '--to', addDays(today, 4));
    expect((await list({ orvelam_id: String(free) }))[0].away_until).toBe(addDays(today, 4));
    expect(await namesOn(city.name)).toContain('Sri Aaa Free');
    // It ends the time away that is running now and says how many entries were taken back. For a
    // withdrawn priest the same command lifts the withdrawal.
    expect(await admin(t, 'priest', 'back', String(free))).toEqual([
      `Priest ${free} "Sri Aaa Free" is back; his time away is over (1 taken back).`,
    ]);
    expect((await list({ orvelam_id: String(free) }))[0].away_until).toBe('');
  });

  it('passes an unanswered request to a priest who speaks its language and is free that day, the language kept', async () => {
    const city = await newCity(t.db);
    const date = '2030-04-09';
    // He speaks Tamil too and is free that day, so nothing but having been asked already keeps the
    // request from going to him again.
    const first = await addPriest(t.db, 'Sri Aaa Asked', { cityIds: [city.id], speaks: 'Telugu, Tamil' });
    // Sorted by name, each comes before the one who takes it, and each is passed over.
    const away = await addPriest(t.db, 'Sri Bbb Away', { cityIds: [city.id], speaks: 'Tamil' });
    const full = await addPriest(t.db, 'Sri Ccc Full', { cityIds: [city.id], speaks: 'Tamil' });
    const telugu = await addPriest(t.db, 'Sri Ddd Telugu', { cityIds: [city.id], speaks: 'Telugu, Sanskrit' });
    const taker = await addPriest(t.db, 'Sri Eee Tamil', { cityIds: [city.id], speaks: 'Tamil, Sanskrit' });
    await admin(t, 'priest', 'away', String(away), '--from', date, '--to', date);
    // His one place that day is taken: accepted, so that the runner has nothing to do with it.
    const taken = await book(t, await booker(t.db), full, { city: city.name, date });
    await t.db.updateTable('bookings').set({ status: 'Accepted' }).where('id', '=', taken).execute();
    // Marks the work scheduled for that booking as done, so that the ticks below act on the
    // request under test alone.
    await t.db.updateTable('scheduled_work').set({ done_at: Date.now() }).where('subject_id', '=', taken).execute();
    const id = await book(t, await booker(t.db), first, { city: city.name, date, ceremonyLanguage: 'tamil' });
    // The language was sent in small letters and is stored in the spelling of the list.
    expect((await bookingRow(t.db, id)).ceremony_language).toBe('Tamil');

    const site = consoleAddress({ port: 8080 });
    // The runner is given the moment the answer falls due as its clock, so the request is passed
    // on without any waiting.
    await tick(t.db, t.app.deliveries.senders, { site }, (await bookingRow(t.db, id)).answer_due_at!);
    expect(await bookingRow(t.db, id)).toMatchObject({ orvelam_id: taker, ceremony_language: 'Tamil', handovers: 1 });
    // Nobody else speaks Tamil and is free: the Telugu priest is never asked.
    await tick(t.db, t.app.deliveries.senders, { site }, (await bookingRow(t.db, id)).answer_due_at!);
    expect((await bookingRow(t.db, id)).status).toBe('Rejected');
    const asked = await t.db.selectFrom('booking_offers').select('priest_id').where('booking_id', '=', id).execute();
    // The exact list shows more than the status does: the priests who were away or full were not
    // asked and skipped, they were never offered the request.
    expect(asked.map((a) => a.priest_id)).toEqual([first, taker]);
    expect(asked.map((a) => a.priest_id)).not.toContain(telugu);
  });

  it('withdraws a priest and brings him back with every city, group, specialty, mark and wishlist entry', async () => {
    const [one, two] = [await newCity(t.db), await newCity(t.db)];
    const op = await operator(t);
    // The fields are pairs and not an object because names such as city, group and languages occur
    // more than once.
    const res = await postForm(
      t,
      'priests',
      [
        ['name', 'Sri Kept Sarma'],
        ['city', String(one.id)],
        ['city', String(two.id)],
        ...['Orvelyam', 'Astrology', 'Muhurtham', 'Vasthu', 'Masikam'].map((g): [string, string] => ['group', g]),
        ['specialties', 'VIVAHAMU\nGRUHAPARAVESHAM'],
        ['sponsored', 'on'],
        ['languages_present', '1'],
        ['languages', 'Telugu'],
        ['languages', 'sanskrit'],
      ],
      [],
      op,
    );
    expect(res.statusCode, res.body).toBe(200);
    const priest = JSON.parse(res.body);
    // Given as 'sanskrit' but kept in the spelling of the list.
    expect(priest.languages).toEqual(['Telugu', 'Sanskrit']);
    const c = await createCustomer(t.db);
    const token = await loginToken(t.db, c);
    await admin(t, 'wishlist', 'add', c.email, String(priest.id));
    const wishlist = async () =>
      JSON.parse(
        (await post(t.app, `${service}wishlist.php`, { query: { customer_email: c.email }, token })).body,
      ) as Array<{ orvelam_id: string }>;
    const listed = async () => (await list({ category_id: 'Vasthu' }, { city: two.name })).map((r) => r.orvelam_id);
    // The parts about his days and his account are taken out, so the comparison is about what the
    // title names: cities, groups, specialties and marks. The two void lines mark the names as
    // unused on purpose.
    const shown = async () => {
      const { days, account, ...rest } = JSON.parse((await get(t, `priests/${priest.id}`, op)).body);
      void days;
      void account;
      return rest;
    };
    // Taken before the withdrawal and compared in full afterwards, so that anything lost on the
    // way shows without a check of its own.
    const before = { detail: await shown(), record: await list({ orvelam_id: String(priest.id) }) };
    expect(before.record[0]).toMatchObject({ orvelam_deal: 'Deal', orvelam_languages: 'Telugu, Sanskrit' });
    expect(await wishlist()).toEqual([{ orvelam_id: String(priest.id) }]);

    const out = await consolePost(t, `priests/${priest.id}/withdraw`, {}, op);
    expect(out.statusCode, out.body).toBe(200);
    expect(JSON.parse(out.body)).toMatchObject({ hidden: true, days: { withdrawn: true } });
    expect(await listed()).toEqual([]);
    expect(await list({ orvelam_id: String(priest.id) })).toEqual([]);
    // Gone from the customer's view, but the entry itself is kept: it is there again below without
    // being added a second time.
    expect(await wishlist()).toEqual([]);
    const refused = await sendBooking(t, { ...c, token }, priest.id, { city: one.name, date: '2030-05-05' });
    // 404 and not the 409 of a priest who is not free: to a customer a withdrawn priest does not
    // exist.
    expect(refused.statusCode).toBe(404);
    // Withdrawing him twice is refused as a conflict, as is bringing him back twice further down.
    expect((await consolePost(t, `priests/${priest.id}/withdraw`, {}, op)).statusCode).toBe(409);

    const back = await consolePost(t, `priests/${priest.id}/back`, {}, op);
    expect(back.statusCode, back.body).toBe(200);
    expect(await shown()).toEqual(before.detail);
    expect(await list({ orvelam_id: String(priest.id) })).toEqual(before.record);
    expect(await listed()).toEqual([String(priest.id)]);
    expect(await wishlist()).toEqual([{ orvelam_id: String(priest.id) }]);
    expect((await consolePost(t, `priests/${priest.id}/back`, {}, op)).statusCode).toBe(409);

    // The same on the command line.
    await admin(t, 'priest', 'withdraw', String(priest.id));
    expect(await listed()).toEqual([]);
    await admin(t, 'priest', 'back', String(priest.id));
    expect(await list({ orvelam_id: String(priest.id) })).toEqual(before.record);
    expect(await wishlist()).toEqual([{ orvelam_id: String(priest.id) }]);
  });

  it('keeps his days and times away in the console, his own and the operator’s, and warns of a clash', async () => {
    const city = await newCity(t.db);
    const op = await operator(t);
    const priest = await addPriest(t.db, 'Sri Console Days', { cityIds: [city.id] });
    const today = localDate(Date.now());
    const days = await consolePost(
      t,
      `priests/${priest}/days`,
      { week_present: '1', week: ['Mon', 'Fri'], per_day: '2' },
      op,
    );
    expect(days.statusCode, days.body).toBe(200);
    expect(JSON.parse(days.body).days).toMatchObject({ week: ['Mon', 'Fri'], perDay: 2, leave: [] });
    // In the first case week_present says that the week was on the form, so no `week` means no day
    // was ticked. In the second it is missing, so the complaint is about the number alone.
    const wrongDays: Array<[Record<string, string | string[]>, string]> = [
      [{ week_present: '1' }, 'Tick at least one day of the week; for days away, add a time away.'],
      [{ per_day: '0' }, 'Give the ceremonies a day as a number from 1 to 20.'],
      [{ week: ['Someday'] }, '"Someday" is not a day of the week.'],
    ];
    for (const [fields, sentence] of wrongDays) {
      const res = await consolePost(t, `priests/${priest}/days`, fields, op);
      expect([res.statusCode, res.body]).toEqual([400, sentence]);
    }

    const from = addDays(today, 3);
    const to = addDays(today, 5);
    const c = await booker(t.db);
    // The ceremony below falls on whatever weekday is four days from now, so the week must be full
    // again. The number a day is not sent and stays 2.
    await consolePost(
      t,
      `priests/${priest}/days`,
      { week_present: '1', week: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] },
      op,
    );
    // Booked before the time away is entered; the other way round the booking would be refused.
    const booked = await book(t, c, priest, { city: city.name, date: addDays(today, 4) });
    const away = await consolePost(t, `priests/${priest}/leave`, { from, to, note: 'Family wedding' }, op);
    // A booking on those days does not stop the time away from being saved. It is named in the
    // outcome, so the operator can see to it.
    expect(away.statusCode, away.body).toBe(200);
    const awayBody = JSON.parse(away.body);
    expect(awayBody.days.leave).toEqual([{ id: expect.any(Number), from, to, note: 'Family wedding' }]);
    expect(awayBody.outcome).toContain(`Booked on those days all the same: booking ${booked} on`);
    // The last day before the first, days that are past, and text that is no date: each is refused
    // with a sentence of its own.
    for (const [fields, sentence] of [
      [{ from: to, to: from }, 'The last day away comes before the first.'],
      [{ from: '2020-01-01', to: '2020-01-02' }, 'That time away is over already: give days from today on.'],
      [{ from: 'soon', to }, 'Give the first and the last day away as dates such as 2030-01-10.'],
    ] as const) {
      const res = await consolePost(t, `priests/${priest}/leave`, fields, op);
      expect([res.statusCode, res.body]).toEqual([400, sentence]);
    }

    // Accepting a booking of a day he is away is warned of before it is done.
    const detail = JSON.parse((await get(t, `bookings/${booked}`, op)).body);
    expect(detail.clash).toBe('He is away that day (Family wedding).');
    const leaveId = awayBody.days.leave[0].id;
    const removed = await consolePost(t, `priests/${priest}/leave/${leaveId}/remove`, {}, op);
    expect(JSON.parse(removed.body).days.leave).toEqual([]);
    // The clash is worked out when the booking is read, so it goes as soon as the time away is
    // taken back.
    expect(JSON.parse((await get(t, `bookings/${booked}`, op)).body).clash).toBe('');
    // Two more that day than he takes: the operator moved one back by hand.
    const second = await book(t, await booker(t.db), priest, { city: city.name, date: addDays(today, 4) });
    // A third booking for that day would be refused, as he takes two. It is made for two days
    // later and then moved in the table.
    const third = await book(t, await booker(t.db), priest, { city: city.name, date: addDays(today, 6) });
    await t.db
      .updateTable('bookings')
      .set({ ceremony_date: addDays(today, 4) })
      .where('id', '=', third)
      .execute();
    // The booking looked at does not count itself: the other two already fill his 2 a day, so
    // accepting this one would make three.
    expect(JSON.parse((await get(t, `bookings/${third}`, op)).body).clash).toBe(
      `He has 2 other ceremonies that day (booking ${booked}, VIVAHAMU, Pending; booking ${second}, VIVAHAMU, Pending) and takes 2 a day.`,
    );
    const entries = await t.db
      .selectFrom('audit_log')
      .select('action')
      .where('subject', '=', 'priest')
      .where('subject_id', '=', String(priest))
      .orderBy('id')
      .execute();
    // Two saves of his days, one time away and its removal. The refused tries in between left no
    // entry.
    expect(entries.map((e) => e.action)).toEqual([
      'priest days',
      'priest days',
      'priest away',
      'priest away taken back',
    ]);
  });

  it('takes his languages on the command line and the console, and refuses a booking in another', async () => {
    const city = await newCity(t.db);
    const [added] = await admin(
      t,
      'priest',
      'add',
      'Sri Lingua Sarma',
      '--city',
      city.name,
      '--group',
      'Orvelyam',
      '--language',
      'sanskrit',
      '--language',
      'Telugu',
    );
    // The id is taken from the printed sentence and stays text, as commands and queries want it;
    // bookings need it as a number.
    const id = /priest (\d+)/.exec(added)![1];
    expect((await list({ orvelam_id: id }))[0].orvelam_languages).toBe('Telugu, Sanskrit');
    // The languages given replace the earlier ones and are not added to them. Several may stand in
    // one option, split by commas, and they come out in the order of the list: Hindi before
    // Kannada.
    await admin(t, 'priest', 'edit', id, '--language', 'Kannada,Hindi');
    expect((await list({ category_id: 'Orvelyam' }, { city: city.name }))[0].orvelam_languages).toBe('Hindi, Kannada');
    expect((await admin(t, 'priest', 'show', id)).find((l) => l.startsWith('languages'))).toBe(
      'languages         Hindi, Kannada',
    );
    await expect(admin(t, 'priest', 'edit', id, '--language', 'Klingon')).rejects.toThrow(
      new UsageError(
        '"Klingon" is not a language of the list: Telugu, Hindi, Tamil, Kannada, Malayalam, Marathi, Gujarati, Bengali, Odia, Sanskrit, English.',
      ),
    );

    const c = await booker(t.db);
    for (const [language, sentence] of [
      ['english', 'Sri Lingua Sarma does not perform ceremonies in Tamil. Please choose another priest.'],
      ['telugu', 'Sri Lingua Sarma గారు తమిళంలో కార్యక్రమాలు చేయించరు. దయచేసి మరో పురోహితుడిని ఎంచుకోండి.'],
    ]) {
      // He now has Hindi and Kannada, so Tamil is refused. `ceremonyLanguage` is what he is asked
      // to speak, and `language` chooses the words of the refusal.
      const res = await sendBooking(t, c, Number(id), {
        city: city.name,
        date: '2030-05-06',
        language,
        ceremonyLanguage: 'Tamil',
      });
      expect([res.statusCode, res.body]).toEqual([409, sentence]);
    }
    const unknown = await sendBooking(t, c, Number(id), {
      city: city.name,
      date: '2030-05-06',
      ceremonyLanguage: 'Elvish',
    });
    // A language that is not on the list makes the request itself wrong, 400; one he does not
    // speak is a conflict with this priest, 409.
    expect(unknown.statusCode).toBe(400);
    // The same customer, priest and date as the refused tries: this goes through because none of
    // them took his one place that day.
    expect(await book(t, c, Number(id), { city: city.name, date: '2030-05-06', ceremonyLanguage: 'kannada' })).toEqual(
      expect.any(Number),
    );
  });

  it('imports his languages: given, left out (kept), empty (taken away), or refused when unknown', async () => {
    const city = await newCity(t.db);
    const record = { name: 'Sri Imported Linguist', cities: city.name, groups: 'Orvelyam' };
    // Each run writes a fresh folder with this one record. The priest keeps his name and city, so
    // the later runs meet the one stored by the first.
    const run = (r: Record<string, string>) =>
      importFolder(t.db, t.config, folder({ 'priests.json': [r] }), catalogueLoaders);
    const stored = async () =>
      (await t.db.selectFrom('priests').select('languages').where('name', '=', record.name).executeTakeFirstOrThrow())
        .languages;
    await run({ ...record, languages: 'sanskrit, Telugu' });
    expect(await stored()).toBe('Telugu, Sanskrit');
    const kept = await run(record);
    // With the field left out the record counts as unchanged, so a file that has no languages in
    // it does not wipe what is stored.
    expect(kept?.files.map((f) => [f.file, f.unchanged])).toEqual([['priests.json', 1]]);
    expect(await stored()).toBe('Telugu, Sanskrit');
    await run({ ...record, languages: '' });
    expect(await stored()).toBe('');
    let problems: string[] = [];
    // If the import went through, or failed with another kind of error, `problems` would stay
    // empty and the comparison below would fail.
    await run({ ...record, languages: 'Telugu, Latin' }).catch((err: unknown) => {
      if (err instanceof ImportError) problems = err.problems;
    });
    expect(problems).toEqual([
      'priests.json, record 1: languages: "Latin" is not a language of the list (Telugu, Hindi, Tamil, Kannada, Malayalam, Marathi, Gujarati, Bengali, Odia, Sanskrit, English)',
    ]);
  });
});
