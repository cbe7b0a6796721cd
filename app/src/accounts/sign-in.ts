// What the session record holds once the service has accepted a login or a registration.
import type { SessionRecord } from '../shell/session';
import type { ReplyInfo } from '../shell/service';

export const TOKEN_HEADER = 'X-Session-Token';

export function recordSignIn(session: SessionRecord, email: string, reply: ReplyInfo): void {
  const token = reply.header(TOKEN_HEADER);
  if (token) session.set('token', token);
  session.set('login', 'true');
  session.set('email', email);
}

/** A new account waits for its one-time password until the service says otherwise. */
export function markRegistrationPending(session: SessionRecord): void {
  session.set('otp', 'true');
}
