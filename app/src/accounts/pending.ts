// A registration waits for its one-time password while `otp` is "true"; the
// screens that check it send the customer to `otp` until the service reports
// the registration complete. They ask once per run of the application and
// account: a customer whose code never comes can still go back and use the rest.
import type { ScreenContext } from '../shell/context';

export const PENDING_MESSAGE = 'Please complete your registration';

type CheckContext = Pick<ScreenContext, 'session' | 'service' | 'device' | 'nav' | 'startup'>;

/** Run when `home`, `factsingle` or `pooja_items` loads. Returns whether a check was sent. */
export function checkPendingRegistration(ctx: CheckContext): boolean {
  if (ctx.session.get('otp') !== 'true') return false;
  const email = ctx.session.get('email');
  if (!ctx.startup.firstInRun(`pending-registration:${email ?? ''}`)) return false;
  void ctx.service.word('checkregister.php?checkemailid', [['checkemailid', email]], undefined, (text) => {
    if (text === 'false') ctx.device.alert(PENDING_MESSAGE, () => ctx.nav.open('otp'));
  });
  return true;
}
