// A registry for the account screens, with stand-ins for the host screens
// that carry the login forms, the pending-registration check and the poll.
import { useEffect, useState } from 'preact/hooks';
import { screens } from '../../src/screens';
import { AccountMenu } from '../../src/accounts/account-menu';
import type { HostName } from '../../src/accounts/hosts';
import { LoginForms } from '../../src/accounts/login-forms';
import { openNotification, startNotificationPoll, type Notifications } from '../../src/home/notification-poll';
import { checkPendingRegistration } from '../../src/accounts/pending';
import type { ScreenProps } from '../../src/shell/context';
import type { ScreenRegistry } from '../../src/shell/host';

function StandInHost({ ctx }: ScreenProps) {
  const host = ctx.name as HostName;
  const sheet = host === 'home' || host === 'contact';
  const [notes, setNotes] = useState<Notifications>();
  // As the hosts do: decided when the screen loads.
  const [loggedIn] = useState(() => ctx.session.get('login') === 'true');
  useEffect(() => {
    if (host === 'home' || host === 'factsingle' || host === 'pooja_items') checkPendingRegistration(ctx);
    if (sheet) startNotificationPoll(ctx, setNotes);
  }, [ctx, host, sheet]);
  return (
    <div>
      <h1>{host}</h1>
      {sheet && (loggedIn ? <AccountMenu ctx={ctx} /> : <LoginForms ctx={ctx} host={host} />)}
      {!sheet &&
        (ctx.session.get('email') !== undefined ? <p>logged-in content</p> : <LoginForms ctx={ctx} host={host} />)}
      <span data-testid="badge">{notes ? String(notes.count) : ''}</span>
      <ul>
        {notes?.entries.map((e) => (
          <li key={e.id}>
            <button type="button" onClick={() => openNotification(ctx, e)}>
              <strong>{e.title}</strong> <span>{e.text}</span> <em>{e.action}</em>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

const standIn = async () => ({ default: StandInHost });

export const registry: ScreenRegistry = {
  ...screens,
  home: standIn,
  contact: standIn,
  book5: standIn,
  factsingle: standIn,
  pooja_items: standIn,
  otp: () => import('../../src/accounts/otp-verification'),
  forgot: () => import('../../src/accounts/password-recovery'),
  setting: () => import('../../src/accounts/password-change'),
  profile: () => import('../../src/accounts/profile'),
};

export { button, fill } from '../fields';
