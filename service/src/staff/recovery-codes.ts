// Recovery codes: ten one-use codes made when a second factor is set up, for the day the phone
// with the authenticator app is lost. Each is 49 random bits ("k7q2m-x9c4t"), so a hash without
// salt keeps it as well as a password hash would; each is good once, and a new set ends the old.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index';

export const RECOVERY_CODES = 10;

// 31 letters and digits without look-alikes (no 0/o, 1/l/i): nearly five bits each.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

function oneCode(): string {
  const chars: string[] = [];
  while (chars.length < 10) {
    for (const b of randomBytes(16)) {
      // 248 = 8 × 31: no bias towards the first characters.
      if (b < 248 && chars.length < 10) chars.push(ALPHABET[b % ALPHABET.length]);
    }
  }
  return `${chars.slice(0, 5).join('')}-${chars.slice(5).join('')}`;
}

/** As typed: any case, with or without the dash and spaces. */
function normalized(code: string): string {
  return code.toLowerCase().replace(/[\s-]/g, '');
}

const hashOf = (code: string) =>
  createHash('sha256')
    .update(`staff-recovery:${normalized(code)}`)
    .digest('hex');

/** Whether the text could be a recovery code rather than a six-digit code of the app. */
export function looksLikeRecoveryCode(code: string): boolean {
  const n = normalized(code);
  return n.length === 10 && [...n].every((c) => ALPHABET.includes(c));
}

/** A new set for the account (the old set ends); the codes are shown this once. */
export async function makeRecoveryCodes(db: Db, staffId: number, now = Date.now()): Promise<string[]> {
  const codes = new Set<string>();
  while (codes.size < RECOVERY_CODES) codes.add(oneCode());
  await db.deleteFrom('staff_recovery_codes').where('staff_id', '=', staffId).execute();
  await db
    .insertInto('staff_recovery_codes')
    .values([...codes].map((c) => ({ staff_id: staffId, code_hash: hashOf(c), created_at: now })))
    .execute();
  return [...codes];
}

/** Uses the code up, if it is one of the account's unused ones; two requests cannot both use it. */
export async function useRecoveryCode(db: Db, staffId: number, code: string, now = Date.now()): Promise<boolean> {
  if (!looksLikeRecoveryCode(code)) return false;
  const done = await db
    .updateTable('staff_recovery_codes')
    .set({ used_at: now })
    .where('staff_id', '=', staffId)
    .where('code_hash', '=', hashOf(code))
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

export async function recoveryCodesLeft(db: Db, staffId: number): Promise<number> {
  const row = await db
    .selectFrom('staff_recovery_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('staff_id', '=', staffId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function forgetRecoveryCodes(db: Db, staffId: number): Promise<void> {
  await db.deleteFrom('staff_recovery_codes').where('staff_id', '=', staffId).execute();
}
