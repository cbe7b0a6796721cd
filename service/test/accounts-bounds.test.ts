// Requests outside the account endpoints' limits: each is answered the way its screen reads a
// refusal (a 4xx sentence, or the word that already means "no"), and nothing is written.
import { describe, expect, it } from 'vitest';
import { issueOtp } from '../src/auth/otp';
import { createCustomer, dialects, loginToken, post, withApp, type PostOptions, type TestCustomer } from './helpers';

/**
 * A Telugu letter is one character for JavaScript's `length` but three bytes in UTF-8. `long(129)`
 * is therefore 129 characters and 387 bytes, one character over the password limit of 128.
 */
const long = (n: number) => 'ద'.repeat(n);

const cases: Array<[string, string, (c: TestCustomer) => PostOptions, number, string]> = [
  [
    'a login longer than any address',
    'checklogin.php',
    (c) => ({ form: { email: `${long(250)}@b.in`, password: c.password } }),
    200,
    'false',
  ],
  [
    'a login password longer than any password',
    'checklogin.php',
    (c) => ({ form: { email: c.email, password: long(129) } }),
    200,
    'false',
  ],
  [
    'a registration number longer than any number',
    'checkregister.php',
    () => ({ form: { regname: 'R', regnumber: '9'.repeat(31), regemail: 'r@b.in', regpassword: 'lotus-pond-42' } }),
    400,
    'The mobile number may have at most 30 characters.',
  ],
  [
    'a registration address sent twice',
    'checkregister.php',
    () => ({
      form: [
        ['regnumber', '9000012345'],
        ['regemail', 'r@b.in'],
        ['regemail', 's@b.in'],
        ['regpassword', 'lotus-pond-42'],
      ],
    }),
    400,
    'The e-mail address must be sent once, as text.',
  ],
  [
    'a one-time password longer than any code',
    'checkregister.php',
    (c) => ({ query: { emailid: c.email }, form: { otpnumber: '1'.repeat(21) } }),
    200,
    'false',
  ],
  [
    'a new password longer than allowed',
    'password.php',
    (c) => ({ query: { useremail: c.email }, form: { password: long(129), confirmpassword: long(129) } }),
    400,
    'The password may have at most 128 characters.',
  ],
  [
    'a recovery address longer than any address',
    'forgot.php',
    () => ({ form: { forgotemail: `${long(250)}@b.in` } }),
    200,
    'The e-mail address may have at most 254 characters.',
  ],
  [
    'a profile request that names neither form',
    'profile.php',
    (c) => ({ form: { name: c.name } }),
    400,
    'The request does not say what it asks for.',
  ],
];

describe.each(dialects)('account endpoints outside their limits on %s', (dialect) => {
  const t = withApp(dialect, { env: { TRUST_PROXY: 'true' } });
  let ip = 0;

  // Counts whole tables as well as reading the customer's row, because a registration that slipped
  // through would create a different customer, session or text. Rows from earlier tests do no
  // harm, since only the values before and after one request are compared.
  const stateOf = async (c: TestCustomer) => ({
    customers: (await t.db.selectFrom('customers').select('id').execute()).length,
    customer: await t.db.selectFrom('customers').selectAll().where('id', '=', c.id).executeTakeFirstOrThrow(),
    sessions: (await t.db.selectFrom('sessions').select('id').execute()).length,
    outbox: (await t.db.selectFrom('outbox').select('id').execute()).length,
  });

  it.each(cases)('%s', async (_what, path, request, status, body) => {
    const c = await createCustomer(t.db, { verified: false });
    // Gives the customer a live code, so the overlong one-time password is tried against an
    // account that really has one. It also makes `otp_hash` and its expiry part of the compared
    // row.
    await issueOtp(t.db, c.id, Date.now() - 2 * 60_000);
    // Sent with all rows, including those that need no login, so that a refusal stems from the
    // input and not from a missing session. Its session must exist before the snapshot, or the
    // session count would differ.
    const token = await loginToken(t.db, c);
    const before = await stateOf(c);
    const res = await post(t.app, `/testxyzretsertawe/${path}`, {
      ...request(c),
      token,
      headers: { 'x-forwarded-for': `10.8.${++ip >> 8}.${ip & 255}` },
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toBe(body);
    // The login and registration rows hand out a session when they succeed, so a refusal must not
    // carry one.
    expect(res.headers['x-session-token']).toBeUndefined();
    // An overlong code costs no try; nothing else changes either.
    expect(await stateOf(c)).toEqual(before);
  });
});
