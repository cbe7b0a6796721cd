// forgot.php, the reset page behind its link, and password.php.
import { createServer, type Server, type Socket } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../src/auth/passwords';
import { verifySession } from '../src/auth/sessions';
import { RESET_TTL_MS, issueResetToken, resetPassword } from '../src/accounts/reset-links';
import {
  createCustomer,
  dialects,
  loginToken,
  makeTestApp,
  post,
  withApp,
  type PostOptions,
  type TestApp,
} from './helpers';

let ipSerial = 0;
const call = (app: TestApp['app'], name: string, opts: PostOptions = {}) =>
  post(app, `/testxyzretsertawe/${name}`, {
    ...opts,
    headers: { 'x-forwarded-for': `10.3.${(++ipSerial >> 8) & 255}.${ipSerial & 255}`, ...opts.headers },
  });

const passwordOf = async (t: TestApp, id: number) =>
  (await t.db.selectFrom('customers').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow())
    .password_hash;

/** A mail server that takes every message (`hang`: one that accepts connections and never greets). */
function smtpSink(hang = false): Promise<{ port: number; mails: string[]; dropped(): number; close(): Promise<void> }> {
  const mails: string[] = [];
  // Open connections are tracked because `close` has to destroy them itself.
  const sockets = new Set<Socket>();
  // Counts closed connections, whichever side ended them. The hanging sink uses it to show whether
  // the client has given up yet.
  let dropped = 0;
  const server: Server = createServer((s) => {
    sockets.add(s);
    s.on('close', () => {
      sockets.delete(s);
      dropped++;
    });
    // A socket error without a listener is thrown as an uncaught exception, so a client that
    // resets its connection would bring down the test run.
    s.on('error', () => {});
    // Returns after the listeners above are attached, so a silent connection is still tracked and
    // counted when it closes.
    if (hang) return;
    // Holds the state of the conversation: undefined while commands are expected, a string while a
    // message is being received. The empty string is a valid start of a message, hence the
    // comparison with undefined further down.
    let data: string | undefined;
    let buffer = '';
    // An SMTP client waits for this greeting before it speaks. Later commands without a branch of
    // their own, EHLO included, get a plain 250 that offers no extensions.
    s.write('220 sink ESMTP\r\n');
    s.on('data', (chunk) => {
      // TCP may split or join lines, so an unfinished tail stays in the buffer. After 'MAIL FR'
      // and then 'OM:<a>\r\nRCPT', the loop handles 'MAIL FROM:<a>' and keeps 'RCPT' for the next
      // chunk.
      buffer += chunk.toString();
      let i;
      while ((i = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, i);
        buffer = buffer.slice(i + 2);
        if (data !== undefined) {
          // A line holding a single dot ends the message. Resetting `data` returns to command
          // mode, so one connection can deliver several mails.
          if (line === '.') {
            mails.push(data);
            data = undefined;
            s.write('250 queued\r\n');
          } else data += `${line}\n`;
        } else if (/^DATA/i.test(line)) {
          data = '';
          s.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) s.end('221 bye\r\n');
        else s.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server is listening,
  // because the address is not known before that.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as { port: number }).port,
        mails,
        // A function, since a plain number would be fixed at 0 when the promise resolves. `mails`
        // needs no such wrapper because the same array keeps growing.
        dropped: () => dropped,
        close: () =>
          new Promise((r) => {
            // `server.close` calls back only after the last connection has ended, and a hanging
            // one would not end by itself.
            for (const s of sockets) s.destroy();
            // The callback ignores its error argument, so closing a sink that is already closed
            // still resolves. The hanging sink depends on this: its test closes it and `afterAll`
            // closes it again.
            server.close(() => r());
          }),
      }),
    ),
  );
}

/**
 * Mail bodies may be wrapped with quoted-printable soft breaks, an equals sign at the end of a
 * line, which could cut the link in two. They are removed before matching. Gives undefined when
 * the text holds no link.
 */
const linkIn = (text: string) =>
  /(https?:\/\/\S+account\/reset\?token=[A-Za-z0-9_-]+)/.exec(text.replace(/=\r?\n/g, ''))?.[1];

describe.each(dialects)('password recovery and change on %s', (dialect) => {
  // TRUST_PROXY makes the x-forwarded-for addresses from `call` count. SITE_URL ends in a slash on
  // purpose: the links expected below have a single slash before `account`.
  const t = withApp(dialect, { env: { TRUST_PROXY: 'true', SITE_URL: 'https://orvelam.example/' } });
  const mailsTo = (email: string) =>
    t.db.selectFrom('outbox').selectAll().where('recipient', '=', email).where('kind', '=', 'mail').execute();
  const page = (url: string) => t.app.inject({ method: 'GET', url });
  // Sends no session token, as someone who has forgotten a password has none. The reset token in
  // the form is all that identifies the customer.
  const submit = (form: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: '/account/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });
  /** Asks for a link and returns its path on this service. */
  const askForLink = async (email: string) => {
    expect((await call(t.app, 'forgot.php', { form: { forgotemail: email } })).body).toBe('success');
    // The reply does not wait for the mail, so the outbox may still be empty at this point.
    // `waitFor` repeats the callback until its expectation stops throwing.
    const mail = await vi.waitFor(async () => {
      const m = await mailsTo(email);
      expect(m.length).toBeGreaterThan(0);
      return m.at(-1)!;
    });
    const link = linkIn(mail.body)!;
    expect(link.startsWith('https://orvelam.example/account/reset?token=')).toBe(true);
    // Cuts off the origin and leaves '/account/reset?token=...', which can be passed straight to
    // `page`.
    return link.slice('https://orvelam.example'.length);
  };

  describe('forgot.php', () => {
    it('answers a known and an unknown address alike, and mails a link only to the known one', async () => {
      const c = await createCustomer(t.db);
      // A forged Host must not end up in the link.
      const known = await call(t.app, 'forgot.php', {
        form: { forgotemail: c.email.toUpperCase() },
        headers: { host: 'evil.example' },
      });
      const unknown = await call(t.app, 'forgot.php', {
        form: { forgotemail: 'no.one@example.com' },
        headers: { host: 'evil.example' },
      });
      // Picks out what must not differ between the two replies. The content length is included
      // because even a small difference in size would tell a known address from an unknown one.
      const visible = (r: typeof known) => ({
        status: r.statusCode,
        body: r.body,
        type: r.headers['content-type'],
        length: r.headers['content-length'],
      });
      expect(visible(known)).toEqual(visible(unknown));
      expect(known.body).toBe('success');

      const mails = await vi.waitFor(async () => {
        const m = await mailsTo(c.email);
        expect(m).toHaveLength(1);
        return m;
      });
      expect(mails[0].body).toContain('https://orvelam.example/account/reset?token=');
      expect(mails[0].body).not.toContain('evil.example');
      // Absence cannot be polled for: an empty outbox might just mean that the work after the
      // reply has not run yet. Waiting for that work to settle gives the next check its meaning.
      await t.app.afterReply.settled();
      expect(await mailsTo('no.one@example.com')).toEqual([]);
    });

    // These mistakes are answered with status 200 and a sentence in the body, so the body is what
    // tells them from 'success'. The last row sends no form at all.
    it.each([
      ['an empty field', ''],
      ['a malformed address', 'ravi@'],
      ['no field', undefined],
    ])('answers %s with a message for the customer and mails nothing', async (_what, value) => {
      const res = await call(t.app, 'forgot.php', value === undefined ? {} : { form: { forgotemail: value } });
      expect(res.statusCode).toBe(200);
      expect(res.body).not.toBe('success');
      expect(res.body.length).toBeGreaterThan(0);
    });

    it('mails no link to a disabled customer', async () => {
      const c = await createCustomer(t.db, { disabled: true });
      // The reply is the same 'success' as for an active customer, so it does not reveal that the
      // account is disabled.
      expect((await call(t.app, 'forgot.php', { form: { forgotemail: c.email } })).body).toBe('success');
      await t.app.afterReply.settled();
      expect(await mailsTo(c.email)).toEqual([]);
    });
  });

  describe('the reset page', () => {
    it('sets the password once, ends every session, logs no one in, and then reports the link as used', async () => {
      const c = await createCustomer(t.db);
      // Two sessions, so that ending just one of them would be noticed.
      const [phone, tablet] = [await loginToken(t.db, c), await loginToken(t.db, c)];
      const path = await askForLink(c.email);
      const token = new URL(path, 'https://x').searchParams.get('token')!;

      const form = await page(path);
      expect(form.statusCode).toBe(200);
      expect(form.headers['content-type']).toMatch(/^text\/html/);
      // The token is part of the page's address, and without this header a browser could pass it
      // on in the Referer of later requests.
      expect(form.headers['referrer-policy']).toBe('no-referrer');
      expect(form.body).toContain('name="viewport"');
      // The form carries the token along, so that the POST can name the link it came from.
      expect(form.body).toContain(`value="${token}"`);

      const done = await submit({ token, password: 'new-moon-rising', confirmpassword: 'new-moon-rising' });
      expect(done.statusCode).toBe(200);
      expect(done.headers['referrer-policy']).toBe('no-referrer');
      expect(done.headers['x-session-token']).toBeUndefined();
      expect(done.body).toContain('Password changed');
      expect(await verifyPassword('new-moon-rising', await passwordOf(t, c.id))).toBe(true);
      expect(await verifySession(t.db, phone)).toBeUndefined();
      expect(await verifySession(t.db, tablet)).toBeUndefined();

      // Both the page and the form are tried on the used link. The second attempt has a different
      // password, so the check after the loop would notice if it had been accepted.
      for (const again of [
        await page(path),
        await submit({ token, password: 'third-try-pass', confirmpassword: 'third-try-pass' }),
      ]) {
        expect(again.body).toContain('already been used');
        expect(again.body).not.toContain('<form');
      }
      expect(await verifyPassword('new-moon-rising', await passwordOf(t, c.id))).toBe(true);
    });

    // The empty pair matches itself, so it is the length rule that refuses it. 'saffron' has 7
    // characters, one short of the minimum.
    it.each([
      ['two different passwords', 'saffron-robe-1', 'saffron-robe-2', 'not the same'],
      ['an empty password', '', '', 'Please choose a password of at least 8 characters.'],
      ['a password of 7 characters', 'saffron', 'saffron', 'Please choose a password of at least 8 characters.'],
    ])('refuses %s, keeps the old password and the link', async (_what, password, confirmpassword, message) => {
      const c = await createCustomer(t.db);
      const before = await passwordOf(t, c.id);
      // Issues the token directly, which skips forgot.php and the wait for its mail.
      const token = await issueResetToken(t.db, c.id);
      const res = await submit({ token, password, confirmpassword });
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain(message);
      expect(res.body).toContain('<form');
      expect(await passwordOf(t, c.id)).toBe(before);
      // Opening the link again shows that a refused attempt does not use it up, so the customer
      // can correct the form.
      expect((await page(`/account/reset?token=${token}`)).body).toContain('<form');
    });

    it('says when a link has expired or is not one of ours, and escapes what it was given', async () => {
      const c = await createCustomer(t.db);
      // Backdates the issue by the full lifetime plus 1000 ms, so the link ran out one second ago
      // and the test need not wait.
      const t0 = Date.now() - RESET_TTL_MS - 1000;
      const old = await issueResetToken(t.db, c.id, t0);
      expect((await page(`/account/reset?token=${old}`)).body).toContain('has expired');
      // Calls the function behind the form directly. 'x' is shorter than the form allows, yet the
      // state reported is the expiry.
      expect((await resetPassword(t.db, old, 'x', Date.now())).state).toBe('expired');
      // The parameter decodes to a script element, which must not appear as markup in the page.
      const junk = await page('/account/reset?token=%3Cscript%3Ealert(1)%3C%2Fscript%3E');
      expect(junk.body).toContain('not valid');
      expect(junk.body).not.toContain('<script');
      expect((await page('/account/reset')).body).toContain('not valid');
      // A token sent twice is no token, even when one of the two is good.
      const twice = await page(`/account/reset?token=${await issueResetToken(t.db, c.id)}&token=x`);
      expect([twice.statusCode, twice.body.includes('not valid')]).toEqual([200, true]);
    });

    it("retires the customer's other links when one is used", async () => {
      const c = await createCustomer(t.db);
      // Both links are valid at the same time. Issuing the second does not matter here; using it
      // is what has to retire the first.
      const [first, second] = [await issueResetToken(t.db, c.id), await issueResetToken(t.db, c.id)];
      expect(
        (await submit({ token: second, password: 'lamp-of-ghee-7', confirmpassword: 'lamp-of-ghee-7' })).body,
      ).toContain('Password changed');
      const res = await submit({ token: first, password: 'attacker-pass-1', confirmpassword: 'attacker-pass-1' });
      expect(res.body).not.toContain('Password changed');
      // The two submissions carry different passwords, so this tells which of them took effect.
      expect(await verifyPassword('lamp-of-ghee-7', await passwordOf(t, c.id))).toBe(true);
    });
  });

  describe('password.php', () => {
    it("changes the password and ends the customer's other sessions only", async () => {
      const [c, other] = [await createCustomer(t.db), await createCustomer(t.db)];
      // Three sessions cover the three outcomes: the one making the request stays, the same
      // customer's other one ends, and another customer's is left alone.
      const [mine, elsewhere, theirs] = [
        await loginToken(t.db, c),
        await loginToken(t.db, c),
        await loginToken(t.db, other),
      ];
      const res = await call(t.app, 'password.php', {
        query: { useremail: c.email },
        form: { password: 'ganga-water-88', confirmpassword: 'ganga-water-88' },
        token: mine,
      });
      expect([res.statusCode, res.body]).toEqual([200, 'success']);
      expect(await verifyPassword('ganga-water-88', await passwordOf(t, c.id))).toBe(true);
      expect(await verifySession(t.db, mine)).toBeDefined();
      expect(await verifySession(t.db, elsewhere)).toBeUndefined();
      expect(await verifySession(t.db, theirs)).toBeDefined();
    });

    it('keeps the old password when the other sessions cannot be ended', async () => {
      const c = await createCustomer(t.db);
      // The second session is essential. The triggers below fire for each deleted row, so with no
      // other session to end nothing would be refused and the change would succeed.
      const [mine, elsewhere] = [await loginToken(t.db, c), await loginToken(t.db, c)];
      const before = await passwordOf(t, c.id);
      // A database that fails between the two writes: ending sessions is refused.
      if (dialect === 'postgres') {
        // Postgres triggers call a function, so one is created first. SQLite takes the body inside
        // the trigger itself.
        await sql`create function refuse_delete() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`.execute(
          t.db,
        );
        await sql`create trigger refuse_session_delete before delete on sessions for each row execute function refuse_delete()`.execute(
          t.db,
        );
      } else {
        await sql`create trigger refuse_session_delete before delete on sessions begin select raise(abort, 'refused'); end`.execute(
          t.db,
        );
      }
      try {
        const res = await call(t.app, 'password.php', {
          query: { useremail: c.email },
          form: { password: 'half-done-9', confirmpassword: 'half-done-9' },
          token: mine,
        });
        expect(res.statusCode).toBe(500);
      } finally {
        // The trigger must go even when an expectation fails, or later tests on the same database
        // could not delete sessions. Postgres also wants the table name here, and `sql.raw`
        // inserts it as SQL text because a bound parameter cannot stand in that place.
        await sql`drop trigger refuse_session_delete${sql.raw(dialect === 'postgres' ? ' on sessions' : '')}`.execute(
          t.db,
        );
      }
      // The new password must not outlive the failed delete: both writes take effect or neither
      // does.
      expect(await passwordOf(t, c.id)).toBe(before);
      expect(await verifySession(t.db, elsewhere)).toBeDefined();
    });

    const tooShort = 'Please choose a password of at least 8 characters.';
    // Fields that differ are answered with status 200 and the word 'exit', and an empty
    // confirmation counts as differing. Two equal fields go on to the length rule, so both empty
    // gives 400, as does 'ganga-7' with its 7 characters.
    it.each([
      ['different fields', 'first-choice-1', 'second-choice-2', 200, 'exit'],
      ['an empty confirmation', 'first-choice-1', '', 200, 'exit'],
      ['both empty', '', '', 400, tooShort],
      ['a password of 7 characters', 'ganga-7', 'ganga-7', 400, tooShort],
    ])('answers %s and keeps the password and sessions', async (_what, password, confirmpassword, status, body) => {
      const c = await createCustomer(t.db);
      const [mine, elsewhere] = [await loginToken(t.db, c), await loginToken(t.db, c)];
      const before = await passwordOf(t, c.id);
      const res = await call(t.app, 'password.php', {
        query: { useremail: c.email },
        form: { password, confirmpassword },
        token: mine,
      });
      expect([res.statusCode, res.body]).toEqual([status, body]);
      expect(await passwordOf(t, c.id)).toBe(before);
      // A refused change must not end the other sessions either.
      expect(await verifySession(t.db, elsewhere)).toBeDefined();
    });
  });
});

describe('recovery mail through SMTP', () => {
  let sink: Awaited<ReturnType<typeof smtpSink>>;
  let hung: Awaited<ReturnType<typeof smtpSink>>;
  // Both servers have to be listening before a test starts, since their ports go into the SMTP_URL
  // of the app it builds.
  beforeAll(async () => {
    [sink, hung] = [await smtpSink(), await smtpSink(true)];
  });
  afterAll(async () => {
    await sink.close();
    await hung.close();
  });

  it('goes out through the configured server, from MAIL_FROM, and not into the outbox', async () => {
    const t = await makeTestApp('sqlite', {
      env: { SMTP_URL: `smtp://127.0.0.1:${sink.port}`, MAIL_FROM: 'Orvelam <help@orvelam.example>' },
    });
    try {
      const c = await createCustomer(t.db);
      expect((await call(t.app, 'forgot.php', { form: { forgotemail: c.email } })).body).toBe('success');
      const mail = await vi.waitFor(() => {
        // Expects exactly one mail in a sink shared by the whole block, so another test that sends
        // through it would upset this count.
        expect(sink.mails).toHaveLength(1);
        return sink.mails[0];
      });
      // The sink keeps headers and body as one text, so the `m` flag is needed to match From at
      // the start of a line.
      expect(mail).toMatch(/^From: Orvelam <help@orvelam\.example>/m);
      expect(mail).toContain(`To: ${c.email}`);
      expect(linkIn(mail)).toMatch(/^http:\/\/localhost:8080\/account\/reset\?token=/);
      // The table belongs to this app alone, so it can be expected to be completely empty, without
      // a filter on the recipient.
      expect(await t.db.selectFrom('outbox').selectAll().execute()).toEqual([]);
    } finally {
      await t.close();
    }
  });

  it('answers before the mail is sent, so a server that never answers holds up no one', async () => {
    const t = await makeTestApp('sqlite', { env: { SMTP_URL: `smtp://127.0.0.1:${hung.port}` } });
    const c = await createCustomer(t.db);
    const res = await call(t.app, 'forgot.php', { form: { forgotemail: c.email } });
    expect(res.body).toBe('success');
    // Had the reply waited for the mail, the client would have given up on the silent server by now.
    expect(hung.dropped()).toBe(0);
    // Let the mail fail fast so that closing the app need not wait for the SMTP timeout.
    await hung.close();
    await t.close();
  });
});
