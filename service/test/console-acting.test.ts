// The operator acting for a customer who telephones: finding him by his number or adding him
// (no password, no code), booking for him (marked as booked by the operator), correcting his name
// and number, and the windows of customers' own changes; only an operator may.
import { describe, expect, it } from 'vitest';
import { createCustomer, dialects, post as servicePost, withApp } from './helpers';
import { get, newStaff, operator, post, signedIn, type Signed } from './console-helpers';
import { addPriest, bookingRow, dateAhead, lastOutboxId, newCity, outboxSince } from './request-helpers';

describe.each(dialects)('acting for a customer on %s', (dialect) => {
  const t = withApp(dialect);
  const json = (r: { body: string }) => JSON.parse(r.body);

  it('finds a caller by his number in any spelling, or adds him with a name; he has no password to sign in with', async () => {
    const op = await operator(t);
    const none = await get(t, `callers?number=${encodeURIComponent('+91 98480 22338')}`, op);
    expect(json(none)).toEqual({ number: '9848022338', customer: null });
    const nameless = await post(t, 'callers', { number: '098480 22338' }, op);
    expect([nameless.statusCode, nameless.body]).toEqual([
      400,
      'No customer has this number: give his name to add him.',
    ]);
    const made = await post(t, 'callers', { number: '098480 22338', name: '  Venkamma   Garu ' }, op);
    expect(json(made)).toMatchObject({
      created: true,
      customer: { name: 'Venkamma Garu', mobile: '9848022338', email: '', disabled: false },
    });
    const id = json(made).customer.id as number;
    // Found the second time, however it is written; nothing is changed.
    expect(json(await post(t, 'callers', { number: '9848022338', name: 'Someone else' }, op))).toMatchObject({
      created: false,
      customer: { id, name: 'Venkamma Garu' },
    });
    expect(json(await get(t, 'callers?number=919848022338', op)).customer.id).toBe(id);
    const bad = await get(t, 'callers?number=hello', op);
    expect([bad.statusCode, bad.body]).toEqual([400, 'Give the customer’s mobile number, such as 98765 43210.']);
    // His account opens nothing in the app: no password is his.
    const login = await servicePost(t.app, '/testxyzretsertawe/checklogin.php', {
      form: { email: '9848022338', password: '', otpnumber: '' },
    });
    expect(login.body).toBe('false');
    const log = await t.db
      .selectFrom('audit_log')
      .select(['action', 'after_json'])
      .where('subject', '=', 'customer')
      .where('subject_id', '=', String(id))
      .execute();
    expect(log).toEqual([
      { action: 'customer added for a caller', after_json: '{"name":"Venkamma Garu","mobile":"9848022338"}' },
    ]);
  });

  it('books for him: asked of the priest as any booking, and marked as booked by the operator', async () => {
    const op = await operator(t);
    const city = await newCity(t.db);
    const priest = await addPriest(t.db, 'Sri Phone Sarma', { cityIds: [city.id], mobile: '9000400001' });
    const caller = json(await post(t, 'callers', { number: '9848033449', name: 'Ramayya' }, op)).customer;
    const date = dateAhead(12);
    const form = {
      priest: String(priest),
      city: city.name,
      group: 'Orvelyam',
      event: 'VIVAHAMU',
      date,
      time: '09:00',
      language: 'telugu',
    };
    const from = await lastOutboxId(t.db);
    const res = await post(t, `customers/${caller.id}/bookings`, form, op);
    expect(res.statusCode, res.body).toBe(200);
    const { bookingId } = json(res);
    await t.app.afterReply.settled();
    expect(await bookingRow(t.db, bookingId)).toMatchObject({
      customer_id: caller.id,
      customer_name: 'Ramayya',
      customer_number: '9848033449',
      status: 'Pending',
      language: 'telugu',
      ceremony_time: '09:00',
      device_platform: 'console',
      booked_by: op.id,
    });
    expect((await outboxSince(t.db, from)).map((m) => m.recipient)).toEqual(['9000400001']);
    const detail = json(await get(t, `bookings/${bookingId}`, op));
    expect(detail.bookedBy).toEqual({ id: op.id, name: expect.any(String) });

    for (const [change, words] of [
      [{ date: '17/05/2030' }, 'The date must be a calendar date such as 2030-05-17.'],
      [{ time: '09:15' }, 'The time must be a half hour of the day such as 18:30, or empty for any time.'],
      [{ group: 'Weddings' }, /^Choose a group: Orvelyam, /],
      [{ priest: '99999999' }, 'There is no such priest, or he is hidden.'],
      [{ language: 'french' }, 'Choose the language of his messages: english, telugu, hindi, tamil.'],
      [{ event: '' }, 'Name the ceremony to book.'],
    ] as const) {
      const r = await post(t, `customers/${caller.id}/bookings`, { ...form, ...change }, op);
      expect(r.statusCode).toBe(400);
      expect(r.body).toMatch(words);
    }
    // His day is taken by that booking: refused in words, naming his next free days.
    const full = await post(t, `customers/${caller.id}/bookings`, { ...form, event: 'GRUHAPRAVESAM' }, op);
    expect([full.statusCode, full.body]).toEqual([
      409,
      expect.stringMatching(/^Sri Phone Sarma is not free on \d+ \w+\. He is free on /),
    ]);
    await t.db.updateTable('customers').set({ disabled: 1 }).where('id', '=', caller.id).execute();
    const shut = await post(t, `customers/${caller.id}/bookings`, form, op);
    expect([shut.statusCode, shut.body]).toEqual([409, 'This customer’s account is disabled. Enable it first.']);
    expect((await post(t, 'customers/99999999/bookings', form, op)).statusCode).toBe(404);
  });

  it("corrects his name and number, never to another customer's number, in the audit log", async () => {
    const op = await operator(t);
    const c = await createCustomer(t.db, { name: 'Lakshmi', mobile: '9848044550' });
    const other = await createCustomer(t.db, { name: 'Sita', mobile: '9848044551' });
    const taken = await post(t, `customers/${c.id}/edit`, { name: 'Lakshmi', mobile: '+91 98480 44551' }, op);
    expect([taken.statusCode, taken.body]).toEqual([
      409,
      `The number 9848044551 is another customer's (Sita, customer ${other.id}). Check it with the caller.`,
    ]);
    const saved = await post(t, `customers/${c.id}/edit`, { name: 'Lakshmi Devi', mobile: '098480 44559' }, op);
    expect(json(saved)).toMatchObject({ name: 'Lakshmi Devi', mobile: '9848044559' });
    // The same again changes nothing and logs nothing.
    await post(t, `customers/${c.id}/edit`, { name: 'Lakshmi Devi', mobile: '9848044559' }, op);
    const log = await t.db
      .selectFrom('audit_log')
      .select(['action', 'before_json', 'after_json'])
      .where('subject', '=', 'customer')
      .where('subject_id', '=', String(c.id))
      .execute();
    expect(log).toEqual([
      {
        action: 'customer changed',
        before_json: '{"name":"Lakshmi","mobile":"9848044550"}',
        after_json: '{"name":"Lakshmi Devi","mobile":"9848044559"}',
      },
    ]);
    for (const [fields, words] of [
      [{ name: '', mobile: '9848044559' }, 'Give the customer’s name.'],
      [
        { name: 'L', mobile: '98480\u202e44559' },
        'The number contains a character that is not part of a number. Please type it again.',
      ],
    ] as const) {
      const r = await post(t, `customers/${c.id}/edit`, fields, op);
      expect([r.statusCode, r.body]).toEqual([400, words]);
    }
  });

  it('keeps the windows of customers’ own changes, in hours', async () => {
    const op = await operator(t);
    expect(json(await get(t, 'change-windows', op))).toEqual({ cancelWindow: 48, rescheduleWindow: 24 });
    const bad = await post(t, 'change-windows', { cancelWindow: '12', rescheduleWindow: 'soon' }, op);
    expect([bad.statusCode, bad.body]).toEqual([
      400,
      'reschedule-window is a number of hours from 0 to 720 (30 days).',
    ]);
    expect(json(await get(t, 'change-windows', op))).toEqual({ cancelWindow: 48, rescheduleWindow: 24 });
    expect(json(await post(t, 'change-windows', { cancelWindow: '72' }, op))).toEqual({
      cancelWindow: 72,
      rescheduleWindow: 24,
    });
    await post(t, 'change-windows', { cancelWindow: '48' }, op);
  });

  it('is for operators only', async () => {
    const agent = await newStaff(t, 'agent');
    const who: Array<Partial<Signed>> = [{}, await signedIn(t, agent.email)];
    const c = await createCustomer(t.db);
    for (const w of who) {
      for (const [path, fields] of [
        ['callers', { number: '9848055660', name: 'X' }],
        [`customers/${c.id}/edit`, { name: 'X', mobile: '9848055660' }],
        [`customers/${c.id}/bookings`, {}],
        ['bookings/1/cancel', { reason: 'x' }],
        ['change-windows', { cancelWindow: '1' }],
      ] as const) {
        const r = await post(t, path, fields, w);
        expect([path, r.statusCode]).toEqual([path, w.cookie ? 403 : 401]);
      }
      expect((await get(t, 'callers?number=9848055660', w)).statusCode).toBe(w.cookie ? 403 : 401);
    }
    expect(await t.db.selectFrom('customers').select('id').where('mobile', '=', '9848055660').execute()).toEqual([]);
  });
});
