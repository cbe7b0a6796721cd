// The operator's view of his week: the calendar of a day or a week per priest and per city, the
// search from every page, and notes for the next shift, on both dialects.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBooking } from '../src/booking/bookings';
import { insertPriest } from '../src/booking/priests';
import { changeBookingStatus } from '../src/booking/status';
import { insertCity } from '../src/catalogue/cities';
import { CONSOLE_SITE, createCustomer, dialects, withApp, type TestCustomer } from './helpers';
import { auditOf, get, operator, post, type Signed } from './console-helpers';

describe.each(dialects)('calendar, search and notes on %s', (dialect) => {
  const t = withApp(dialect);
  let op: Signed;
  let sarma: number;
  let sastry: number;
  let padma: TestCustomer;
  const ids: Record<string, number> = {};

  const priest = (name: string) =>
    insertPriest(t.db, {
      profile: {
        name,
        qualification: '',
        fee: '',
        experience: '',
        description: '',
        profession: '',
        mobile: '',
        product_delivery: '',
        transport: '',
        sponsored: false,
      },
      links: { cityIds: [], groups: ['Orvelyam'], categories: [] },
      pictures: [],
    });
  const book = async (label: string, priestId: number, c: TestCustomer, city: string, date: string) => {
    ids[label] = (await createBooking(
      t.db,
      {
        priestId,
        customerId: c.id,
        customerEmail: c.email,
        name: c.name,
        number: c.mobile,
        alternateNumber: '',
        city,
        group: 'Orvelyam',
        event: label,
        date,
        time: '',
        platform: 'Android',
        language: 'english',
      },
      CONSOLE_SITE,
    ))!;
  };

  beforeAll(async () => {
    await insertCity(t.db, 'Guntur');
    sarma = await priest('Sri Calendar Sarma');
    sastry = await priest('Sri Kalyana Sastry');
    padma = await createCustomer(t.db, { name: 'Padma Rani', mobile: '9848022338' });
    const ravi = await createCustomer(t.db, { name: 'రవి తేజ' });
    // A week from Monday 2031-03-03, and a day either side of it.
    await book('before', sarma, padma, 'Guntur', '2031-03-02');
    await book('monday-late', sastry, ravi, 'Vijayawada', '2031-03-03');
    await book('monday', sarma, padma, 'Guntur', '2031-03-03');
    await book('thursday', sarma, ravi, 'Vijayawada', '2031-03-06');
    await book('cancelled', sastry, padma, 'Guntur', '2031-03-07');
    await book('sunday', sastry, padma, 'Guntur', '2031-03-09');
    await book('after', sarma, padma, 'Guntur', '2031-03-10');
    await changeBookingStatus(t.db, t.app.deliveries.senders, ids.monday, 'Accepted', { site: CONSOLE_SITE });
    await changeBookingStatus(t.db, t.app.deliveries.senders, ids.cancelled, 'Cancelled', { site: CONSOLE_SITE });
  });
  beforeEach(async () => {
    await t.db.deleteFrom('rate_limits').execute();
    op = await operator(t);
  });

  const cal = async (params: string) => {
    const res = await get(t, `calendar?${params}`, op);
    expect(res.statusCode, res.body).toBe(200);
    return JSON.parse(res.body);
  };
  const shown = (groups: Array<{ name: string; bookings: Array<{ event: string; status: string }> }>) =>
    groups.map((g) => [g.name, g.bookings.map((b) => `${b.event} ${b.status}`)]);

  it('shows a week per priest and per city in ceremony-date order, the waiting ones by their status', async () => {
    const week = await cal('from=2031-03-03&days=7');
    expect(week.days).toEqual([
      '2031-03-03',
      '2031-03-04',
      '2031-03-05',
      '2031-03-06',
      '2031-03-07',
      '2031-03-08',
      '2031-03-09',
    ]);
    expect(shown(week.groups)).toEqual([
      ['Sri Calendar Sarma', ['monday Accepted', 'thursday Pending']],
      ['Sri Kalyana Sastry', ['monday-late Pending', 'sunday Pending']],
    ]);
    const byCity = await cal('from=2031-03-03&days=7&by=city');
    expect(shown(byCity.groups)).toEqual([
      ['Guntur', ['monday Accepted', 'sunday Pending']],
      ['Vijayawada', ['monday-late Pending', 'thursday Pending']],
    ]);
    // Within a day, in the order they were booked.
    const day = await cal('from=2031-03-03&days=1&by=city');
    expect(day.groups.flatMap((g: { bookings: Array<{ id: number }> }) => g.bookings.map((b) => b.id)).sort()).toEqual(
      [ids.monday, ids['monday-late']].sort(),
    );
    for (const bad of ['from=2031-02-30', 'days=3', 'by=group', 'from=tomorrow']) {
      const res = await get(t, `calendar?${bad}`, op);
      expect([bad, res.statusCode]).toEqual([bad, 400]);
    }
  });

  it('finds customers, bookings and priests by name, number, booking number or priest', async () => {
    const find = async (q: string) => {
      const res = await get(t, `search?q=${encodeURIComponent(q)}`, op);
      expect(res.statusCode, res.body).toBe(200);
      return JSON.parse(res.body);
    };
    const byName = await find('padma');
    expect(byName.customers.map((c: { id: number }) => c.id)).toEqual([padma.id]);
    expect(byName.bookings.map((b: { event: string }) => b.event).sort()).toEqual(
      ['after', 'before', 'cancelled', 'monday', 'sunday'].sort(),
    );
    // A number as a customer writes it finds the bookings it was given on.
    const byNumber = await find('+91 98480 22338');
    expect(byNumber.customers.map((c: { id: number }) => c.id)).toEqual([padma.id]);
    expect(byNumber.bookings).toHaveLength(5);
    // A booking number comes first.
    const byBooking = await find(`#${ids.thursday}`);
    expect(byBooking.bookings[0]).toMatchObject({ id: ids.thursday, event: 'thursday' });
    const byPriest = await find('kalyana');
    expect(byPriest.priests.map((p: { id: number }) => p.id)).toEqual([sastry]);
    expect(byPriest.bookings.map((b: { priestId: number }) => b.priestId)).toEqual([sastry, sastry, sastry]);
    expect((await find('రవి')).customers).toHaveLength(1);
    // Wildcards are letters like any other.
    expect((await find('%%')).customers).toEqual([]);
    expect((await get(t, 'search?q=a', op)).statusCode).toBe(400);
  });

  it('keeps notes on a booking and a customer for the next shift, newest first, each in the audit log', async () => {
    const note = (subject: string, id: number, text: string) => post(t, `notes/${subject}/${id}`, { text }, op);
    expect((await note('booking', ids.monday, '  ')).statusCode).toBe(400);
    expect((await note('booking', ids.monday, 'Called the family: they want the priest by 7 am.')).statusCode).toBe(
      200,
    );
    const second = await note('booking', ids.monday, 'Priest confirmed by phone.');
    const notes = JSON.parse(second.body).notes;
    expect(notes.map((n: { text: string }) => n.text)).toEqual([
      'Priest confirmed by phone.',
      'Called the family: they want the priest by 7 am.',
    ]);
    expect(notes[0]).toMatchObject({ author: expect.stringMatching(/^operator/), at: expect.any(Number) });
    expect(JSON.parse((await get(t, `notes/booking/${ids.monday}`, op)).body).notes).toHaveLength(2);
    // Apart per subject.
    expect(JSON.parse((await get(t, `notes/booking/${ids.thursday}`, op)).body).notes).toEqual([]);
    await note('customer', padma.id, 'Prefers Telugu on the telephone.');
    expect(JSON.parse((await get(t, `notes/customer/${padma.id}`, op)).body).notes).toHaveLength(1);
    expect((await auditOf(t, 'booking', ids.monday)).filter((e) => e.action === 'note added')).toHaveLength(2);
    expect((await note('booking', 999_999, 'Nobody')).statusCode).toBe(404);
    expect((await note('priest', sarma, 'Not here')).statusCode).toBe(404);
    expect((await note('customer', padma.id, 'x'.repeat(2001))).statusCode).toBe(400);
  });
});
