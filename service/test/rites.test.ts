// A family's rites: kept by the customer alone, dated by the panchang of their city with the
// choice that placed each date, and reminded of 14 and 3 days before by the runner, once,
// whatever instances run and restarts come. The clock is set by the test (Date only); the
// runner's tick is given its time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertCity } from '../src/catalogue/cities';
import { NO_NAMES } from '../src/catalogue/names';
import { openDatabase, type Db } from '../src/db/index';
import { createLogger } from '../src/http/logger';
import { smsSize, TWO_SEGMENTS } from '../src/messages/sms-length';
import { riteDates } from '../src/panchang';
import { localInstant } from '../src/panchang/civil-time';
import { startRunner, tick } from '../src/schedule/runner';
import { CONSOLE_SITE, createCustomer, dialects, loginToken, post, withApp } from './helpers';

const service = '/testxyzretsertawe/';
const delhiPlace = { latitude: 28.6139, longitude: 77.209, timeZone: 'Asia/Kolkata' };
const delhi = { latitude: 28.6139, longitude: 77.209, time_zone: 'Asia/Kolkata', month_scheme: 'amanta' as const };
const hour = 60 * 60 * 1000;
const day = 24 * hour;
let serial = 0;

/** Sarva Pitru Amavasya: the new moon of (Amanta) Bhadrapada, kept by the afternoon rule. */
const AMAVASYA = { masa: 'bhadrapada', paksha: 'krishna', tithi: 'amavasya', rule: 'aparahna' };

