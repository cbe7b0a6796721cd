import type { ScreenContext } from '../shell/context';
import { ScreenLink } from '../shell/ui/screen-link';
import './accounts.css';

/** What the login sheet shows while a customer is logged in. */
export function AccountMenu({ ctx }: { ctx: Pick<ScreenContext, 'set' | 'nav'> }) {
  return (
    <ul class="acct-menu">
      <li class="acct-menu-heading">My Account</li>
      <li>
        <ScreenLink ctx={ctx} to="profile">
          Profile
        </ScreenLink>
      </li>
      <li>
        <ScreenLink ctx={ctx} to="setting">
          Settings
        </ScreenLink>
      </li>
      <li>
        <ScreenLink ctx={ctx} to="logout">
          Logout
        </ScreenLink>
      </li>
    </ul>
  );
}
