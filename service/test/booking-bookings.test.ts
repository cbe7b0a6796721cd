// booking.php, the booking history and details, feedback, and the operator's status change that
// the customer's notifications and devices learn of, on both dialects.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { bookingCommand } from '../src/admin/commands/booking';
import { NUMBER_NOT_CONFIRMED } from '../src/booking/bookings';
import { requestDate, utcDate } from '../src/booking/dates';
import { ALREADY_RATED } from '../src/booking/feedback-routes';
import { insertPriest, withdrawPriest } from '../src/booking/priests';
import { insertCity } from '../src/catalogue/cities';
import { savePushRegistration } from '../src/push/registrations';
import { createCustomer, dialects, loginToken, post, sessionIdOf, withApp, type TestCustomer } from './helpers';

const service = '/testxyzretsertawe/';
/**
 * One day in milliseconds, 86,400,000.
 */
const day = 24 * 60 * 60 * 1000;
/**
 * Fixed once when the module loads, and far enough ahead that no time zone can make it a past
 * date. The test that sets its own clock passes its own dates instead.
 */
const future = utcDate(Date.now() + 30 * day);

/** The booking form as the English book5 sends it, with the Hindi set's alternate number. */
const bookingForm = (over: Record<string, string | undefined> = {}): Array<[string, string]> =>
  Object.entries({
    name: 'Lakshmi Prasanna',
    number: '9849012345',
    alternatenumber: '9000011111',
    selectcity: 'Hyderabad',
    event_category_name: 'Orvelyam',
    event_name: 'GRUHAPARAVESHAM',
    selectdate: future,
    deviceplatform: 'Android',
    ...over,
  }).filter((e): e is [string, string] => e[1] !== undefined);

