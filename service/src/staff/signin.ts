// Signing a staff member in, for the desk and the console alike: the password, then the second
// factor where the account has one. Every refusal of the address, the password and the code is
// one sentence, so that no answer confirms a guessed password: the form offers the code field to
// everyone, and a right password without the right code reads as a wrong one.
//
// Limits, counted in the database so that every instance sees them, and shared by the desk and
// the console (one password, one count):
// - requests from one client address: generous, since an office may share one;
// - failed tries at one account from one client: the brake on a stranger's guesses, which never
//   holds back the owner at his own address;
// - failed tries at one account from everywhere: a ceiling, an hour long, against guesses spread
//   over many addresses. The owner's good sign-ins give back what they took;
// - wrong codes of one account, counted only once the password was right (strangers cannot spend
//   them): a few per quarter hour and a day's ceiling, which holds the chance of guessing a code
//   in a month under 0.2 %. A recovery code (for a lost phone) counts as a code.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { passwordMatches } from '../accounts/login';
import { logStaffAuth, type StaffAuthEvent } from '../auth/audit';
import { normalizeEmail } from '../auth/email';
import { limitOr429, perAccount, perClient, unhit, type Limit } from '../auth/ratelimit';
import type { Db } from '../db/index';
import { HttpError } from '../http/errors';
import { findStaffByEmail, type Staff } from './accounts';
import { looksLikeRecoveryCode, useRecoveryCode } from './recovery-codes';
import { hasSecondFactor, useCode } from './totp';

export const SIGNIN_REFUSED = 'The e-mail address, the password or the code is not right.';

const minute = 60 * 1000;

export const staffSigninLimits = {
  windowMs: 15 * minute,
  perClient: 100,
  perAccountClient: 10,
  perAccount: 100,
  accountWindowMs: 60 * minute,
  codes: { windowMs: 15 * minute, max: 5 },
  codesPerDay: { windowMs: 24 * 60 * minute, max: 20 },
};

const l = staffSigninLimits;

/** A known account is counted by its id, an address without one by the address. */
export function staffCounters(account: number | string, ip: string): { accountClient: Limit; account: Limit } {
  const name = typeof account === 'number' ? 'staff-signin' : 'staff-signin-unknown';
  return {
    accountClient: perAccount(`${name}-client`, `${account} ${ip}`, l.windowMs, l.perAccountClient),
    account: perAccount(name, String(account), l.accountWindowMs, l.perAccount),
  };
}

function codeCounters(staffId: number): Limit[] {
  return [
    perAccount('staff-code', String(staffId), l.codes.windowMs, l.codes.max),
    perAccount('staff-code-day', String(staffId), l.codesPerDay.windowMs, l.codesPerDay.max),
  ];
}

/** Takes back one count of each (a try that turned out not to be a guess). */
async function giveBack(db: Db, limits: Limit[]): Promise<void> {
  for (const limit of limits) await unhit(db, limit.key);
}

/** Whether the limits had room for one more, counting it; a refusal takes nothing. */
async function claim(request: FastifyRequest, reply: FastifyReply, db: Db, limits: Limit[]): Promise<boolean> {
  try {
    await limitOr429(request, reply, limits, undefined, db);
    return true;
  } catch (err) {
    if (!(err instanceof HttpError) || err.statusCode !== 429) throw err;
    await giveBack(db, limits);
    return false;
  }
}

/** A code of the authenticator app, or one of the account's recovery codes; either is good once. */
export async function secondFactorCodeIsRight(db: Db, dataDir: string, staff: Staff, code: string): Promise<boolean> {
  return looksLikeRecoveryCode(code) ? useRecoveryCode(db, staff.id, code) : useCode(db, dataDir, staff, code);
}

/** The code of an account with a second factor, within its limits. */
async function codeIsRight(
  request: FastifyRequest,
  reply: FastifyReply,
  db: Db,
  dataDir: string,
  staff: Staff,
  code: string,
) {
  if (!code) return false;
  const counters = codeCounters(staff.id);
  if (!(await claim(request, reply, db, counters))) return false;
  const right = await secondFactorCodeIsRight(db, dataDir, staff, code);
  if (right) await giveBack(db, counters);
  return right;
}

/**
 * Checks the sign-in within its limits and answers the staff member, or throws the refusal: 429
 * with the wait, or 401 in the one sentence. Every try is logged under `event`.
 */
export async function signInStaff(
  request: FastifyRequest,
  reply: FastifyReply,
  db: Db,
  dataDir: string,
  event: StaffAuthEvent,
  sent: { email: string; password: string; code: string },
): Promise<Staff> {
  const { email, password, code } = sent;
  const refused = (staffId?: number) => {
    logStaffAuth(request, event, 'failed', staffId);
    return new HttpError(401, SIGNIN_REFUSED);
  };
  try {
    await limitOr429(request, reply, [perClient(request, 'staff-signin', l.windowMs, l.perClient)]);
  } catch (err) {
    logStaffAuth(request, event, 'refused');
    throw err;
  }
  if (!email || !password || password.length > 1024) throw refused();
  const staff = await findStaffByEmail(db, email);
  // A priest's account signs in with a code by text message (priest-signin.ts), never here.
  const live = staff && staff.removed_at === null && staff.role !== 'priest' ? staff : undefined;
  const counters = staffCounters(live?.id ?? normalizeEmail(email), request.ip);
  // In turn: a client already refused for this account adds nothing to the account's ceiling.
  try {
    await limitOr429(request, reply, [counters.accountClient]);
    try {
      await limitOr429(request, reply, [counters.account]);
    } catch (err) {
      await unhit(db, counters.accountClient.key);
      throw err;
    }
  } catch (err) {
    logStaffAuth(request, event, 'refused', live?.id);
    throw err;
  }
  let ok: boolean;
  try {
    ok = await passwordMatches(password, live?.password_hash, {
      account: live ? `staff:${live.id}` : 'staff:none',
      client: request.ip,
    });
  } catch (err) {
    // Refused as busy before the password was checked: no try happened.
    await giveBack(db, [counters.accountClient, counters.account]);
    throw err;
  }
  if (!ok || !live) throw refused(live?.id);
  if (hasSecondFactor(live) && !(await codeIsRight(request, reply, db, dataDir, live, code))) throw refused(live.id);
  // The owner's own sign-in is no guess: it gives back what it took.
  await giveBack(db, [counters.accountClient, counters.account]);
  logStaffAuth(request, event, 'succeeded', live.id);
  return live;
}
