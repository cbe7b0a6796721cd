// One's own account: the second factor (enrol with a QR code, its recovery codes, a new phone, or
// remove it), the sessions one has open (each can be ended), and, for operators, the console's
// settings.
import { useEffect, useRef, useState } from 'preact/hooks';
import { get, post } from './api';
import { ChangeWindowsCard } from './change-windows';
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

/** The ten codes, shown this once, to be written down or printed and kept away from the phone. */
function RecoveryCodes(props: { codes: string[]; onKept: () => void }) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus(), []);
  return (
    <div class="warning" role="region" aria-labelledby="rc-title">
      <h3 id="rc-title" tabIndex={-1} ref={heading}>
        Your recovery codes
      </h3>
      <p>
        If you lose your phone, sign in with one of these in place of the app&apos;s code. Each works once. Write them
        down or print them, and keep them away from the phone: they are shown only now.
      </p>
      <ol class="recovery-codes" data-testid="recovery-codes">
        {props.codes.map((c) => (
          <li key={c}>
            <code>{c}</code>
          </li>
        ))}
      </ol>
      <button type="button" onClick={props.onKept}>
        I have kept them
      </button>
    </div>
  );
}

/** The account's address beside the password, so that a password manager files it under the right account. */
function AccountName(props: { me: Me; id: string }) {
  return (
    <div class="field">
      <label for={props.id}>Your e-mail address</label>
      <input id={props.id} name="username" type="email" autocomplete="username" value={props.me.email} readOnly />
    </div>
  );
}

function SecondFactor(props: { me: Me; onMe: (me: Me) => void }) {
  const [enrolment, setEnrolment] = useState<Enrolment | undefined>();
  const [codes, setCodes] = useState<string[] | undefined>();
  const [newPhone, setNewPhone] = useState(false);
  const w = useWrite();
  const afterCodes = (got: (Me & { recoveryCodes?: string[] }) | undefined) => {
    if (!got) return;
    const { recoveryCodes, ...me } = got;
    setCodes(recoveryCodes);
    props.onMe(me);
  };

  if (codes) {
    return (
      <section aria-labelledby="sf-title" class="card">
        <h2 id="sf-title">Second factor</h2>
        <Done text={w.done} />
        <RecoveryCodes codes={codes} onKept={() => setCodes(undefined)} />
      </section>
    );
  }

  // Setting it up (or again, on a new phone): the password, then a code of the app.
  if (!props.me.secondFactor || newPhone) {
    return (
      <section aria-labelledby="sf-title" class="card">
        <h2 id="sf-title">{newPhone ? 'Second factor on a new phone' : 'Second factor'}</h2>
        {props.me.mustEnrol && (
          <p class="warning">The settings ask every operator for a second factor. Set it up to go on.</p>
        )}
        {!enrolment ? (
          // Keyed, as is the next form: each gets fields of its own, so nothing typed into one is found in the other.
          <form
            key="start"
            onSubmit={async (e) => {
              e.preventDefault();
              const password = formText(new FormData(e.currentTarget), 'current-password', '');
              const got = await w.run(() => post<Enrolment>('second-factor/start', { password }));
              if (got) setEnrolment(got);
            }}
          >
            <p>With a second factor, signing in asks for a six-digit code from an authenticator app on your phone.</p>
            <AccountName me={props.me} id="sf-account" />
            <div class="field">
              <label for="sf-password">Your password</label>
              <input id="sf-password" name="current-password" type="password" autocomplete="current-password" />
            </div>
            <Problem text={w.problem} />
            <div class="actions">
              <Busy
                busy={w.busy}
                label={newPhone ? 'Set it up on the new phone' : 'Set up a second factor'}
                busyLabel="Preparing…"
              />
              {newPhone && (
                <button type="button" class="quiet" onClick={() => setNewPhone(false)}>
                  Keep the one I have
                </button>
              )}
            </div>
          </form>
        ) : (
          <form
            key="confirm"
            onSubmit={async (e) => {
              e.preventDefault();
              const code = formText(new FormData(e.currentTarget), 'one-time-code', '');
              const got = await w.run(
                () => post<Me & { recoveryCodes: string[] }>('second-factor/confirm', { code }),
                'The second factor is set up.',
              );
              if (got) {
                setEnrolment(undefined);
                setNewPhone(false);
                afterCodes(got);
              }
            }}
          >
            <p>Scan this code with your authenticator app, then enter the code it shows.</p>
            <img
              class="qr"
              src={enrolment.qr}
              width={200}
              height={200}
              alt="QR code to scan with an authenticator app"
            />
            <p>
              Or type this key into the app: <code data-testid="totp-secret">{enrolment.secret}</code>
            </p>
            <div class="field">
              <label for="sf-code">Code from your app</label>
              <input
                id="sf-code"
                name="one-time-code"
                inputMode="numeric"
                autocomplete="one-time-code"
                pattern="[0-9 ]*"
                maxLength={8}
              />
            </div>
            <Problem text={w.problem} />
            <Busy busy={w.busy} label="Confirm" busyLabel="Checking…" />
          </form>
        )}
      </section>
    );
  }

  return (
    <section aria-labelledby="sf-title" class="card">
      <h2 id="sf-title">Second factor</h2>
      <p>Signing in asks for a code from your authenticator app.</p>
      <p class={props.me.recoveryCodesLeft <= 2 ? 'warning' : undefined}>
        {props.me.recoveryCodesLeft === 1
          ? '1 recovery code is left.'
          : `${props.me.recoveryCodesLeft} recovery codes are left.`}
        {props.me.recoveryCodesLeft <= 2 && ' Make new ones before they run out.'}
      </p>
      <Done text={w.done} />
      <Problem text={w.problem} />
      <form
        key="codes"
        onSubmit={async (e) => {
          e.preventDefault();
          const password = formText(new FormData(e.currentTarget), 'current-password', '');
          afterCodes(
            await w.run(
              () => post<Me & { recoveryCodes: string[] }>('second-factor/recovery-codes', { password }),
              'New recovery codes are made; the old ones no longer work.',
            ),
          );
        }}
      >
        <h3>New recovery codes</h3>
        <AccountName me={props.me} id="rc-account" />
        <div class="field">
          <label for="rc-password">Your password</label>
          <input id="rc-password" name="current-password" type="password" autocomplete="current-password" />
        </div>
        <div class="actions">
          <Busy busy={w.busy} label="Make new recovery codes" busyLabel="Making them…" class="quiet" />
          <button type="button" class="quiet" disabled={w.busy} onClick={() => setNewPhone(true)}>
            Set it up on a new phone…
          </button>
        </div>
      </form>
      <form
        key="remove"
        onSubmit={async (e) => {
          e.preventDefault();
          const code = formText(new FormData(e.currentTarget), 'one-time-code', '');
          const me = await w.run(() => post<Me>('second-factor/remove', { code }), 'The second factor is removed.');
          if (me) props.onMe(me);
        }}
      >
        <h3>Remove the second factor</h3>
        <div class="field">
          <label for="sf-remove-code">Code from your app, or a recovery code</label>
          <input
            id="sf-remove-code"
            name="one-time-code"
            autocomplete="one-time-code"
            maxLength={20}
            autoCapitalize="none"
            spellcheck={false}
          />
        </div>
        <Busy busy={w.busy} label="Remove the second factor" busyLabel="Removing…" class="quiet" />
      </form>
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
      {props.me.role === 'operator' && !props.me.mustEnrol && (
        <>
          <RequestSettingsCard />
          <ChangeWindowsCard />
        </>
      )}
    </Page>
  );
}