// One app and database per dialect serve all tests here; they stay apart by opening a new customer
// each, not by clearing tables.
describe.each(dialects)('bookings on %s', (dialect) => {
  const t = withApp(dialect);
  // Ids filled in by beforeAll. They are undefined while the it.each tables are being built, so
  // those tables cannot use them directly.
  let priest: number;
  let other: number;
  let removed: number;

  beforeAll(async () => {
    const hyd = await insertCity(t.db, 'Hyderabad');
    // Resolves to the new priest's id. Only name and mobile number differ between the priests; all
    // of them are in Hyderabad and in the Orvelyam group.
    const add = (name: string, mobile: string) =>
      insertPriest(t.db, {
        profile: {
          name,
          qualification: '',
          fee: '2,500',
          experience: '',
          description: '',
          profession: '',
          mobile,
          product_delivery: '',
          transport: '',
          sponsored: false,
        },
        links: { cityIds: [hyd.id], groups: ['Orvelyam'], categories: [] },
        pictures: [],
      });
    priest = await add('Sri Venkata Subrahmanya Sarma', '9000100001');
    other = await add('Sri Rama Sastry', '9000100002');
    removed = await add('Sri Achyuta Sarma', '9000100003');
    // The row stays in the table, so the 404 this id gets later comes from the withdrawal and not
    // from a missing priest.
    await withdrawPriest(t.db, removed);
    // These bookings share their days: how many a priest takes a day is not what this file is about.
    await t.db.updateTable('priests').set({ daily_capacity: 20 }).execute();
  });

  // A new customer with a login token. Because he starts without bookings, a test may take the
  // first entry of his history as the one it has just made.
  const session = async (): Promise<TestCustomer & { token: string }> => {
    const c = await createCustomer(t.db);
    return { ...c, token: await loginToken(t.db, c) };
  };
  /** The operator moves a booking on, as he would from his command line. */
  const setStatus = (id: string, status: string) =>
    bookingCommand.run(['status', id, status], { db: t.db, config: t.config, out: () => {} });
  // Books with the first priest and a complete form unless told otherwise. The raw response is
  // returned without a check, so that refusals can be examined too.
  const book = (c: { email: string; token: string }, form = bookingForm(), priestId = String(priest)) =>
    post(t.app, `${service}booking.php`, {
      query: [
        ['orvelam_id', priestId],
        ['email', c.email],
      ],
      form,
      token: c.token,
    });
  // For reads that must succeed: anything but a 200 fails here, before the body is parsed.
  // Refusals have to go through post() directly.
  const read = async (
    path: string,
    c: { token: string },
    opts: { query?: Record<string, string>; form?: Record<string, string> },
  ) => {
    const res = await post(t.app, service + path, { ...opts, token: c.token });
    expect(res.statusCode).toBe(200);
    return JSON.parse(res.body) as Array<Record<string, unknown>>;
  };
  const history = (c: TestCustomer & { token: string }) => read('bookinghistory.php', c, { form: { email: c.email } });
  const notifications = (c: TestCustomer & { token: string }) =>
    read('notification.php', c, { form: { useremail: c.email } });
  // Counts the whole table, whoever booked; comparing it before and after a request shows whether
  // anything was written. Number() is there because some database drivers return a count as text
  // or as a bigint.
  const bookingCount = async () =>
    Number(
      (
        await t.db
          .selectFrom('bookings')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('records a booking as "Pending", shown at once in the history, the details and the notifications', async () => {
    const c = await session();
    const res = await book(c);
    expect([res.statusCode, res.body]).toEqual([200, 'success']);

    const [record] = await history(c);
    // Compared with toEqual, so the field list is exact: a field added to or dropped from the
    // answer fails this test, whatever its value.
    const expected = {
      id: expect.stringMatching(/^\d+$/),
      orvelam_id: String(priest),
      customer_name: 'Lakshmi Prasanna',
      orvelam_name: 'Sri Venkata Subrahmanya Sarma',
      orvelam_category: 'GRUHAPARAVESHAM',
      customer_city: 'Hyderabad',
      request_date: requestDate(Date.now()),
      delivery_need_date: future,
      // The priest's number only once he has accepted.
      orvelam_number: '',
      status: 'Pending',
      feedback_status: '',
      // Asked of the priest until a time where the ceremony is held; nothing passed on or refused yet.
      delivery_need_time: '',
      answer_by: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      handovers: '0',
      reason_code: '',
      status_reason: '',
      // Waiting for its priest: cancelled in the app, not yet moved.
      cancel: 'app',
      reschedule: '',
      move_date: '',
      move_time: '',
      move_answer_by: '',
    };
    expect(record).toEqual(expected);
    // The details page must give the very same record as the history, field by field.
    expect(await read('bookinghistorypage.php', c, { query: { id: record.id as string } })).toEqual([record]);
    // Here the ids and the handover count are numbers, whereas the history gives them as text: 0
    // against "0". The time to answer by must agree between the two.
    expect(await notifications(c)).toEqual([
      {
        id: Number(record.id),
        orvelam_id: priest,
        orvelam_name: 'Sri Venkata Subrahmanya Sarma',
        orvelam_category: 'GRUHAPARAVESHAM',
        status: 'Pending',
        answer_by: record.answer_by,
        handovers: 0,
        reason_code: '',
        status_reason: '',
      },
    ]);
    // Read from the table because the history shows none of these columns: the alternate number,
    // the event's group and the device platform, among others.
    const row = await t.db
      .selectFrom('bookings')
      .selectAll()
      .where('id', '=', Number(record.id))
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      customer_id: c.id,
      customer_email: c.email,
      customer_number: '9849012345',
      alternate_number: '9000011111',
      category_group: 'Orvelyam',
      device_platform: 'Android',
    });
  });

  it("lists a customer's bookings newest first, and only his", async () => {
    const [c, stranger] = [await session(), await session()];
    // The stranger books first, so his booking is there to leak into the other customer's list if
    // the answer were not limited by customer.
    await book(stranger);
    for (const event of ['VIVAHAMU', 'UPPANAYAM']) await book(c, bookingForm({ event_name: event }));
    // The English and Telugu sets send no alternate number at all.
    await book(c, bookingForm({ event_name: 'SIMANATHAM', alternatenumber: undefined }), String(other));
    const list = await history(c);
    // Made as VIVAHAMU, UPPANAYAM, SIMANATHAM and listed the other way round; the stranger's
    // GRUHAPARAVESHAM does not appear.
    expect(list.map((b) => [b.orvelam_category, b.orvelam_name])).toEqual([
      ['SIMANATHAM', 'Sri Rama Sastry'],
      ['UPPANAYAM', 'Sri Venkata Subrahmanya Sarma'],
      ['VIVAHAMU', 'Sri Venkata Subrahmanya Sarma'],
    ]);
    // An id that is the word "null" gets an empty list with status 200, not an error.
    expect(await read('bookinghistorypage.php', c, { query: { id: 'null' } })).toEqual([]);
  });

  // Each row overrides one or two fields of a valid form. An undefined value leaves the field out
  // of the request, an empty string sends it empty, and both are refused alike. 2031-02-29 has the
  // right form, but 2031 is no leap year. The long texts are one over their limits, 201 and 31;
  // the Telugu letter takes three bytes in UTF-8, while the limit counts characters.
  it.each([
    ['no name', { name: undefined }, 400, 'Please Enter The Name.'],
    ['a name of spaces', { name: '   ' }, 400, 'Please Enter The Name.'],
    ['no number', { number: '' }, 400, 'Please Enter The Mobile Number.'],
    [
      'no event name (opened from the wishlist)',
      { event_category_name: '', event_name: '' },
      400,
      'Please Enter Event Name.',
    ],
    ['no date', { selectdate: '' }, 400, 'Please Select The Date.'],
    [
      'a date in another form',
      { selectdate: '17/05/2030' },
      400,
      'The date must be a calendar date such as 2030-05-17.',
    ],
    [
      'a day the calendar lacks',
      { selectdate: '2031-02-29' },
      400,
      'The date must be a calendar date such as 2030-05-17.',
    ],
    [
      'a date that has passed',
      { selectdate: utcDate(Date.now() - 2 * day) },
      400,
      'The date has already passed. Please choose another date.',
    ],
    ['a name too long', { name: 'ర'.repeat(201) }, 400, 'The name may have at most 200 characters.'],
    ['a number too long', { number: '9'.repeat(31) }, 400, 'The mobile number may have at most 30 characters.'],
  ])('refuses %s with a clear 4xx and writes nothing', async (_what, over, status, message) => {
    const c = await session();
    const before = await bookingCount();
    const res = await book(c, bookingForm(over));
    expect([res.statusCode, res.body]).toEqual([status, message]);
    expect(await bookingCount()).toBe(before);
  });

  it('judges the date and time where the ceremony is held (India), whatever day it is at UTC', async () => {
    // Half past midnight UTC is six in the morning in India: the 9th (still the date in Houston) is over there.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in Date.UTC, so 2 is March. Only Date is replaced; real timers keep
    // running for the app and the database.
    vi.setSystemTime(Date.UTC(2030, 2, 10, 0, 30));
    // The finally block restores the clock even when a check fails; otherwise the tests after this
    // one would run in 2030.
    try {
      // Opened after the clock is set, so the customer and his token are made under the same clock
      // as the bookings.
      const c = await session();
      // It is 06:00 in India. 05:30 that day is over, while 06:30 is still ahead and goes through.
      // "6:30" lacks its leading zero and 06:45 is not on a half hour, so both fail on their form.
      // The last case gives no time, which means any time, and today is then still allowed.
      const cases: Array<[Record<string, string>, number, string]> = [
        [{ selectdate: '2030-03-08' }, 400, 'The date has already passed. Please choose another date.'],
        [{ selectdate: '2030-03-09' }, 400, 'The date has already passed. Please choose another date.'],
        [
          { selectdate: '2030-03-10', selecttime: '05:30' },
          400,
          'That time has already passed. Please choose a later time or another date.',
        ],
        [
          { selectdate: '2030-03-10', selecttime: '6:30' },
          400,
          'The time must be a half hour of the day such as 18:30, or empty for any time.',
        ],
        [
          { selectdate: '2030-03-10', selecttime: '06:45' },
          400,
          'The time must be a half hour of the day such as 18:30, or empty for any time.',
        ],
        [{ selectdate: '2030-03-10', selecttime: '06:30' }, 200, 'success'],
        [{ selectdate: '2030-03-10', event_name: 'HOMAM' }, 200, 'success'],
      ];
      // The cases run in order with one customer. The count is read anew in each round because an
      // accepted booking raises it for the next.
      for (const [fields, status, body] of cases) {
        const before = await bookingCount();
        const res = await book(c, bookingForm(fields));
        // The fields are part of the comparison only so that a failure shows which case it was.
        expect([fields, res.statusCode, res.body]).toEqual([fields, status, body]);
        expect(await bookingCount()).toBe(status === 200 ? before + 1 : before);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses a booking before the mobile number is confirmed, counting nothing, and takes it once it is', async () => {
    const c = await createCustomer(t.db, { verified: false });
    const who = { ...c, token: await loginToken(t.db, c) };
    const before = await bookingCount();
    // More refusals than the hourly cap lets bookings through: a refusal is no booking.
    for (let i = 0; i < 31; i++) {
      const res = await book(who);
      expect([res.statusCode, res.body]).toEqual([403, NUMBER_NOT_CONFIRMED]);
    }
    expect(await bookingCount()).toBe(before);
    // Set directly in the table while the same token stays in use: confirmation is looked at when
    // booking, not fixed at login.
    await t.db.updateTable('customers').set({ verified: 1 }).where('id', '=', c.id).execute();
    // The 32nd attempt within moments. Had the 31 refusals counted towards the cap, this one would
    // be turned away as well.
    const res = await book(who);
    expect([res.statusCode, res.body]).toEqual([200, 'success']);
    expect(await history(who)).toEqual([expect.objectContaining({ status: 'Pending' })]);
  });

  // A withdrawn priest is answered like one that does not exist, with 404. "null" is no id at all
  // and gets 400.
  it.each([
    ['an unknown priest', '987654', 404],
    ['a removed priest', 'removed', 404],
    ['no priest chosen', 'null', 400],
  ])('refuses %s and writes nothing', async (_what, id, status) => {
    const c = await session();
    const before = await bookingCount();
    // "removed" stands for the withdrawn priest's id, which is not known until beforeAll has run.
    const res = await book(c, bookingForm(), id === 'removed' ? String(removed) : id);
    expect(res.statusCode).toBe(status);
    expect(await bookingCount()).toBe(before);
  });

  it('takes one feedback per booking: "Completed" from then on, and a second one refused', async () => {
    const c = await session();
    await book(c);
    const [b] = await history(c);
    // The names "x" and "y" match nothing in the booking, and the feedback is still accepted
    // further down: the booking is found by booking_id, and the priest is checked by the id in the
    // query.
    const feedback = (rating: string, text: string, priestId = String(priest)) =>
      post(t.app, `${service}feedback.php`, {
        query: [
          ['orvelam_id', priestId],
          ['customer_email', c.email],
        ],
        form: [
          ['feedbackrating', rating],
          ['booking_id', b.id as string],
          ['orvelam_name', 'x'],
          ['customer_name', 'y'],
          ['feedback_description', text],
        ],
        token: c.token,
      });
    // What the feedback page loads when it is opened for this booking: an empty list until a
    // rating is stored, then that one rating.
    const opened = () => read('feedback.php', c, { query: { booking_id: b.id as string } });
    expect(await opened()).toEqual([]);

    // Wrong forms first: none of them records anything.
    for (const [rating, text, priestId, status, message] of [
      ['', 'Very good', String(priest), 400, 'Please rate us !'],
      ['6', 'Very good', String(priest), 400, 'The rating must be a whole number from 1 to 5.'],
      ['3.5', 'Very good', String(priest), 400, 'The rating must be a whole number from 1 to 5.'],
      ['4', '  ', String(priest), 400, 'Please Enter Feedback on orvelam!'],
      ['4', 'ర'.repeat(2001), String(priest), 400, 'The feedback may have at most 2000 characters.'],
      ['4', 'Very good', String(other), 400, 'This booking is with another priest.'],
    ] as const) {
      const res = await feedback(rating, text, priestId);
      expect([res.statusCode, res.body]).toEqual([status, message]);
    }
    expect((await history(c))[0].feedback_status).toBe('');

    // Not before its ceremony is done: the bell would lose the booking's news.
    for (const status of ['Pending', 'Accepted', 'Cancelled'] as const) {
      // The booking starts as Pending, so only the other two statuses need a command. It goes on
      // to Accepted, then Cancelled, and is set to Completed after the loop.
      if (status !== 'Pending') await setStatus(b.id as string, status);
      const early = await feedback('4', 'Very good');
      expect([early.statusCode, early.body]).toEqual([409, 'This booking can be rated once its ceremony is done.']);
      // The refused rating must also leave the notification in place, with the current status.
      expect(await notifications(c)).toEqual([expect.objectContaining({ id: Number(b.id), status })]);
    }
    expect(await opened()).toEqual([]);
    await setStatus(b.id as string, 'Completed');

    const ok = await feedback('4', 'Came on time and explained every step.');
    expect([ok.statusCode, ok.body]).toEqual([200, 'success']);
    // These are two separate fields: status became Completed through the operator's command,
    // feedback_status through the rating.
    expect(await read('bookinghistorypage.php', c, { query: { id: b.id as string } })).toEqual([
      expect.objectContaining({ id: b.id, status: 'Completed', feedback_status: 'Completed' }),
    ]);
    expect(await opened()).toEqual([
      { booking_id: b.id, feedbackrating: '4', feedback_description: 'Came on time and explained every step.' },
    ]);
    // A rated booking no longer asks for attention.
    expect(await notifications(c)).toEqual([]);

    // The second rating differs from the first in both number and text, so the check after it
    // would notice an overwrite as well as an extra entry.
    const again = await feedback('1', 'Changed my mind');
    expect([again.statusCode, again.body]).toEqual([409, ALREADY_RATED]);
    expect(await opened()).toEqual([
      { booking_id: b.id, feedbackrating: '4', feedback_description: 'Came on time and explained every step.' },
    ]);
  });

  it('lets only one of two simultaneous feedbacks on a booking through', async () => {
    const c = await session();
    await book(c, bookingForm(), String(other));
    const [b] = await history(c);
    // Leaves out the priest's and customer's names, which the feedback is accepted without.
    const send = (rating: string) =>
      post(t.app, `${service}feedback.php`, {
        query: [
          ['orvelam_id', String(other)],
          ['customer_email', c.email],
        ],
        form: [
          ['feedbackrating', rating],
          ['booking_id', b.id as string],
          ['feedback_description', 'Good'],
        ],
        token: c.token,
      });
    // Has to come first: before completion both requests would get 409 and the race would not be
    // tested.
    await setStatus(b.id as string, 'Completed');
    // Both requests are started before either is awaited, so they can overlap between checking for
    // an earlier rating and writing a new one.
    const results = await Promise.all([send('5'), send('3')]);
    // Sorted because either request may win; what matters is one success and one conflict.
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    // The status codes alone would not show a second row written behind a 409, so the table is
    // counted too.
    const rows = await t.db.selectFrom('feedback').selectAll().where('booking_id', '=', Number(b.id)).execute();
    expect(rows).toHaveLength(1);
  });

  it("sums a priest's ratings up as average and count", async () => {
    // Sent without a token: the summary can be read without logging in.
    const summary = async (id: string) => {
      const res = await post(t.app, `${service}feedback.php`, { query: { orvelam_feedback_id: id } });
      return [res.statusCode, res.body];
    };
    // A priest of his own, so that ratings from other tests cannot enter the average. He is added
    // after beforeAll raised the daily capacity to 20, so that raise does not reach him.
    const fresh = await insertPriest(t.db, {
      profile: {
        name: 'Sri Nava Sarma',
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
      links: { cityIds: [], groups: [], categories: [] },
      pictures: [],
    });
    expect(await summary(String(fresh))).toEqual([200, 'No ratings yet']);
    for (const [i, rating] of ['5', '4', '4'].entries()) {
      // A new customer per rating keeps each history to a single booking, so its first entry is
      // the right one.
      const c = await session();
      // A day each: he takes one ceremony a day.
      await book(c, bookingForm({ selectdate: utcDate(Date.now() + (30 + i) * day) }), String(fresh));
      const [b] = await history(c);
      await setStatus(b.id as string, 'Completed');
      await post(t.app, `${service}feedback.php`, {
        query: [
          ['orvelam_id', String(fresh)],
          ['customer_email', c.email],
        ],
        form: [
          ['feedbackrating', rating],
          ['booking_id', b.id as string],
          ['feedback_description', 'Fine'],
        ],
        token: c.token,
      });
    }
    // 5, 4 and 4 make 13, and 13 / 3 = 4.33, shown with one decimal and followed by the number of
    // ratings.
    expect(await summary(String(fresh))).toEqual([200, '4.3 (3)']);
    expect(await summary('987654')).toEqual([404, 'This priest is no longer listed.']);
  });

  it('tells the customer of a status change: in his notifications at once, and by push on each of his devices', async () => {
    const [c, stranger] = [await session(), await session()];
    await book(c);
    // The priest's text about the new request lands after the reply.
    await t.app.afterReply.settled();
    const [b] = await history(c);
    const now = Date.now();
    // Devices are registered to a login session, not to a customer, so the session ids are looked
    // up from the tokens.
    const [mine, theirs] = [await sessionIdOf(t.db, c.token), await sessionIdOf(t.db, stranger.token)];
    await savePushRegistration(t.db, { registrationId: `phone-${c.id}`, platform: 'Android', sessionId: mine }, now);
    await savePushRegistration(t.db, { registrationId: `tablet-${c.id}`, platform: 'iOS', sessionId: mine }, now);
    // The stranger's phone is registered too, to show that the push does not go to every known
    // device.
    await savePushRegistration(
      t.db,
      { registrationId: `phone-${stranger.id}`, platform: 'Android', sessionId: theirs },
      now,
    );
    // The highest outbox id so far, or 0 when the outbox is empty. Messages with a larger id were
    // caused by the steps below, which is why pending messages had to settle beforehand.
    const lastPush =
      (
        await t.db
          .selectFrom('outbox')
          .select((eb) => eb.fn.max('id').as('m'))
          .executeTakeFirst()
      )?.m ?? 0;

    const out: string[] = [];
    // Runs the command directly instead of through setStatus, which throws the output away.
    // "accepted" in lower case is stored and reported as "Accepted".
    await bookingCommand.run(['status', b.id as string, 'accepted'], {
      db: t.db,
      config: t.config,
      out: (l) => out.push(l),
    });
    expect(out).toEqual([
      `Booking ${b.id as string}: Pending → Accepted. The customer's notifications show it now.`,
      'Push message kept in the outbox (PUSH_URL is not set) for 2 of 2 devices.',
    ]);
    expect((await notifications(c))[0]).toMatchObject({ id: Number(b.id), status: 'Accepted' });
    expect((await history(c))[0].status).toBe('Accepted');

    const pushed = await t.db
      .selectFrom('outbox')
      .selectAll()
      .where('id', '>', Number(lastPush))
      .where('kind', '=', 'push')
      .orderBy('id')
      .execute();
    // Sorted so that the test does not depend on which device is served first. Both of his devices
    // are there, and the stranger's is not.
    expect(pushed.map((m) => m.recipient).sort()).toEqual([`phone-${c.id}`, `tablet-${c.id}`]);
    // The body is a readable line, a line break and then JSON. It is compared as text, so the
    // order of the JSON keys counts, and both ids are strings in it.
    expect(pushed[0]).toMatchObject({
      subject: 'Sri Venkata Subrahmanya Sarma - GRUHAPARAVESHAM',
      body: `Accepted by Sri Venkata Subrahmanya Sarma\n${JSON.stringify({ booking_id: b.id, orvelam_id: String(priest), status: 'Accepted' })}`,
    });

    // The same status again changes nothing and sends nothing.
    const again: string[] = [];
    await bookingCommand.run(['status', b.id as string, 'Accepted'], {
      db: t.db,
      config: t.config,
      out: (l) => again.push(l),
    });
    expect(again).toEqual([`Booking ${b.id as string} is Accepted already; nothing was sent.`]);
    // Counts messages of any kind, not only pushes: the two from the first change are still all
    // there is, so the repeat queued nothing for anyone.
    expect(await t.db.selectFrom('outbox').selectAll().where('id', '>', Number(lastPush)).execute()).toHaveLength(2);
  });
});
