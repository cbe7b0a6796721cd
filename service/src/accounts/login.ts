// checklogin.php: an address or a mobile number, and a password. The reply is "false" or the
// customer's address, with a new session token in X-Session-Token.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { issueSession } from '../auth/sessions';
import { endpoint } from '../http/endpoint';
import { field } from '../http/fields';
import { roots } from '../http/roots';
import { findByLogin } from './customers';
import { limitBoth } from './limits';
import { HttpError } from '../http/errors';
import { PASSWORD_MAX, normalizeMobile } from './rules';

/** The longest address there is. */
const LOGIN_MAX = 254;

// Unknown accounts are checked against this, so that they take as long as known ones.
let dummyHash: Promise<string> | undefined;

export async function passwordMatches(password: string, stored: string | undefined): Promise<boolean> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  const ok = await verifyPassword(password, stored ?? (await dummyHash));
  return ok && stored !== undefined;
}

export function registerLogin(app: FastifyInstance): void {
  endpoint(app, roots.service, 'checklogin.php', async (request, reply) => {
    const login = (field(request, 'email') ?? '').trim();
    const password = field(request, 'password') ?? '';
    // Nothing longer can name an account or be its password: refused before any work is done.
    if (login.length > LOGIN_MAX) throw new HttpError(400, 'Please enter a valid email address or mobile number.');
    if ([...password].length > PASSWORD_MAX)
      throw new HttpError(400, `The password may have at most ${PASSWORD_MAX} characters.`);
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
