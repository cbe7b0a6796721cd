// Rate limits on the account endpoints: per account across addresses, and per client address
// across accounts. A limited caller gets 429 and others are not held back.
import { describe, expect, it } from 'vitest';
import { accountLimits, type LimitName } from '../src/accounts/limits';
import type { Db } from '../src/db/index';
import { createCustomer, dialects, loginToken, makeTestApp, post, type PostOptions } from './helpers';

type Make = (i: number) => PostOptions;
interface Row {
  path: string;
  limit: LimitName;
  /** 'account': one account from many addresses; 'client': many accounts from one address. */
  by: 'account' | 'client';
  /** Builds the i-th request. */
  setup(db: Db): Promise<Make>;
}

const register = (email: string, number: string): PostOptions => ({
  form: { regname: 'R', regnumber: number, regemail: email, regpassword: 'short' },
});

// Login's per-account counts (per client, and a ceiling from everywhere) are in login-limits.test.ts.
const rows: Array<[string, Row]> = [
  [
    'checklogin.php per client',
    {
      path: 'checklogin.php',
      limit: 'login',
      by: 'client',
      // Empty forms: counted like any other, without the cost of a password hash per request.
      setup: async () => () => ({ form: { email: '', password: '' } }),
    },
  ],
  [
    'registration per address',
    {
      path: 'checkregister.php',
      limit: 'register',
      by: 'account',
      setup: async () => (i) => register('target@example.com', `90000${String(i).padStart(5, '0')}`),
    },
  ],
  [
    'registration per number',
    {
      path: 'checkregister.php',
      limit: 'register',
      by: 'account',
      setup: async () => (i) => register(`r${i}@example.com`, '9111111111'),
    },
  ],
  [
    'registration per client',
    {
      path: 'checkregister.php',
      limit: 'register',
      by: 'client',
      setup: async () => (i) => register(`c${i}@example.com`, `91000${String(i).padStart(5, '0')}`),
    },
  ],
  [
    'OTP check per account',
    {
      path: 'checkregister.php',
      limit: 'otpVerify',
      by: 'account',
      setup: async (db) => {
        const c = await createCustomer(db, { verified: false });
        const token = await loginToken(db, c);
        return () => ({ query: { emailid: c.email }, form: { otpnumber: '000000' }, token });
      },
    },
  ],
  [
    'OTP check per client',
    {
      path: 'checkregister.php',
      limit: 'otpVerify',
      by: 'client',
      setup: async () => (i) => ({ query: { emailid: `v${i}@example.com` }, form: { otpnumber: '000000' } }),
    },
  ],
  [
    'OTP resend per account',
    {
      path: 'checkregister.php',
      limit: 'otpResend',
      by: 'account',
      // Verified, so that no answer is the 429 of the minute between two codes.
      setup: async (db) => {
        const c = await createCustomer(db);
        const token = await loginToken(db, c);
        return () => ({ query: { resendemailid: c.email }, token });
      },
    },
  ],
  [
    'pending check per account',
    {
      path: 'checkregister.php',
      limit: 'pendingCheck',
      by: 'account',
      setup: async (db) => {
        const c = await createCustomer(db, { verified: false });
        const token = await loginToken(db, c);
        return () => ({ query: { checkemailid: c.email }, token });
      },
    },
  ],
  [
    'password.php per account',
    {
      path: 'password.php',
      limit: 'passwordChange',
      by: 'account',
      setup: async (db) => {
        const c = await createCustomer(db);
        const token = await loginToken(db, c);
        return (i) => ({
          query: { useremail: c.email },
          form: { password: `new-password-${i}`, confirmpassword: `new-password-${i}` },
          token,
        });
      },
    },
  ],
  [
    'forgot.php per account',
    {
      path: 'forgot.php',
      limit: 'forgot',
      by: 'account',
      setup: async () => () => ({ form: { forgotemail: 'target@example.com' } }),
    },
  ],
  [
    'forgot.php per client',
    {
      path: 'forgot.php',
      limit: 'forgot',
      by: 'client',
      setup: async () => (i) => ({ form: { forgotemail: `f${i}@example.com` } }),
    },
  ],
];

describe.each(dialects)('account rate limits on %s', (dialect) => {
  it.each(rows)('%s: over the limit answers 429', async (_name, row) => {
    // A fresh app per row, so that every row starts from empty counters.
    const t = await makeTestApp(dialect, { env: { TRUST_PROXY: 'true' } });
    try {
      const make = await row.setup(t.db);
      const rule = accountLimits[row.limit];
      const max = row.by === 'account' ? rule.perAccount : rule.perClient;
      // Per account: every request from its own address. Per client: all from one.
      const ipOf = (i: number) => (row.by === 'account' ? `10.5.${i >> 8}.${i & 255}` : '10.6.0.1');
      const send = (i: number, ip = ipOf(i)) =>
        post(t.app, `/testxyzretsertawe/${row.path}`, { ...make(i), headers: { 'x-forwarded-for': ip } });

      const codes: number[] = [];
      for (let i = 0; i < max; i += 8) {
        const batch = await Promise.all(Array.from({ length: Math.min(8, max - i) }, (_, k) => send(i + k)));
        codes.push(...batch.map((r) => r.statusCode));
      }
      expect(codes).not.toContain(429);
      const over = await send(max);
      expect(over.statusCode).toBe(429);
      expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
      if (row.by === 'client') expect((await send(max + 1, '10.7.0.1')).statusCode).not.toBe(429);
    } finally {
      await t.close();
    }
  });
});
