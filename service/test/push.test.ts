import { describe, expect, it } from 'vitest';
import { REFRESH_MS, savePushRegistration } from '../src/push/registrations';
import { createCustomer, dialects, loginToken, post, withApp } from './helpers';

const url = '/testxyzretsertawe/push_notifications.php';

describe.each(dialects)('push_notifications.php on %s', (dialect) => {
  const t = withApp(dialect);
  const rows = (id: string) =>
    t.db.selectFrom('push_registrations').selectAll().where('registration_id', '=', id).execute();

  it('keeps one row per id: a second upload updates its platform and time', async () => {
    const first = await post(t.app, url, { form: { registration_id: 'dev-1', device_platform: 'Android' } });
    expect([first.statusCode, first.body]).toEqual([200, 'success']);
    const [before] = await rows('dev-1');
    expect(before).toMatchObject({ device_platform: 'Android', customer_id: null });
    await new Promise((r) => setTimeout(r, 5));
    await post(t.app, url, { form: { registration_id: 'dev-1', device_platform: 'iOS' } });
    const after = await rows('dev-1');
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ device_platform: 'iOS', created_at: before.created_at });
    expect(after[0].updated_at).toBeGreaterThan(before.updated_at);
  });

  it('leaves an unchanged registration alone for a day, then refreshes its time', async () => {
    const upload = { registrationId: 'dev-3', platform: 'Android', customerId: null };
    await savePushRegistration(t.db, upload, 1_000);
    await savePushRegistration(t.db, upload, 1_000 + REFRESH_MS - 1);
    expect((await rows('dev-3'))[0].updated_at).toBe(1_000);
    await savePushRegistration(t.db, upload, 1_000 + REFRESH_MS);
    expect((await rows('dev-3'))[0].updated_at).toBe(1_000 + REFRESH_MS);
  });

  it.each([
    ['"null"', { registration_id: 'null', device_platform: 'browser' }],
    ['an empty id', { registration_id: '', device_platform: 'browser' }],
    ['no id', { device_platform: 'browser' }],
  ])('stores nothing for %s and still answers "success"', async (_what, form) => {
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
    expect(Number(after.n)).toBe(Number(before.n));
    expect(await rows('null')).toEqual([]);
  });

  it('links the id to the customer whose token comes with it, and unlinks it when none does', async () => {
    const c = await createCustomer(t.db);
    const token = await loginToken(t.db, c);
    await post(t.app, url, { form: { registration_id: 'dev-2', device_platform: 'Android' }, token });
    expect((await rows('dev-2'))[0].customer_id).toBe(c.id);
    await post(t.app, url, {
      form: { registration_id: 'dev-2', device_platform: 'Android' },
      token: 'not-a-live-token',
    });
    expect((await rows('dev-2'))[0].customer_id).toBeNull();
    await post(t.app, url, { form: { registration_id: 'dev-2', device_platform: 'Android' }, token });
    await post(t.app, url, { form: { registration_id: 'dev-2', device_platform: 'Android' } });
    expect((await rows('dev-2'))[0].customer_id).toBeNull();
  });
});
