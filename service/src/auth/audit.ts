// Sign-in events in the log at info, for the operator to follow an attack or a customer's
// complaint: which account (by id, never its address), what happened, and from which address.
// The help desk's agents sign in too: their events name the staff account.
// Passwords, codes and tokens never come here.
import type { FastifyRequest } from 'fastify';

export type AuthEvent = 'login' | 'registration' | 'password change' | 'password reset' | 'logout';
export type AuthOutcome = 'succeeded' | 'failed' | 'refused';

export function logAuth(request: FastifyRequest, auth: AuthEvent, outcome: AuthOutcome, customerId?: number): void {
  request.log.info({ auth, outcome, customerId, ip: request.ip }, `${auth} ${outcome}`);
}

export type DeskAuthEvent = 'desk sign-in' | 'desk sign-out';

export function logDeskAuth(
  request: FastifyRequest,
  auth: DeskAuthEvent,
  outcome: AuthOutcome,
  staffId?: number,
): void {
  request.log.info({ auth, outcome, staffId, ip: request.ip }, `${auth} ${outcome}`);
}
