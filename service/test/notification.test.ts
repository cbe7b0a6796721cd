// notification.php: the customer's bookings but those done and rated, newest first, read cheaply enough to be
// polled every second.
import { CompiledQuery } from 'kysely';
import { notificationListQuery } from '../src/accounts/notifications';
import { describe, expect, it } from 'vitest';
import { createCustomer, dialects, loginToken, post, withApp } from './helpers';

const url = '/testxyzretsertawe/notification.php';

describe.each(dialects)('notification.php on %s', (dialect) => {
  const t = withApp(dialect);

  const book = async (
    customer: { id: number; email: string },
    priestId: number,
    at: number,
    over: Record<string, string> = {},
  ) =>
    (
      await t.db
        .insertInto('bookings')
        .values({
          orvelam_id: priestId,
          customer_id: customer.id,
          customer_email: customer.email,
          event_name: 'SATYANARAYANA VRATHAM',
          created_at: at,
          updated_at: at,
          ...over,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;

  it("lists the customer's bookings but those done and rated, newest first, with exactly their fields", async () => {
    const [me, other] = [await createCustomer(t.db), await createCustomer(t.db)];
    const sastry = (
      await t.db.insertInto('priests').values({ name: 'Ramana Sastry' }).returning('id').executeTakeFirstOrThrow()
    ).id;
    const t0 = Date.UTC(2030, 4, 1);
    const oldest = await book(me, sastry, t0, { status: 'Accepted' });
    await book(me, sastry, t0 + 1, { status: 'Completed', feedback_status: 'Completed' });
    // Rated while it waited, as the app once allowed: its news is not over.
    const ratedEarly = await book(me, sastry, t0 + 1, { status: 'Accepted', feedback_status: 'Completed' });
    const completed = await book(me, sastry, t0 + 2, { status: 'Completed' });
    const refused = await book(me, sastry, t0 + 3, {
      status: 'Rejected',
      reason_code: 'busy',
      status_reason: 'A wedding in Guntur',
      answer_due_local: '2030-05-01 10:00',
    });
    const newest = await book(me, sastry, t0 + 4, {
      event_name: 'HOMAM',
      answer_due_local: '2030-05-01 12:30',
      reason_code: 'far',
    });
    await book(other, sastry, t0 + 5);

    const res = await post(t.app, url, { form: { useremail: me.email }, token: await loginToken(t.db, me) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // As compact on PostgreSQL as on SQLite: a list of a few hundred bytes is never compressed.
    expect(res.body).toBe(JSON.stringify(JSON.parse(res.body)));
    // A request's due time only while Pending, its reason only once Rejected.
    const none = { answer_by: '', handovers: 0, reason_code: '', status_reason: '' };
    expect(JSON.parse(res.body)).toEqual([
      {
        id: newest,
        orvelam_id: sastry,
        orvelam_name: 'Ramana Sastry',
        orvelam_category: 'HOMAM',
        status: 'Pending',
        ...none,
        answer_by: '2030-05-01 12:30',
      },
      {
        id: refused,
        orvelam_id: sastry,
        orvelam_name: 'Ramana Sastry',
        orvelam_category: 'SATYANARAYANA VRATHAM',
        status: 'Rejected',
        ...none,
        reason_code: 'busy',
        status_reason: 'A wedding in Guntur',
      },
      {
        id: completed,
        orvelam_id: sastry,
        orvelam_name: 'Ramana Sastry',
        orvelam_category: 'SATYANARAYANA VRATHAM',
        status: 'Completed',
        ...none,
      },
      {
        id: ratedEarly,
        orvelam_id: sastry,
        orvelam_name: 'Ramana Sastry',
        orvelam_category: 'SATYANARAYANA VRATHAM',
        status: 'Accepted',
        ...none,
      },
      {
        id: oldest,
        orvelam_id: sastry,
        orvelam_name: 'Ramana Sastry',
        orvelam_category: 'SATYANARAYANA VRATHAM',
        status: 'Accepted',
        ...none,
      },
    ]);
  });

  it('answers "[]" to a customer with nothing to show', async () => {
    const me = await createCustomer(t.db);
    const res = await post(t.app, url, { form: { useremail: me.email }, token: await loginToken(t.db, me) });
    expect([res.statusCode, res.body]).toEqual([200, '[]']);
  });

  it('does not write to the database while it is polled', async () => {
    const me = await createCustomer(t.db);
    const token = await loginToken(t.db, me);
    const session = () =>
      t.db.selectFrom('sessions').selectAll().where('customer_id', '=', me.id).executeTakeFirstOrThrow();
    const before = await session();
    for (let i = 0; i < 3; i++)
      expect((await post(t.app, url, { form: { useremail: me.email }, token })).statusCode).toBe(200);
    expect(await session()).toEqual(before);
  });

  if (dialect === 'sqlite') {
    it('reads the bookings from the covering index alone', async () => {
      const me = await createCustomer(t.db);
      const q = notificationListQuery(t.db, me.id).compile();
      const plan = await t.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${q.sql}`, [...q.parameters]),
      );
      const details = plan.rows.map((r) => r.detail).join('\n');
      expect(details).toMatch(/SEARCH bookings USING COVERING INDEX bookings_notifications \(customer_id=\?/);
      expect(details).toMatch(/SEARCH priests USING INTEGER PRIMARY KEY/);
    });
  }
});
