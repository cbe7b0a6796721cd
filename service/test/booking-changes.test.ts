// What a customer changes of his own booking, judged at times the test sets: the priest's number
// once he has accepted, cancelling (free while it waits, until the cancel window once accepted),
// and moving it to another date once (the old date stands until the priest accepts the new one).
import { IDEMPOTENCY } from '@orvelam/contract';
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { zonedInstant } from '../src/booking/ceremony-time';
import { answerRequest, type Answer } from '../src/booking/requests';
import { reminderTime } from '../src/booking/reminders';
import { tick } from '../src/schedule/runner';
import { addStaff } from '../src/staff/accounts';
import { CONSOLE_SITE, dialects, post, withApp } from './helpers';
import { get as consoleGet, operator, post as consolePost } from './console-helpers';
import {
  addPriest,
  book,
  booker,
  bookingRow,
  dateAhead,
  lastOutboxId,
  newCity,
  outboxSince,
  service,
  type Booker,
} from './request-helpers';

const hour = 60 * 60 * 1000;

describe.each(dialects)('a customer’s own booking on %s', (dialect) => {
  /** The time the app judges the windows at; unset, the real one. */
  let at: number | undefined;
  // The app calls this closure each time it needs the time, so a test moves the app's clock by
  // setting `at`, with no new app. The app and `at` are shared by the tests of one dialect. A test
  // that sets `at` clears it in a `finally`, or a failed expectation would leave the tests after
  // it running at a false time.
  const t = withApp(dialect, { clock: () => at ?? Date.now() });

  // The reply is a JSON array and its first entry is taken. For a booking that is not the caller's
  // the array is empty, so this gives undefined; the stranger's case further down therefore reads
  // the raw body instead.
  async function details(c: Booker, id: number) {
    const res = await post(t.app, `${service}bookinghistorypage.php`, { query: [['id', String(id)]], token: c.token });
    return (JSON.parse(res.body) as Array<Record<string, string>>)[0];
  }

  // `Partial<Booker>` lets a test pass `{}`, which sends no token, and a string id lets it send
  // junk such as 'x1'. The reply comes back as a pair of code and body, so one `toEqual` checks
  // both.
  async function cancel(c: Partial<Booker>, id: number | string, reason = '') {
    const res = await post(t.app, `${service}cancelbooking.php`, {
      form: { booking_id: String(id), reason },
      token: c.token,
    });
    // Messages may be written after the reply has gone out. Without this wait a test that reads
    // the outbox or the deliveries next could look too early.
    await t.app.afterReply.settled();
    return [res.statusCode, res.body] as const;
  }

  // An empty `time` asks for any time of the day, which the messages then spell "Any time".
  async function reschedule(c: Partial<Booker>, id: number | string, date: string, time = '') {
    const res = await post(t.app, `${service}reschedulebooking.php`, {
      form: { booking_id: String(id), selectdate: date, selecttime: time },
      token: c.token,
    });
    await t.app.afterReply.settled();
    return [res.statusCode, res.body] as const;
  }

  // Push messages are found by their `about` text, "booking" and the id, and sorted by id, so
  // `.at(-1)` in the tests is the latest one written for that booking.
  const pushes = async (id: number) =>
    (
      await t.db
        .selectFrom('deliveries')
        .select('body')
        .where('about', '=', `booking ${id}`)
        .where('channel', '=', 'push')
        .orderBy('id')
        .execute()
    ).map((d) => d.body);

  // Gives undefined when the booking has no work of that kind, so a missing reminder fails the
  // comparison rather than the query.
  const dueOf = async (kind: string, id: number) =>
    await t.db
      .selectFrom('scheduled_work')
      .select(['due_at', 'done_at'])
      .where('kind', '=', kind)
      .where('subject_id', '=', id)
      .executeTakeFirst();

  // Each answer adds a staff account of its own. The serial and the dialect in the address keep
  // those accounts apart, within one dialect's tests and between the dialects.
  let staffSerial = 0;
  // `now` defaults to the real time, not to `at`. The tests that judge a window accept first and
  // set `at` afterwards, so the acceptance happens ten days before the ceremony and not inside the
  // window under test.
  async function answer(id: number, a: Answer = { accept: true }, now = Date.now()) {
    const staff = await addStaff(t.db, {
      email: `accepts${++staffSerial}-${dialect}@console.example`,
      name: 'Ravi',
      role: 'operator',
      password: 'x'.repeat(20),
    });
    // Calls the booking code directly, with no HTTP in between, so a refused answer reaches the
    // test as a rejected promise with its message and not as a status code.
    return answerRequest(t.db, id, a, { staff: { id: staff.id, name: 'Ravi', email: '' } }, now);
  }
  const accept = (id: number) => answer(id);

  /** A priest of a city of his own, and one booking of him for ten days ahead at 10:30. */
  async function scene(mobile = '9000200001') {
    // The new city has no other priest unless a test adds one, so a request from this scene has
    // nobody else there to be passed to.
    const city = await newCity(t.db);
    const n = Math.floor(Math.random() * 1e6);
    const priest = await addPriest(t.db, `Sri Own ${n}`, { cityIds: [city.id], mobile });
    const c = await booker(t.db);
    // Ten days lies well outside both windows, 48 hours for cancelling and 24 for moving. A test
    // that leaves `at` unset can therefore cancel or move the booking even once it is accepted.
    const date = dateAhead(10);
    const id = await book(t, c, priest, { city: city.name, date, time: '10:30' });
    // `start` is the instant of 10:30 on that date, from which the window tests count back.
    return { city, priest, c, date, id, start: zonedInstant(date, '10:30') };
  }

  it.each([
    ['Pending', ''],
    ['Accepted', '9000200001'],
    ['Completed', '9000200001'],
    ['Rejected', ''],
    ['Cancelled', ''],
  ])("%s: the priest's number reads %j", async (status, number) => {
    const s = await scene();
    // The status is written straight into the row, with no accepting or cancelling behind it, so
    // the case checks what the details make of a status and nothing of how a booking comes to it.
    await t.db.updateTable('bookings').set({ status }).where('id', '=', s.id).execute();
    expect((await details(s.c, s.id)).orvelam_number).toBe(number);
  });

  // The edge belongs to the refusal: at exactly 48 hours, 172,800,000 ms, an accepted booking is
  // for customer care, and one millisecond earlier it is still the customer's. The pending case
  // stands a single millisecond before the ceremony and may still be cancelled.
  it.each([
    // While it waits for its priest it is his to cancel, however near the ceremony.
    ['Pending', 1, 'app'],
    ['Accepted', 48 * hour + 1, 'app'],
    ['Accepted', 48 * hour, 'care'],
    ['Accepted', -hour, 'care'],
  ])('%s, %d ms before the ceremony: cancelled from %j', async (status, before, offer) => {
    const s = await scene();
    if (status === 'Accepted') await accept(s.id);
    // A negative `before` puts the clock past the start: with `-hour` the app judges at 11:30 on
    // the day of a 10:30 ceremony.
    at = s.start - before;
    try {
      // What the details offer and what the cancel then does are checked at the same instant, so
      // the app cannot show a button that its own endpoint refuses.
      expect((await details(s.c, s.id)).cancel).toBe(offer);
      // The stray blanks are there on purpose: the stored reason is trimmed and its inner runs of
      // spaces become one, giving "Family emergency".
      const [code, body] = await cancel(s.c, s.id, '  Family   emergency ');
      if (offer === 'app') {
        expect([code, body]).toEqual([200, 'success']);
        expect(await details(s.c, s.id)).toMatchObject({
          status: 'Cancelled',
          status_reason: 'Family emergency',
          cancel: '',
          reschedule: '',
        });
      } else {
        expect([code, body]).toEqual([
          409,
          'The ceremony is too near to cancel it here. Please call customer care to cancel it.',
        ]);
        expect((await bookingRow(t.db, s.id)).status).toBe('Accepted');
      }
    } finally {
      at = undefined;
    }
  });

  it('tells the priest, ends the request and puts the cancel on Today; a second cancel is refused', async () => {
    const s = await scene('9000200002');
    // Marks the end of the outbox after the booking is made, so the message that asked the priest
    // for it is not counted among those the cancel sends.
    const from = await lastOutboxId(t.db);
    expect(await cancel(s.c, s.id)).toEqual([200, 'success']);
    const texts = (await outboxSince(t.db, from)).filter((m) => m.recipient === '9000200002');
    expect(texts.map((m) => m.body)).toEqual([
      `Orvelam: the booking VIVAHAMU, ${s.date.slice(8)}/${s.date.slice(5, 7)} 10:30 in ${s.city.name} has been cancelled.`,
    ]);
    // Nothing more for the priest to answer, nor for the runner to pass on.
    const offers = await t.db.selectFrom('booking_offers').select('outcome').where('booking_id', '=', s.id).execute();
    expect(offers.map((o) => o.outcome)).toEqual(['withdrawn']);
    // Work of whatever kind is looked up by the booking's id; rows already done may stay, but none
    // may be left open.
    const due = (
      await t.db.selectFrom('scheduled_work').select(['kind', 'done_at']).where('subject_id', '=', s.id).execute()
    ).filter((w) => w.done_at === null);
    expect(due).toEqual([]);
    // Runs the runner as if ten days had passed, when a leftover deadline or reminder would be
    // due. The booking must still be cancelled and still name the same priest.
    await tick(t.db, t.app.deliveries.senders, { site: CONSOLE_SITE }, s.start);
    expect(await bookingRow(t.db, s.id)).toMatchObject({ status: 'Cancelled', orvelam_id: s.priest });

    const op = await operator(t);
    const today = JSON.parse((await consoleGet(t, 'requests', op)).body) as {
      alerts: Array<{ bookingId: number; kind: string; text: string }>;
    };
    expect(today.alerts.find((a) => a.bookingId === s.id)).toMatchObject({
      kind: 'cancelled',
      text: `${s.c.name} cancelled VIVAHAMU on ${s.date} (10:30) in ${s.city.name}.`,
    });
    expect(await cancel(s.c, s.id)).toEqual([409, 'This booking is cancelled already.']);
  });

  // `other` is laid over `form` for the last send: the cancel changes its reason from "Travelling"
  // to "Ill", and the move goes to day 13 while keeping 18:30. Either way the key is the same and
  // the content is not.
  it.each([
    ['cancel', '9000200071', { reason: 'Travelling' }, { reason: 'Ill' }],
    ['move', '9000200072', { selectdate: dateAhead(12), selecttime: '18:30' }, { selectdate: dateAhead(13) }],
  ] as const)(
    'a %s sent again with its key is made once: the repeat gets its reply',
    async (kind, mobile, form, other) => {
      const s = await scene(mobile);
      // A move needs an accepted booking, while a cancel works on one that still waits. Accepting
      // comes before the outbox mark, so its messages stay out of the count.
      if (kind === 'move') await accept(s.id);
      const from = await lastOutboxId(t.db);
      const key = randomUUID();
      const send = async (f: Record<string, string>) => {
        const res = await post(t.app, `${service}${kind === 'cancel' ? 'cancelbooking' : 'reschedulebooking'}.php`, {
          form: { booking_id: String(s.id), ...f },
          token: s.c.token,
          headers: { [IDEMPOTENCY.header]: key },
        });
        await t.app.afterReply.settled();
        return res;
      };
      const first = await send(form);
      const again = await send(form);
      // A second cancel without the key would get 409, so 200 here means the first reply was given
      // again. The replay header and the single message to the priest confirm that nothing ran
      // twice.
      expect([first.statusCode, first.body, again.statusCode, again.body]).toEqual([200, 'success', 200, 'success']);
      expect(again.headers[IDEMPOTENCY.replayedHeader.toLowerCase()]).toBe('true');
      expect((await outboxSince(t.db, from)).filter((m) => m.recipient === mobile)).toHaveLength(1);
      // The same key with another request is no repeat of it.
      expect((await send({ ...form, ...other })).statusCode).toBe(IDEMPOTENCY.mismatch);
    },
  );

  it('reads a booking written by hand without a date or a time that can be read: customer care changes it', async () => {
    const s = await scene();
    // With an empty date and "soon" as the time no start can be worked out, so neither window can
    // be judged. Cancelling then falls to customer care and moving is not offered.
    await t.db
      .updateTable('bookings')
      .set({ status: 'Accepted', ceremony_date: '', ceremony_time: 'soon' })
      .where('id', '=', s.id)
      .execute();
    expect(await details(s.c, s.id)).toMatchObject({ status: 'Accepted', cancel: 'care', reschedule: '' });
  });

  it('refuses another customer’s booking, no session and junk as none of his, and changes nothing', async () => {
    const s = await scene();
    const stranger = await booker(t.db);
    // A stranger gets the same code and words as for an id that no booking has, so the reply does
    // not tell him that this booking exists.
    expect(await cancel(stranger, s.id)).toEqual([404, 'There is no such booking.']);
    expect((await cancel({}, s.id))[0]).toBe(401);
    expect(await cancel(s.c, 'x1')).toEqual([404, 'There is no such booking.']);
    expect(await cancel(s.c, 99_999_999)).toEqual([404, 'There is no such booking.']);
    // Session and owner are right here, so the 400 is for the reason alone, which at 501
    // characters is too long.
    expect((await cancel(s.c, s.id, 'r'.repeat(501)))[0]).toBe(400);
    expect((await bookingRow(t.db, s.id)).status).toBe('Pending');
    // A stranger's details of it are none either.
    const res = await post(t.app, `${service}bookinghistorypage.php`, {
      query: [['id', String(s.id)]],
      token: stranger.token,
    });
    expect(res.body).toBe('[]');
  });

  it('the operator cancels for the customer inside the window, with a reason the customer reads', async () => {
    const s = await scene('9000200003');
    await accept(s.id);
    const op = await operator(t);
    // One hour before the start the customer himself would be refused with 409; the operator is
    // not held to that window.
    at = s.start - hour;
    try {
      // A reason of blanks counts as none. The outbox is marked after this refusal, so what is
      // counted below comes from the cancel that succeeds.
      const none = await consolePost(t, `bookings/${s.id}/cancel`, { reason: ' ' }, op);
      expect([none.statusCode, none.body]).toEqual([400, 'Say why the booking is cancelled: the customer reads it.']);
      const from = await lastOutboxId(t.db);
      const res = await consolePost(t, `bookings/${s.id}/cancel`, { reason: 'The family called: a death' }, op);
      expect(res.statusCode, res.body).toBe(200);
      expect(JSON.parse(res.body)).toMatchObject({ status: 'Cancelled', reason: 'The family called: a death' });
      await t.app.afterReply.settled();
      // The outbox is compared whole, without a filter on the recipient: the cancel sends one SMS,
      // to the priest, and the customer is told by push, which is kept in `deliveries`.
      expect((await outboxSince(t.db, from)).map((m) => [m.kind, m.recipient])).toEqual([['sms', '9000200003']]);
      // His push message, for whatever devices he has.
      const pushed = await t.db
        .selectFrom('deliveries')
        .select(['channel', 'body'])
        .where('about', '=', `booking ${s.id}`)
        .where('channel', '=', 'push')
        .execute();
      expect(pushed.at(-1)).toEqual({ channel: 'push', body: 'Your Booking Has Been Cancelled' });
      expect(await details(s.c, s.id)).toMatchObject({
        status: 'Cancelled',
        status_reason: 'The family called: a death',
      });
      // No alert for what the operator did himself.
      expect(await t.db.selectFrom('operator_alerts').select('id').where('booking_id', '=', s.id).execute()).toEqual(
        [],
      );
      const history = JSON.parse((await consoleGet(t, `bookings/${s.id}`, op)).body).history as Array<{
        action: string;
      }>;
      expect(history.map((h) => h.action)).toContain('booking cancelled');
    } finally {
      at = undefined;
    }
  });
  // As with cancelling, the exact edge is already refused, but this window is shorter. At 30 hours
  // before the ceremony, for example, an accepted booking can still be moved by the customer
  // though no longer cancelled by him.
  it.each([
    [24 * hour + 1, 'app'],
    [24 * hour, ''],
  ])('accepted, %d ms before the ceremony: moved from %j', async (before, offer) => {
    const s = await scene();
    await accept(s.id);
    at = s.start - before;
    try {
      expect((await details(s.c, s.id)).reschedule).toBe(offer);
      const res = await reschedule(s.c, s.id, dateAhead(14), '08:00');
      expect(res).toEqual(
        offer === 'app'
          ? [200, 'success']
          : [409, 'The ceremony is too near to change its date here. Please call customer care.'],
      );
    } finally {
      at = undefined;
    }
  });

  it('keeps the old date until the priest accepts the new one, then moves its reminders with it', async () => {
    const s = await scene('9000200004');
    await accept(s.id);
    const later = dateAhead(15);
    const from = await lastOutboxId(t.db);
    expect(await reschedule(s.c, s.id, later, '')).toEqual([200, 'success']);
    // Asked, not moved: the booking, its reminders and the priest's day stay as they were.
    expect(await details(s.c, s.id)).toMatchObject({
      status: 'Accepted',
      delivery_need_date: s.date,
      delivery_need_time: '10:30',
      orvelam_number: '9000200004',
      reschedule: 'asked',
      move_date: later,
      move_time: '',
      move_answer_by: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
    // The expected time comes from the service's own `reminderTime`, fed with the old date. The
    // check is thus on which date the reminder follows, not on how the hour is worked out.
    const when = { ceremony_date: s.date, ceremony_time: '10:30', customer_city: s.city.name };
    expect((await dueOf('remind-eve', s.id))?.due_at).toBe(reminderTime('remind-eve', when));
    const [text] = (await outboxSince(t.db, from)).filter((m) => m.recipient === '9000200004');
    const dm = (d: string) => `${d.slice(8)}/${d.slice(5, 7)}`;
    // The deadline is matched loosely as `.+`. Slashes and dots of the site are escaped so that a
    // dot matches just a dot, and the closing `$` keeps request 12 from matching 123.
    expect(text.body).toMatch(
      new RegExp(
        `^Orvelam: move VIVAHAMU from ${dm(s.date)} 10:30 to ${dm(later)} Any time\\? Please answer by .+: ${CONSOLE_SITE.replace(/[/.]/g, '\\$&')}#/request/${s.id}$`,
      ),
    );
    // The operator sees it among the requests waiting for their priest, with the date asked.
    const op = await operator(t);
    const open = JSON.parse((await consoleGet(t, 'requests', op)).body).requests as Array<{
      id: number;
      date: string;
      move: { date: string; time: string } | null;
    }>;
    expect(open.find((r) => r.id === s.id)).toMatchObject({ date: s.date, move: { date: later, time: '' } });
    // A second ask while he has not answered is refused.
    expect(await reschedule(s.c, s.id, dateAhead(16))).toEqual([
      409,
      'A new date has been asked of the priest already. Please wait for his answer.',
    ]);

    // The same call that accepted the booking now answers the move, because the booking is
    // accepted already and the move is what waits for him.
    await answer(s.id);
    expect(await details(s.c, s.id)).toMatchObject({
      status: 'Accepted',
      delivery_need_date: later,
      delivery_need_time: '',
      reschedule: '',
      move_date: '',
    });
    const moved = { ceremony_date: later, ceremony_time: '', customer_city: s.city.name };
    expect(await dueOf('remind-start', s.id)).toEqual({ due_at: reminderTime('remind-start', moved), done_at: null });
    expect((await pushes(s.id)).at(-1)).toBe(
      `${await priestName(s.priest)} accepted the new date: ${dm(later)} Any time`,
    );
    // A move gets an offer row of its own beside the first: the original request has an empty
    // `proposed_date`, the move carries the date asked.
    const offers = await t.db
      .selectFrom('booking_offers')
      .select(['outcome', 'proposed_date'])
      .where('booking_id', '=', s.id)
      .orderBy('id')
      .execute();
    expect(offers).toEqual([
      { outcome: 'accepted', proposed_date: '' },
      { outcome: 'accepted', proposed_date: later },
    ]);
    // Once only.
    expect(await reschedule(s.c, s.id, dateAhead(18))).toEqual([
      409,
      'The date of this booking has been changed once already. Please call customer care to change it again.',
    ]);
  });

  it('declined or unanswered, the booking keeps its date and its priest: a move is never passed on', async () => {
    const s = await scene();
    // Another free priest of the same city and group, whom a request would be passed to.
    await addPriest(t.db, `Sri Aaa Free ${s.id}`, { cityIds: [s.city.id], categories: ['VIVAHAMU'] });
    await accept(s.id);
    const wanted = dateAhead(16);
    expect(await reschedule(s.c, s.id, wanted, '18:00')).toEqual([200, 'success']);
    const due = (await bookingRow(t.db, s.id)).move_due_at!;
    // The deadline itself counts as late: one millisecond before it the move still waits, and at
    // `due` exactly it expires.
    await tick(t.db, t.app.deliveries.senders, { site: CONSOLE_SITE }, due - 1);
    expect((await bookingRow(t.db, s.id)).move_date).toBe(wanted);
    await tick(t.db, t.app.deliveries.senders, { site: CONSOLE_SITE }, due);
    expect(await bookingRow(t.db, s.id)).toMatchObject({
      status: 'Accepted',
      orvelam_id: s.priest,
      ceremony_date: s.date,
      ceremony_time: '10:30',
      move_date: '',
      move_due_at: null,
      handovers: 0,
    });
    const dm = (d: string) => `${d.slice(8)}/${d.slice(5, 7)}`;
    expect((await pushes(s.id)).at(-1)).toBe(
      `${await priestName(s.priest)} did not confirm ${dm(wanted)} in time. Your booking stays on ${dm(s.date)} 10:30.`,
    );
    const offers = await t.db
      .selectFrom('booking_offers')
      .select(['priest_id', 'outcome'])
      .where('booking_id', '=', s.id)
      .orderBy('id')
      .execute();
    // Both rows name the same priest and `handovers` stayed 0, so the free priest added above was
    // never asked.
    expect(offers).toEqual([
      { priest_id: s.priest, outcome: 'accepted' },
      { priest_id: s.priest, outcome: 'expired' },
    ]);
    // Its one move is spent; the operator still moves it for him, and a decline keeps the date too.
    expect((await reschedule(s.c, s.id, dateAhead(17)))[0]).toBe(409);
    const op = await operator(t);
    const res = await consolePost(
      t,
      `bookings/${s.id}/reschedule`,
      { date: dateAhead(17), time: '07:00', reason: 'He telephoned' },
      op,
    );
    expect(res.statusCode, res.body).toBe(200);
    // The operator's move is a request too: the reply still shows the old date, with the new one
    // beside it under `move`.
    expect(JSON.parse(res.body)).toMatchObject({ date: s.date, move: { date: dateAhead(17), time: '07:00' } });
    await t.app.afterReply.settled();
    expect((await pushes(s.id)).at(-1)).toBe(
      `New date asked of ${await priestName(s.priest)}: ${dm(dateAhead(17))} 07:00. Your booking stays on ${dm(s.date)} 10:30 until he accepts.`,
    );
    // The code "busy" reaches the customer as the phrase "Another ceremony at that time" in the
    // push checked below.
    await answer(s.id, { accept: false, code: 'busy', words: '' });
    expect(await bookingRow(t.db, s.id)).toMatchObject({ ceremony_date: s.date, move_date: '', status: 'Accepted' });
    expect((await pushes(s.id)).at(-1)).toBe(
      `${await priestName(s.priest)} cannot come on ${dm(dateAhead(17))}: Another ceremony at that time. Your booking stays on ${dm(s.date)} 10:30.`,
    );
  });

  it('moves only to a day the priest is free by his days, refused in the customer’s words, and again at his answer', async () => {
    const city = await newCity(t.db);
    const priest = await addPriest(t.db, `Pandit Moves ${Math.floor(Math.random() * 1e6)}`, {
      cityIds: [city.id],
      perDay: 2,
    });
    const name = await priestName(priest);
    const c = await booker(t.db);
    // The language given with the booking decides the language of the refusals, which is why they
    // are matched in Telugu further down.
    const id = await book(t, c, priest, { city: city.name, date: dateAhead(10), time: '10:30', language: 'telugu' });
    await accept(id);
    const [away, off, full, shared] = [dateAhead(22), dateAhead(23), dateAhead(24), dateAhead(20)];
    await t.db
      .insertInto('priest_leave')
      .values({ priest_id: priest, from_date: away, to_date: away, note: 'Kasi', created_at: Date.now() })
      .execute();
    // Reading the date as UTC midnight and asking for its UTC weekday keeps the time zone of the
    // machine from shifting the day.
    const offDay = new Date(`${off}T00:00:00Z`).getUTCDay();
    // Clears one weekday's bit, counted from Sunday as bit 0. For a Wednesday, 3, it is 127
    // without 8, so 119. The other days this priest is booked or asked for, 10, 11, 20, 22 and 24
    // ahead, fall on other weekdays than day 23.
    await t.db
      .updateTable('priests')
      .set({ work_days: 0b111_1111 & ~(1 << offDay) })
      .where('id', '=', priest)
      .execute();
    // Two bookings fill `full`, since he takes two a day, and one leaves a place on `shared`. None
    // of them is accepted, so a request that still waits takes a place as well.
    for (const day of [full, full, shared]) await book(t, await booker(t.db), priest, { city: city.name, date: day });

    // A day away, a day he does not work, a day with his two ceremonies: in Telugu, with his next free days.
    for (const day of [away, off, full]) {
      // Days 22, 23 and 24 are all closed to him, each for another reason, so day 25 must be named
      // among his next free days in all three replies. `Number` drops the leading zero, so "05" is
      // looked for as 5.
      const [code, body] = await reschedule(c, id, day);
      expect(code).toBe(409);
      expect(body).toMatch(
        new RegExp(
          `^${name} గారు ${Number(day.slice(8))} \\S+ తేదీన అందుబాటులో ఉండరు\\. ఆయన .*${Number(dateAhead(25).slice(8))}`,
        ),
      );
    }
    // One other ceremony that day: he takes two, so it is free.
    expect(await reschedule(c, id, shared)).toEqual([200, 'success']);
    // The move waiting for him holds that day's second place: another booking cannot ask for it.
    const other = await booker(t.db);
    const second = await book(t, other, priest, { city: city.name, date: dateAhead(11) });
    // Without this the move below would get 409 because the priest has not answered yet, and the
    // check, which reads just the code, would pass for the wrong reason.
    await accept(second);
    expect((await reschedule(other, second, shared))[0]).toBe(409);

    // He goes away on that day before he answers: accepting it is refused, saying why; the booking keeps its date.
    await t.db
      .insertInto('priest_leave')
      .values({ priest_id: priest, from_date: shared, to_date: shared, note: 'Tirupati', created_at: Date.now() })
      .execute();
    // The day was free when the move was asked, so his days are looked at again when he answers.
    // This message is for the staff: it is in English and gives his leave note, though the
    // customer's refusals are in Telugu.
    await expect(answer(id)).rejects.toThrow(
      `${name} is not free on ${shared} now (He is away that day (Tirupati)), so this new date cannot be accepted.`,
    );
    expect((await bookingRow(t.db, id)).ceremony_date).toBe(dateAhead(10));

    const waiting = await scene();
    // The rows share one waiting booking, which works because none of them succeeds. The
    // impossible date gets 400 although the booking still waits, so the date is checked before the
    // booking's state.
    for (const [who, id, date, res] of [
      [await booker(t.db), waiting.id, dateAhead(12), [404, 'There is no such booking.']],
      [
        waiting.c,
        waiting.id,
        dateAhead(12),
        [
          409,
          'The priest has not answered yet. Its date can be changed once he has accepted it; or cancel it and book again.',
        ],
      ],
      [waiting.c, waiting.id, '2030-02-30', [400, 'The date must be a calendar date such as 2030-05-17.']],
      [waiting.c, 'x', dateAhead(12), [404, 'There is no such booking.']],
    ] as const)
      expect(await reschedule(who, id, date)).toEqual(res);
    expect((await reschedule({}, waiting.id, dateAhead(12)))[0]).toBe(401);
    await accept(waiting.id);
    expect(await reschedule(waiting.c, waiting.id, dateAhead(12), '09:15')).toEqual([
      400,
      'The time must be a half hour of the day such as 18:30, or empty for any time.',
    ]);
    // Date and time are both those of the booking, so there is nothing to move, and the ask is
    // refused with 400 and not 409.
    expect(await reschedule(waiting.c, waiting.id, waiting.date, '10:30')).toEqual([
      400,
      'That is the date of the booking already. Please choose another date.',
    ]);
  });

  async function priestName(id: number) {
    return (await t.db.selectFrom('priests').select('name').where('id', '=', id).executeTakeFirstOrThrow()).name;
  }
});
