// Attempts allowed on the two forms anyone may send without logging in: per client address and
// per e-mail address, so one sender can neither flood the operator nor fill the tables.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { limitOr429, perAccount, perClient } from '../auth/ratelimit';

const hour = 60 * 60 * 1000;

export const formLimits = {
  contact: { windowMs: hour, perClient: 20, perAccount: 5 },
  application: { windowMs: 24 * hour, perClient: 10, perAccount: 3 },
} as const;

export function limitForm(
  request: FastifyRequest,
  reply: FastifyReply,
  name: keyof typeof formLimits,
  email: string,
): Promise<void> {
  const r = formLimits[name];
  return limitOr429(request, reply, [
    perClient(request, name, r.windowMs, r.perClient),
    ...(email ? [perAccount(name, email, r.windowMs, r.perAccount)] : []),
  ]);
}
