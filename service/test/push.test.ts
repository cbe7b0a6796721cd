// push_notifications.php and the phones a customer's booking messages go to: a phone is bound to
// the session it uploaded with, so it hears of a customer only while he is logged in on it.
import { describe, expect, it } from 'vitest';
import { customerCommand } from '../src/admin/commands/customer';
import { issueResetToken } from '../src/accounts/reset-links';
import { SESSION_IDLE_MS } from '../src/auth/sessions';
import type { PushProvider } from '../src/outbox/push';
import { pushToCustomer } from '../src/outbox/push-to-customer';
import { REFRESH_MS, savePushRegistration } from '../src/push/registrations';
import { createCustomer, dialects, loginToken, post, sessionIdOf, withApp, type TestCustomer } from './helpers';

const url = '/testxyzretsertawe/push_notifications.php';

describe.each(dialects)('push_notifications.php on %s', (dialect) => {
  const t = withApp(dialect);
  // Returns every row for the id, so a test can see a duplicate as well as a missing row.
  const rows = (id: string) =>
    t.db.selectFrom('push_registrations').selectAll().where('registration_id', '=', id).execute();
  // Without a token the phone uploads as one that is not logged in.
  const upload = (registration_id: string, token?: string) =>
    post(t.app, url, { form: { registration_id, device_platform: 'Android' }, token });
  /** The phones a booking message for the customer goes to, as a status change sends it. */
  const phonesOf = async (customerId: number) => {
    // Sends nothing and notes each recipient instead. `void` drops the number push() returns, so
    // send resolves to nothing. The result is sorted because the order in which phones are
    // addressed does not matter here.
    const to: string[] = [];
    const recorder: PushProvider = { delivers: true, send: async (m) => void to.push(m.to) };
    await pushToCustomer(t.db, recorder, customerId, { title: 'Sri Rama Sarma - HOMAM', body: 'Accepted', data: {} });
    return to.sort();
  };

  it('keeps one row per id: a second upload updates its platform and time', async () => {
    const first = await post(t.app, url, { form: { registration_id: 'dev-1', device_platform: 'Android' } });
    expect([first.statusCode, first.body]).toEqual([200, 'success']);
    const [before] = await rows('dev-1');
    expect(before).toMatchObject({ device_platform: 'Android', session_id: null });
    // Lets the clock move on, since two uploads within the same millisecond would give equal times
    // and fail the last check.
    await new Promise((r) => setTimeout(r, 5));
    await post(t.app, url, { form: { registration_id: 'dev-1', device_platform: 'iOS' } });
    const after = await rows('dev-1');
    expect(after).toHaveLength(1);
    // An update keeps the time of creation. The platform changed, so the row is written although
    // the first upload was only moments ago.
    expect(after[0]).toMatchObject({ device_platform: 'iOS', created_at: before.created_at });
    expect(after[0].updated_at).toBeGreaterThan(before.updated_at);
  });

  it('leaves an unchanged registration alone for a day, then refreshes its time', async () => {
    const same = { registrationId: 'dev-3', platform: 'Android', sessionId: null };
    // Passes the time in by hand, which lets the test reach both sides of the limit without
    // waiting.
    await savePushRegistration(t.db, same, 1_000);
    // One millisecond short of the refresh period, nothing is written. At exactly the full period,
    // below, the time moves.
    await savePushRegistration(t.db, same, 1_000 + REFRESH_MS - 1);
    expect((await rows('dev-3'))[0].updated_at).toBe(1_000);
    await savePushRegistration(t.db, same, 1_000 + REFRESH_MS);
    expect((await rows('dev-3'))[0].updated_at).toBe(1_000 + REFRESH_MS);
  });

  it.each([
    ['"null"', { registration_id: 'null', device_platform: 'browser' }],
    ['an empty id', { registration_id: '', device_platform: 'browser' }],
    ['no id', { device_platform: 'browser' }],
  ])('stores nothing for %s and still answers "success"', async (_what, form) => {
    // Counts the whole table, because a row stored under an empty or missing id would not show up
    // in a search for 'null'.
    const before = await t.db
      .selectFrom('push_registrations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const res = await post(t.app, url, { form });
    expect([res.statusCode, res.body]).toEqual([200, 'success']);
    const after = await t.db
      .selectFrom('push_registrations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Number() evens out the databases, as a Postgres driver may return a count as a string.
    expect(Number(after.n)).toBe(Number(before.n));
    expect(await rows('null')).toEqual([]);
  });

  it("binds the phone to the session it uploads with: the next customer's upload moves it, one without a live token unlinks it", async () => {
    // Two customers take turns on one phone, and each step starts from the link the step before it
    // left.
    const [a, b] = [await createCustomer(t.db), await createCustomer(t.db)];
    const [tokenA, tokenB] = [await loginToken(t.db, a), await loginToken(t.db, b)];
    await upload('shared-phone', tokenA);
    expect((await rows('shared-phone'))[0].session_id).toBe(await sessionIdOf(t.db, tokenA));
    expect(await phonesOf(a.id)).toEqual(['shared-phone']);

    // Within the day an unchanged row is not rewritten; a changed session always is.
    await upload('shared-phone', tokenB);
    // The row has one session, so linking the phone to the second customer takes it from the first
    // in the same write.
    expect([await phonesOf(a.id), await phonesOf(b.id)]).toEqual([[], ['shared-phone']]);

    // A token that matches no session counts as being logged out: the upload is accepted but
    // clears the link.
    await upload('shared-phone', 'not-a-live-token');
    expect((await rows('shared-phone'))[0].session_id).toBeNull();
    expect(await phonesOf(b.id)).toEqual([]);
    // Links the phone again first. Otherwise it would already be unlinked, and the upload without
    // a token would prove nothing.
    await upload('shared-phone', tokenB);
    await upload('shared-phone');
    expect(await phonesOf(b.id)).toEqual([]);
  });

  // The customer is logged in on his phone and his tablet; one way or another a session ends.
  const endings: Array<[string, (c: TestCustomer, phone: string, tablet: string) => Promise<unknown>, string[]]> = [
    [
      'logging out on the phone',
      (_c, phone) => post(t.app, '/testxyzretsertawe/logout.php', { token: phone }),
      ['tablet'],
    ],
    [
      'changing the password on the tablet',
      (c, _phone, tablet) =>
        post(t.app, '/testxyzretsertawe/password.php', {
          query: { useremail: c.email },
          form: { password: 'new-lamp-oil-9', confirmpassword: 'new-lamp-oil-9' },
          token: tablet,
        }),
      ['tablet'],
    ],
    [
      'resetting the password from the mailed link',
      async (c) =>
        t.app.inject({
          method: 'POST',
          url: '/account/reset',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({
            token: await issueResetToken(t.db, c.id),
            password: 'new-lamp-oil-9',
            confirmpassword: 'new-lamp-oil-9',
          }).toString(),
        }),
      [],
    ],
    [
      'the operator disabling the account',
      (c) => customerCommand.run(['disable', c.email], { db: t.db, config: t.config, out: () => {} }),
      [],
    ],
    [
      "the phone's session running idle",
      async (_c, phone) =>
        t.db
          .updateTable('sessions')
          .set({ last_used_at: Date.now() - SESSION_IDLE_MS - 1000 })
          .where('id', '=', await sessionIdOf(t.db, phone))
          .execute(),
      ['tablet'],
    ],
  ];

  // Each entry gives a name, the act that ends a session, and the devices still linked afterwards.
  // Changing the password keeps the session that asked for it, so the tablet stays; a reset or a
  // disabled account leaves none.
  it.each(endings)('unlinks the phone when a session ends by %s', async (_how, end, left) => {
    // A new customer for each ending, since some endings change the password or disable the
    // account.
    const c = await createCustomer(t.db);
    const [phone, tablet] = [await loginToken(t.db, c), await loginToken(t.db, c)];
    // The customer's id keeps the phones of different endings apart. For id 7 they are 'phone-7'
    // and 'tablet-7', already in the sorted order phonesOf returns.
    const [phoneId, tabletId] = [`phone-${c.id}`, `tablet-${c.id}`];
    await upload(phoneId, phone);
    await upload(tabletId, tablet);
    // Shows that both devices were linked before the ending, so that a missing one afterwards is
    // its effect.
    expect(await phonesOf(c.id)).toEqual([phoneId, tabletId]);
    await end(c, phone, tablet);
    // For customer 7, ['tablet'] becomes ['tablet-7'], and an empty list means that no phone may
    // be addressed.
    expect(await phonesOf(c.id)).toEqual(left.map((device) => `${device}-${c.id}`));
    // The registration itself stays, unlinked, for the next login's upload to link again.
    const [row] = await rows(phoneId);
    // Running idle only ages the session's last use and deletes nothing, so the row may still name
    // that session. For that case the check on phonesOf above is the one that counts.
    if (!_how.includes('idle')) expect(row.session_id).toBeNull();
  });
});
