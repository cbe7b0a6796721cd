// One's own account: the second factor (enrol with a QR code, or remove), the sessions one has
// open (each can be ended), and, for operators, the console's settings.
import { useState } from 'preact/hooks';
import { get, post } from './api';
import { RequestSettingsCard } from './request-settings';
import type { Me } from './session';
import { Busy, Done, Page, Problem, Show, useLoad, useWrite, when, formText } from './ui';

interface Enrolment {
  secret: string;
  uri: string;
  qr: string;
}

interface SessionRow {
  id: number;
  current: boolean;
  place: string;
  device: string;
  signedInAt: number;
  lastUsedAt: number;
}

function SecondFactor(props: { me: Me; onMe: (me: Me) => void }) {
  const [enrolment, setEnrolment] = useState<Enrolment | undefined>();
  const w = useWrite();

  if (props.me.secondFactor) {
    return (
      <section aria-labelledby="sf-title" class="card">
        <h2 id="sf-title">Second factor</h2>
        <p>Signing in asks for a code from your authenticator app.</p>
        <form
          onSubmit={async (e) => {
            e.preventDefault();
            const code = formText(new FormData(e.currentTarget), 'code', '');
            const me = await w.run(() => post<Me>('second-factor/remove', { code }), 'The second factor is removed.');
            if (me) props.onMe(me);
          }}
        >
          <div class="field">
            <label for="sf-remove-code">Code from your app, to remove it</label>
            <input id="sf-remove-code" name="code" inputMode="numeric" autocomplete="one-time-code" maxLength={8} />
          </div>
          <Problem text={w.problem} />
          <Done text={w.done} />
          <Busy busy={w.busy} label="Remove the second factor" busyLabel="Removing…" class="quiet" />
        </form>
      </section>
    );
  }

  return (
    <section aria-labelledby="sf-title" class="card">
      <h2 id="sf-title">Second factor</h2>
      {props.me.mustEnrol && (
        <p class="warning">The settings ask every operator for a second factor. Set it up to go on.</p>
      )}
      {!enrolment ? (
        <form
          onSubmit={async (e) => {
            e.preventDefault();
            const password = formText(new FormData(e.currentTarget), 'password', '');
            const got = await w.run(() => post<Enrolment>('second-factor/start', { password }));
            if (got) setEnrolment(got);
          }}
        >
          <p>With a second factor, signing in asks for a six-digit code from an authenticator app on your phone.</p>
          <div class="field">
            <label for="sf-password">Your password</label>
            <input id="sf-password" name="password" type="password" autocomplete="current-password" />
          </div>
          <Problem text={w.problem} />
          <Busy busy={w.busy} label="Set up a second factor" busyLabel="Preparing…" />
        </form>
      ) : (
        <form
          onSubmit={async (e) => {
            e.preventDefault();
            const code = formText(new FormData(e.currentTarget), 'code', '');
            const me = await w.run(() => post<Me>('second-factor/confirm', { code }), 'The second factor is set up.');
            if (me) {
              setEnrolment(undefined);
              props.onMe(me);
            }
          }}
        >
          <p>Scan this code with your authenticator app, then enter the code it shows.</p>
          <img class="qr" src={enrolment.qr} width={200} height={200} alt="QR code to scan with an authenticator app" />
          <p>
            Or type this key into the app: <code data-testid="totp-secret">{enrolment.secret}</code>
          </p>
          <div class="field">
            <label for="sf-code">Code from your app</label>
            <input id="sf-code" name="code" inputMode="numeric" autocomplete="one-time-code" maxLength={8} />
          </div>
          <Problem text={w.problem} />
          <Busy busy={w.busy} label="Confirm" busyLabel="Checking…" />
        </form>
      )}
    </section>
  );
}

function Sessions() {
  const { loaded, set } = useLoad(() => get<{ sessions: SessionRow[] }>('sessions'), 'sessions');
  const w = useWrite();
  return (
    <section aria-labelledby="sessions-title" class="card">
      <h2 id="sessions-title">Where you are signed in</h2>
      <Problem text={w.problem} />
      <Show loaded={loaded}>
        {(data) => (
          <ul class="rows">
            {data.sessions.map((s) => (
              <li key={s.id}>
                <div>
                  <strong>{s.place}</strong>
                  {s.current && ' (this one)'}
                  <br />
                  <span class="muted">{s.device || 'Unknown browser'}</span>
                  <br />
                  <span class="muted">
                    Signed in {when(s.signedInAt)}; last used {when(s.lastUsedAt)}
                  </span>
                </div>
                {!s.current && (
                  <button
                    type="button"
                    class="quiet"
                    disabled={w.busy}
                    onClick={async () => {
                      const got = await w.run(() =>
                        post<{ sessions: SessionRow[] }>('sessions/end', { id: String(s.id) }),
                      );
                      if (got) set(got);
                    }}
                  >
                    End this session
                  </button>
                )}
              </li>
            ))}
          </ul>
        )}
      </Show>
    </section>
  );
}

function Settings() {
  const { loaded, set } = useLoad(() => get<{ operatorsNeedSecondFactor: boolean }>('settings'), 'settings');
  const w = useWrite();
  return (
    <section aria-labelledby="settings-title" class="card">
      <h2 id="settings-title">Settings</h2>
      <Show loaded={loaded}>
        {(s) => (
          <form
            onSubmit={async (e) => {
              e.preventDefault();
              const on = (e.currentTarget.elements.namedItem('need') as HTMLInputElement).checked;
              const got = await w.run(
                () =>
                  post<{ operatorsNeedSecondFactor: boolean }>('settings', {
                    operatorsNeedSecondFactor: on ? 'on' : 'off',
                  }),
                'Saved.',
              );
              if (got) set(got);
            }}
          >
            <div class="check">
              <input id="set-need" name="need" type="checkbox" defaultChecked={s.operatorsNeedSecondFactor} />
              <label for="set-need">Every operator signs in with a second factor</label>
            </div>
            <Problem text={w.problem} />
            <Done text={w.done} />
            <Busy busy={w.busy} label="Save settings" busyLabel="Saving…" />
          </form>
        )}
      </Show>
    </section>
  );
}

export function Account(props: { me: Me; onMe: (me: Me) => void }) {
  return (
    <Page title="Your account">
      <p>
        {props.me.name} &lt;{props.me.email}&gt;, {props.me.role}
      </p>
      <SecondFactor me={props.me} onMe={props.onMe} />
      <Sessions />
      {props.me.role === 'operator' && !props.me.mustEnrol && <Settings />}
      {props.me.role === 'operator' && !props.me.mustEnrol && <RequestSettingsCard />}
    </Page>
  );
}
