// One-time passwords: the code's life (clock injected), its limits, and the three OTP forms of
// checkregister.php.
import { describe, expect, it } from 'vitest';
import {
  OTP_RESEND_GAP_MS,
  OTP_SENDS_PER_DAY,
  OTP_TRIES_PER_CODE,
  OTP_TRIES_PER_DAY,
  OTP_TTL_MS,
  issueOtp,
  verifyOtp,
} from '../src/auth/otp';
import { createCustomer, dialects, loginToken, post, withApp, type PostOptions } from './helpers';

let ipSerial = 0;
const call = (app: Parameters<typeof post>[0], opts: PostOptions) =>
  post(app, '/testxyzretsertawe/checkregister.php', {
    ...opts,
    headers: { 'x-forwarded-for': `10.2.${(++ipSerial >> 8) & 255}.${ipSerial & 255}` },
  });

const minute = 60_000;
const day = 24 * 60 * minute;
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe.each(dialects)('one-time passwords on %s', (dialect) => {
  const t = withApp(dialect, { env: { TRUST_PROXY: 'true' } });
  const unverified = () => createCustomer(t.db, { verified: false });
  const isVerified = async (id: number) =>
    (await t.db.selectFrom('customers').select('verified').where('id', '=', id).executeTakeFirstOrThrow()).verified ===
    1;

  describe('the code', () => {
    it('is six digits, works until its tenth minute ends, and only once', async () => {
      const c = await unverified();
      const t0 = Date.UTC(2030, 0, 1);
      const code = (await issueOtp(t.db, c.id, t0))!;
      expect(code).toMatch(/^\d{6}$/);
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
      expect(row).toEqual({ otp_hash: null, otp_expires_at: null });
    });

    it('dies when a new one is sent, which may happen only after a minute', async () => {
      const c = await unverified();
      const t0 = Date.UTC(2030, 0, 2);
      const first = (await issueOtp(t.db, c.id, t0))!;
      expect(await issueOtp(t.db, c.id, t0 + OTP_RESEND_GAP_MS - 1)).toBeUndefined();
      const second = (await issueOtp(t.db, c.id, t0 + OTP_RESEND_GAP_MS))!;
      expect(second).toBeDefined();
      if (first !== second) expect(await verifyOtp(t.db, c.id, first, t0 + OTP_RESEND_GAP_MS + 1)).toBe(false);
      expect(await verifyOtp(t.db, c.id, second, t0 + OTP_RESEND_GAP_MS + 2)).toBe(true);
      // Nothing left to send to a verified account.
      expect(await issueOtp(t.db, c.id, t0 + 10 * minute)).toBeUndefined();
    });

    it(`takes ${OTP_TRIES_PER_CODE} wrong tries per code; a new code gets new tries`, async () => {
      const c = await unverified();
      const t0 = Date.UTC(2030, 0, 3);
      const code = (await issueOtp(t.db, c.id, t0))!;
      for (let i = 0; i < OTP_TRIES_PER_CODE; i++) expect(await verifyOtp(t.db, c.id, wrong(code), t0 + i)).toBe(false);
      expect(await verifyOtp(t.db, c.id, code, t0 + 10)).toBe(false);
      const next = (await issueOtp(t.db, c.id, t0 + OTP_RESEND_GAP_MS))!;
      expect(await verifyOtp(t.db, c.id, next, t0 + OTP_RESEND_GAP_MS + 1)).toBe(true);
    });

    it(`counts wrong tries across resends: after ${OTP_TRIES_PER_DAY} in a day even the right code fails until the next day`, async () => {
      const c = await unverified();
      const t0 = Date.UTC(2030, 0, 4);
      let at = t0;
      let code = '';
      for (let tries = 0; tries < OTP_TRIES_PER_DAY;) {
        code = (await issueOtp(t.db, c.id, at))!;
        for (let i = 0; i < 4 && tries < OTP_TRIES_PER_DAY; i++, tries++)
          expect(await verifyOtp(t.db, c.id, wrong(code), at + i + 1)).toBe(false);
        at += OTP_RESEND_GAP_MS;
      }
      code = (await issueOtp(t.db, c.id, at))!;
      expect(await verifyOtp(t.db, c.id, code, at + 1)).toBe(false);
      const tomorrow = t0 + day;
      code = (await issueOtp(t.db, c.id, tomorrow))!;
      expect(await verifyOtp(t.db, c.id, code, tomorrow + 1)).toBe(true);
    });

    it(`is sent at most ${OTP_SENDS_PER_DAY} times a day`, async () => {
      const c = await unverified();
      const t0 = Date.UTC(2030, 0, 5);
      const sent = [];
      for (let i = 0; i <= OTP_SENDS_PER_DAY; i++) sent.push(await issueOtp(t.db, c.id, t0 + i * OTP_RESEND_GAP_MS));
      expect(sent.slice(0, OTP_SENDS_PER_DAY).every(Boolean)).toBe(true);
      expect(sent[OTP_SENDS_PER_DAY]).toBeUndefined();
    });

    it('lets only one of many simultaneous guesses of an exhausted code be compared', async () => {
      const c = await unverified();
      const t0 = Date.UTC(2030, 0, 6);
      const code = (await issueOtp(t.db, c.id, t0))!;
      const guesses = Array.from({ length: OTP_TRIES_PER_CODE + 5 }, () => verifyOtp(t.db, c.id, wrong(code), t0 + 1));
      await Promise.all(guesses);
      const row = await t.db
        .selectFrom('customers')
        .select('otp_failures')
        .where('id', '=', c.id)
        .executeTakeFirstOrThrow();
      expect(row.otp_failures).toBe(OTP_TRIES_PER_CODE);
      expect(await verifyOtp(t.db, c.id, code, t0 + 2)).toBe(false);
    });
  });

  describe('checkregister.php forms', () => {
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
      const token = reg.headers['x-session-token'] as string;
      const [code] = await sentCodes('9123400001');

      const pending = await call(t.app, { query: { checkemailid: 'gauri@example.in' }, token });
      expect([pending.statusCode, pending.body]).toEqual([200, 'false']);
      expect(
        (await call(t.app, { query: { emailid: 'gauri@example.in' }, form: { otpnumber: wrong(code) }, token })).body,
      ).toBe('false');
      expect((await call(t.app, { query: { emailid: 'gauri@example.in' }, form: { otpnumber: '' }, token })).body).toBe(
        'false',
      );
      expect(
        (await call(t.app, { query: { emailid: 'gauri@example.in' }, form: { otpnumber: code }, token })).body,
      ).toBe('true');
      expect((await call(t.app, { query: { checkemailid: 'gauri@example.in' }, token })).body).toBe('true');
    });

    it('resends a new code once a minute has passed, and answers "false" before', async () => {
      const c = await unverified();
      const token = await loginToken(t.db, c);
      const first = await call(t.app, { query: { resendemailid: c.email }, token });
      expect([first.statusCode, first.body]).toEqual([200, 'true']);
      expect((await call(t.app, { query: { resendemailid: c.email }, token })).body).toBe('false');
      expect(await sentCodes(c.mobile)).toHaveLength(1);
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
      // A verified account gets no more codes.
      await t.db.updateTable('customers').set({ otp_sent_at: 0 }).where('id', '=', c.id).execute();
      expect((await call(t.app, { query: { resendemailid: c.email }, token })).body).toBe('false');
    });
  });
});
