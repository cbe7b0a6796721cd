// checklogin.php and the registration form of checkregister.php.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/auth/passwords';
import { verifySession } from '../src/auth/sessions';
import { createCustomer, dialects, post, withApp, type PostOptions } from './helpers';

let ipSerial = 0;
/** Each request from its own address, so that per-client limits stay out of these tests. */
const call = (app: Parameters<typeof post>[0], name: string, opts: PostOptions = {}) =>
  post(app, `/testxyzretsertawe/${name}`, {
    ...opts,
    headers: { 'x-forwarded-for': `10.1.${(++ipSerial >> 8) & 255}.${ipSerial & 255}`, ...opts.headers },
  });

const registration = (n: string, over: Record<string, string> = {}) => ({
  regname: `Sita ${n}`,
  regnumber: `98480 ${n.padStart(5, '0')}`,
  regemail: `Sita.${n}@Example.com`,
  regpassword: 'tulasi-garden-9',
  ...over,
});

describe.each(dialects)('login and registration on %s', (dialect) => {
  const t = withApp(dialect, { env: { TRUST_PROXY: 'true' } });

  describe('checkregister.php (registration)', () => {
    it('leaves no account behind when its session cannot be written', async () => {
      // A database that fails between the two writes: new sessions are refused.
      if (dialect === 'postgres') {
        // PostgreSQL triggers can only call a function, so one that raises is created first. It
        // has no effect once the trigger is dropped.
        await sql`create function refuse_insert() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`.execute(
          t.db,
        );
        await sql`create trigger refuse_session_insert before insert on sessions for each row execute function refuse_insert()`.execute(
          t.db,
        );
      } else {
        // SQLite allows the refusal inside the trigger itself. `raise(abort)` undoes only the
        // failing insert and leaves an open transaction standing, so the customer row vanishes
        // only if the service rolls back.
        await sql`create trigger refuse_session_insert before insert on sessions begin select raise(abort, 'refused'); end`.execute(
          t.db,
        );
      }
      try {
        const res = await call(t.app, 'checkregister.php', { form: registration('199') });
        expect(res.statusCode).toBe(500);
      } finally {
        // In `finally`, because a trigger left behind would break the later tests that log in or
        // register. PostgreSQL wants the table named when a trigger is dropped and SQLite does not
        // accept it; `sql.raw` is needed since this is syntax and not a bound value.
        await sql`drop trigger refuse_session_insert${sql.raw(dialect === 'postgres' ? ' on sessions' : '')}`.execute(
          t.db,
        );
      }
      const rows = await t.db
        .selectFrom('customers')
        .select('id')
        .where('email_normalized', '=', 'sita.199@example.com')
        .execute();
      // An account left here would be one whose owner never got a session, and a second attempt
      // with the same form would be answered "exit".
      expect(rows).toEqual([]);
      // and the same form goes through once the database is well again
      expect((await call(t.app, 'checkregister.php', { form: registration('199') })).body).toBe('success');
    });

    it('takes a password of exactly 8 characters, and one of 64', async () => {
      for (const [n, password] of [
        ['106', 'abcd1234'],
        ['107', 'x'.repeat(64)],
      ]) {
        const res = await call(t.app, 'checkregister.php', { form: registration(n, { regpassword: password }) });
        expect([res.statusCode, res.body]).toEqual([200, 'success']);
        // Logs in again to show that the whole password was stored and not a shortened one. The
        // address is typed in small letters, while the reply keeps the spelling used at
        // registration.
        const login = await call(t.app, 'checklogin.php', { form: { email: `sita.${n}@example.com`, password } });
        expect(login.body).toBe(`Sita.${n}@Example.com`);
      }
    });

    it('creates an unverified account, logs it in and texts the first code to the number', async () => {
      const res = await call(t.app, 'checkregister.php', { form: registration('101') });
      expect([res.statusCode, res.body]).toEqual([200, 'success']);
      const c = await t.db
        .selectFrom('customers')
        .selectAll()
        .where('email_normalized', '=', 'sita.101@example.com')
        .executeTakeFirstOrThrow();
      // The address keeps its capitals for display, with the folded form in `email_normalized`,
      // while the number is stored as digits only. The flags are the integers 0 and 1 on both
      // databases.
      expect(c).toMatchObject({
        name: 'Sita 101',
        email: 'Sita.101@Example.com',
        mobile: '9848000101',
        verified: 0,
        disabled: 0,
      });
      expect(c.password_hash).not.toContain('tulasi');
      expect(await verifyPassword('tulasi-garden-9', c.password_hash)).toBe(true);

      const token = res.headers['x-session-token'];
      expect(typeof token).toBe('string');
      // The header must hold a token that resolves to this very customer, not merely some string.
      expect(await verifySession(t.db, token as string)).toMatchObject({ customerId: c.id, email: c.email });

      const sms = await t.db.selectFrom('outbox').selectAll().where('recipient', '=', '9848000101').execute();
      expect(sms).toHaveLength(1);
      expect(sms[0].kind).toBe('sms');
      // The word boundaries demand a run of exactly six digits, so a ten-digit phone number in the
      // text would not be mistaken for the code.
      const code = /\b(\d{6})\b/.exec(sms[0].body)?.[1];
      expect(code).toBeDefined();
      expect(c.otp_hash).not.toBeNull();
      expect(c.otp_hash).not.toContain(code);
    });

    // Each row repeats one identifier in another spelling and changes the other, so it is clear
    // which one caused the clash. In the second, "98480 00105" and "98480-00105" both reduce to
    // 9848000105.
    it.each([
      ['the same address in other letters', '102', { regemail: 'SITA.102@example.COM', regnumber: '9000000102' }],
      ['the same number typed another way', '105', { regemail: 'other.105@example.com', regnumber: '98480-00105' }],
    ])('answers "exit" for %s, creating nothing', async (_what, n, over) => {
      // The first registration has to succeed, otherwise the "exit" below would prove nothing.
      expect((await call(t.app, 'checkregister.php', { form: registration(n) })).body).toBe('success');
      const res = await call(t.app, 'checkregister.php', { form: registration(n, over) });
      expect([res.statusCode, res.body]).toEqual([200, 'exit']);
      expect(res.headers['x-session-token']).toBeUndefined();
      // Searches for both addresses. In the number case the second form brings a new address,
      // which would appear here as a second row had an account been created.
      const rows = await t.db
        .selectFrom('customers')
        .select('id')
        .where('email_normalized', 'in', [`sita.${n}@example.com`, over.regemail.toLowerCase()])
        .execute();
      expect(rows).toHaveLength(1);
    });

    // The numbers differ, so the shared address alone must stop the loser. A check before the
    // insert is not enough for that, as both requests may pass it before either writes.
    it('lets only one of two simultaneous registrations of an address through', async () => {
      const replies = await Promise.all([
        call(t.app, 'checkregister.php', { form: registration('103') }),
        call(t.app, 'checkregister.php', { form: registration('103', { regnumber: '9000000103' }) }),
      ]);
      // Sorted because either request may win; what counts is one "success" and one "exit".
      expect(replies.map((r) => r.body).sort()).toEqual(['exit', 'success']);
    });

    // Incremented before use, so the nine rows take the serials 111 to 119, clear of those used by
    // the other tests. The seven Telugu letters are 21 bytes in UTF-8, so a minimum counted in
    // bytes would wrongly let them pass.
    let refused = 0;
    // Refusals are 400 with a sentence, which the screens show; a word reply would be ignored.
    it.each([
      [
        'nothing filled in',
        { regname: '', regnumber: '', regemail: '', regpassword: '' },
        'Please enter a valid email address.',
      ],
      ['no address', { regemail: '' }, 'Please enter a valid email address.'],
      ['a malformed address', { regemail: 'sita@' }, 'Please enter a valid email address.'],
      ['no number', { regnumber: '' }, 'Please enter a valid mobile number.'],
      ['letters for a number', { regnumber: 'call me' }, 'Please enter a valid mobile number.'],
      ['no password', { regpassword: '' }, 'Please choose a password of at least 8 characters.'],
      ['a password of 7 characters', { regpassword: 'tulasi7' }, 'Please choose a password of at least 8 characters.'],
      [
        'a password of 7 Telugu letters',
        { regpassword: 'తులసిమొక్క'.slice(0, 7) },
        'Please choose a password of at least 8 characters.',
      ],
      ['a name too long', { regname: 'స'.repeat(201) }, 'The name may have at most 200 characters.'],
    ])('refuses %s in words and creates no account', async (_what, over, message) => {
      // A number of its own per case, so the per-account limit stays out of the way.
      const n = String(110 + ++refused);
      const form = registration(n, over);
      const res = await call(t.app, 'checkregister.php', { form });
      // Compares status, type and sentence together, so a failure shows all three at once.
      expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
        400,
        'text/plain; charset=utf-8',
        message,
      ]);
      expect(res.headers['x-session-token']).toBeUndefined();
      const rows = await t.db
        .selectFrom('customers')
        .select('id')
        .where('email_normalized', '=', `sita.${n}@example.com`)
        .execute();
      expect(rows).toEqual([]);
    });
  });

  describe('checklogin.php', () => {
    let logins = 0;
    it.each([
      ['the address', (c: { email: string }) => c.email],
      ['the address in other letters, with blanks', (c: { email: string }) => `  ${c.email.toUpperCase()} `],
      ['the mobile number', (c: { mobile: string }) => c.mobile],
      ['the mobile number with spaces', (c: { mobile: string }) => `${c.mobile.slice(0, 5)} ${c.mobile.slice(5)}`],
    ])('answers the stored address and a new session for %s', async (_what, login) => {
      const c = await createCustomer(t.db, { email: `Ravi.Kumar.${++logins}@Example.in` });
      const res = await call(t.app, 'checklogin.php', { form: { email: login(c), password: c.password } });
      expect([res.statusCode, res.body]).toEqual([200, c.email]);
      // The token must belong to the same customer even when he was looked up by number.
      expect(await verifySession(t.db, res.headers['x-session-token'] as string)).toMatchObject({
        customerId: c.id,
        email: c.email,
      });
    });

    // Verification is done with a session, so a customer who left before entering his code must be
    // able to log in and finish it.
    it('logs in a customer whose registration is not verified yet', async () => {
      const c = await createCustomer(t.db, { verified: false });
      expect((await call(t.app, 'checklogin.php', { form: { email: c.email, password: c.password } })).body).toBe(
        c.email,
      );
    });

    // Each row builds its form from a customer that exists, so only the named detail is wrong. An
    // unknown login and a wrong password must give the same answer, which keeps the reply from
    // telling whether an account exists.
    it.each([
      [
        'a wrong password',
        (c: { email: string; password: string }) => ({ email: c.email, password: `${c.password}x` }),
      ],
      ['an unknown address', (c: { password: string }) => ({ email: 'nobody@example.com', password: c.password })],
      ['an unknown number', (c: { password: string }) => ({ email: '9999999999', password: c.password })],
      ['an empty password', (c: { email: string }) => ({ email: c.email, password: '' })],
      ['an empty login', (c: { password: string }) => ({ email: '', password: c.password })],
      ['no fields at all', () => ({})],
    ])('answers "false" without a token for %s', async (_what, form) => {
      const c = await createCustomer(t.db);
      // The cast is needed because the builders return different shapes, one of them empty.
      const res = await call(t.app, 'checklogin.php', { form: form(c) as Record<string, string> });
      expect([res.statusCode, res.body]).toEqual([200, 'false']);
      expect(res.headers['x-session-token']).toBeUndefined();
    });

    it('answers "false" to a disabled customer, even with the right password', async () => {
      const c = await createCustomer(t.db, { disabled: true });
      const res = await call(t.app, 'checklogin.php', { form: { email: c.email, password: c.password } });
      expect(res.body).toBe('false');
      // No session may be written either, since a row without a delivered token would still count
      // as a live login.
      const sessions = await t.db.selectFrom('sessions').select('id').where('customer_id', '=', c.id).execute();
      expect(sessions).toEqual([]);
    });
  });
});
