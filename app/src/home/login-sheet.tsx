// The login sheet of `home` and `contact`. While logged in it holds the
// account menu. The login and registration forms are not built yet: the
// accounts work puts them into `LoginFormsPlaceholder`.
import type { ScreenContext } from '../shell/context';
import { Sheet } from './sheet';

const ACCOUNT_MENU = [
  { label: 'Profile', open: 'profile' },
  { label: 'Settings', open: 'setting' },
  { label: 'Logout', open: 'logout' },
] as const;

/** Stands where the login and registration forms go. */
function LoginFormsPlaceholder() {
  return <div class="login-forms" data-placeholder="login-forms" />;
}

export interface LoginSheetProps {
  ctx: ScreenContext;
  /** `login` was "true" when the host screen loaded. */
  loggedIn: boolean;
  onClose: () => void;
}

export function LoginSheet({ ctx, loggedIn, onClose }: LoginSheetProps) {
  return (
    <Sheet name="login" label={loggedIn ? 'My Account' : 'Account'} showTitle={false} closeText="Close" onClose={onClose}>
      {loggedIn ? (
        <div class="account-menu">
          <h2>My Account</h2>
          <ul class="entry-list">
            {ACCOUNT_MENU.map((e) => (
              <li key={e.open}>
                <button type="button" class="entry" onClick={() => { onClose(); ctx.nav.open(e.open); }}>{e.label}</button>
              </li>
            ))}
          </ul>
        </div>
      ) : (
        <LoginFormsPlaceholder />
      )}
    </Sheet>
  );
}
