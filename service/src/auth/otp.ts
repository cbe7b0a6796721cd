// One-time passwords sent to the customer's mobile number: one confirms a registration's number,
// another lets the owner of an account in while wrong passwords from elsewhere have locked his
// password (with the right password, see accounts/login.ts). The code is made here, stored only
// as a hash, lives 10 minutes, works once, and dies when a new one is sent. Wrong tries are
// counted per code (5) and per account per day (20, across resends); sends are spaced and capped.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index';
import type { Customer } from '../db/schema';
import { hit, unhit } from './ratelimit';
import type { Config } from '../config';
import { DLT_VAR_MAX, smsMessage, type SmsMessage } from '../messages/sms';

const minute = 60 * 1000;
const day = 24 * 60 * minute;

export const OTP_TTL_MS = 10 * minute;
export const OTP_TRIES_PER_CODE = 5;
export const OTP_TRIES_PER_DAY = 20;
/** At least this long between two codes for one account. */
export const OTP_RESEND_GAP_MS = minute;
export const OTP_SENDS_PER_DAY = 10;

const sendsKey = (customerId: number) => `otp-send:${customerId}`;

function hashCode(customerId: number, code: string): string {
  return createHash('sha256').update(`${customerId}:${code}`).digest('hex');
}

export type OtpPurpose = 'registration' | 'login';

/** What reads the code on the phone that asked for it, and so how its message ends. */
export type CodeReader = { variant: 'android'; hash: string } | { variant: 'web'; host: string } | { variant: 'plain' };

/**
 * The app on Android (its web view's origin is https://localhost) reads a message that ends with
 * its hash; the installable web build one whose last line is `@host #code`, for the site's own
 * host; the iOS app (capacitor://localhost) offers the code from the keyboard by itself.
 */
export function codeReaderFor(origin: string | undefined, config: Pick<Config, 'smsAppHash' | 'siteUrl'>): CodeReader {
  if (origin === 'https://localhost' || origin === 'http://localhost')
    return config.smsAppHash ? { variant: 'android', hash: config.smsAppHash } : { variant: 'plain' };
  // A DLT variable holds 30 characters: a longer host would be cut, and the line then names no site.
  if (
    config.siteUrl &&
    origin === new URL(config.siteUrl).origin &&
    new URL(config.siteUrl).hostname.length <= DLT_VAR_MAX
  )
    return { variant: 'web', host: new URL(config.siteUrl).hostname };
  return { variant: 'plain' };
}

export function otpMessage(code: string, purpose: OtpPurpose, reader: CodeReader): SmsMessage {
  const what = purpose === 'login' ? 'login' : 'verification';
  switch (reader.variant) {
    case 'android':
      return smsMessage('code', 'android', { what, code, hash: reader.hash });
    case 'web':
      return smsMessage('code', 'web', { what, code, host: reader.host });
    default:
      return smsMessage('code', 'plain', { what, code });
  }
}

type OtpState = Pick<Customer, 'otp_hash' | 'otp_expires_at' | 'otp_failures' | 'otp_sent_at'>;

export type OtpGrant =
  /** A new code to send; `before` is what it replaced, for `withdrawOtp`. */
  | { granted: true; code: string; sentAt: number; before: OtpState }
  | { granted: false; reason: 'verified' | 'unknown' }
  /** The last code is still good (`too soon`), or the day's codes are used up. */
  | { granted: false; reason: 'too soon' | 'daily limit'; retryAfterMs: number };

/**
 * Makes and stores a new code, replacing any earlier one; or says why none may be sent now (a
 * registration's code only while the number is unconfirmed). A code whose tries are used up is no
 * reason to wait for the next one.
 */
