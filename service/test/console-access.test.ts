// Who reaches the console: signing in (with the second factor where there is one), roles,
// sessions and their list, CSRF and Origin on every write, on both dialects.
import { connect } from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import { staffCommand } from '../src/admin/commands/staff';
import { SCOPES } from '../src/staff/sessions';
import { setSetting, SETTINGS } from '../src/console/settings';
import { removeStaff } from '../src/staff/accounts';
import { SIGNIN_REFUSED } from '../src/staff/signin';
import { createCustomer, dialects, loginToken, portOf, post as appPost, withApp } from './helpers';
import {
  api,
  auditOf,
  codeFor,
  get,
  newStaff,
  operator,
  post,
  signedIn,
  signIn,
  staffPassword,
  type Signed,
} from './console-helpers';

describe.each(dialects)('console access on %s', (dialect) => {
  const t = withApp(dialect);
  beforeEach(async () => {
    await t.db.deleteFrom('rate_limits').execute();
  });

  it('opens with a console session only: no session, a desk session or a customer token are all refused', async () => {
    const { email } = await newStaff(t, 'operator');
    expect((await get(t, 'bookings')).statusCode).toBe(401);
    expect((await get(t, 'me')).body).toBe('Please sign in to the console.');

    const customer = await createCustomer(t.db);
    const token = await loginToken(t.db, customer);
    const asCustomer = await t.app.inject({
      method: 'GET',
      url: '/console/api/bookings',
      headers: { authorization: `Bearer ${token}`, cookie: `orvelam_console=${token}` },
    });
    expect(asCustomer.statusCode).toBe(401);

    const desk = await t.app.inject({
      method: 'POST',
      url: '/chat/desk/api/signin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `email=${encodeURIComponent(email)}&password=${encodeURIComponent(staffPassword)}`,
    });
    const deskToken = String(desk.headers['set-cookie']).split(';')[0].split('=')[1];
    expect((await get(t, 'me', { cookie: `orvelam_console=${deskToken}` })).statusCode).toBe(401);

    const s = await signedIn(t, email);
    const me = await get(t, 'me', s);
    expect(me.statusCode).toBe(200);
    expect(JSON.parse(me.body)).toMatchObject({ email, role: 'operator', secondFactor: false, mustEnrol: false });
    // The console's session does not open the desk either.
    const deskMe = await t.app.inject({
      method: 'GET',
      url: '/chat/desk/api/me',
      headers: { cookie: `orvelam_desk=${s.cookie.split('=')[1]}` },
    });
    expect(deskMe.statusCode).toBe(401);
  });

  it('sets a cookie only /console/ receives, answers with no-store and a strict policy', async () => {
    const { email } = await newStaff(t, 'agent');
    const res = await signIn(t, { email, password: staffPassword });
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(
      /^orvelam_console=[A-Za-z0-9_-]{43}; Path=\/console\/; Max-Age=43200; HttpOnly; SameSite=Strict$/,
    );
    expect(res.headers['cache-control']).toBe('no-store');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self'");
    expect(csp).not.toContain('unsafe');
    const wrong = await signIn(t, { email, password: 'not the password at all' });
    const unknown = await signIn(t, { email: 'nobody@console.example', password: staffPassword });
    for (const r of [wrong, unknown]) {
      expect([r.statusCode, r.body]).toEqual([401, SIGNIN_REFUSED]);
      expect(r.headers['set-cookie']).toBeUndefined();
    }
  });

  it('keeps agents to the help desk: bookings, priests, today and settings are operators’ only', async () => {
    const { email } = await newStaff(t, 'agent');
    const agent = await signedIn(t, email);
    const operatorsOnly = [
      'bookings',
      'priests',
      'today',
      'settings',
      'bookings/1',
      'priests/1',
      'audit',
      'cities',
      'catalogue/poojas',
      'enquiries',
      'applications',
      'customers',
      'customers/1',
      'outbox',
      'staff',
      'insights',
    ];
    for (const path of operatorsOnly) {
      const res = await get(t, path, agent);
      expect([path, res.statusCode, res.body]).toEqual([
        path,
        403,
        'Only an operator may do this. Agents use the help desk.',
      ]);
    }
    const write = await post(t, 'priests', { name: 'Sri Agent Made' }, agent);
    expect(write.statusCode).toBe(403);
    expect(await t.db.selectFrom('priests').select('id').where('name', '=', 'Sri Agent Made').execute()).toEqual([]);
    expect((await get(t, 'sessions', agent)).statusCode).toBe(200);
  });

  it('refuses a write without the CSRF token, with a wrong one, or from another site', async () => {
    const op = await operator(t);
    const cases: Array<[string, Record<string, string>, Record<string, string>]> = [
      ['no token', { cookie: op.cookie }, {}],
      ['wrong token', { cookie: op.cookie, csrf: 'x'.repeat(43) }, {}],
      ['other site', op as unknown as Record<string, string>, { origin: 'https://evil.example' }],
      ['cross-site fetch', op as unknown as Record<string, string>, { 'sec-fetch-site': 'cross-site' }],
    ];
    for (const [name, who, headers] of cases) {
      const res = await post(t, 'settings', { operatorsNeedSecondFactor: 'on' }, who, headers);
      expect([name, res.statusCode]).toEqual([name, 403]);
    }
    expect((await get(t, 'settings', op)).body).toBe('{"operatorsNeedSecondFactor":false}');
    const ok = await post(t, 'settings', { operatorsNeedSecondFactor: 'off' }, op, { origin: 'http://localhost:80' });
    expect(ok.statusCode).toBe(200);
  });

  it.each([
    ['priests', 'no session', 401],
    ['catalogue/items', 'no CSRF token', 403],
    ['import', 'another site', 403],
    ['import', 'an agent', 403],
  ])(
    'answers an upload to %s from %s before its body is sent, and closes the connection',
    async (path, who, status) => {
      const headers: Record<string, () => Promise<Record<string, string>>> = {
        'no session': async () => ({}),
        'no CSRF token': async () => ({ cookie: (await operator(t)).cookie }),
        'another site': async () => {
          const op = await operator(t);
          return { cookie: op.cookie, 'x-csrf-token': op.csrf, origin: 'https://evil.example' };
        },
        'an agent': async () => {
          const agent = await signedIn(t, (await newStaff(t, 'agent')).email);
          return { cookie: agent.cookie, 'x-csrf-token': agent.csrf };
        },
      };
      const sent = await headers[who]();
      const socket = connect(await portOf(t.app), '127.0.0.1');
      socket.on('error', () => {});
      const answer = new Promise<{ text: string; closed: boolean }>((resolve) => {
        let text = '';
        const timer = setTimeout(() => resolve({ text, closed: false }), 5000);
        socket.on('data', (d) => (text += d.toString()));
        socket.on('close', () => {
          clearTimeout(timer);
          resolve({ text, closed: true });
        });
      });
      try {
        // Fifty megabytes announced, and only their first line sent.
        const lines = Object.entries(sent).map(([k, v]) => `${k}: ${v}\r\n`);
        socket.write(
          `POST ${api}${path} HTTP/1.1\r\nHost: localhost\r\n${lines.join('')}` +
            `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${50 * 1024 * 1024}\r\n\r\n--b\r\n`,
        );
        const { text, closed } = await answer;
        expect(text.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : 'Forbidden'}`);
        expect(text).toMatch(/\r\nconnection: close\r\n/i);
        expect(closed).toBe(true);
      } finally {
        socket.destroy();
      }
    },
  );

  it('enrols a second factor with a QR code, then asks for a code at every sign-in, each code good once', async () => {
    const { email, id } = await newStaff(t, 'operator');
    const s = await signedIn(t, email);
    expect((await post(t, 'second-factor/start', { password: 'wrong password here' }, s)).statusCode).toBe(403);
    const start = await post(t, 'second-factor/start', { password: staffPassword }, s);
    expect(start.statusCode).toBe(200);
    const enrol = JSON.parse(start.body);
    expect(enrol.secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(enrol.uri).toMatch(/^otpauth:\/\/totp\/Orvelam:.+\?.*secret=/);
    expect(enrol.qr).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(Buffer.from(enrol.qr.split(',')[1], 'base64').toString()).toContain('<svg');
    // Never kept in the clear.
    const row = await t.db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.totp_pending).not.toContain(enrol.secret);

    expect((await post(t, 'second-factor/confirm', { code: '000000' }, s)).statusCode).toBe(400);
    const confirm = await post(t, 'second-factor/confirm', { code: codeFor(enrol.secret) }, s);
    expect(JSON.parse(confirm.body).secondFactor).toBe(true);

    const bare = await signIn(t, { email, password: staffPassword });
    expect([bare.statusCode, bare.body]).toEqual([401, SIGNIN_REFUSED]);
    const wrongCode = await signIn(t, { email, password: staffPassword, code: '123456' });
    expect(wrongCode.statusCode).toBe(401);
    // The code used to confirm is spent; the next step's is good, once.
    const next = codeFor(enrol.secret, 1);
    expect((await signIn(t, { email, password: staffPassword, code: next })).statusCode).toBe(200);
    expect((await signIn(t, { email, password: staffPassword, code: next })).statusCode).toBe(401);
    // A wrong password with a right code tells nothing about the code.
    const wrongPassword = await signIn(t, { email, password: 'not it at all!', code: codeFor(enrol.secret, -1) });
    expect(wrongPassword.body).toBe(SIGNIN_REFUSED);
    // The desk asks for it too.
    const desk = await t.app.inject({
      method: 'POST',
      url: '/chat/desk/api/signin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `email=${encodeURIComponent(email)}&password=${encodeURIComponent(staffPassword)}`,
    });
    expect([desk.statusCode, desk.body]).toEqual([401, SIGNIN_REFUSED]);
    const entries = await t.db.selectFrom('audit_log').select('action').where('subject_id', '=', String(id)).execute();
    expect(entries.map((e) => e.action)).toEqual(['second factor set up']);
  });

  it('gives ten one-use recovery codes with the second factor, and a way back for a lost phone', async () => {
    const { email, id } = await newStaff(t, 'operator');
    const s = await signedIn(t, email);
    const enrol = JSON.parse((await post(t, 'second-factor/start', { password: staffPassword }, s)).body);
    const confirmed = JSON.parse((await post(t, 'second-factor/confirm', { code: codeFor(enrol.secret) }, s)).body);
    const codes: string[] = confirmed.recoveryCodes;
    expect(codes).toHaveLength(10);
    expect(new Set(codes).size).toBe(10);
    for (const c of codes) expect(c).toMatch(/^[a-z2-9]{5}-[a-z2-9]{5}$/);
    expect(confirmed.recoveryCodesLeft).toBe(10);
    const stored = await t.db
      .selectFrom('staff_recovery_codes')
      .select('code_hash')
      .where('staff_id', '=', id)
      .execute();
    expect(stored.map((r) => r.code_hash).some((h) => codes.some((c) => h.includes(c.replace('-', ''))))).toBe(false);

    // The phone is lost: a recovery code signs in, as typed in any case and without its dash, once.
    const typed = codes[0].toUpperCase().replace('-', ' ');
    const rescued = await signIn(t, { email, password: staffPassword, code: typed });
    expect(rescued.statusCode, rescued.body).toBe(200);
    expect(JSON.parse(rescued.body).recoveryCodesLeft).toBe(9);
    expect((await signIn(t, { email, password: staffPassword, code: codes[0] })).body).toBe(SIGNIN_REFUSED);
    // Set up again on a new phone, with the password: the old app's codes and recovery codes end.
    const r = await signedIn(t, email, codes[1]);
    const again = JSON.parse((await post(t, 'second-factor/start', { password: staffPassword }, r)).body);
    const replaced = JSON.parse((await post(t, 'second-factor/confirm', { code: codeFor(again.secret) }, r)).body);
    expect(replaced.recoveryCodes).toHaveLength(10);
    expect((await signIn(t, { email, password: staffPassword, code: codeFor(enrol.secret, 1) })).statusCode).toBe(401);
    expect((await signIn(t, { email, password: staffPassword, code: codes[2] })).statusCode).toBe(401);

    // New codes end the set before them; either kind of code removes the factor.
    const remade = await post(t, 'second-factor/recovery-codes', { password: 'not the password' }, r);
    expect(remade.statusCode).toBe(403);
    const fresh = JSON.parse((await post(t, 'second-factor/recovery-codes', { password: staffPassword }, r)).body);
    expect((await signIn(t, { email, password: staffPassword, code: replaced.recoveryCodes[0] })).statusCode).toBe(401);
    const removed = await post(t, 'second-factor/remove', { code: fresh.recoveryCodes[0] }, r);
    expect(JSON.parse(removed.body)).toMatchObject({ secondFactor: false, recoveryCodesLeft: 0 });
    expect(
      await t.db.selectFrom('staff_recovery_codes').select('staff_id').where('staff_id', '=', id).execute(),
    ).toEqual([]);
  });

  it('resets a lost second factor from the command line, ending every session of the account', async () => {
    const { email, id } = await newStaff(t, 'operator');
    const s = await signedIn(t, email);
    const enrol = JSON.parse((await post(t, 'second-factor/start', { password: staffPassword }, s)).body);
    await post(t, 'second-factor/confirm', { code: codeFor(enrol.secret) }, s);
    const out: string[] = [];
    const ctx = { db: t.db, config: t.config, out: (l: string) => out.push(l) };
    await staffCommand.run(['reset-factor', email.toUpperCase()], ctx);
    expect(out.join('\n')).toMatch(/The second factor of .+ is reset, with its recovery codes, and every session/);
    expect((await get(t, 'me', s)).statusCode).toBe(401);
    const bare = await signIn(t, { email, password: staffPassword });
    expect(JSON.parse(bare.body)).toMatchObject({ secondFactor: false });
    const entry = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('subject_id', '=', String(id))
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect([entry.action, entry.actor]).toEqual(['second factor reset', 'command line']);
    await expect(staffCommand.run(['reset-factor', email], ctx)).rejects.toThrow(/has no second factor/);
    await expect(staffCommand.run(['reset-factor', 'nobody@console.example'], ctx)).rejects.toThrow(/no staff account/);
  });

  it('makes an operator without a second factor enrol first once the setting asks for it', async () => {
    const op = await operator(t);
    const other = await newStaff(t, 'operator');
    expect((await post(t, 'settings', { operatorsNeedSecondFactor: 'on' }, op)).statusCode).toBe(200);
    try {
      const late = await signedIn(t, other.email);
      expect(JSON.parse((await get(t, 'me', late)).body).mustEnrol).toBe(true);
      const refused = await get(t, 'bookings', late);
      expect([refused.statusCode, refused.body]).toEqual([
        403,
        'Set up your second factor first: the settings ask it of every operator.',
      ]);
      // Agents are not asked.
      const agent = await signedIn(t, (await newStaff(t, 'agent')).email);
      expect(JSON.parse((await get(t, 'me', agent)).body).mustEnrol).toBe(false);
      const enrol = JSON.parse((await post(t, 'second-factor/start', { password: staffPassword }, late)).body);
      await post(t, 'second-factor/confirm', { code: codeFor(enrol.secret) }, late);
      expect((await get(t, 'bookings', late)).statusCode).toBe(200);
      const removal = await post(t, 'second-factor/remove', { code: codeFor(enrol.secret, 1) }, late);
      expect(removal.statusCode).toBe(409);
      const entry = await t.db
        .selectFrom('audit_log')
        .selectAll()
        .where('action', '=', 'settings changed')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect([JSON.parse(entry.before_json), JSON.parse(entry.after_json)]).toEqual([
        { operatorsNeedSecondFactor: false },
        { operatorsNeedSecondFactor: true },
      ]);
    } finally {
      // Straight in the database: the operator who turned it on has no second factor himself.
      await setSetting(t.db, SETTINGS.operatorsNeedSecondFactor, 'off');
    }
  });

  it("lists one's own sessions, ends one, signs out, and times out when idle", async () => {
    const { email, id } = await newStaff(t, 'operator');
    const first = await signedIn(t, email);
    const second = await signedIn(t, email);
    const other = await operator(t);
    const list = JSON.parse((await get(t, 'sessions', second)).body).sessions;
    expect(list).toHaveLength(2);
    expect(list.filter((x: { current: boolean }) => x.current)).toHaveLength(1);
    const firstId = list.find((x: { current: boolean }) => !x.current).id;
    // Someone else's session is not one's own to end.
    expect((await post(t, 'sessions/end', { id: String(firstId) }, other)).statusCode).toBe(404);
    expect((await post(t, 'sessions/end', { id: String(firstId) }, second)).statusCode).toBe(200);
    expect((await get(t, 'me', first)).statusCode).toBe(401);

    expect((await post(t, 'signout', {}, second)).statusCode).toBe(200);
    expect((await get(t, 'me', second)).statusCode).toBe(401);

    const third = await signedIn(t, email);
    await t.db
      .updateTable('staff_sessions')
      .set({ last_used_at: Date.now() - SCOPES.console.idleMs - 1000 })
      .where('staff_id', '=', id)
      .execute();
    expect((await get(t, 'me', third)).statusCode).toBe(401);

    const fourth = await signedIn(t, email);
    await removeStaff(t.db, id);
    expect((await get(t, 'me', fourth)).statusCode).toBe(401);
  });

  it('keeps no session alive with the reads the page makes by itself, and tells how long it has left', async () => {
    const { email, id } = await newStaff(t, 'operator');
    const s = await signedIn(t, email);
    const usedAt = Date.now() - SCOPES.console.idleMs + 120_000;
    await t.db.updateTable('staff_sessions').set({ last_used_at: usedAt }).where('staff_id', '=', id).execute();
    const lastUse = async () =>
      (
        await t.db
          .selectFrom('staff_sessions')
          .select('last_used_at')
          .where('staff_id', '=', id)
          .executeTakeFirstOrThrow()
      ).last_used_at;
    const counted = await t.app.inject({
      method: 'GET',
      url: `${api}counts`,
      headers: { cookie: s.cookie, 'x-console-background': '1' },
    });
    expect(counted.statusCode, counted.body).toBe(200);
    expect(JSON.parse(counted.body)).toEqual({ newRequests: expect.any(Number) });
    expect(await lastUse()).toBe(usedAt);
    // Each reply tells the page how long the session has left, so it warns in time.
    const left = Number(counted.headers['x-console-idle-ends-in']);
    expect(left).toBeGreaterThan(110);
    expect(left).toBeLessThanOrEqual(120);
    // The operator's own use keeps it alive.
    const used = await get(t, 'counts', s);
    expect(used.statusCode).toBe(200);
    expect(await lastUse()).toBeGreaterThan(usedAt);
    expect(Number(used.headers['x-console-idle-ends-in'])).toBeGreaterThan(SCOPES.console.idleMs / 1000 - 5);
    const fresh = await signIn(t, { email, password: staffPassword });
    expect(Number(fresh.headers['x-console-idle-ends-in'])).toBeGreaterThan(SCOPES.console.idleMs / 1000 - 5);
  });
});

describe.each(dialects)('the help desk inside the console on %s', (dialect) => {
  const t = withApp(dialect);
  const chatIdOf = async (id: number) =>
    (await t.db.selectFrom('staff').select('chat_id').where('id', '=', id).executeTakeFirstOrThrow()).chat_id!;
  const customerWrites = async (token: string, customerEmail: string, chatId: string, text: string) => {
    const wrote = await appPost(t.app, '/chat/testxyzretsertawe/message.php', {
      token,
      query: [
        ['sendid', chatId],
        ['useremail', customerEmail],
      ],
      form: { textarea: text },
    });
    expect(wrote.statusCode, wrote.body).toBe(200);
  };

  it('lets any agent read a conversation that waits with another, take it over and hand it on', async () => {
    const sitaAccount = await newStaff(t, 'agent');
    const sitaName = (
      await t.db.selectFrom('staff').select('name').where('id', '=', sitaAccount.id).executeTakeFirstOrThrow()
    ).name;
    const sita = await signedIn(t, sitaAccount.email);
    const anand = await operator(t);
    const customer = await createCustomer(t.db, { name: 'Kamala' });
    const token = await loginToken(t.db, customer);
    await customerWrites(token, customer.email, await chatIdOf(sitaAccount.id), 'Is Sunday free?');
    const conversation = { customer: String(customer.id), agent: String(sitaAccount.id) };
    const poll = async (who: Signed, open?: typeof conversation) =>
      JSON.parse((await get(t, `desk/poll${open ? `?customer=${open.customer}&agent=${open.agent}` : ''}`, who)).body);

    // Today counts it, and the operator's desk shows where it waits.
    expect(JSON.parse((await get(t, 'today', anand)).body).unreadChats).toBeGreaterThanOrEqual(1);
    const mine = await poll(anand, conversation);
    expect(mine.conversations).toEqual([]);
    expect(mine.others).toContainEqual(
      expect.objectContaining({ customer: customer.id, agent: sitaAccount.id, agentName: sitaName, unread: 1 }),
    );
    expect(mine.messages.map((m: { text: string }) => m.text)).toEqual(['Is Sunday free?']);
    // Reading along leaves it unread for the one who answers it; answering needs taking it over.
    await post(t, 'desk/read', { ...conversation, upto: String(mine.messages[0].id) }, anand);
    expect((await poll(sita)).conversations[0].unread).toBe(1);
    const early = await post(t, 'desk/reply', { ...conversation, text: 'Yes' }, anand);
    expect([early.statusCode, early.body]).toEqual([409, `${sitaName} answers this conversation: take it over first.`]);
    const handing = await post(t, 'desk/handover', { ...conversation, to: String(anand.id) }, sita);
    expect(handing.statusCode).toBe(200);

    const taken = await post(t, 'desk/handover', { ...conversation, to: String(anand.id) }, anand);
    expect(taken.statusCode, taken.body).toBe(200);
    expect((await poll(anand)).conversations).toEqual([expect.objectContaining({ customer: customer.id, unread: 1 })]);
    expect((await poll(sita)).conversations).toEqual([]);
    expect((await post(t, 'desk/reply', { ...conversation, text: 'No' }, sita)).statusCode).toBe(409);
    expect((await post(t, 'desk/reply', { ...conversation, text: 'Yes, Sunday is free.' }, anand)).statusCode).toBe(
      201,
    );
    // The customer sees the answer in the conversation he started, under the name of who wrote it.
    const seen = JSON.parse(
      (
        await appPost(t.app, '/chat/testxyzretsertawe/msg.php', {
          token,
          query: { to: await chatIdOf(sitaAccount.id) },
          form: { useremail: customer.email },
        })
      ).body,
    );
    expect(seen.at(-1)).toMatchObject({ messages: 'Yes, Sunday is free.', tname: expect.stringMatching(/^operator/) });
    // Only the one answering may hand it on; he may hand it back.
    const stranger = await signedIn(t, (await newStaff(t, 'agent')).email);
    expect((await post(t, 'desk/handover', { ...conversation, to: String(sitaAccount.id) }, stranger)).statusCode).toBe(
      409,
    );
    expect((await post(t, 'desk/handover', { ...conversation, to: String(sitaAccount.id) }, anand)).statusCode).toBe(
      200,
    );
    expect((await poll(sita)).conversations).toEqual([expect.objectContaining({ customer: customer.id })]);
    const entries = await auditOf(t, 'conversation', `${customer.id}-${sitaAccount.id}`);
    expect(entries.map((e) => e.action)).toEqual(Array(3).fill('conversation handed over'));
  });

  it("lets an agent answer the customers who wrote to him, under the console's session and CSRF token", async () => {
    const { email, id: agentId } = await newStaff(t, 'agent');
    const agent = await signedIn(t, email);
    const chatId = await chatIdOf(agentId);
    const customer = await createCustomer(t.db, { name: 'Sarada' });
    const token = await loginToken(t.db, customer);
    expect((await post(t, 'desk/status', { online: 'Active' }, agent)).statusCode).toBe(200);
    const wrote = await appPost(t.app, '/chat/testxyzretsertawe/message.php', {
      token,
      query: [
        ['sendid', chatId],
        ['useremail', customer.email],
      ],
      form: { textarea: 'Is the priest free on Sunday?' },
    });
    expect(wrote.statusCode, wrote.body).toBe(200);

    const list = JSON.parse((await get(t, 'desk/poll', agent)).body);
    expect(list.online).toBe('Active');
    expect(list.conversations).toEqual([expect.objectContaining({ customer: customer.id, name: 'Sarada', unread: 1 })]);
    const open = JSON.parse((await get(t, `desk/poll?customer=${customer.id}`, agent)).body);
    expect(open.messages.map((m: { text: string }) => m.text)).toEqual(['Is the priest free on Sunday?']);
    await post(t, 'desk/read', { customer: String(customer.id), upto: String(open.messages[0].id) }, agent);
    expect(JSON.parse((await get(t, 'desk/poll', agent)).body).conversations[0].unread).toBe(0);

    const noToken = await post(
      t,
      'desk/reply',
      { customer: String(customer.id), text: 'Yes' },
      { cookie: agent.cookie },
    );
    expect(noToken.statusCode).toBe(403);
    const replied = await post(t, 'desk/reply', { customer: String(customer.id), text: 'Yes, he is.' }, agent);
    expect(replied.statusCode).toBe(201);
    const other = await createCustomer(t.db);
    const cold = await post(t, 'desk/reply', { customer: String(other.id), text: 'Hello' }, agent);
    expect([cold.statusCode, cold.body]).toEqual([404, 'This customer has not written to you.']);
    const seen = await appPost(t.app, '/chat/testxyzretsertawe/msg.php', {
      token,
      query: { to: chatId },
      form: { useremail: customer.email },
    });
    expect(seen.body).toContain('Yes, he is.');
    // A customer's token opens nothing here.
    const asCustomer = await t.app.inject({
      method: 'GET',
      url: '/console/api/desk/poll',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(asCustomer.statusCode).toBe(401);
  });
});
