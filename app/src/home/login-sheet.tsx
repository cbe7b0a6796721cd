// The login sheet of `home` and `contact`: the account menu while logged in,
// the login and registration forms otherwise. The code of either stays out of the
// first scripts: it is fetched a moment after the hub shows, or when the sheet opens.
import { useEffect, useState } from 'preact/hooks';
import type { AccountMenu as Menu } from '../accounts/account-menu';
import type { LoginForms as Forms } from '../accounts/login-forms';
import type { ScreenContext } from '../shell/context';
import { Sheet } from './sheet';

let loaded: typeof Forms | undefined;
let menuLoaded: typeof Menu | undefined;

/** The forms' module, fetched once. */
export function loadLoginForms(): Promise<typeof Forms> {
  return import('../accounts/login-forms').then((m) => (loaded = m.LoginForms));
}

/** The account menu's module, fetched once. */
export function loadAccountMenu(): Promise<typeof Menu> {
  return import('../accounts/account-menu').then((m) => (menuLoaded = m.AccountMenu));
}

export interface LoginSheetProps {
  ctx: ScreenContext;
  /** `login` was "true" when the host screen loaded. */
  loggedIn: boolean;
  onClose: () => void;
}

export function LoginSheet({ ctx, loggedIn, onClose }: LoginSheetProps) {
  const [LoginForms, setForms] = useState(() => loaded);
  const [AccountMenu, setMenu] = useState(() => menuLoaded);
  useEffect(() => {
    if (loggedIn ? AccountMenu : LoginForms) return;
    let open = true;
    if (loggedIn) void loadAccountMenu().then((m) => open && setMenu(() => m));
    else void loadLoginForms().then((f) => open && setForms(() => f));
    return () => {
      open = false;
    };
  }, [loggedIn, LoginForms, AccountMenu]);
  return (
    <Sheet
      name="login"
      label={loggedIn ? 'My Account' : 'Account'}
      showTitle={false}
      closeText={ctx.texts['ui.close']}
      onClose={onClose}
      ctx={ctx}
    >
      {loggedIn
        ? AccountMenu && <AccountMenu ctx={ctx} />
        : LoginForms && <LoginForms ctx={ctx} host={ctx.name === 'contact' ? 'contact' : 'home'} />}
    </Sheet>
  );
}
