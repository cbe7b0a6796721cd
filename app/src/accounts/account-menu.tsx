import type { ScreenContext } from '../shell/context';
import { ScreenLink } from '../shell/ui/screen-link';
import './accounts.css';

/** What the login sheet shows while a customer is logged in. */
export function AccountMenu({ ctx }: { ctx: Pick<ScreenContext, 'set' | 'nav'> }) {
  // The English words stay here, out of the first script's table; the other sets carry theirs.
  const t = ctx.set.texts;
  return (
    <ul class="acct-menu">
      <li class="acct-menu-heading">{t['account.heading'] ?? 'My Account'}</li>
      <li>
        <ScreenLink ctx={ctx} to="profile">
          {t['account.profile'] ?? 'Profile'}
        </ScreenLink>
      </li>
      <li>
        <ScreenLink ctx={ctx} to="setting">
          {t['account.settings'] ?? 'Settings'}
        </ScreenLink>
      </li>
      <li>
        <ScreenLink ctx={ctx} to="logout">
          {t['account.logout'] ?? 'Logout'}
        </ScreenLink>
      </li>
    </ul>
  );
}
