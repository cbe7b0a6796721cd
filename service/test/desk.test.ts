// The help desk: its page and policy, signing in, the cookie session kept apart from customers'
// tokens, the CSRF token and Origin check on every write, and an agent's round with a customer,
// on both dialects.
import type { LightMyRequestResponse } from 'fastify';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addStaff, removeStaff, setStaffPassword } from '../src/staff/accounts';
import { SIGNIN_REFUSED, staffSigninLimits } from '../src/staff/signin';
import { createCustomer, dialects, encodePairs, loginToken, post, withApp, type TestApp } from './helpers';

/**
 * The trailing slash matters twice: API paths and asset names are appended to it directly, and the
 * page names desk.js relative to its own address, so from /chat/desk the browser would look for it
 * under /chat/.
 */
const desk = '/chat/desk/';
const chat = '/chat/testxyzretsertawe/';
/**
 * Shared by the accounts in these tests. The sign-out test gives Sita another password, so in the
 * dialect suite any test that signs her in through signedIn has to run before it.
 */
const password = 'a long desk password';

/**
 * What a signed-in caller has to send: cookie is the bare name=value pair, and csrf is the token
 * from the sign-in answer, which goes into the x-csrf-token header of writes.
 */
interface Signed {
  cookie: string;
  csrf: string;
}

/**
 * Hands back the raw response without asserting anything, so the tests can check refusals (401,
 * 403, 429) as well as success. Extra headers are spread last and can add an Origin or the headers
 * of a proxy.
 */
async function signIn(t: TestApp, email: string, pw = password, headers: Record<string, string> = {}) {
  return t.app.inject({
    method: 'POST',
    url: `${desk}api/signin`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: encodePairs({ email, password: pw }),
  });
}

/**
 * For tests that need a session and not the sign-in itself: anything but a 200 fails at once.
 * Cutting at the first semicolon drops attributes such as Path and HttpOnly, which a browser does
 * not send back either.
 */
async function signedIn(t: TestApp, email: string): Promise<Signed> {
  const res = await signIn(t, email);
  expect(res.statusCode).toBe(200);
  const cookie = String(res.headers['set-cookie']).split(';')[0];
  return { cookie, csrf: JSON.parse(res.body).csrf };
}

/**
 * Cookie and CSRF token are optional one by one, and a missing one sends no header at all. That
 * lets the CSRF test leave out only the token, or pair one session's cookie with another session's
 * token. The extra headers come last, so they win over the defaults.
 */
