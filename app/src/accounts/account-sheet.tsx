import { useState } from 'preact/hooks';
import { AccountMenu } from './account-menu';
import { LoginForms, type FormsContext } from './login-forms';

/**
 * The content of the login sheet of `home` and `contact`: the account menu
 * when the screen was opened logged in, the forms otherwise.
 */
export function AccountSheet({ ctx, host }: { ctx: FormsContext; host: 'home' | 'contact' }) {
  const [loggedIn] = useState(() => ctx.session.get('login') === 'true');
  return loggedIn ? <AccountMenu ctx={ctx} /> : <LoginForms ctx={ctx} host={host} />;
}