describe.each(dialects)('family rites on %s', (dialect) => {
  const t = withApp(dialect);
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 1 July 2031, noon in India.
    vi.setSystemTime(Date.UTC(2031, 6, 1, 6, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function customer() {
    const c = await createCustomer(t.db);
    return { ...c, token: await loginToken(t.db, c) };
  }
  type Who = Awaited<ReturnType<typeof customer>>;
  const place = async () => insertCity(t.db, `Delhi ${++serial}`, null, Date.now(), NO_NAMES, delhi);

  const save = (c: Who, form: Record<string, string>, email = c.email) =>
    post(t.app, `${service}saverite.php`, {
      query: [['customer_email', email]],
      form: { rite_id: '', civil_date: '', language: 'english', ...form },
      token: c.token,
    });
  const list = async (c: Who, email = c.email) => {
    const res = await post(t.app, `${service}rites.php`, { query: [['customer_email', email]], token: c.token });
    return {
      status: res.statusCode,
      records: res.statusCode === 200 ? (JSON.parse(res.body) as Record<string, string>[]) : [],
    };
  };
  const remove = (c: Who, id: string) =>
    post(t.app, `${service}removerite.php`, {
      query: [['customer_email', c.email]],
      form: { rite_id: id },
      token: c.token,
    });
  const run = (now: number, db: Db = t.db) => tick(db, t.app.deliveries.senders, { site: CONSOLE_SITE }, now);
  const messagesOf = (id: string) =>
    t.db.selectFrom('deliveries').selectAll().where('about', '=', `rite ${id}`).orderBy('id').execute();
  const riteRow = (id: string) =>
    t.db.selectFrom('rites').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow();
  const workOf = (id: string) =>
    t.db
      .selectFrom('scheduled_work')
      .selectAll()
      .where('kind', '=', 'rite')
      .where('subject_id', '=', Number(id))
      .executeTakeFirstOrThrow();

  it('lists the next three dates of a rite by its rule, each with the choice that placed it', async () => {
    const c = await customer();
    const city = await place();
    expect((await save(c, { name: "Father's annual ceremony", city: city.name, ...AMAVASYA })).body).toBe('success');
    const { records } = await list(c);
    expect(records).toHaveLength(3);
    // 2031: the new moon spans two afternoons, in a year whose Bhadrapada is doubled.
    expect(records[0]).toMatchObject({
      name: "Father's annual ceremony",
      city: city.name,
      masa: 'bhadrapada',
      paksha: 'krishna',
      tithi: 'amavasya',
      civil_date: '',
      rule: 'aparahna',
      date: '2031-10-15',
      day_choice: 'aparahna-larger-share',
      month_choice: 'nija-not-adhika',
    });
    const expected = riteDates(delhiPlace, { masa: 6, paksha: 'krishna', tithi: 15 }, 'aparahna', '2031-07-01', 3);
    expect(records.map((r) => [r.date, r.tithi_starts, r.tithi_ends, r.day_choice, r.month_choice])).toEqual(
      expected.map((d) => [d.date, d.tithiStarts, d.tithiEnds, d.day, d.month]),
    );
    expect(new Set(records.map((r) => r.rite_id)).size).toBe(1);

    // The sunrise rule names another day for the same tithi that year.
    const id = records[0].rite_id;
    expect((await save(c, { rite_id: id, name: 'Amavasya', city: city.name, ...AMAVASYA, rule: 'sunrise' })).body).toBe(
      'success',
    );
    const again = await list(c);
    expect(again.records.map((r) => [r.name, r.rule])[0]).toEqual(['Amavasya', 'sunrise']);
    expect(again.records[0].date).toBe('2031-10-16');
    expect(again.records[0].day_choice).toBe('sunrise');
  });

  it('turns a civil date into the lunar date it fell on, in the city', async () => {
    const c = await customer();
    const city = await place();
    // The day's sunrise tithi stands, whatever lunar date the form also sent.
    await save(c, { name: 'Grandmother', city: city.name, civil_date: '2020-09-02', ...AMAVASYA });
    const [first] = (await list(c)).records;
    expect(first).toMatchObject({ masa: 'bhadrapada', paksha: 'shukla', tithi: 'purnima', civil_date: '2020-09-02' });
  });

  it('keeps each customer to his own rites', async () => {
    const [a, b] = [await customer(), await customer()];
    const city = await place();
    await save(a, { name: 'Mine', city: city.name, ...AMAVASYA });
    const id = (await list(a)).records[0].rite_id;
    // Another customer's token, or another's address, gets nothing of it.
    expect((await list(b, a.email)).status).toBe(401);
    expect((await list(b)).records).toEqual([]);
    const changed = await save(b, { rite_id: id, name: 'Taken', city: city.name, ...AMAVASYA });
    expect([changed.statusCode, changed.body]).toEqual([404, 'There is no such rite among yours.']);
    expect((await remove(b, id)).statusCode).toBe(404);
    expect((await list(a)).records[0].name).toBe('Mine');

    expect((await remove(a, id)).body).toBe('success');
    expect((await list(a)).records).toEqual([]);
    // Nothing more is planned for it.
    expect((await workOf(id)).done_at).not.toBeNull();
  });

  it.each([
    ['no name', { name: ' ' }, 'Please give the rite a name.'],
    ['a name too long', { name: 'x'.repeat(101) }, 'The name of the rite may have at most 100 characters.'],
    ['an unknown city', { city: 'Atlantis' }, 'There is no city called "Atlantis": please choose one from the list.'],
    [
      'a tithi of the other paksha',
      { tithi: 'purnima' },
      'Please choose the lunar month, the paksha and a tithi of that paksha.',
    ],
    [
      'an unknown month',
      { masa: 'thaimasam' },
      'Please choose the lunar month, the paksha and a tithi of that paksha.',
    ],
    [
      'an unknown rule',
      { rule: 'noon' },
      'The rule is "sunrise" (festivals, vratas) or "aparahna" (annual rites for the departed).',
    ],
    ['a civil date that is none', { civil_date: '2020-02-30' }, 'The date must be a calendar date written YYYY-MM-DD.'],
  ])('refuses %s in words and keeps nothing', async (_, over, sentence) => {
    const c = await customer();
    const city = await place();
    const res = await save(c, { name: 'Rite', city: city.name, ...AMAVASYA, ...over });
    expect([res.statusCode, res.body]).toEqual([400, sentence]);
    expect((await list(c)).records).toEqual([]);
  });

  it('refuses a rite in a city that has no panchang, saying so', async () => {
    const c = await customer();
    const bare = await insertCity(t.db, `Nowhere ${++serial}`);
    const res = await save(c, { name: 'Rite', city: bare.name, ...AMAVASYA });
    expect([res.statusCode, res.body]).toEqual([
      400,
      `${bare.name} has no panchang yet, so its rites cannot be dated: please choose another city, or ask customer care.`,
    ]);
  });

  it('reminds 14 and 3 days before, at nine in the city, by push and text in the language it was saved in, each once', async () => {
    const c = await customer();
    const city = await place();
    await save(c, { name: 'నాన్నగారి ఆబ్దికం', city: city.name, ...AMAVASYA, language: 'telugu' });
    const id = (await list(c)).records[0].rite_id;
    const fourteen = localInstant('2031-10-01', 'Asia/Kolkata', 9);
    const three = localInstant('2031-10-12', 'Asia/Kolkata', 9);
    expect((await workOf(id)).due_at).toBe(fourteen);

    await run(fourteen - 1);
    expect(await messagesOf(id)).toEqual([]);
    await run(fourteen);
    const first = await messagesOf(id);
    expect(first.map((m) => [m.channel, m.recipient])).toEqual([
      ['push', String(c.id)],
      ['sms', c.mobile],
    ]);
    expect(first[0]).toMatchObject({ subject: 'నాన్నగారి ఆబ్దికం' });
    expect(first[0].body).toBe('15 అక్టోబర్, 14 రోజుల్లో. ఈ తేదీకి పురోహితులను బుక్ చేసుకోండి.');
    const link = `http://localhost:8080/index.html#telugu/rites?id=${id}`;
    expect(JSON.parse(first[0].data)).toEqual({ rite_id: id, date: '2031-10-15', link });
    expect(first[1].body).toBe(`Orvelam: నాన్నగారి ఆబ్దికం 15/10న, 14 రోజుల్లో. పురోహితులను బుక్ చేసుకోండి: ${link}`);
    expect(smsSize(first[1].body).units).toBeLessThanOrEqual(TWO_SEGMENTS.ucs2);
    expect(first.every((m) => m.sent_at !== null)).toBe(true);

    // The same time again, or a little later, sends nothing more; the next is planned 3 days before.
    await run(fourteen);
    await run(fourteen + hour);
    expect(await messagesOf(id)).toHaveLength(2);
    expect(await riteRow(id)).toMatchObject({ reminder_date: '2031-10-15', reminder_days: 3 });
    expect((await workOf(id)).due_at).toBe(three);

    await run(three);
    const second = (await messagesOf(id)).slice(2);
    expect(second.map((m) => m.body.split('. ')[0])).toEqual([
      '15 అక్టోబర్, 3 రోజుల్లో',
      'Orvelam: నాన్నగారి ఆబ్దికం 15/10న, 3 రోజుల్లో',
    ]);
    // Then next year's date, 14 days before it.
    const next = (await list(c)).records.find((r) => r.date > '2031-10-15')!;
    expect(await riteRow(id)).toMatchObject({ reminder_date: next.date, reminder_days: 14 });
  });

  it('keeps a long name within two text-message segments in every language, the link whole', async () => {
    const c = await customer();
    const city = await place();
    for (const language of ['english', 'telugu', 'hindi', 'tamil']) {
      const name = language === 'english' ? 'Annual ceremony of '.repeat(8) : 'அப்பாவின் வருஷ திதி '.repeat(6);
      await save(c, { name, city: city.name, ...AMAVASYA, language });
    }
    const ids = [...new Set((await list(c)).records.map((r) => r.rite_id))];
    await run(localInstant('2031-10-01', 'Asia/Kolkata', 9));
    for (const id of ids) {
      const [, sms] = await messagesOf(id);
      const size = smsSize(sms.body);
      expect(size.units, sms.body).toBeLessThanOrEqual(TWO_SEGMENTS[size.encoding]);
      expect(sms.body).toMatch(new RegExp(`rites\\?id=${id}$`));
    }
  });

  it('reminds of a date the service stood still past no more, and plans the next year', async () => {
    const c = await customer();
    const city = await place();
    await save(c, { name: 'Late', city: city.name, ...AMAVASYA });
    const id = (await list(c)).records[0].rite_id;
    // Nothing ran from before the 14-day reminder until the day after the rite.
    await run(localInstant('2031-10-16', 'Asia/Kolkata', 12));
    expect(await messagesOf(id)).toEqual([]);
    expect((await riteRow(id)).reminder_date > '2031-10-16').toBe(true);
  });

  it('sends a reminder once across a restart, and never twice when two instances run', async () => {
    const c = await customer();
    const city = await place();
    const ids: string[] = [];
    for (let i = 0; i < (dialect === 'postgres' ? 12 : 2); i++) {
      await save(c, { name: `Rite ${i}`, city: city.name, ...AMAVASYA });
    }
    for (const r of (await list(c)).records) if (!ids.includes(r.rite_id)) ids.push(r.rite_id);
    const due = localInstant('2031-10-01', 'Asia/Kolkata', 9);
    if (dialect === 'postgres') {
      const [a, b] = [openDatabase(t.config.database), openDatabase(t.config.database)];
      try {
        const results = await Promise.all([run(due, a), run(due, b), run(due, a), run(due, b)]);
        expect(results.reduce((n, r) => n + r.done, 0)).toBe(ids.length);
      } finally {
        await Promise.all([a.destroy(), b.destroy()]);
      }
    } else {
      await run(due);
    }
    // A process started afterwards catches up with nothing more to send.
    const again = openDatabase(t.config.database);
    try {
      const runner = startRunner(
        again,
        t.app.deliveries.senders,
        { site: CONSOLE_SITE },
        createLogger('silent'),
        () => due + day,
      );
      await runner.stop();
    } finally {
      await again.destroy();
    }
    for (const id of ids)
      expect(
        (await messagesOf(id)).map((m) => m.channel),
        id,
      ).toEqual(['push', 'sms']);
  });
});