function deskPost(
  t: TestApp,
  path: string,
  fields: Record<string, string>,
  who: Partial<Signed>,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method: 'POST',
    url: `${desk}api/${path}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(who.cookie ? { cookie: who.cookie } : {}),
      ...(who.csrf ? { 'x-csrf-token': who.csrf } : {}),
      ...headers,
    },
    payload: encodePairs(fields),
  });
}

/**
 * Sends no CSRF token even when signed in: reading through me and poll has to work with the cookie
 * alone.
 */
function deskGet(t: TestApp, path: string, cookie?: string): Promise<LightMyRequestResponse> {
  return t.app.inject({ method: 'GET', url: `${desk}api/${path}`, headers: cookie ? { cookie } : {} });
}

describe.each(dialects)('help desk on %s', (dialect) => {
  const t = withApp(dialect);
  // Filled in beforeAll, so it is still empty while the describe body and the it.each table are
  // evaluated. Read it inside test bodies only.
  const ids: Record<string, number> = {};

  // Runs once per dialect, not once per test: the two accounts, with their passwords and online
  // status, carry over from one test to the next.
  beforeAll(async () => {
    ids.sita = (await addStaff(t.db, { email: 'sita@desk.example', name: 'Sita', role: 'agent', password })).id;
    ids.anand = (await addStaff(t.db, { email: 'anand@desk.example', name: 'Anand', role: 'operator', password })).id;
  });
  // Each test signs in afresh; the sign-in limit has a test of its own.
  beforeEach(async () => {
    // Without this, the tries of earlier tests would still count, and a later sign-in could get
    // 429 where the test expects 200 or 401.
    await t.db.deleteFrom('rate_limits').execute();
  });

  it('serves its page with a strict policy: scripts from its own files only, nothing built from markup', async () => {
    const page = await t.app.inject({ method: 'GET', url: desk });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // One word covers both 'unsafe-inline' and 'unsafe-eval', in whichever directive they might
    // appear.
    expect(csp).not.toContain('unsafe');
    expect(page.headers['x-frame-options']).toBe('DENY');
    // Every script is a file; no handler attributes.
    expect(page.body.match(/<script[^>]*>/g)).toEqual(['<script src="desk.js" defer>']);
    // Finds an attribute such as onclick= after white space, in any letter case.
    expect(page.body).not.toMatch(/\son[a-z]+=/i);

    const js = await t.app.inject({ method: 'GET', url: `${desk}desk.js` });
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // This searches the script's text and does not run it, so even a comment in desk.js that
    // mentions innerHTML fails the test. Names and messages of customers reach the page unescaped,
    // so it must insert them as text.
    expect(js.body).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write|eval\(|new Function/);
    expect((await t.app.inject({ method: 'GET', url: `${desk}desk.css` })).statusCode).toBe(200);
    // inject does not follow redirects, so the location header of the address without the slash
    // can be read here.
    expect((await t.app.inject({ method: 'GET', url: '/chat/desk' })).headers.location).toBe(desk);
  });

  it('bundles the Telugu, Devanagari and Tamil faces its stylesheet names, from its own address', async () => {
    const css = (await t.app.inject({ method: 'GET', url: `${desk}desk.css` })).body;
    // Only single-quoted url('...') entries are found. The list is compared whole and in order, so
    // a face added to the stylesheet must be added below as well.
    const urls = [...css.matchAll(/url\('([^']+)'\)/g)].map((m) => m[1]);
    expect(urls).toEqual(['fonts/telugu.woff2', 'fonts/devanagari.woff2', 'fonts/tamil.woff2']);
    for (const url of urls) {
      const font = await t.app.inject({ method: 'GET', url: desk + url });
      expect([font.statusCode, font.headers['content-type']]).toEqual([200, 'font/woff2']);
      // A WOFF2 file begins with these four characters. The check reads rawPayload, since decoding
      // binary data as UTF-8 could change bytes; latin1 maps each byte to one character.
      expect(font.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(String(font.headers['content-security-policy'])).toContain("font-src 'self'");
    }
  });

  it('signs in with a cookie only the desk receives, and refuses a wrong password in the same words as an unknown address', async () => {
    const wrong = await signIn(t, 'sita@desk.example', 'not the password');
    const unknown = await signIn(t, 'nobody@desk.example');
    // Status and body must be the same in both cases, otherwise the answer would tell which
    // addresses have an account.
    for (const res of [wrong, unknown]) {
      expect([res.statusCode, res.body]).toEqual([401, SIGNIN_REFUSED]);
      expect(res.headers['set-cookie']).toBeUndefined();
    }
    // Blanks around the address and its letter case do not count; the answer below gives the
    // address as it was stored.
    const res = await signIn(t, ' SITA@desk.example ');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const me = JSON.parse(res.body);
    // An exact comparison: a further field in the answer, say an internal id, would fail it.
    // 'Away' holds because no earlier test in this suite has set Sita to Active.
    expect(me).toEqual({
      name: 'Sita',
      email: 'sita@desk.example',
      role: 'agent',
      online: 'Away',
      csrf: expect.any(String),
    });
    const cookie = String(res.headers['set-cookie']);
    // The token's alphabet has no '=' or ';', so splitting the cookie at these characters, as
    // signedIn and the next test do, yields the whole token.
    expect(cookie).toMatch(/^orvelam_desk=[A-Za-z0-9_-]{43}; /);
    expect(cookie).toContain('Path=/chat/desk/');
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    // This app is reached over plain http, where a browser would not send a Secure cookie back.
    // The https suite at the end checks the opposite case.
    expect(cookie).not.toContain('Secure');
    expect((await deskGet(t, 'me', cookie.split(';')[0])).statusCode).toBe(200);
  });

  it('keeps desk sessions and customer sessions apart', async () => {
    const customer = await createCustomer(t.db);
    const customerToken = await loginToken(t.db, customer);
    const { cookie } = await signedIn(t, 'sita@desk.example');
    const deskToken = cookie.split('=')[1];
    // A customer's token opens nothing on the desk, as a bearer token or in the cookie.
    const asBearer = await t.app.inject({
      method: 'GET',
      url: `${desk}api/me`,
      headers: { authorization: `Bearer ${customerToken}` },
    });
    expect([asBearer.statusCode, asBearer.body]).toEqual([401, 'Please sign in to the help desk.']);
    // Here the cookie has the right name and only the token is of the wrong kind, so the refusal
    // comes from looking up the token and not from a missing cookie.
    expect((await deskGet(t, 'me', `orvelam_desk=${customerToken}`)).statusCode).toBe(401);
    // And the desk's token opens nothing on the customer's forms.
    const res = await post(t.app, chat + 'msg.php', {
      token: deskToken,
      query: { to: 'sita@desk.example' },
      form: { useremail: customer.email },
    });
    expect(res.statusCode).toBe(401);
  });

  it('refuses every write without the session CSRF token, or from another site', async () => {
    const who = await signedIn(t, 'sita@desk.example');
    // Customer 1 need not exist or have written to Sita: each write must stop with 403 before its
    // fields or the conversation are looked at. A new write route of the desk belongs in this
    // list.
    const writes: Array<[string, Record<string, string>]> = [
      ['status', { online: 'Active' }],
      ['read', { customer: '1', upto: '1' }],
      ['reply', { customer: '1', text: 'Hello' }],
      ['signout', {}],
    ];
    for (const [path, fields] of writes) {
      const none = await deskPost(t, path, fields, { cookie: who.cookie });
      expect([path, none.statusCode, none.body]).toEqual([
        path,
        403,
        'The help desk page is out of date. Please reload it.',
      ]);
      const forged = await deskPost(t, path, fields, { cookie: who.cookie, csrf: `${who.csrf.slice(0, -2)}AA` });
      expect([path, forged.statusCode]).toEqual([path, 403]);
      // Cookie and token are both right here, so the foreign Origin alone must be enough for the
      // refusal.
      const elsewhere = await deskPost(t, path, fields, who, { origin: 'https://evil.example' });
      expect([path, elsewhere.statusCode, elsewhere.body]).toEqual([
        path,
        403,
        "This request did not come from the help desk's own page.",
      ]);
      // No Origin is sent this time; the browser's own cross-site mark has to suffice.
      const crossSite = await deskPost(t, path, fields, who, { 'sec-fetch-site': 'cross-site' });
      expect([path, crossSite.statusCode]).toEqual([path, 403]);
      // Another agent's token does not fit this session.
      const other = await signedIn(t, 'anand@desk.example');
      expect((await deskPost(t, path, fields, { cookie: who.cookie, csrf: other.csrf })).statusCode).toBe(403);
    }
    // Nothing changed: still away, still signed in.
    const me = JSON.parse((await deskGet(t, 'me', who.cookie)).body);
    // That this answer parses as JSON shows the refused sign-outs left the session alive, and
    // 'Away' shows the refused status writes had no effect.
    expect(me.online).toBe('Away');
    // Sign-in from another site's page is refused too (no one is signed in behind the victim's back).
    expect((await signIn(t, 'sita@desk.example', password, { origin: 'http://evil.example' })).statusCode).toBe(403);
    // The page's own origin passes.
    const own = await deskPost(t, 'status', { online: 'Active' }, who, { origin: 'http://localhost:80' });
    // inject addresses localhost:80 unless told otherwise, so this Origin names the app's own
    // host. The write takes effect and leaves Sita Active for the tests that follow.
    expect(own.statusCode).toBe(200);
  });

  it('answers a customer: the list with unread counts, the conversation, read marks, the answer on the customer side', async () => {
    // The markup in the name is deliberate: the API must hand it back unchanged in JSON, because
    // showing it as text is the page's task.
    const customer = await createCustomer(t.db, { name: '<img src=x onerror=alert(1)>' });
    const token = await loginToken(t.db, customer);
    // Customers know an agent by his opaque id.
    const anandId = (
      await t.db
        .selectFrom('staff')
        .selectAll()
        .where('email_normalized', '=', 'anand@desk.example')
        .executeTakeFirstOrThrow()
    ).chat_id!;
    // The response is not checked here; the unread counts and texts polled afterwards show whether
    // the message arrived.
    const write = (text: string) =>
      post(t.app, chat + 'message.php', {
        token,
        query: [
          ['sendid', anandId],
          ['useremail', customer.email],
        ],
        form: { textarea: text },
      });
    const anand = await signedIn(t, 'anand@desk.example');
    const sita = await signedIn(t, 'sita@desk.example');
    expect((await deskPost(t, 'status', { online: 'Active' }, anand)).statusCode).toBe(200);
    const listed = JSON.parse((await post(t.app, chat + 'chat.php', { token, form: { email: customer.email } })).body);
    // The customer's list carries the opaque id in its email field, so the agent's real address
    // does not appear there. Other staff may be listed too, hence toContainEqual.
    expect(listed).toContainEqual({ name: 'Anand', email: anandId, online: 'Active' });

    await write('Which items for Satyanarayana Vratham?');
    await write('</li><script>alert(2)</script>');
    // The query is passed with its question mark. A refusal is plain text, so it would surface as
    // a JSON parse error.
    const poll = async (who: Signed, query = '') => JSON.parse((await deskGet(t, `poll${query}`, who.cookie)).body);

    const state = await poll(anand);
    expect(state.online).toBe('Active');
    // Two messages were written and none read, so unread is 2 and last is the second text.
    expect(state.conversations).toEqual([
      {
        customer: customer.id,
        name: '<img src=x onerror=alert(1)>',
        email: customer.email,
        agent: expect.any(Number),
        agentName: 'Anand',
        handler: expect.any(Number),
        handlerName: 'Anand',
        unread: 2,
        last: '</li><script>alert(2)</script>',
        lastFrom: 'customer',
        lastAt: expect.any(Number),
      },
    ]);
    // Only the agent written to answers it; the others see it among theirs.
    expect((await poll(sita)).conversations).toEqual([]);
    expect((await poll(sita)).others).toEqual([expect.objectContaining({ customer: customer.id, unread: 2 })]);
    // With a customer id alone, poll looks for the caller's own conversation with that customer,
    // and Sita has none. Reading a colleague's takes the agent parameter as well, as the next test
    // does.
    expect((await poll(sita, `?customer=${customer.id}`)).messages).toEqual([]);

    const open = await poll(anand, `?customer=${customer.id}`);
    expect((open.messages as Record<string, unknown>[]).map((m) => [m.from, m.name, m.text])).toEqual([
      ['customer', '<img src=x onerror=alert(1)>', 'Which items for Satyanarayana Vratham?'],
      ['customer', '<img src=x onerror=alert(1)>', '</li><script>alert(2)</script>'],
    ]);
    // Messages come oldest first, so this is the id of the first of the two.
    const first = open.messages[0].id;
    expect((await deskPost(t, 'read', { customer: String(customer.id), upto: String(first) }, anand)).statusCode).toBe(
      200,
    );
    // Marking up to the first message takes unread from 2 to 1. It would be 0 here if merely
    // polling the open conversation had marked it read.
    expect((await poll(anand)).conversations[0].unread).toBe(1);

    // The blanks at both ends and the line break must survive as typed; the customer's side is
    // compared with the very same text below.
    const answer = await deskPost(
      t,
      'reply',
      { customer: String(customer.id), text: ' Turmeric, kumkum,\n a coconut ' },
      anand,
    );
    expect(answer.statusCode).toBe(201);
    // The answer itself takes unread from 1 to 0; no read call was made for the second message.
    expect((await poll(anand)).conversations[0]).toMatchObject({ unread: 0, lastFrom: 'staff' });
    const seen = JSON.parse(
      (
        await post(t.app, chat + 'msg.php', {
          token,
          query: { to: anandId },
          form: { useremail: customer.email },
        })
      ).body,
    ) as Record<string, unknown>[];
    // The newest message is the last entry. On an agent's answer fname is empty and tname carries
    // the agent's name.
    expect(seen.at(-1)).toMatchObject({ fname: '', tname: 'Anand', messages: ' Turmeric, kumkum,\n a coconut ' });

    // A new customer message counts as unread again.
    await write('Thank you');
    expect((await poll(anand)).conversations[0].unread).toBe(1);

    // No conversation is opened with a customer who did not write to this agent.
    const refused = await deskPost(t, 'reply', { customer: String(customer.id), text: 'Hello' }, sita);
    // Sita sees this conversation among the others, but seeing it gives her no right to answer in
    // her own name.
    expect([refused.statusCode, refused.body]).toEqual([404, 'This customer has not written to you.']);
  });

  it('shows what a customer left with an agent away from the desk to the next agent on duty, to read', async () => {
    const customer = await createCustomer(t.db, { name: 'Kamala' });
    const token = await loginToken(t.db, customer);
    const sita = await signedIn(t, 'sita@desk.example');
    const sitaId = (
      await t.db
        .selectFrom('staff')
        .select('chat_id')
        .where('email_normalized', '=', 'sita@desk.example')
        .executeTakeFirstOrThrow()
    ).chat_id!;
    // Set explicitly, because an earlier test leaves Sita Active.
    expect((await deskPost(t, 'status', { online: 'Away' }, sita)).statusCode).toBe(200);
    const sent = await post(t.app, chat + 'message.php', {
      token,
      query: [
        ['sendid', sitaId],
        ['useremail', customer.email],
      ],
      form: { textarea: 'Is anyone there? I need a priest for Sunday.' },
    });
    // A message to an agent who is away is accepted like any other; the customer gets no error.
    expect(sent.body).toBe('success');

    const anand = await signedIn(t, 'anand@desk.example');
    await deskPost(t, 'status', { online: 'Active' }, anand);
    // Anand's others must hold exactly one entry: the customer of the previous test wrote to Anand
    // himself, so that conversation is among his own.
    const poll = async (query = '') => JSON.parse((await deskGet(t, `poll${query}`, anand.cookie)).body);
    // Among the others' conversations, those waiting for an answer first, with whom it was left.
    expect((await poll()).others).toEqual([
      expect.objectContaining({ customer: customer.id, agent: ids.sita, agentName: 'Sita', unread: 1 }),
    ]);
    // Both ids are needed to name a colleague's conversation; without the agent the messages would
    // be those between this customer and Anand.
    const open = await poll(`?customer=${customer.id}&agent=${ids.sita}`);
    expect(open.messages.map((m: { text: string }) => m.text)).toEqual([
      'Is anyone there? I need a priest for Sunday.',
    ]);
  });

  // Each row is route, title, fields, status and sentence. The fields are checked before the
  // conversation is looked up, so a bad one gives 400 and not the 404 for a customer who has not
  // written. The long answer has 2001 characters, one over the limit, and three blanks count as no
  // message.
  it.each([
    ['status', 'a status in other letter case', { online: 'active' }, 400, 'The status is either Active or Away.'],
    ['reply', 'no customer id', { customer: 'abc', text: 'Hello' }, 400, 'Please choose a customer.'],
    ['reply', 'a blank answer', { customer: '1', text: '   ' }, 400, 'Please write a message before sending.'],
    [
      'reply',
      'too long an answer',
      { customer: '1', text: 'x'.repeat(2001) },
      400,
      'A message may have at most 2000 characters.',
    ],
    [
      'reply',
      'an agent that is no id',
      { customer: '1', text: 'Hello', agent: 'Sita' },
      400,
      'Please choose the conversation again.',
    ],
    [
      'read',
      'no message id',
      { customer: '1', upto: 'all' },
      400,
      'Please say up to which message the conversation was read.',
    ],
  ])('%s refuses %s in words', async (path, _what, fields, status, sentence) => {
    const who = await signedIn(t, 'sita@desk.example');
    const res = await deskPost(t, path, fields, who);
    expect([res.statusCode, res.body]).toEqual([status, sentence]);
  });

  it('ends the sessions at sign-out, on a new password and when the account is removed', async () => {
    const who = await signedIn(t, 'sita@desk.example');
    // Puts Sita on duty first, otherwise the stored online value of 0 after sign-out would prove
    // nothing.
    expect((await deskPost(t, 'status', { online: 'Active' }, who)).statusCode).toBe(200);
    const out = await deskPost(t, 'signout', {}, who);
    expect(out.statusCode).toBe(200);
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0');
    // The old cookie is sent again on purpose: clearing it in the browser is not enough, the
    // session must have ended on the server too.
    expect((await deskGet(t, 'me', who.cookie)).statusCode).toBe(401);
    expect(
      (await t.db.selectFrom('staff').select('online').where('id', '=', ids.sita).executeTakeFirst())?.online,
    ).toBe(0);

    const again = await signedIn(t, 'sita@desk.example');
    // From here on Sita's password in this database is no longer the shared one.
    await setStaffPassword(t.db, ids.sita, 'another long password');
    expect((await deskGet(t, 'me', again.cookie)).statusCode).toBe(401);
    expect((await signIn(t, 'sita@desk.example', 'another long password')).statusCode).toBe(200);

    // A separate account, so that removing it leaves Sita and Anand in place.
    const extra = (await addStaff(t.db, { email: 'extra@desk.example', name: 'Extra', role: 'agent', password })).id;
    const gone = await signedIn(t, 'extra@desk.example');
    await removeStaff(t.db, extra);
    expect((await deskGet(t, 'me', gone.cookie)).statusCode).toBe(401);
    expect((await signIn(t, 'extra@desk.example')).statusCode).toBe(401);
  });

  // An account of its own keeps the failed tries away from Sita and Anand. Every try up to the
  // limit is still answered with 401; only the one after it gets 429.
  it(`slows sign-in down after ${staffSigninLimits.perAccountClient} failed tries at one account`, async () => {
    await addStaff(t.db, { email: 'guessed@desk.example', name: 'Guessed', role: 'agent', password });
    for (let i = 0; i < staffSigninLimits.perAccountClient; i++)
      expect((await signIn(t, 'guessed@desk.example', `wrong ${i}`)).statusCode).toBe(401);
    // This try has the right password and is refused all the same, so guessing on past the limit
    // cannot reveal a hit.
    const res = await signIn(t, 'guessed@desk.example');
    expect(res.statusCode).toBe(429);
    // Whole seconds, the form of Retry-After that is a number and not a date.
    expect(res.headers['retry-after']).toMatch(/^\d+$/);
  });
});

describe('help desk behind https', () => {
  // With the proxy trusted, the forwarded protocol decides whether a request counts as https. This
  // app has its own database, so Sita is added anew with the shared password.
  const t = withApp('sqlite', { env: { TRUST_PROXY: 'true' } });

  it('marks the cookie Secure with the __Secure- prefix, and reads only that one', async () => {
    await addStaff(t.db, { email: 'sita@desk.example', name: 'Sita', role: 'agent', password });
    const https = { 'x-forwarded-proto': 'https', host: 'desk.example.org' };
    // The Origin has to match the forwarded scheme together with the host; sign-in checks it as
    // the writes do.
    const res = await signIn(t, 'sita@desk.example', password, { ...https, origin: 'https://desk.example.org' });
    expect(res.statusCode).toBe(200);
    const cookie = String(res.headers['set-cookie']);
    // Browsers accept a cookie with this prefix only if it is marked Secure and comes over https,
    // so a plain http page cannot plant one under this name.
    expect(cookie).toMatch(/^__Secure-orvelam_desk=/);
    expect(cookie).toContain('; Secure');
    const pair = cookie.split(';')[0];
    // The headers are spread after the cookie, so a call can replace it, as the check with the
    // plain name does.
    const me = (headers: Record<string, string>) =>
      t.app.inject({ method: 'GET', url: `${desk}api/me`, headers: { cookie: pair, ...headers } });
    expect((await me(https)).statusCode).toBe(200);
    // The same token under the plain name, or over plain http, is not the desk's cookie.
    expect((await me({ ...https, cookie: pair.replace('__Secure-', '') })).statusCode).toBe(401);
    // Without the forwarded protocol the request counts as plain http, where the prefixed name is
    // not the one looked for.
    expect((await me({})).statusCode).toBe(401);
  });
});
