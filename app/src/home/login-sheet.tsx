// The login sheet of `home` and `contact`: the account menu while logged in,
// the login and registration forms otherwise.
import { AccountMenu } from '../accounts/account-menu';
import { LoginForms } from '../accounts/login-forms';
import type { ScreenContext } from '../shell/context';
import { Sheet } from './sheet';

export interface LoginSheetProps {
  ctx: ScreenContext;
  /** `login` was "true" when the host screen loaded. */
  loggedIn: boolean;
  onClose: () => void;
}

export function LoginSheet({ ctx, loggedIn, onClose }: LoginSheetProps) {
  return (
    <Sheet
      name="login"
      label={loggedIn ? 'My Account' : 'Account'}
      showTitle={false}
      closeText="Close"
      onClose={onClose}
      device={ctx.device}
    >
      {loggedIn ? (
        <AccountMenu ctx={ctx} />
      ) : (
        <LoginForms ctx={ctx} host={ctx.name === 'contact' ? 'contact' : 'home'} />
      )}
    </Sheet>
  );
}
