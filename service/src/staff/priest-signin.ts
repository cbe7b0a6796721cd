// A priest signs in to the console with his mobile number and a one-time code sent to it: six
// random digits, stored only as a hash, good for 10 minutes and once, dead when a new one is sent.
// Wrong tries are counted per code (5) and per account per day (20, across codes); codes are
// spaced a minute apart and at most 10 a day. Limits per number and per client address are the
// routes' (console/priest-auth-routes.ts).
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { hit, unhit } from '../auth/ratelimit';
import type { Db } from '../db/index';

const minute = 60 * 1000;
const day = 24 * 60 * minute;

export const CODE_TTL_MS = 10 * minute;
export const CODE_TRIES = 5;
export const CODE_TRIES_PER_DAY = 20;
export const CODE_GAP_MS = minute;
export const CODES_PER_DAY = 10;

const hashOf = (staffId: number, code: string) =>
  createHash('sha256').update(`priest:${staffId}:${code}`).digest('hex');

export type CodeGrant = { code: string } | { retryAfterMs: number };

/** A new code for the account, replacing any earlier one; or how long to wait for one. */
export async function grantCode(db: Db, staffId: number, now = Date.now()): Promise<CodeGrant> {
  const had = await db
    .selectFrom('sign_in_codes')
    .select(['sent_at', 'failures'])
    .where('staff_id', '=', staffId)
    .executeTakeFirst();
  if (had && had.failures < CODE_TRIES && now - had.sent_at < CODE_GAP_MS)
    return { retryAfterMs: had.sent_at + CODE_GAP_MS - now };
  const today = await hit(db, `priest-code-send:${staffId}`, day, CODES_PER_DAY, now);
  if (!today.allowed) return { retryAfterMs: today.resetAt - now };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const row = { code_hash: hashOf(staffId, code), expires_at: now + CODE_TTL_MS, failures: 0, sent_at: now };
  // Conditional on the code read above, so two asks at the same moment keep one code.
  const written = had
    ? await db
        .updateTable('sign_in_codes')
        .set(row)
        .where('staff_id', '=', staffId)
        .where('sent_at', '=', had.sent_at)
        .executeTakeFirst()
        .then((r) => Number(r.numUpdatedRows))
    : await db
        .insertInto('sign_in_codes')
        .values({ staff_id: staffId, ...row })
        .onConflict((oc) => oc.column('staff_id').doNothing())
        .executeTakeFirst()
        .then((r) => Number(r.numInsertedOrUpdatedRows ?? 0));
  if (written === 1) return { code };
  await unhit(db, `priest-code-send:${staffId}`, now);
  return { retryAfterMs: CODE_GAP_MS };
}

/** Whether `code` is the account's live code; a right one is used up, a wrong one counted. */
export async function useCode(db: Db, staffId: number, code: string, now = Date.now()): Promise<boolean> {
  // A try is claimed before the comparison, so guesses at the same moment cannot exceed the count.
  const claimed = await db
    .updateTable('sign_in_codes')
    .set((eb) => ({ failures: eb('failures', '+', 1) }))
    .where('staff_id', '=', staffId)
    .where('expires_at', '>', now)
    .where('failures', '<', CODE_TRIES)
    .returning('code_hash')
    .executeTakeFirst();
  if (!claimed) return false;
  if (!(await hit(db, `priest-code-try:${staffId}`, day, CODE_TRIES_PER_DAY, now)).allowed) return false;
  const given = Buffer.from(hashOf(staffId, code.trim()));
  const stored = Buffer.from(claimed.code_hash);
  if (given.length !== stored.length || !timingSafeEqual(given, stored)) return false;
  const used = await db
    .deleteFrom('sign_in_codes')
    .where('staff_id', '=', staffId)
    .where('code_hash', '=', claimed.code_hash)
    .executeTakeFirst();
  return Number(used.numDeletedRows) === 1;
}
