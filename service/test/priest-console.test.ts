// Priests in the console: invited by the operator, signed in with a code by text message, each
// seeing his own requests and bookings only, answering them; the operator's view of every open
// request, his answers for a priest, the alerts and the request settings. On both dialects.
import { beforeEach, describe, expect, it } from 'vitest';
import { commands } from '../src/admin/commands/index';
import { CODE_REFUSED, CODE_SENT } from '../src/console/priest-auth-routes';
import { CODE_TRIES } from '../src/staff/priest-signin';
import { SCOPES, staffSessionOf } from '../src/staff/sessions';
import { hashToken } from '../src/auth/sessions';
import { createCustomer, dialects, loginToken, withApp, type TestApp } from './helpers';
import { api, get, newStaff, operator, post, signIn, staffPassword, type Signed } from './console-helpers';
import { addPriest, book, booker, bookingRow, dateAhead, newCity, outboxSince, lastOutboxId } from './request-helpers';

/**
 * Both units are in milliseconds, like Date.now() and the due, expiry and last-use times the tests
 * write to the tables. A day comes to 24 * 60 * 60,000 = 86,400,000.
 */
const minute = 60 * 1000;
const day = 24 * 60 * minute;

/**
 * Runs an operator's command in this process: the first word picks it by name, the rest are its
 * arguments, and the lines it prints come back in order. A command that throws rejects here, so a
 * failed set-up step stops the test at once. A name that no command has leaves `command` undefined
 * and fails on the next call.
 */
async function admin(t: TestApp, ...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  const command = commands.find((c) => c.name === argv[0])!;
  await command.run(argv.slice(1), { db: t.db, config: t.config, out: (l) => lines.push(l) });
  return lines;
}

/**
 * Shared by the runs on all dialects, so no two calls in this file get the same number. That
 * matters because two priests with one number cannot both be invited, and codes are looked up by
 * recipient.
 */
let numbers = 0;
/**
 * Ten digits: 98 and the counter padded to eight, so the first call gives 9800000001 and the
 * second 9800000002.
 */
const newNumber = () => `98${String(++numbers).padStart(8, '0')}`;

