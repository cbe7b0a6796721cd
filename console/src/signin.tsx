// Signing in: address and password, then the code of the authenticator app where the account
// has a second factor (the service says so).
import { useRef, useState } from 'preact/hooks';
import { post, Refusal } from './api';
import type { Me } from './session';
import { Busy, messageOf, Problem, formText } from './ui';

export function SignIn(props: { onSignedIn: (me: Me) => void; note?: string }) {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState(props.note ?? '');
  const [needCode, setNeedCode] = useState(false);
  const code = useRef<HTMLInputElement>(null);

  async function submit(e: Event) {
    e.preventDefault();
    if (busy) return;
    const form = e.currentTarget as HTMLFormElement;
    const data = new FormData(form);
    const email = formText(data, 'email', '').trim();
    const password = formText(data, 'password', '');
    if (!email || !password) {
      setProblem('Please enter your e-mail address and password.');
      return;
    }
    setBusy(true);
    setProblem('');
    try {
      const me = await post<Me>('signin', {
        email,
        password,
        code: needCode ? formText(data, 'code', '') : undefined,
      });
      props.onSignedIn(me);
    } catch (err) {
      setProblem(messageOf(err));
      if (err instanceof Refusal && err.secondFactor) {
        setNeedCode(true);
        setTimeout(() => {
          if (code.current) {
            code.current.value = '';
            code.current.focus();
          }
        });
      }
    } finally {
      setBusy(false);
    }
  }

  return (
    <main id="main" class="signin">
      <form onSubmit={submit} noValidate aria-labelledby="signin-title">
        <h1 id="signin-title">Sign in to the console</h1>
        <div class="field">
          <label for="signin-email">E-mail address</label>
          <input id="signin-email" name="email" type="email" autocomplete="username" required />
        </div>
        <div class="field">
          <label for="signin-password">Password</label>
          <input id="signin-password" name="password" type="password" autocomplete="current-password" required />
        </div>
        {needCode && (
          <div class="field">
            <label for="signin-code">Code from your authenticator app</label>
            <input
              id="signin-code"
              name="code"
              ref={code}
              inputMode="numeric"
              autocomplete="one-time-code"
              maxLength={8}
              required
            />
          </div>
        )}
        <Problem text={problem} />
        <Busy busy={busy} label="Sign in" busyLabel="Signing in…" />
      </form>
    </main>
  );
}
