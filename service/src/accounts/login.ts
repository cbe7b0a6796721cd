// checklogin.php: an address or a mobile number, and a password. The reply is "false" or the
// customer's address, with a new session token in X-Session-Token.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { issueSession } from '../auth/sessions';
import { serve } from '../http/serve';
import { findByLogin } from './customers';
import { limitBoth } from './limits';
import { normalizeMobile } from './rules';

// Unknown accounts are checked against this, so that they take as long as known ones.
let dummyHash: Promise<string> | undefined;

export async function passwordMatches(password: string, stored: string | undefined): Promise<boolean> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  const ok = await verifyPassword(password, stored ?? (await dummyHash));
  return ok && stored !== undefined;
}

export function registerLogin(app: FastifyInstance): void {
  serve(app, 'checklogin.php', async (request, reply) => {
    const login = (request.body.email ?? '').trim();
    const password = request.body.password ?? '';
    await limitBoth(request, reply, 'login', [login.includes('@') ? login : normalizeMobile(login)]);
    // Nothing to check, whoever it is: no lookup, so the quick answer says nothing about accounts.
    if (!login || !password) return 'false';
    const customer = await findByLogin(app.db, login);
    const ok = await passwordMatches(password, customer?.password_hash);
    if (!customer || !ok || customer.disabled) return 'false';
    reply.header('x-session-token', await issueSession(app.db, customer.id));
    return customer.email;
  });
}
