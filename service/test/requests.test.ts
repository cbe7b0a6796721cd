// A booking is a request its priest answers by a due time; past it, the request goes to the next
// free priest of the same city and group, or ends "Rejected". Driven by an explicit clock: the
// runner's tick is given the time, nothing sleeps.
import { describe, expect, it } from 'vitest';
import { answerDue, answerRequest, consoleAddress } from '../src/booking/requests';
import { zonedInstant } from '../src/booking/ceremony-time';
import { changeSetting } from '../src/console/known-settings';
import { openDatabase, type Db } from '../src/db/index';
import { sendQueued } from '../src/outbox/deliveries';
import { startRunner, tick } from '../src/schedule/runner';
import { addStaff } from '../src/staff/accounts';
import { dialects, post, withApp } from './helpers';
import { addPriest, book, booker, bookingRow, dateAhead, newCity, outboxSince, service } from './request-helpers';
import { createLogger } from '../src/http/logger';

const minute = 60 * 1000;
const hour = 60 * minute;

describe('the answer due time', () => {
  const times = { windowMs: 120 * minute, leadMs: 180 * minute };
  const at = zonedInstant('2030-05-10', '09:00');
  const india = (date: string, time: string) => zonedInstant(date, time);
  it.each([
    ['weeks ahead: the window', '2030-05-30', '10:00', india('2030-05-10', '11:00')],
    ['any time weeks ahead: the window', '2030-05-30', '', india('2030-05-10', '11:00')],
    ['within a day: 30 minutes', '2030-05-11', '06:00', india('2030-05-10', '09:30')],
    ['the lead time comes first', '2030-05-10', '13:00', india('2030-05-10', '09:30')],
    ['lead time already past: a short while', '2030-05-10', '11:00', india('2030-05-10', '09:15')],
    ['any time today after seven: a short while', '2030-05-10', '', india('2030-05-10', '09:15')],
    ['the ceremony in ten minutes: not after it', '2030-05-10', '09:30', india('2030-05-10', '09:15')],
  ])('%s', (_, date, time, due) => {
    expect(answerDue(times, at, date, time)).toBe(due);
  });

  it('is none once the time has come, or the day of an "any time" ceremony is over', () => {
    expect(answerDue(times, at, '2030-05-10', '09:00')).toBeUndefined();
    expect(answerDue(times, at, '2030-05-09', '')).toBeUndefined();
    // A window shorter than the least wait is kept as it is.
    expect(answerDue({ windowMs: minute, leadMs: 0 }, at, '2030-05-10', '')).toBe(at + minute);
  });
});

