// One-time passwords: the code's life (clock injected), its limits, and the three OTP forms of
// checkregister.php.
import { describe, expect, it } from 'vitest';
import { afterAll, beforeAll } from 'vitest';
import { hit } from '../src/auth/ratelimit';
import { createLogger } from '../src/http/logger';
import {
  OTP_RESEND_GAP_MS,
  OTP_SENDS_PER_DAY,
  OTP_TRIES_PER_CODE,
  OTP_TRIES_PER_DAY,
  OTP_TTL_MS,
  grantOtp,
  issueOtp,
  verifyOtp,
  withdrawOtp,
} from '../src/auth/otp';
import {
  createCustomer,
  dialects,
  loginToken,
  makeTestApp,
  post,
  smsGateway,
  withApp,
  type PostOptions,
  type TestApp,
} from './helpers';

/**
 * Shared by all suites below, so requests of different tests do not add up under one client
 * address. `call` sets the headers last and would replace any given in `opts`.
 */
let ipSerial = 0;
const call = (app: Parameters<typeof post>[0], opts: PostOptions) =>
  post(app, '/testxyzretsertawe/checkregister.php', {
    ...opts,
    headers: { 'x-forwarded-for': `10.2.${(++ipSerial >> 8) & 255}.${ipSerial & 255}` },
  });

