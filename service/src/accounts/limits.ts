// Attempts allowed on the account endpoints, per client address and per account. Client limits
// are generous because many phones share one carrier address; account limits are the real brake
// on guessing.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { limitOr429, perAccount, perClient } from '../auth/ratelimit';

const minute = 60 * 1000;

interface Rule {
  windowMs: number;
  perClient: number;
  perAccount: number;
  /** Login only: tries at one account from one client, and the window of the account's ceiling. */
  perAccountClient?: number;
  accountWindowMs?: number;
}

export const accountLimits = {
  // Wrong passwords: 10 per account from one client in the window, and a ceiling of 100 an hour
  // per account from everywhere, so a stranger's guesses slow him and not the owner. Good logins
  // are not counted against the account (see login.ts).
  login: { windowMs: 10 * minute, perClient: 100, perAccountClient: 10, perAccount: 100, accountWindowMs: 60 * minute },
  register: { windowMs: 60 * minute, perClient: 20, perAccount: 5 },
  otpVerify: { windowMs: 10 * minute, perClient: 60, perAccount: 10 },
  otpResend: { windowMs: 10 * minute, perClient: 30, perAccount: 5 },
  pendingCheck: { windowMs: minute, perClient: 120, perAccount: 30 },
  forgot: { windowMs: 60 * minute, perClient: 20, perAccount: 3 },
  // Each change hashes a password; no one changes his five times an hour.
  passwordChange: { windowMs: 60 * minute, perClient: 30, perAccount: 5 },
} satisfies Record<string, Rule>;

export type LimitName = keyof typeof accountLimits;

export function limitClient(request: FastifyRequest, reply: FastifyReply, name: LimitName): Promise<void> {
  const r = accountLimits[name];
  return limitOr429(request, reply, [perClient(request, name, r.windowMs, r.perClient)]);
}

/** Each account named (an address, a number) has its own count. */
export function limitAccounts(
  request: FastifyRequest,
  reply: FastifyReply,
  name: LimitName,
  accounts: string[],
): Promise<void> {
  const r = accountLimits[name];
  return limitOr429(
    request,
    reply,
    accounts.filter(Boolean).map((a) => perAccount(name, a, r.windowMs, r.perAccount)),
  );
}

export function limitBoth(
  request: FastifyRequest,
  reply: FastifyReply,
  name: LimitName,
  accounts: string[],
): Promise<void> {
  const r = accountLimits[name];
  return limitOr429(request, reply, [
    perClient(request, name, r.windowMs, r.perClient),
    ...accounts.filter(Boolean).map((a) => perAccount(name, a, r.windowMs, r.perAccount)),
  ]);
}