describe.each(dialects)('priests in the console on %s', (dialect) => {
  const t = withApp(dialect);
  beforeEach(async () => {
    // The tests ask for codes and sign in many times over. Counts left by an earlier test could
    // turn an expected 200 or 401 into a 429.
    await t.db.deleteFrom('rate_limits').execute();
  });

  /** The latest code texted to `number`. */
  async function codeSentTo(number: string, after = 0): Promise<string | undefined> {
    // The text may be written after the reply has gone out, so wait for that work first. Without
    // this a code could be missed, and a check that no text was sent would prove nothing.
    await t.app.afterReply.settled();
    // The recipient is compared as written, and a text goes to the number as it is stored. This
    // finds codes just for priests whose stored number is spelled exactly like `number`; one
    // stored with spaces or +91 would give undefined.
    const texts = (await outboxSince(t.db, after)).filter((m) => m.kind === 'sms' && m.recipient === number);
    // Six digits standing alone: the word boundaries keep a ten-digit mobile number from yielding
    // its first six. With no text at all the empty string fails to match and the result is
    // undefined.
    return /\b(\d{6})\b/.exec(texts.at(-1)?.body ?? '')?.[1];
  }

  /** A priest with a number, invited and signed in with the code texted to him. */
  async function signedInPriest(name: string, f: { cityIds: number[]; language?: string }) {
    // Goes the whole way a priest goes: added, invited, texted a code, signed in. The result can
    // be passed as `who` to get and post, since it carries the cookie and the csrf value.
    const mobile = newNumber();
    const id = await addPriest(t.db, name, { ...f, mobile });
    await admin(t, 'priest', 'invite', String(id));
    // Taken after the invitation, which is a text to the same number, so that what is searched for
    // a code starts behind it.
    const from = await lastOutboxId(t.db);
    await post(t, 'priest/code', { number: mobile });
    const code = (await codeSentTo(mobile, from))!;
    const res = await post(t, 'priest/signin', { number: mobile, code });
    expect(res.statusCode, res.body).toBe(200);
    const me = JSON.parse(res.body);
    // Two ids are returned on purpose: `id` is the priest, used for bookings and console paths,
    // and `staffId` is the account he signs in to, which staff_sessions refers to. The cookie is
    // cut at the first semicolon, leaving name=value without its attributes.
    return {
      id,
      mobile,
      cookie: String(res.headers['set-cookie']).split(';')[0],
      csrf: me.csrf,
      staffId: me.id,
    } as Signed & {
      id: number;
      mobile: string;
      staffId: number;
    };
  }

  it('invites a priest by text message, and refuses one it cannot sign in', async () => {
    const city = await newCity(t.db);
    const mobile = newNumber();
    // The number is stored with a country code and spaces, such as +91 98000 00001. The invitation
    // must go to it in that spelling, while the check for a twin below must still see through it.
    const id = await addPriest(t.db, 'Sri Invited Sarma', {
      cityIds: [city.id],
      mobile: `+91 ${mobile.slice(0, 5)} ${mobile.slice(5)}`,
      language: 'telugu',
    });
    const from = await lastOutboxId(t.db);
    const said = await admin(t, 'priest', 'invite', String(id));
    expect(said[0]).toMatch(
      /^Invited priest \d+ "Sri Invited Sarma": he signs in at http:\/\/localhost:8080\/console\//,
    );
    const [text] = (await outboxSince(t.db, from)).filter((m) => m.kind === 'sms');
    expect(text.recipient).toBe(`+91 ${mobile.slice(0, 5)} ${mobile.slice(5)}`);
    expect(text.body).toBe(
      'Orvelam: మీ బుకింగ్ అభ్యర్థనలకు http://localhost:8080/console/ లో జవాబివ్వండి. ఈ మొబైల్ నంబర్‌తో సైన్ ఇన్ చేయండి.',
    );
    // The operator invites again from the console; he is texted again.
    const op = await operator(t);
    const again = await post(t, `priests/${id}/invite`, {}, op);
    expect(again.statusCode, again.body).toBe(200);
    expect(JSON.parse(again.body).outcome).toMatch(/^Invited again/);
    const detail = JSON.parse((await get(t, `priests/${id}`, op)).body);
    // Two invitations have gone out and he has not signed in yet, so the account exists with no
    // session.
    expect(detail.account).toEqual({ invited: true, sessions: 0 });

    const without = await addPriest(t.db, 'Sri Numberless Sarma', { cityIds: [city.id] });
    // The same number with a leading 0 instead of +91 and spaces. It differs as text from the
    // stored one, so this is refused only if numbers are compared by their digits in one common
    // form.
    const twin = await addPriest(t.db, 'Sri Twin Sarma', { cityIds: [city.id], mobile: `0${mobile}` });
    // Each case is the priest's id, the status and the words. A priest who exists but cannot be
    // invited gets 409, and an id that belongs to no priest gets 404.
    const cases: Array<[number, number, RegExp]> = [
      [without, 409, /has no mobile number to sign in with/],
      [twin, 409, /^Sri Invited Sarma \(id \d+\) signs in with the same number/],
      [999999, 404, /^There is no priest with id 999999\.$/],
    ];
    for (const [priest, status, words] of cases) {
      const res = await post(t, `priests/${priest}/invite`, {}, op);
      expect(res.statusCode).toBe(status);
      expect(res.body).toMatch(words);
    }
    // He is no staff member: not in the staff list, not reachable as one.
    const staff = JSON.parse((await get(t, 'staff', op)).body).staff as Array<{ name: string }>;
    expect(staff.map((s) => s.name)).not.toContain('Sri Invited Sarma');
  });

  it('signs a priest in with his number (written any way) and a code, for seven days idle', async () => {
    const city = await newCity(t.db);
    const mobile = newNumber();
    const id = await addPriest(t.db, 'Sri Code Sarma', { cityIds: [city.id], mobile });
    await admin(t, 'priest', 'invite', String(id));

    // Unknown numbers and invited ones are answered alike; only the invited one gets a code.
    const stranger = newNumber();
    const from = await lastOutboxId(t.db);
    // The two replies must be equal in status and body, or the reply itself would tell which
    // numbers belong to a priest. The invited number is written with +91- here although it is
    // stored plain.
    for (const number of [stranger, `+91-${mobile}`]) {
      const res = await post(t, 'priest/code', { number });
      expect([res.statusCode, JSON.parse(res.body)]).toEqual([200, { sent: CODE_SENT }]);
    }
    expect(await codeSentTo(stranger, from)).toBeUndefined();
    const code = (await codeSentTo(mobile, from))!;
    expect(code).toMatch(/^\d{6}$/);
    const stored = await t.db.selectFrom('sign_in_codes').select('code_hash').executeTakeFirstOrThrow();
    // The table holds a hash, so the code cannot be read back from it; the tests have to take it
    // from the text message.
    expect(stored.code_hash).not.toContain(code);

    // Chosen to differ from the real code whatever that is: if 000000 was sent, 111111 is tried
    // instead.
    const wrong = code === '000000' ? '111111' : '000000';
    const bad = await post(t, 'priest/signin', { number: mobile, code: wrong });
    expect([bad.statusCode, bad.body, bad.headers['set-cookie']]).toEqual([401, CODE_REFUSED, undefined]);
    // The wrong try just before does not use the code up, as fewer than CODE_TRIES were made. The
    // number now has a leading 0, a third spelling of the same one.
    const ok = await post(t, 'priest/signin', { number: `0${mobile}`, code });
    expect(ok.statusCode, ok.body).toBe(200);
    expect(JSON.parse(ok.body)).toMatchObject({ role: 'priest', name: 'Sri Code Sarma', mustEnrol: false });
    // The pattern is anchored at both ends, so an attribute added, dropped or moved fails here.
    // Max-Age counts seconds, hence maxMs / 1000.
    expect(String(ok.headers['set-cookie'])).toMatch(
      new RegExp(
        `^orvelam_console=[A-Za-z0-9_-]{43}; Path=/console/; Max-Age=${SCOPES.priest.maxMs / 1000}; HttpOnly; SameSite=Strict$`,
      ),
    );
    // Used once.
    expect((await post(t, 'priest/signin', { number: mobile, code })).statusCode).toBe(401);
    const cookie = String(ok.headers['set-cookie']).split(';')[0];
    const token = cookie.split('=')[1];
    expect(JSON.parse((await get(t, 'me', { cookie })).body)).toMatchObject({ role: 'priest' });
    // Seven days idle: still in after six, out after eight.
    const now = Date.now();
    // The clock is an argument, so days pass without waiting. The second look is eight days after
    // the first and fourteen after signing in: past the seven days whether or not the first look
    // counts as a use.
    expect(await staffSessionOf(t.db, token, now + 6 * day, 'priest')).toBeDefined();
    expect(await staffSessionOf(t.db, token, now + 6 * day + 8 * day, 'priest')).toBeUndefined();
    // After the refused look the row is gone as well, not merely ignored. It is searched for by
    // hash, because the table does not hold the token itself.
    expect(
      await t.db.selectFrom('staff_sessions').where('token_hash', '=', hashToken(token)).select('id').execute(),
    ).toEqual([]);

    // The password sign-in of staff never takes a priest's account.
    const asStaff = await signIn(t, { email: `priest:${id}`, password: '' });
    expect(asStaff.statusCode).toBe(401);
  });

  it('keeps a priest signed in by his own reads, not by the reads his inbox repeats by itself', async () => {
    const city = await newCity(t.db);
    const me = await signedInPriest('Sri Idle Sarma', { cityIds: [city.id] });
    // Setting the last use a day back leaves a gap wide enough to tell a moved time from an
    // untouched one, which two requests within the same millisecond would not.
    const usedAt = Date.now() - day;
    await t.db.updateTable('staff_sessions').set({ last_used_at: usedAt }).where('staff_id', '=', me.staffId).execute();
    const lastUse = async () =>
      (
        await t.db
          .selectFrom('staff_sessions')
          .select('last_used_at')
          .where('staff_id', '=', me.staffId)
          .executeTakeFirstOrThrow()
      ).last_used_at;
    // Sent with inject because this request needs the x-console-background header, which marks a
    // read the page makes by itself. It is answered like any other read but leaves the last use
    // where it was.
    const asked = await t.app.inject({
      method: 'GET',
      url: `${api}mine/requests`,
      headers: { cookie: me.cookie, 'x-console-background': '1' },
    });
    expect(asked.statusCode, asked.body).toBe(200);
    expect(await lastUse()).toBe(usedAt);
    // Six days left, as his page is told.
    const left = Number(asked.headers['x-console-idle-ends-in']);
    // The header counts seconds. Seven days less the one already idle is 518,400, and the two
    // bounds accept anything above 518,390 up to that, which allows for the time the request
    // takes.
    expect(left).toBeLessThanOrEqual((SCOPES.priest.idleMs - day) / 1000);
    expect(left).toBeGreaterThan((SCOPES.priest.idleMs - day) / 1000 - 10);
    expect((await get(t, 'mine/requests', me)).statusCode).toBe(200);
    expect(await lastUse()).toBeGreaterThan(usedAt);
  });

  it('counts wrong codes: five a code, then a new one is needed; a code lives ten minutes', async () => {
    const city = await newCity(t.db);
    const mobile = newNumber();
    const id = await addPriest(t.db, 'Sri Guess Sarma', { cityIds: [city.id], mobile });
    await admin(t, 'priest', 'invite', String(id));
    const from = await lastOutboxId(t.db);
    await post(t, 'priest/code', { number: mobile });
    const code = (await codeSentTo(mobile, from))!;
    const wrong = code === '000000' ? '111111' : '000000';
    // The tries are sent one after another, so each is counted before the next. After them even
    // the right code gets 401, which shows that the code is spent and not just the wrong guess
    // refused.
    for (let i = 0; i < CODE_TRIES; i++) await post(t, 'priest/signin', { number: mobile, code: wrong });
    expect((await post(t, 'priest/signin', { number: mobile, code })).statusCode).toBe(401);
    // A code spent by wrong tries is no reason to wait for the next.
    const from2 = await lastOutboxId(t.db);
    // The marker above is taken anew so that the search starts behind the spent code. If no second
    // text came, the result would be undefined and not the old code again.
    await post(t, 'priest/code', { number: mobile });
    const fresh = (await codeSentTo(mobile, from2))!;
    // Moves the expiry one millisecond into the past instead of waiting ten minutes. The update
    // has no filter, so it expires all stored codes; the fresh one had no wrong tries, so its
    // refusal is due to its age.
    await t.db
      .updateTable('sign_in_codes')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    expect((await post(t, 'priest/signin', { number: mobile, code: fresh })).statusCode).toBe(401);
    // Asking too often is limited per number.
    const asks = [];
    // These six come on top of the two asked for earlier in this test. Only the last must be
    // refused, so the test does not fix at which of them the limit begins.
    for (let i = 0; i < 6; i++) asks.push((await post(t, 'priest/code', { number: mobile })).statusCode);
    expect(asks.at(-1)).toBe(429);
    // Something that is no number at all gets 400, unlike an unknown but well-formed number, which
    // gets the same 200 as an invited one.
    expect((await post(t, 'priest/code', { number: 'not a number' })).statusCode).toBe(400);
  });

  it('shows a priest his own requests only, the urgent first, and takes his answers', async () => {
    const city = await newCity(t.db);
    const me = await signedInPriest('Sri Mine Sarma', { cityIds: [city.id] });
    const other = await signedInPriest('Sri Other Sarma', { cityIds: [city.id] });
    const c = await booker(t.db);
    const soon = await book(t, c, me.id, { city: city.name, date: dateAhead(1), time: '' });
    const later = await book(t, await booker(t.db), me.id, { city: city.name, date: dateAhead(30), time: '18:30' });
    const newest = await book(t, await booker(t.db), me.id, { city: city.name, date: dateAhead(31) });
    const theirs = await book(t, await booker(t.db), other.id, { city: city.name, date: dateAhead(32) });
    // The address is set after the booking was made and still appears in the inbox below, so it is
    // read from the customer's record when the priest looks.
    await t.db.updateTable('customers').set({ address: '12 Temple Street' }).where('id', '=', c.id).execute();
    // One due within the hour.
    await t.db
      .updateTable('bookings')
      .set({ answer_due_at: Date.now() + 20 * minute })
      .where('id', '=', soon)
      .execute();

    const inbox = JSON.parse((await get(t, 'mine/requests', me)).body);
    // The urgent request leads although it was booked first and has the earliest date. Of the
    // other two, `newest` was both booked later and set for a later day than `later`, so either
    // order gives this result.
    expect(inbox.requests.map((r: { id: number; urgent: boolean }) => [r.id, r.urgent])).toEqual([
      [soon, true],
      [newest, false],
      [later, false],
    ]);
    // Of a customer, only what the ceremony needs.
    expect(Object.keys(inbox.requests[0]).sort()).toEqual(
      [
        'address',
        'alternateNumber',
        'answerBy',
        'answerByText',
        'city',
        'customer',
        'date',
        'event',
        'group',
        'id',
        'language',
        // The date asked when an accepted booking is to move (none here).
        'move',
        'number',
        'reason',
        'status',
        'time',
        'urgent',
      ].sort(),
    );
    expect(inbox.requests[0]).toMatchObject({
      customer: c.name,
      number: c.mobile,
      address: '12 Temple Street',
      city: city.name,
    });
    expect(JSON.stringify(inbox)).not.toContain(c.email);

    // Another priest's request is none of his, whatever he tries.
    for (const path of [`mine/requests/${theirs}`]) expect((await get(t, path, me)).statusCode).toBe(404);
    // The reason is a valid one, so the 404 for declining comes from whose request it is and not
    // from a bad form. A 404 rather than a 403 also does not tell him that the request exists.
    for (const action of ['accept', 'decline'])
      expect((await post(t, `mine/requests/${theirs}/${action}`, { reason: 'busy' }, me)).statusCode).toBe(404);
    expect((await bookingRow(t.db, theirs)).status).toBe('Pending');

    const accepted = await post(t, `mine/requests/${later}/accept`, {}, me);
    expect([accepted.statusCode, JSON.parse(accepted.body).status]).toEqual([200, 'Accepted']);
    const noReason = await post(t, `mine/requests/${newest}/decline`, { reason: '' }, me);
    expect([noReason.statusCode, noReason.body]).toEqual([
      400,
      'Choose why you cannot take it: one of the reasons listed.',
    ]);
    // The reason 'other' says nothing by itself, so it needs words, and a single space counts as
    // none.
    const noWords = await post(t, `mine/requests/${newest}/decline`, { reason: 'other', words: ' ' }, me);
    expect([noWords.statusCode, noWords.body]).toEqual([400, 'Say in a few words why you cannot take it.']);
    const declined = await post(
      t,
      `mine/requests/${newest}/decline`,
      { reason: 'unavailable', words: 'At Srisailam that week' },
      me,
    );
    expect(JSON.parse(declined.body)).toMatchObject({
      status: 'Rejected',
      reason: 'Not available on that day — At Srisailam that week',
    });
    // One character over the limit of 300. This booking is accepted already, yet the answer is 400
    // and not 409: the form is checked before the state of the booking.
    const tooLong = await post(t, `mine/requests/${later}/decline`, { reason: 'busy', words: 'x'.repeat(301) }, me);
    expect([tooLong.statusCode, tooLong.body]).toEqual([400, 'Say it in at most 300 characters.']);
    const twice = await post(t, `mine/requests/${newest}/accept`, {}, me);
    expect([twice.statusCode, twice.body]).toEqual([409, 'This booking is Rejected already.']);
    // Past its due time: refused, though the runner has not moved it yet.
    await t.db
      .updateTable('bookings')
      .set({ answer_due_at: Date.now() - 1 })
      .where('id', '=', soon)
      .execute();
    // No runner was called in this test, so the booking is still Pending. The route must therefore
    // compare the due time itself and not rely on the status.
    const late = await post(t, `mine/requests/${soon}/accept`, {}, me);
    expect([late.statusCode, late.body]).toEqual([409, 'The time to answer this request has passed.']);

    const mine = JSON.parse((await get(t, 'mine/bookings', me)).body).bookings as Array<{ id: number; status: string }>;
    expect(mine.map((b) => [b.id, b.status])).toEqual([
      [newest, 'Rejected'],
      [later, 'Accepted'],
      [soon, 'Pending'],
    ]);
    const profile = JSON.parse((await get(t, 'mine/profile', me)).body);
    expect(profile).toMatchObject({ name: 'Sri Mine Sarma', cities: [city.name], language: 'english' });
    // Asked 3 is the sum of the rest: `later` accepted, `newest` declined and `soon` open. The
    // last one is past its time, but it counts as open and not as passed until the runner moves
    // it.
    expect(profile.rates).toEqual({ asked: 3, accepted: 1, declined: 1, passed: 0, open: 1 });
    const changed = await post(t, 'mine/profile', { language: 'tamil' }, me);
    expect(JSON.parse(changed.body).language).toBe('tamil');
    expect((await post(t, 'mine/profile', { language: 'klingon' }, me)).statusCode).toBe(400);
  });

  it('lets a priest reach nothing but his own pages, and nobody else reach them', async () => {
    const city = await newCity(t.db);
    const me = await signedInPriest('Sri Fenced Sarma', { cityIds: [city.id] });
    const theirs = await book(
      t,
      await booker(t.db),
      (await signedInPriest('Sri Neighbour Sarma', { cityIds: [city.id] })).id,
      {
        city: city.name,
        date: dateAhead(40),
      },
    );
    const op = await operator(t);
    const agent = await (async () => {
      const { email } = await newStaff(t, 'agent');
      const res = await signIn(t, { email, password: staffPassword });
      const body = JSON.parse(res.body);
      return { cookie: String(res.headers['set-cookie']).split(';')[0], csrf: body.csrf };
    })();
    const customer = await loginToken(t.db, await createCustomer(t.db));

    // Every route of the console, as the app lists them.
    const paths = listRoutes(t);
    const own = paths.filter((p) => p.path.startsWith(`${api}mine/`));
    // The list is written out so that a new page under mine/ fails here first and has to be added
    // knowingly. The loops below take the pages from the app, so they cover it without a change.
    expect(own.map((p) => `${p.method} ${p.path}`).sort()).toEqual([
      `GET ${api}mine/bookings`,
      `GET ${api}mine/days`,
      `GET ${api}mine/profile`,
      `GET ${api}mine/requests`,
      `GET ${api}mine/requests/:id`,
      `POST ${api}mine/days`,
      `POST ${api}mine/leave`,
      `POST ${api}mine/leave/:id/remove`,
      `POST ${api}mine/profile`,
      `POST ${api}mine/requests/:id/accept`,
      `POST ${api}mine/requests/:id/decline`,
    ]);
    // Turns a listed route into a request: the API prefix is cut off, since get and post take
    // paths without it, and the placeholders are filled. Each :id becomes the neighbour's booking
    // number, even where the route means a time away. Extra headers go with a POST only.
    const send = (p: { method: string; path: string }, who: Partial<Signed>, headers: Record<string, string> = {}) => {
      const path = p.path.replace(`${api}`, '').replace(':id', String(theirs)).replace(':kind', 'poojas');
      return p.method === 'GET' ? get(t, path, who) : post(t, path, {}, who, headers);
    };
    for (const p of own) {
      // Nobody, a customer's token, an agent and an operator are all kept out of a priest's pages.
      expect([p.path, (await send(p, {})).statusCode]).toEqual([p.path, 401]);
      // A customer's token is tried both as a bearer token and as the console's cookie. Neither
      // makes a console session, hence 401; the staff below have a session but the wrong role,
      // hence 403. The path is kept beside the status so that a failure names the route.
      const asCustomer = await t.app.inject({
        method: p.method as 'GET' | 'POST',
        url: p.path.replace(':id', String(theirs)),
        headers: { authorization: `Bearer ${customer}`, cookie: `orvelam_console=${customer}` },
      });
      expect([p.path, asCustomer.statusCode]).toEqual([p.path, 401]);
      for (const staff of [op, agent]) expect([p.path, (await send(p, staff)).statusCode]).toEqual([p.path, 403]);
    }
    // A priest reaches no other page: neither the operator's nor the help desk.
    const others = paths.filter(
      (p) =>
        !p.path.startsWith(`${api}mine/`) &&
        !['me', 'signin', 'signout', 'priest/code', 'priest/signin'].includes(p.path.slice(api.length)),
    );
    // Guards the loop below: if the route listing were read wrongly and came out short, the loop
    // would pass without testing much.
    expect(others.length).toBeGreaterThan(40);
    for (const p of others) expect([p.method, p.path, (await send(p, me)).statusCode]).toEqual([p.method, p.path, 403]);
    // With his own session, every one of his pages shows nothing of his neighbour's request.
    for (const p of own) {
      const res = await send(p, me);
      // Pages that name an id answer 404, as the id is not his. The POST routes without an id are
      // sent too, but their answer is not checked.
      if (p.path.includes(':id')) expect([p.path, res.statusCode]).toEqual([p.path, 404]);
      else if (p.method === 'GET') {
        expect([p.path, res.statusCode]).toEqual([p.path, 200]);
        // The word boundary ends the number, so with booking 7 an id of 70 does not count as a
        // match.
        expect(res.body).not.toMatch(new RegExp(`Neighbour|"id":${theirs}\\b`));
      }
    }
    expect((await bookingRow(t.db, theirs)).status).toBe('Pending');
  });

  it('gives the operator every open request, his answer for a priest, the alerts and the settings', async () => {
    const city = await newCity(t.db);
    const p = await addPriest(t.db, 'Sri Overseen Sarma', { cityIds: [city.id] });
    const c = await booker(t.db);
    const id = await book(t, c, p, { city: city.name, date: dateAhead(45), time: '07:30' });
    const op = await operator(t);
    const open = JSON.parse((await get(t, 'requests', op)).body);
    expect(open.requests.find((r: { id: number }) => r.id === id)).toMatchObject({
      priest: 'Sri Overseen Sarma',
      time: '07:30',
      handovers: 0,
      urgent: false,
    });
    const detail = JSON.parse((await get(t, `bookings/${id}`, op)).body);
    expect(detail).toMatchObject({ time: '07:30', handovers: 0, offers: [{ priestId: p, outcome: 'waiting' }] });

    const refusal = await post(t, `bookings/${id}/answer`, { answer: 'decline', reason: 'busy' }, op);
    expect(refusal.statusCode, refusal.body).toBe(200);
    expect(JSON.parse(refusal.body)).toMatchObject({
      status: 'Rejected',
      reason: 'Another ceremony at that time',
      offers: [{ outcome: 'declined', reason: 'Another ceremony at that time' }],
    });
    // The booking is Rejected by now, yet an unknown answer gets 400: the word is checked before
    // the state of the booking.
    expect((await post(t, `bookings/${id}/answer`, { answer: 'maybe' }, op)).statusCode).toBe(400);
    expect((await post(t, 'bookings/999999/answer', { answer: 'accept' }, op)).statusCode).toBe(404);

    await t.db
      .insertInto('operator_alerts')
      .values({ kind: 'unconfirmed', booking_id: id, created_at: Date.now() })
      .execute();
    const alerts = JSON.parse((await get(t, 'requests', op)).body).alerts as Array<{ id: number; bookingId: number }>;
    const alert = alerts.find((a) => a.bookingId === id)!;
    const seen = await post(t, `alerts/${alert.id}/seen`, {}, op);
    expect(JSON.parse(seen.body).alerts.map((a: { id: number }) => a.id)).not.toContain(alert.id);
    expect((await post(t, `alerts/${alert.id}/seen`, {}, op)).statusCode).toBe(404);

    expect(JSON.parse((await get(t, 'request-settings', op)).body)).toEqual({ answerWindow: 120, leadTime: 180 });
    // The first value is good and the second is not. Both must be left as they were, so neither
    // may be saved before the two have been checked. They are sent as text and come back as
    // numbers.
    const bad = await post(t, 'request-settings', { answerWindow: '30', leadTime: '-5' }, op);
    expect([bad.statusCode, bad.body]).toEqual([400, 'lead-time is a number of minutes from 0 to 10080 (a week).']);
    // Neither was kept.
    expect(JSON.parse((await get(t, 'request-settings', op)).body)).toEqual({ answerWindow: 120, leadTime: 180 });
    const set = await post(t, 'request-settings', { answerWindow: '60', leadTime: '120' }, op);
    expect(JSON.parse(set.body)).toEqual({ answerWindow: 60, leadTime: 120 });
    // Puts back the values found at the start, so that nothing run later on the same database
    // meets a shorter window.
    await post(t, 'request-settings', { answerWindow: '120', leadTime: '180' }, op);
  });
});

/** Every GET and POST route under the console's API, as the app lists them. */
function listRoutes(t: TestApp): Array<{ method: string; path: string }> {
  const out: Array<{ method: string; path: string }> = [];
  const stack: string[] = [];
  for (const line of t.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // The first group is the indent, the second the piece of path, the third the methods. Lines of
    // another shape, such as an empty last one, are skipped.
    const m = /^((?:│ {3}| {4})*)(?:├── |└── )(\S+) \(([A-Z, ]+)\)/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    // Each level of indent is four characters wide, so eight characters mean depth 2. Cutting the
    // stack to the depth drops the pieces of the branch before and keeps the parents, which are
    // printed ahead of their children.
    stack.length = depth;
    stack.push(m[2]);
    const path = stack.join('');
    // A line may name several methods, such as "GET, HEAD"; each wanted one becomes an entry of
    // its own and the others are dropped.
    for (const method of m[3].split(', '))
      if ((method === 'GET' || method === 'POST') && path.startsWith(api)) out.push({ method, path });
  }
  return out;
}
