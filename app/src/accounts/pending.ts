// A registration waits for its one-time password while `otp` is "true";
// the screens that check it send the customer to `otp` until the service
// reports the registration complete.
import type { ScreenContext } from '../shell/context';

export const PENDING_MESSAGE = 'Please complete your registration';

type CheckContext = Pick<ScreenContext, 'session' | 'service' | 'device' | 'nav'>;

/** Run once when `home`, `factsingle` or `pooja_items` loads. Returns whether a check was sent. */
export function checkPendingRegistration(ctx: CheckContext): boolean {
  if (ctx.session.get('otp') !== 'true') return false;
  void ctx.service.word(
    'service',
    'checkregister.php',
    [['checkemailid', ctx.session.get('email')]],
    undefined,
    (text) => {
      if (text === 'false') ctx.device.alert(PENDING_MESSAGE, () => ctx.nav.open('otp'));
    },
  );
  return true;
}
