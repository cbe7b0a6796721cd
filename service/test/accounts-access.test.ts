// Who may use the endpoints that serve one customer: only a live token of the customer the
// request names. Customer A's data must neither be read nor changed with B's token or none.
import { describe, expect, it } from 'vitest';
import { issueOtp } from '../src/auth/otp';
import { revokeSession } from '../src/auth/sessions';
import { createCustomer, dialects, loginToken, post, withApp, type PostOptions, type TestCustomer } from './helpers';

/**
 * `path` names the script a request is posted to, and `request` builds the query and form that
 * name the customer. Rows leave out tokens, because the test adds each authorization header itself
 * and a row must pass for its owner and fail for others with the same input.
 */
interface Case {
  path: string;
  /**
   * Receives the code issued to A for this run, which only the verify row uses. That request would
   * succeed with A's own token, so a 401 there is owed to the caller and not to a bad code.
   */
  request(a: TestCustomer, code: string): PostOptions;
}

const service = '/testxyzretsertawe/';
const cases: Array<[string, Case]> = [
  [
    'password.php',
    {
      path: 'password.php',
      request: (a) => ({
        query: { useremail: a.email },
        form: { password: 'taken-over-1', confirmpassword: 'taken-over-1' },
      }),
    },
  ],
  ['profile.php read', { path: 'profile.php', request: (a) => ({ query: { profileuseremail: a.email } }) }],
  [
    'profile.php save',
    {
      path: 'profile.php',
      request: (a) => ({
        query: { useremail: a.email },
        form: { name: 'Intruder', mobile: a.mobile, age: '', sex: '', address: '', city: '', country: '' },
      }),
    },
  ],
  ['notification.php', { path: 'notification.php', request: (a) => ({ form: { useremail: a.email } }) }],
  [
    'checkregister.php verify',
    { path: 'checkregister.php', request: (a, code) => ({ query: { emailid: a.email }, form: { otpnumber: code } }) },
  ],
  ['checkregister.php resend', { path: 'checkregister.php', request: (a) => ({ query: { resendemailid: a.email } }) }],
  [
    'checkregister.php pending check',
    { path: 'checkregister.php', request: (a) => ({ query: { checkemailid: a.email } }) },
  ],
];

// A and B are created anew for each row, so a password changed or an account verified by one row
// cannot influence the next.
describe.each(dialects)("access to one customer's data on %s", (dialect) => {
  const t = withApp(dialect, { env: { TRUST_PROXY: 'true' } });
  let ip = 0;

  /** Everything a request could read or change about A. */
  const stateOf = async (a: TestCustomer) => ({
    customer: await t.db.selectFrom('customers').selectAll().where('id', '=', a.id).executeTakeFirstOrThrow(),
    sessions: await t.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('customer_id', '=', a.id)
      .orderBy('id')
      .execute(),
    texts: (await t.db.selectFrom('outbox').select('id').where('recipient', '=', a.mobile).execute()).length,
  });

  it.each(cases)(
    "%s answers 401 to no token, a stranger's token and a dead one, and works with A's own",
    async (_name, c) => {
      const a = await createCustomer(t.db, { verified: false });
      const b = await createCustomer(t.db);
      // The booking gives A a second recognisable text besides the name, and the refused replies
      // are searched for both.
      const priest = await t.db
        .insertInto('priests')
        .values({ name: 'Sastry' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const now = Date.now();
      await t.db
        .insertInto('bookings')
        .values({
          orvelam_id: priest.id,
          customer_id: a.id,
          customer_email: a.email,
          event_name: 'GRUHAPRAVESAM',
          created_at: now,
          updated_at: now,
        })
        .execute();
      // Dated two minutes back: past the one-minute gap, so A's own resend is granted, yet well
      // inside the code's ten minutes, so A's own verification still works.
      const code = (await issueOtp(t.db, a.id, now - 2 * 60_000))!;
      const ownToken = await loginToken(t.db, a);
      const strangerToken = await loginToken(t.db, b);
      const deadToken = await loginToken(t.db, a);
      // Revoked before `before` is taken, so the snapshot already lacks this session.
      await revokeSession(t.db, deadToken);
      const before = await stateOf(a);

      const send = (headers: Record<string, string>) =>
        post(t.app, service + c.path, {
          ...c.request(a, code),
          headers: { 'x-forwarded-for': `10.4.${++ip >> 8}.${ip & 255}`, ...headers },
        });
      // The last entry is A's live token without the `Bearer` scheme, which must count as no
      // token.
      for (const headers of [
        {} as Record<string, string>,
        { authorization: `Bearer ${strangerToken}` },
        { authorization: `Bearer ${deadToken}` },
        { authorization: 'Bearer bm8tc3VjaC10b2tlbg' },
        { authorization: ownToken },
      ]) {
        const res = await send(headers);
        expect(res.statusCode).toBe(401);
        expect(res.body).not.toContain(a.name);
        expect(res.body).not.toContain('GRUHAPRAVESAM');
      }
      expect(await stateOf(a)).toEqual(before);

      // Comes after the comparison because some rows, such as the password change, alter A's data
      // when the owner sends them.
      const own = await send({ authorization: `Bearer ${ownToken}` });
      expect(own.statusCode).toBe(200);
    },
  );
});