export async function grantOtp(
  db: Db,
  customerId: number,
  now = Date.now(),
  purpose: OtpPurpose = 'registration',
): Promise<OtpGrant> {
  const c = await db
    .selectFrom('customers')
    .select(['verified', 'otp_hash', 'otp_expires_at', 'otp_failures', 'otp_sent_at'])
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (!c) return { granted: false, reason: 'unknown' };
  if (c.verified && purpose === 'registration') return { granted: false, reason: 'verified' };
  const spent = c.otp_failures >= OTP_TRIES_PER_CODE;
  if (c.otp_sent_at !== null && !spent && now - c.otp_sent_at < OTP_RESEND_GAP_MS)
    return { granted: false, reason: 'too soon', retryAfterMs: c.otp_sent_at + OTP_RESEND_GAP_MS - now };
  const today = await hit(db, sendsKey(customerId), day, OTP_SENDS_PER_DAY, now);
  if (!today.allowed) return { granted: false, reason: 'daily limit', retryAfterMs: today.resetAt - now };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Conditional on the send time read above, so two resends racing each other store one code.
  const res = await db
    .updateTable('customers')
    .set({ otp_hash: hashCode(customerId, code), otp_expires_at: now + OTP_TTL_MS, otp_failures: 0, otp_sent_at: now })
    .where('id', '=', customerId)
    .where((eb) => (c.otp_sent_at === null ? eb('otp_sent_at', 'is', null) : eb('otp_sent_at', '=', c.otp_sent_at)))
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 1) {
    const before = {
      otp_hash: c.otp_hash,
      otp_expires_at: c.otp_expires_at,
      otp_failures: c.otp_failures,
      otp_sent_at: c.otp_sent_at,
    };
    return { granted: true, code, sentAt: now, before };
  }
  // The other resend won: its code is the one on its way.
  await unhit(db, sendsKey(customerId), now);
  return { granted: false, reason: 'too soon', retryAfterMs: OTP_RESEND_GAP_MS };
}

/** The new code, or undefined when none may be sent now (verified, too soon, or the day's cap reached). */
export async function issueOtp(db: Db, customerId: number, now = Date.now()): Promise<string | undefined> {
  const grant = await grantOtp(db, customerId, now);
  return grant.granted ? grant.code : undefined;
}

/**
 * For a code that could not be sent: the account goes back to how it was, the earlier code
 * (if any) valid again, no wait before the next try, and the day's count as before.
 */
export async function withdrawOtp(
  db: Db,
  customerId: number,
  grant: Extract<OtpGrant, { granted: true }>,
  now = Date.now(),
): Promise<void> {
  const res = await db
    .updateTable('customers')
    .set(grant.before)
    .where('id', '=', customerId)
    .where('otp_hash', '=', hashCode(customerId, grant.code))
    .where('otp_sent_at', '=', grant.sentAt)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 1) await unhit(db, sendsKey(customerId), now);
}

/** true when the account is verified now: by this code, or already before. */
export async function verifyOtp(db: Db, customerId: number, code: string, now = Date.now()): Promise<boolean> {
  const c = await db.selectFrom('customers').select(['verified']).where('id', '=', customerId).executeTakeFirst();
  if (!c) return false;
  if (c.verified) return true;
  return useOtp(db, customerId, code, now);
}

/** true when the code is the account's live one: it is used up then, and the number confirmed. */
export async function useOtp(db: Db, customerId: number, code: string, now = Date.now()): Promise<boolean> {
  // Claim a try before comparing, so concurrent guesses cannot exceed the per-code count.
  const claimed = await db
    .updateTable('customers')
    .set((eb) => ({ otp_failures: eb('otp_failures', '+', 1) }))
    .where('id', '=', customerId)
    .where('otp_hash', 'is not', null)
    .where('otp_expires_at', '>', now)
    .where('otp_failures', '<', OTP_TRIES_PER_CODE)
    .returning('otp_hash')
    .executeTakeFirst();
  if (!claimed?.otp_hash) return false;
  if (!(await hit(db, `otp-try:${customerId}`, day, OTP_TRIES_PER_DAY, now)).allowed) return false;
  const given = Buffer.from(hashCode(customerId, code.trim()));
  const stored = Buffer.from(claimed.otp_hash);
  if (given.length !== stored.length || !timingSafeEqual(given, stored)) return false;
  const res = await db
    .updateTable('customers')
    .set({ verified: 1, otp_hash: null, otp_expires_at: null, otp_failures: 0 })
    .where('id', '=', customerId)
    .where('otp_hash', '=', claimed.otp_hash)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
