// What the session record holds once the service has accepted a login or a registration.
import type { ScreenContext } from '../shell/context';
import type { ReplyInfo } from '../shell/service';
import type { SessionRecord } from '../shell/session';

export const TOKEN_HEADER = 'X-Session-Token';

export function recordSignIn(session: SessionRecord, email: string, reply: ReplyInfo): void {
  const token = reply.header(TOKEN_HEADER);
  if (token) session.set('token', token);
  session.set('login', 'true');
  session.set('email', email);
}

/** Records the sign-in and links the phone's push registration to the new session. */
export function signIn(ctx: Pick<ScreenContext, 'session' | 'startup'>, email: string, reply: ReplyInfo): void {
  recordSignIn(ctx.session, email, reply);
  ctx.startup.signedIn();
}

/** A new account waits for its one-time password until the service says otherwise. */
export function markRegistrationPending(session: SessionRecord): void {
  session.set('otp', 'true');
}
