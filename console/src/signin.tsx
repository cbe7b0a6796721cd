// Signing in: address, password and, for an account with a second factor, the code of the
// authenticator app. The field is always there: the service answers a wrong password and a right
// one without the right code in the same words, so it never asks for the code by itself.
import { useState } from 'preact/hooks';
import { post } from './api';
import type { Me } from './session';
import { Busy, messageOf, Problem, formText } from './ui';

export function SignIn(props: { onSignedIn: (me: Me) => void; note?: string }) {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState(props.note ?? '');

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
      const code = formText(data, 'code', '').trim();
      const me = await post<Me>('signin', { email, password, code: code || undefined });
      props.onSignedIn(me);
    } catch (err) {
      setProblem(messageOf(err));
      // A code is good once: the next try needs the one the app shows then.
      const codeField = form.elements.namedItem('code') as HTMLInputElement | null;
      if (codeField) codeField.value = '';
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
        <div class="field">
          <label for="signin-code">Code from your authenticator app</label>
          <input
            id="signin-code"
            name="code"
            autocomplete="one-time-code"
            maxLength={20}
            autoCapitalize="none"
            spellcheck={false}
            aria-describedby="signin-code-note"
          />
          <p id="signin-code-note" class="hint">
            Only if you have set up a second factor; leave it empty otherwise. Lost your phone? Enter one of your
            recovery codes here.
          </p>
        </div>
        <Problem text={problem} />
        <Busy busy={busy} label="Sign in" busyLabel="Signing in…" />
      </form>
    </main>
  );
}
