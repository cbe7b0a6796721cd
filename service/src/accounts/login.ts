// checklogin.php: an address or a mobile number, and a password. The reply is "false" or the
// customer's address, with a new session token in X-Session-Token.
//
// When wrong passwords from many addresses have reached the account's ceiling, its password alone
// no longer lets anyone in, the owner included; the owner gets in with the right password and the
// code texted to his mobile number. Strangers cannot spend that way in: the code is sent, and its
// tries counted, only after the right password. Every answer then is "otp", the password right
// or wrong, and the text goes out after the reply, so neither the words nor the time tell.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { logAuth } from '../auth/audit';
import { useOtp } from '../auth/otp';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { Share } from '../auth/work-queue';
import { limitOr429, perAccount, perClient, unhit, type Limit } from '../auth/ratelimit';
import { issueSession } from '../auth/sessions';
import { HttpError } from '../http/errors';
import { serve } from '../http/serve';
import type { Customer } from '../db/schema';
import { findByLogin } from './customers';
import type { AccountsDeps } from './deps';
import { accountLimits } from './limits';
import { normalizeMobile } from './mobile-number';
import { sendOtp } from './register';

const rule = accountLimits.login;

// Unknown accounts are checked against this, so that they take as long as known ones.
let dummyHash: Promise<string> | undefined;

/** `share`: whose turn the hash takes in the hashing queue (the account tried, and the client). */
export async function passwordMatches(password: string, stored: string | undefined, share?: Share): Promise<boolean> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  const ok = await verifyPassword(password, stored ?? (await dummyHash), share);
  return ok && stored !== undefined;
}

/**
 * The two counts of tries at an account: from this client, and from everywhere. A known account
 * is counted by its id, so its address in any case and its mobile number share one count.
 */
export function loginCounters(account: number | string, ip: string): { accountClient: Limit; account: Limit } {
  const name = typeof account === 'number' ? 'login' : 'login-unknown';
  const who = String(account);
  return {
    accountClient: perAccount(`${name}-client`, `${who} ${ip}`, rule.windowMs, rule.perAccountClient),
    account: perAccount(name, who, rule.accountWindowMs, rule.perAccount),
  };
}

export function registerLogin(app: FastifyInstance, deps: AccountsDeps): void {
  const { db } = app;

  async function succeed(request: FastifyRequest, reply: FastifyReply, customer: Customer, counters: Limit[]) {
    // The owner's own login is no guess: it gives back what it took.
    for (const c of counters) await unhit(db, c.key);
    reply.header('x-session-token', await issueSession(db, customer.id));
    logAuth(request, 'login', 'succeeded', customer.id);
    return customer.email;
  }

  // Fields over the contract's limits (no account has a longer address or password) are
  // answered "false" before any work is done.
  serve(app, 'checklogin.php', async (request, reply) => {
    const login = (request.body.email ?? '').trim();
    const password = request.body.password ?? '';
    // Sent (empty at first) by an app that can ask for the code.
    const code = request.body.otpnumber?.trim();
    await limitOr429(request, reply, [perClient(request, 'login', rule.windowMs, rule.perClient)]);
    // Nothing to check, whoever it is: no lookup, so the quick answer says nothing about accounts.
    if (!login || !password) return 'false';
    const customer = await findByLogin(db, login);
    const account = customer?.id ?? (login.includes('@') ? login.toLowerCase() : normalizeMobile(login));
    const counters = loginCounters(account, request.ip);
    // In turn: a client already refused for this account adds nothing to the account's ceiling,
    // and a try the ceiling refused is no guess from this client either, unless the code may let
    // the owner in past the ceiling.
    let locked = false;
    try {
      await limitOr429(request, reply, [counters.accountClient]);
      try {
        await limitOr429(request, reply, [counters.account]);
      } catch (err) {
        if (code === undefined || !(err instanceof HttpError) || err.statusCode !== 429) {
          await unhit(db, counters.accountClient.key);
          throw err;
        }
        locked = true;
      }
    } catch (err) {
      logAuth(request, 'login', 'refused', customer?.id);
      throw err;
    }
    let ok: boolean;
    try {
      // Names without an account share one turn in the hashing queue: a spray of made-up names
      // weighs as one account's flood, not as many accounts.
      ok = await passwordMatches(password, customer?.password_hash, {
        account: customer ? `customer:${customer.id}` : 'customer:none',
        client: request.ip,
      });
    } catch (err) {
      // Refused as busy before the password was checked: no try happened.
      await unhit(db, counters.accountClient.key);
      await unhit(db, counters.account.key);
      throw err;
    }
    const owner = customer && ok && !customer.disabled ? customer : undefined;
    if (!locked) {
      if (owner) return succeed(request, reply, owner, [counters.accountClient, counters.account]);
      logAuth(request, 'login', 'failed', customer?.id);
      return 'false';
    }
    if (owner && !code) {
      // Spaced and capped as every code is; the log names the account, never the code.
      deps.jobs.run('login code', async () => {
        await sendOtp(db, deps.sms, request, owner.id, owner.mobile, 'login');
      });
      logAuth(request, 'login', 'code needed', owner.id);
      return 'otp';
    }
    if (owner && code && (await useOtp(db, owner.id, code)))
      return succeed(request, reply, owner, [counters.accountClient, counters.account]);
    logAuth(request, 'login', 'failed', customer?.id);
    return 'otp';
  });
}
