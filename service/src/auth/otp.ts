// One-time passwords that confirm a registration's mobile number. The code is made here, stored
// only as a hash, lives 10 minutes, works once, and dies when a new one is sent. Wrong tries are
// counted per code (5) and per account per day (20, across resends); sends are spaced and capped.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index';
import { hit } from './ratelimit';

const minute = 60 * 1000;
const day = 24 * 60 * minute;

export const OTP_TTL_MS = 10 * minute;
export const OTP_TRIES_PER_CODE = 5;
export const OTP_TRIES_PER_DAY = 20;
/** At least this long between two codes for one account. */
export const OTP_RESEND_GAP_MS = minute;
export const OTP_SENDS_PER_DAY = 10;

function hashCode(customerId: number, code: string): string {
  return createHash('sha256').update(`${customerId}:${code}`).digest('hex');
}

export function otpText(code: string): string {
  return `Your Orvelam verification code is ${code}. It is valid for 10 minutes. Do not share it with anyone.`;
}

/**
 * Makes and stores a new code for an unverified customer, replacing any earlier one, and returns
 * it for sending; undefined when none may be sent now (verified, too soon, or the day's cap reached).
 */
export async function issueOtp(db: Db, customerId: number, now = Date.now()): Promise<string | undefined> {
  const c = await db
    .selectFrom('customers')
    .select(['verified', 'otp_sent_at'])
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (!c || c.verified) return undefined;
  if (c.otp_sent_at !== null && now - c.otp_sent_at < OTP_RESEND_GAP_MS) return undefined;
  if (!(await hit(db, `otp-send:${customerId}`, day, OTP_SENDS_PER_DAY, now)).allowed) return undefined;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Conditional on the send time read above, so two resends racing each other store one code.
  const res = await db
    .updateTable('customers')
    .set({ otp_hash: hashCode(customerId, code), otp_expires_at: now + OTP_TTL_MS, otp_failures: 0, otp_sent_at: now })
    .where('id', '=', customerId)
    .where((eb) => (c.otp_sent_at === null ? eb('otp_sent_at', 'is', null) : eb('otp_sent_at', '=', c.otp_sent_at)))
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1 ? code : undefined;
}

/** true when the account is verified now: by this code, or already before. */
export async function verifyOtp(db: Db, customerId: number, code: string, now = Date.now()): Promise<boolean> {
  const c = await db.selectFrom('customers').select(['verified']).where('id', '=', customerId).executeTakeFirst();
  if (!c) return false;
  if (c.verified) return true;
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
