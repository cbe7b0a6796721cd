// Password-reset links: a random token, stored as its hash, good for one use within an hour.
import { randomBytes } from 'node:crypto';
import { hashToken } from '../auth/sessions';
import { transaction, type Db } from '../db/index';

export const RESET_TTL_MS = 60 * 60 * 1000;

export type ResetState = { state: 'valid'; customerId: number } | { state: 'used' | 'expired' | 'unknown' };

/**
 * Stores only the hash and returns the plain token, which cannot be read back later. 32 random
 * bytes become 43 base64url characters, which need no escaping in a query string. Earlier links of
 * the customer stay valid until one of them is used.
 */
export async function issueResetToken(db: Db, customerId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('password_resets')
    .values({
      customer_id: customerId,
      token_hash: hashToken(token),
      created_at: now,
      expires_at: now + RESET_TTL_MS,
      used_at: null,
    })
    .execute();
  return token;
}

/**
 * Reads the state without changing it. The order of the checks decides the message: a link used
 * after ten minutes and opened again two hours later is "used", not "expired". A disabled
 * customer's link is "unknown", the same as a token that was never issued.
 */
export async function inspectResetToken(db: Db, token: string, now = Date.now()): Promise<ResetState> {
  // Issued tokens have 43 characters, so longer texts than this are turned away without hashing or
  // a query.
  if (!token || token.length > 200) return { state: 'unknown' };
  const row = await db
    .selectFrom('password_resets')
    .innerJoin('customers', 'customers.id', 'password_resets.customer_id')
    .select([
      'password_resets.customer_id',
      'password_resets.used_at',
      'password_resets.expires_at',
      'customers.disabled',
    ])
    .where('password_resets.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || row.disabled) return { state: 'unknown' };
  if (row.used_at !== null) return { state: 'used' };
  // The expiry moment itself counts as expired, which matches the `expires_at > now` condition in
  // `resetPassword`.
  if (now >= row.expires_at) return { state: 'expired' };
  return { state: 'valid', customerId: row.customer_id };
}

/**
 * Uses the link: sets the password, ends every session of the customer and retires his other
 * links, all or nothing. The token is taken by a conditional update, so of two concurrent uses
 * only one succeeds.
 */
export async function resetPassword(
  db: Db,
  token: string,
  passwordHash: string,
  now = Date.now(),
): Promise<ResetState> {
  const done = await transaction(db, async (trx) => {
    // Taking the token comes first: if no row matches, neither the password nor the sessions are
    // touched.
    const link = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('customer_id')
      .executeTakeFirst();
    if (!link) return undefined;
    await trx
      .updateTable('customers')
      .set({ password_hash: passwordHash })
      .where('id', '=', link.customer_id)
      .execute();
    await trx.deleteFrom('sessions').where('customer_id', '=', link.customer_id).execute();
    // The link just taken already has `used_at` set, so this reaches only the others. They are
    // expired rather than marked used, and so the page doesn't claim that they set a password.
    await trx
      .updateTable('password_resets')
      .set({ expires_at: now })
      .where('customer_id', '=', link.customer_id)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .execute();
    return link.customer_id;
  });
  // Nothing was taken, so the same `now` is used to find out why: used, expired or unknown.
  return done === undefined ? inspectResetToken(db, token, now) : { state: 'valid', customerId: done };
}