describe.each(dialects)('requests on %s', (dialect) => {
  const t = withApp(dialect);
  const site = consoleAddress({ port: 8080 });
  const run = (now: number, db: Db = t.db) => tick(db, t.app.deliveries.senders, { site }, now);

  const deliveriesOf = (id: number) =>
    t.db.selectFrom('deliveries').selectAll().where('about', '=', `booking ${id}`).orderBy('id').execute();
  const offersOf = (id: number) =>
    t.db.selectFrom('booking_offers').selectAll().where('booking_id', '=', id).orderBy('id').execute();

  /** A city with priests of one group; the first is booked. */
  async function scene() {
    const city = await newCity(t.db);
    const other = await newCity(t.db);
    const n = Math.floor(Math.random() * 1e6);
    const first = await addPriest(t.db, `Sri Asked ${n}`, { cityIds: [city.id], mobile: '9000000001' });
    const plain = await addPriest(t.db, `Sri Aaa Plain ${n}`, { cityIds: [city.id], mobile: '9000000002' });
    const specialist = await addPriest(t.db, `Sri Mmm Specialist ${n}`, {
      cityIds: [city.id],
      categories: ['Vivahamu'],
      mobile: '9000000003',
      language: 'telugu',
    });
    const busy = await addPriest(t.db, `Sri Zzz Busy ${n}`, { cityIds: [city.id], categories: ['VIVAHAMU'] });
    const elsewhere = await addPriest(t.db, `Sri Elsewhere ${n}`, { cityIds: [other.id], categories: ['VIVAHAMU'] });
    const vasthu = await addPriest(t.db, `Sri Vasthu ${n}`, {
      cityIds: [city.id],
      groups: ['Vasthu'],
      categories: ['VIVAHAMU'],
    });
    const gone = await addPriest(t.db, `Sri Gone ${n}`, { cityIds: [city.id], categories: ['VIVAHAMU'] });
    await t.db.updateTable('priests').set({ removed_at: Date.now() }).where('id', '=', gone).execute();
    const date = dateAhead(20);
    // The busy priest has an accepted booking that day already.
    const taken = await book(t, await booker(t.db), busy, { city: city.name, date });
    await t.db.updateTable('bookings').set({ status: 'Accepted' }).where('id', '=', taken).execute();
    await t.db.updateTable('scheduled_work').set({ done_at: Date.now() }).where('subject_id', '=', taken).execute();
    return { city, date, first, plain, specialist, busy, elsewhere, vasthu, gone };
  }

  it('texts the priest at once, passes the request on when nobody answers, and ends it "Rejected" with none left', async () => {
    const s = await scene();
    const c = await booker(t.db);
    const id = await book(t, c, s.first, { city: s.city.name, date: s.date, time: '10:30', language: 'hindi' });
    const made = await bookingRow(t.db, id);
    const due = made.answer_due_at!;
    expect(due - made.created_at).toBe(120 * minute);

    // The priest's text went out with the booking, linking to the request in the console.
    const [text] = await deliveriesOf(id);
    expect(text).toMatchObject({ channel: 'sms', recipient: '9000000001' });
    expect(text.sent_at).not.toBeNull();
    expect(text.body).toContain(`${site}#/request/${id}`);
    expect(text.body).toContain(`VIVAHAMU, ${s.date.slice(8)}/${s.date.slice(5, 7)} 10:30.`);

    // Not yet due: nothing happens.
    await run(due - 1);
    expect(await bookingRow(t.db, id)).toMatchObject({ orvelam_id: s.first, handovers: 0 });

    // Due: to the priest whose specialties name the ceremony, though another comes first by name.
    await run(due);
    const passed = await bookingRow(t.db, id);
    expect(passed).toMatchObject({ status: 'Pending', orvelam_id: s.specialist, handovers: 1 });
    const due2 = passed.answer_due_at!;
    expect(due2).toBeGreaterThan(due);
    const told = await deliveriesOf(id);
    expect(told.map((d) => [d.channel, d.recipient])).toEqual([
      ['sms', '9000000001'],
      ['sms', '9000000003'],
      ['push', String(c.id)],
    ]);
    // The next priest's text is in his own language, the customer's message in the booking's.
    expect(told[1].body).toContain('కొత్త అభ్యర్థన');
    expect(told[2].body).toBe(`आपका अनुरोध ${await priestName(s.specialist)} जी को भेजा गया है`);

    // The customer's records say where it stands.
    const [record] = await history(c);
    expect(record).toMatchObject({
      orvelam_id: String(s.specialist),
      status: 'Pending',
      handovers: '1',
      delivery_need_time: '10:30',
    });
    expect(record.answer_by).toBe(passed.answer_due_local);

    // Then the plain one; never the busy, removed, other city's or other group's priest.
    await run(due2);
    const third = await bookingRow(t.db, id);
    expect([third.orvelam_id, third.handovers]).toEqual([s.plain, 2]);

    // None left: "Rejected", never "Accepted" by silence; the customer and the operator are told.
    await addStaff(t.db, { email: `op${id}@console.example`, name: 'Op', role: 'operator', password: 'x'.repeat(20) });
    await run(third.answer_due_at!);
    const ended = await bookingRow(t.db, id);
    expect(ended).toMatchObject({ status: 'Rejected', reason_code: 'unconfirmed', answer_due_at: null });
    const last = (await deliveriesOf(id)).slice(-2);
    expect(last.map((d) => [d.channel, d.body.split('\n')[0]])).toEqual([
      ['push', 'पुष्टि नहीं हुई: कोई पुरोहित समय पर पुष्टि नहीं कर सका'],
      ['mail', expect.stringMatching(new RegExp(`^No priest confirmed booking ${id} `))],
    ]);
    expect(
      await t.db.selectFrom('operator_alerts').select(['kind', 'seen_at']).where('booking_id', '=', id).execute(),
    ).toEqual([{ kind: 'unconfirmed', seen_at: null }]);
    expect((await offersOf(id)).map((o) => [o.priest_id, o.outcome])).toEqual([
      [s.first, 'expired'],
      [s.specialist, 'expired'],
      [s.plain, 'expired'],
    ]);
    // Later ticks find nothing more to do with it.
    await run(third.answer_due_at! + 10 * hour);
    expect(await bookingRow(t.db, id)).toMatchObject({ status: 'Rejected', orvelam_id: s.plain });
    expect(await offersOf(id)).toHaveLength(3);
  });

  async function priestName(id: number) {
    return (await t.db.selectFrom('priests').select('name').where('id', '=', id).executeTakeFirstOrThrow()).name;
  }
  async function history(c: { email: string; token: string }) {
    const res = await post(t.app, `${service}bookinghistory.php`, { form: { email: c.email }, token: c.token });
    return JSON.parse(res.body) as Array<Record<string, string>>;
  }

  it('takes the answer before its due time, refuses it after, and a late tick leaves an answered request alone', async () => {
    const s = await scene();
    const op = await addStaff(t.db, {
      email: `answer${s.first}@console.example`,
      name: 'Ravi',
      role: 'operator',
      password: 'x'.repeat(20),
    });
    const staff = { id: op.id, name: 'Ravi', email: 'ravi@console.example' };
    const c = await booker(t.db);
    const accepted = await book(t, c, s.first, { city: s.city.name, date: s.date, event: 'HOMAM' });
    const due = (await bookingRow(t.db, accepted)).answer_due_at!;
    // Another priest's request is none of his.
    await expect(
      answerRequest(t.db, accepted, { accept: true }, { staff, priestId: s.plain }, due - 1),
    ).rejects.toThrow('There is no such request.');
    const r = await answerRequest(t.db, accepted, { accept: true }, { staff, priestId: s.first }, due - 1);
    expect(r.status).toBe('Accepted');
    await expect(answerRequest(t.db, accepted, { accept: true }, { staff }, due - 1)).rejects.toThrow(
      'This booking is Accepted already.',
    );
    await run(due + hour);
    expect(await bookingRow(t.db, accepted)).toMatchObject({ status: 'Accepted', orvelam_id: s.first });
    expect((await offersOf(accepted)).map((o) => o.outcome)).toEqual(['accepted']);
    const [pushed] = (await deliveriesOf(accepted)).filter((d) => d.channel === 'push');
    expect(pushed.body).toBe(`Accepted by ${await priestName(s.first)}`);

    // Past its due time the request is not his to answer, even before the runner has moved it.
    const late = await book(t, await booker(t.db), s.specialist, {
      city: s.city.name,
      date: dateAhead(30),
      language: 'tamil',
    });
    const lateDue = (await bookingRow(t.db, late)).answer_due_at!;
    await expect(answerRequest(t.db, late, { accept: true }, { staff }, lateDue)).rejects.toThrow(
      'The time to answer this request has passed.',
    );
    // Declined: the reason reaches the customer in his language and his records.
    const declined = await answerRequest(
      t.db,
      late,
      { accept: false, code: 'far', words: 'மூன்று மணி நேரப் பயணம்' },
      { staff },
      lateDue - minute,
    );
    expect(declined.status).toBe('Rejected');
    const [refusal] = (await deliveriesOf(late)).filter((d) => d.channel === 'push');
    expect(refusal.body).toBe('உறுதி செய்யப்படவில்லை: இடம் மிகத் தொலைவில் உள்ளது — மூன்று மணி நேரப் பயணம்');
    expect(await bookingRow(t.db, late)).toMatchObject({ reason_code: 'far', status_reason: 'மூன்று மணி நேரப் பயணம்' });
  });

  it('applies a changed answer window to new requests only', async () => {
    const s = await scene();
    const before = await book(t, await booker(t.db), s.first, { city: s.city.name, date: dateAhead(40) });
    await changeSetting(t.db, 'answer-window', '45', null);
    try {
      const after = await book(t, await booker(t.db), s.plain, { city: s.city.name, date: dateAhead(40) });
      const [b, a] = [await bookingRow(t.db, before), await bookingRow(t.db, after)];
      expect(b.answer_due_at! - b.created_at).toBe(120 * minute);
      expect(a.answer_due_at! - a.created_at).toBe(45 * minute);
    } finally {
      await changeSetting(t.db, 'answer-window', '120', null);
    }
  });

  it('catches up after a restart, and sends what was recorded but never sent, once', async () => {
    const s = await scene();
    const id = await book(t, await booker(t.db), s.first, { city: s.city.name, date: s.date });
    const due = (await bookingRow(t.db, id)).answer_due_at!;
    // A message recorded just before the process stopped, and one it had claimed but not sent.
    const waiting = await t.db
      .insertInto('deliveries')
      .values({ channel: 'sms', recipient: '9000000009', body: 'left behind', about: 'test', created_at: due })
      .returning('id')
      .executeTakeFirstOrThrow();
    const claimed = await t.db
      .insertInto('deliveries')
      .values({
        channel: 'sms',
        recipient: '9000000009',
        body: 'half sent',
        about: 'test',
        created_at: due,
        claimed_at: due,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    // A new process on the same database, started an hour after the due time: its runner's first pass.
    const again = openDatabase(t.config.database);
    try {
      const runner = startRunner(again, t.app.deliveries.senders, { site }, createLogger('silent'), () => due + hour);
      await runner.stop();
    } finally {
      await again.destroy();
    }
    expect(await bookingRow(t.db, id)).toMatchObject({ orvelam_id: s.specialist, handovers: 1 });
    const texts = (await outboxSince(t.db)).filter((m) => m.recipient === '9000000009').map((m) => m.body);
    expect(texts).toEqual(['left behind']);
    const rows = await t.db
      .selectFrom('deliveries')
      .select(['id', 'sent_at'])
      .where('id', 'in', [waiting.id, claimed.id])
      .orderBy('id')
      .execute();
    expect(rows.map((r) => r.sent_at !== null)).toEqual([true, false]);
    // Sending again sends neither again.
    await sendQueued(t.db, t.app.deliveries.senders);
    expect((await outboxSince(t.db)).filter((m) => m.recipient === '9000000009')).toHaveLength(1);
  });

  if (dialect === 'postgres') {
    it('never lets two instances act on one booking', async () => {
      const s = await scene();
      const ids: number[] = [];
      for (let i = 0; i < 40; i++) {
        const date = dateAhead(60 + i);
        ids.push(await book(t, await booker(t.db), s.first, { city: s.city.name, date }));
      }
      const due = Math.max(...(await Promise.all(ids.map(async (id) => (await bookingRow(t.db, id)).answer_due_at!))));
      const [a, b] = [openDatabase(t.config.database), openDatabase(t.config.database)];
      try {
        const results = await Promise.all([run(due, a), run(due, b), run(due, a), run(due, b)]);
        expect(results.reduce((n, r) => n + r.done, 0)).toBe(ids.length);
      } finally {
        await Promise.all([a.destroy(), b.destroy()]);
      }
      for (const id of ids) {
        expect((await offersOf(id)).map((o) => o.outcome)).toEqual(['expired', '']);
        expect((await deliveriesOf(id)).map((d) => d.channel)).toEqual(['sms', 'sms', 'push']);
      }
      // The specialist is free on each of those days, so every request went to him, once.
      expect(new Set(await Promise.all(ids.map(async (id) => (await bookingRow(t.db, id)).orvelam_id)))).toEqual(
        new Set([s.specialist]),
      );
    });
  }
});