const minute = 60_000;
const day = 24 * 60 * minute;
/**
 * Yields a code that is certain to differ and still has six digits: '000041' becomes '000042', and
 * '999999' wraps round to '000000'. Without the padding the result could be refused for its form
 * and never be compared.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe.each(dialects)('one-time passwords on %s', (dialect) => {
  const t = withApp(dialect, { env: { TRUST_PROXY: 'true' } });
  const unverified = () => createCustomer(t.db, { verified: false });
  // Reads the flag from the database, so the tests see the effect of a verification and not just
  // its return value.
  const isVerified = async (id: number) =>
    (await t.db.selectFrom('customers').select('verified').where('id', '=', id).executeTakeFirstOrThrow()).verified ===
    1;

  describe('the code', () => {
    it('is six digits, works until its tenth minute ends, and only once', async () => {
      const c = await unverified();
      // A fixed instant, passed to each call as `now`, replaces the clock; months count from 0, so
      // this is 1 January 2030. No test has to wait, and limits can be probed to the millisecond.
      const t0 = Date.UTC(2030, 0, 1);
      const code = (await issueOtp(t.db, c.id, t0))!;
      expect(code).toMatch(/^\d{6}$/);
      // The expiry instant itself is already too late. The second customer below uses the last
      // millisecond before it, which pins the limit from both sides.
      expect(await verifyOtp(t.db, c.id, code, t0 + OTP_TTL_MS)).toBe(false);
      expect(await isVerified(c.id)).toBe(false);

      const d = await unverified();
      const fresh = (await issueOtp(t.db, d.id, t0))!;
      expect(await verifyOtp(t.db, d.id, fresh, t0 + OTP_TTL_MS - 1)).toBe(true);
      expect(await isVerified(d.id)).toBe(true);
      const row = await t.db
        .selectFrom('customers')
        .select(['otp_hash', 'otp_expires_at'])
        .where('id', '=', d.id)
        .executeTakeFirstOrThrow();
      // Clearing hash and expiry is what makes a code work only once: nothing is left to compare a
      // repeat with.
      expect(row).toEqual({ otp_hash: null, otp_expires_at: null });
    });

    it('dies when a new one is sent, which may happen only after a minute', async () => {
      const c = await unverified();
      const t0 = Date.UTC(2030, 0, 2);
      const first = (await issueOtp(t.db, c.id, t0))!;
      // One millisecond short of the gap gives `undefined`, and the next call, exactly at the gap,
      // is granted. The refused call must not replace the first code.
      expect(await issueOtp(t.db, c.id, t0 + OTP_RESEND_GAP_MS - 1)).toBeUndefined();
      const second = (await issueOtp(t.db, c.id, t0 + OTP_RESEND_GAP_MS))!;
      expect(second).toBeDefined();
      // Two random codes can be equal once in a million, and then the first would rightly be
      // accepted as the second. The check is skipped in that case.
      if (first !== second) expect(await verifyOtp(t.db, c.id, first, t0 + OTP_RESEND_GAP_MS + 1)).toBe(false);
      expect(await verifyOtp(t.db, c.id, second, t0 + OTP_RESEND_GAP_MS + 2)).toBe(true);
      // Nothing left to send to a verified account.
      expect(await issueOtp(t.db, c.id, t0 + 10 * minute)).toBeUndefined();
    });

    it(`takes ${OTP_TRIES_PER_CODE} wrong tries per code; a new code gets new tries`, async () => {
      const c = await unverified();
      const t0 = Date.UTC(2030, 0, 3);
      const code = (await issueOtp(t.db, c.id, t0))!;
      // The tries are one millisecond apart and the right code follows 10 ms after issue, long
      // before it expires. Its refusal can therefore only come from the used-up tries.
      for (let i = 0; i < OTP_TRIES_PER_CODE; i++) expect(await verifyOtp(t.db, c.id, wrong(code), t0 + i)).toBe(false);
      expect(await verifyOtp(t.db, c.id, code, t0 + 10)).toBe(false);
      // A new code starts with fresh tries, so exhausting one does not lock the customer out for
      // the day.
      const next = (await issueOtp(t.db, c.id, t0 + OTP_RESEND_GAP_MS))!;
      expect(await verifyOtp(t.db, c.id, next, t0 + OTP_RESEND_GAP_MS + 1)).toBe(true);
    });

    it(`counts wrong tries across resends: after ${OTP_TRIES_PER_DAY} in a day even the right code fails until the next day`, async () => {
      const c = await unverified();
      const t0 = Date.UTC(2030, 0, 4);
      let at = t0;
      let code: string;
      // Spends the day's tries in groups of at most four per code; a daily limit of 10, for
      // instance, would take three codes with 4, 4 and 2 tries. OTP_TRIES_PER_CODE must be at
      // least four for this, and OTP_SENDS_PER_DAY must cover these codes and one more. The
      // counter advances in the inner loop.
      for (let tries = 0; tries < OTP_TRIES_PER_DAY;) {
        code = (await issueOtp(t.db, c.id, at))!;
        for (let i = 0; i < 4 && tries < OTP_TRIES_PER_DAY; i++, tries++)
          expect(await verifyOtp(t.db, c.id, wrong(code), at + i + 1)).toBe(false);
        // Moves on by a full gap, so the next `issueOtp` is granted and not refused for coming too
        // soon.
        at += OTP_RESEND_GAP_MS;
      }
      // This code has not been tried yet, so its own tries are all left and only the daily count
      // can refuse it.
      code = (await issueOtp(t.db, c.id, at))!;
      expect(await verifyOtp(t.db, c.id, code, at + 1)).toBe(false);
      // Exactly 24 hours after the first code. The day's count must have lapsed by then, for wrong
      // tries and for sends alike.
      const tomorrow = t0 + day;
      code = (await issueOtp(t.db, c.id, tomorrow))!;
      expect(await verifyOtp(t.db, c.id, code, tomorrow + 1)).toBe(true);
    });

    it(`is sent at most ${OTP_SENDS_PER_DAY} times a day`, async () => {
      const c = await unverified();
      const t0 = Date.UTC(2030, 0, 5);
      const sent = [];
      // Runs once more than allowed, with the calls a full gap apart so that the one-minute rule
      // never interferes. With a limit of 3 the calls would be 0 to 3, and the one at index 3 must
      // come back `undefined`.
      for (let i = 0; i <= OTP_SENDS_PER_DAY; i++) sent.push(await issueOtp(t.db, c.id, t0 + i * OTP_RESEND_GAP_MS));
      expect(sent.slice(0, OTP_SENDS_PER_DAY).every(Boolean)).toBe(true);
      expect(sent[OTP_SENDS_PER_DAY]).toBeUndefined();
    });

    it('lets only one of many simultaneous guesses of an exhausted code be compared', async () => {
      const c = await unverified();
      const t0 = Date.UTC(2030, 0, 6);
      const code = (await issueOtp(t.db, c.id, t0))!;
      // Five more guesses than a code allows, all started before any is awaited. If the count were
      // read first and written later, several guesses could see the same value and more of them
      // would be compared than allowed.
      const guesses = Array.from({ length: OTP_TRIES_PER_CODE + 5 }, () => verifyOtp(t.db, c.id, wrong(code), t0 + 1));
      await Promise.all(guesses);
      const row = await t.db
        .selectFrom('customers')
        .select('otp_failures')
        .where('id', '=', c.id)
        .executeTakeFirstOrThrow();
      // Must equal the limit exactly: a higher count would mean extra guesses got through, a lower
      // one that updates were lost.
      expect(row.otp_failures).toBe(OTP_TRIES_PER_CODE);
      expect(await verifyOtp(t.db, c.id, code, t0 + 2)).toBe(false);
    });
  });

  describe('checkregister.php forms', () => {
    // Lists the codes texted to a number, oldest first, so `[code]` takes the first and `codes[1]`
    // the second. The hashes in `customers` cannot be turned back into codes, so the outbox is
    // where tests learn them.
    const sentCodes = async (mobile: string) =>
      (
        await t.db
          .selectFrom('outbox')
          .select('body')
          .where('recipient', '=', mobile)
          .where('kind', '=', 'sms')
          .orderBy('id')
          .execute()
      ).map((m) => /\b(\d{6})\b/.exec(m.body)![1]);

    it('takes a customer from registration through a wrong and a right code to verified', async () => {
      const reg = await call(t.app, {
        form: { regname: 'Gauri', regnumber: '9123400001', regemail: 'gauri@example.in', regpassword: 'lotus-pond-42' },
      });
      expect(reg.body).toBe('success');
      // The session from registration serves for all the steps that follow; no separate login is
      // needed to verify.
      const token = reg.headers['x-session-token'] as string;
      const [code] = await sentCodes('9123400001');

      // The pending check answers whether the account is verified, so "false" here turns into
      // "true" at the end.
      const pending = await call(t.app, { query: { checkemailid: 'gauri@example.in' }, token });
      expect([pending.statusCode, pending.body]).toEqual([200, 'false']);
      expect(
        (await call(t.app, { query: { emailid: 'gauri@example.in' }, form: { otpnumber: wrong(code) }, token })).body,
      ).toBe('false');
      // An empty code gets the same word as a wrong one, and neither stops the right code from
      // working next.
      expect((await call(t.app, { query: { emailid: 'gauri@example.in' }, form: { otpnumber: '' }, token })).body).toBe(
        'false',
      );
      expect(
        (await call(t.app, { query: { emailid: 'gauri@example.in' }, form: { otpnumber: code }, token })).body,
      ).toBe('true');
      expect((await call(t.app, { query: { checkemailid: 'gauri@example.in' }, token })).body).toBe('true');
    });

    it('refuses a resend inside the minute with 429 and the wait, sends a new code after it, and none once verified', async () => {
      const c = await unverified();
      const token = await loginToken(t.db, c);
      // Granted at once, because `createCustomer` has sent no code and there is no gap to wait
      // out.
      const first = await call(t.app, { query: { resendemailid: c.email }, token });
      expect([first.statusCode, first.body]).toEqual([200, 'true']);
      const early = await call(t.app, { query: { resendemailid: c.email }, token });
      expect([early.statusCode, early.headers['content-type']]).toEqual([429, 'text/plain; charset=utf-8']);
      const seconds = Number(early.headers['retry-after']);
      expect(seconds).toBeGreaterThan(0);
      expect(seconds).toBeLessThanOrEqual(OTP_RESEND_GAP_MS / 1000);
      // The sentence must name the same number of seconds as the header, so both have to come from
      // one calculation.
      expect(early.body).toBe(`The code we sent you is still valid. You can ask for a new one in ${seconds} seconds.`);
      expect(await sentCodes(c.mobile)).toHaveLength(1);
      // Moves the last send back by a full gap in place of a real wait, since requests over HTTP
      // use the actual clock.
      await t.db
        .updateTable('customers')
        .set({ otp_sent_at: Date.now() - OTP_RESEND_GAP_MS })
        .where('id', '=', c.id)
        .execute();
      expect((await call(t.app, { query: { resendemailid: c.email }, token })).body).toBe('true');
      const codes = await sentCodes(c.mobile);
      expect(codes).toHaveLength(2);
      expect((await call(t.app, { query: { emailid: c.email }, form: { otpnumber: codes[1] }, token })).body).toBe(
        'true',
      );
      // A verified account gets no more codes, and is told why.
      await t.db.updateTable('customers').set({ otp_sent_at: 0 }).where('id', '=', c.id).execute();
      const done = await call(t.app, { query: { resendemailid: c.email }, token });
      expect([done.statusCode, done.body]).toEqual([
        409,
        'Your mobile number is already confirmed. You can go back and use the app.',
      ]);
    });

    // The refusal has to come before a new code is stored. Otherwise the customer would hold a
    // text whose code no longer works and be unable to ask for another.
    it('keeps the code good when a resend inside the minute is refused', async () => {
      const c = await unverified();
      const token = await loginToken(t.db, c);
      await call(t.app, { query: { resendemailid: c.email }, token });
      expect((await call(t.app, { query: { resendemailid: c.email }, token })).statusCode).toBe(429);
      const [code] = await sentCodes(c.mobile);
      expect((await call(t.app, { query: { emailid: c.email }, form: { otpnumber: code }, token })).body).toBe('true');
    });

    it('sends a new code at once when the last one has no tries left', async () => {
      const c = await unverified();
      const token = await loginToken(t.db, c);
      await call(t.app, { query: { resendemailid: c.email }, token });
      const [code] = await sentCodes(c.mobile);
      // No time is moved here, so the resend below falls inside the minute. It is granted because
      // the exhausted code could never verify the customer, and waiting for it would be pointless.
      for (let i = 0; i < OTP_TRIES_PER_CODE; i++)
        await call(t.app, { query: { emailid: c.email }, form: { otpnumber: wrong(code) }, token });
      expect((await call(t.app, { query: { resendemailid: c.email }, token })).body).toBe('true');
      expect(await sentCodes(c.mobile)).toHaveLength(2);
    });

    it("refuses when the day's codes are used up, saying how long to wait", async () => {
      const c = await unverified();
      const token = await loginToken(t.db, c);
      // Fills the day's counter directly, with no texts sent. The key and the window must be the
      // ones the service counts under, or the resend below would be granted.
      for (let i = 0; i < OTP_SENDS_PER_DAY; i++) await hit(t.db, `otp-send:${c.id}`, day, OTP_SENDS_PER_DAY);
      const res = await call(t.app, { query: { resendemailid: c.email }, token });
      expect([res.statusCode, res.body]).toEqual([
        429,
        'You have asked for a new code too many times today. Please try again in 24 hours.',
      ]);
      // The window opened moments ago, so nearly 24 hours remain. The bound of 23 hours, or 82,800
      // seconds, leaves room for the time the test takes.
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(23 * 3600);
      expect(await sentCodes(c.mobile)).toEqual([]);
    });
  });
});

describe.each(dialects)('one-time passwords when the text cannot be sent, on %s', (dialect) => {
  let gw: Awaited<ReturnType<typeof smsGateway>>;
  let t: TestApp;
  // Collects the log output of the whole suite, one JSON object per line, so tests can check both
  // what was logged and what was kept out.
  const lines: string[] = [];
  beforeAll(async () => {
    gw = await smsGateway();
    // The gateway has to be listening first, as its address goes into the app's configuration.
    t = await makeTestApp(dialect, {
      env: { TRUST_PROXY: 'true', SMS_GATEWAY_URL: gw.url },
      logger: createLogger('warn', { write: (line: string) => void lines.push(line) }),
    });
  });
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway, when one of the two may never
    // have been assigned. The app closes before the gateway it sends to.
    await t?.close();
    await gw?.close();
  });
  // Includes messages the gateway answered with an error, as it records them whatever `status`
  // says. That is how a test can know a code that was never delivered.
  const codesSent = () => gw.received.map((m) => /\b(\d{6})\b/.exec(m.body.text)![1]);
  // The columns that sending a code changes. A failed send must put all four back, which the
  // resend test checks by comparing them before and after.
  const otpState = (id: number) =>
    t.db
      .selectFrom('customers')
      .select(['otp_hash', 'otp_expires_at', 'otp_failures', 'otp_sent_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  it('still registers, logs the failure by customer and without the code, and lets "Resend OTP" send at once', async () => {
    // The stub keeps its status between tests, so each test sets the one it needs and does not
    // rely on the one before.
    gw.status = 500;
    const reg = await call(t.app, {
      form: { regname: 'Padma', regnumber: '9123400071', regemail: 'padma@example.in', regpassword: 'kolam-at-dawn' },
    });
    expect([reg.statusCode, reg.body]).toEqual([200, 'success']);
    const token = reg.headers['x-session-token'] as string;
    expect(token).toBeTruthy();
    const c = await t.db
      .selectFrom('customers')
      .select(['id', 'otp_sent_at', 'otp_hash'])
      .where('email_normalized', '=', 'padma@example.in')
      .executeTakeFirstOrThrow();
    // Both are empty again: the undelivered code is withdrawn, and with no send time recorded
    // there is no minute to wait for the next.
    expect([c.otp_sent_at, c.otp_hash]).toEqual([null, null]);
    // Level 40 is "warn" in pino's numbering. The entry names the customer by id, enough to find
    // the account without logging the number or the code.
    const warning = lines.map((l) => JSON.parse(l)).find((l) => l.msg === 'the one-time password could not be sent');
    expect(warning).toMatchObject({ level: 40, customerId: c.id });
    // Takes the first message the gateway received, so this test has to run before any other that
    // sends a text through it.
    const [lost] = codesSent();
    expect(lines.join('')).not.toContain(lost);

    gw.status = 200;
    const resend = await call(t.app, { query: { resendemailid: 'padma@example.in' }, token });
    expect([resend.statusCode, resend.body]).toEqual([200, 'true']);
    // The gateway's list grows over the whole suite, so the newest code is the last one.
    const code = codesSent().at(-1)!;
    expect((await call(t.app, { query: { emailid: 'padma@example.in' }, form: { otpnumber: code }, token })).body).toBe(
      'true',
    );
  });

  it('answers a resend the gateway refused with 503, the earlier code still good and no wait', async () => {
    gw.status = 200;
    const reg = await call(t.app, {
      form: { regname: 'Kamala', regnumber: '9123400072', regemail: 'kamala@example.in', regpassword: 'kolam-at-dusk' },
    });
    const token = reg.headers['x-session-token'] as string;
    const { id } = await t.db
      .selectFrom('customers')
      .select('id')
      .where('email_normalized', '=', 'kamala@example.in')
      .executeTakeFirstOrThrow();
    // Puts the registration's code a full gap into the past, so the resend reaches the gateway and
    // is not refused with 429. The snapshot follows this change, because the failed resend must
    // restore exactly this send time.
    await t.db
      .updateTable('customers')
      .set({ otp_sent_at: Date.now() - OTP_RESEND_GAP_MS })
      .where('id', '=', id)
      .execute();
    const before = await otpState(id);

    gw.status = 500;
    const failed = await call(t.app, { query: { resendemailid: 'kamala@example.in' }, token });
    expect([failed.statusCode, failed.headers['content-type'], failed.body]).toEqual([
      503,
      'text/plain; charset=utf-8',
      'We could not send the code just now. Please try again in a minute.',
    ]);
    // The same hash and expiry mean the code already on the customer's phone still works, and the
    // same send time means the retry below is granted without a wait.
    expect(await otpState(id)).toEqual(before);

    gw.status = 200;
    expect((await call(t.app, { query: { resendemailid: 'kamala@example.in' }, token })).body).toBe('true');
    const code = codesSent().at(-1)!;
    expect(
      (await call(t.app, { query: { emailid: 'kamala@example.in' }, form: { otpnumber: code }, token })).body,
    ).toBe('true');
  });

  it("takes back the day's count of a code that was not sent", async () => {
    const c = await createCustomer(t.db, { verified: false, mobile: '9123400073' });
    gw.status = 500;
    // Runs two rounds past the daily limit. If `withdrawOtp` left the count in place, the round
    // after the last permitted one would be refused; if it left the send time, the second round
    // would already fail on the one-minute gap.
    for (let i = 0; i < OTP_SENDS_PER_DAY + 2; i++) {
      const grant = await grantOtp(t.db, c.id);
      expect(grant.granted).toBe(true);
      // The check narrows the type, as only a granted result can be handed back to `withdrawOtp`.
      // The grant itself is passed on, so the withdrawal concerns that particular code.
      if (grant.granted) await withdrawOtp(t.db, c.id, grant);
    }
    // After all those withdrawn rounds a normal send still goes through on the same day.
    expect(await issueOtp(t.db, c.id)).toMatch(/^\d{6}$/);
  });
});
