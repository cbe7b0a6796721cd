// A priest signs in with his mobile number and the code texted to it: two steps on one small
// form, at 360 px first. Staff sign in with their address and password instead (signin.tsx).
import { useRef, useState } from 'preact/hooks';
import { post } from './api';
import type { Me } from './session';
import { SignIn } from './signin';
import { Busy, Done, Problem, formText, messageOf } from './ui';

export function PriestSignIn(props: { onSignedIn: (me: Me) => void; note?: string; onStaff: () => void }) {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState(props.note ?? '');
  const [sent, setSent] = useState('');
  const [number, setNumber] = useState('');
  const code = useRef<HTMLInputElement>(null);

  async function run(step: () => Promise<void>) {
    if (busy) return;
    setBusy(true);
    setProblem('');
    try {
      await step();
    } catch (err) {
      setProblem(messageOf(err));
    } finally {
      setBusy(false);
    }
  }

  const askCode = (e: Event) => {
    e.preventDefault();
    const typed = formText(new FormData(e.currentTarget as HTMLFormElement), 'number').trim();
    if (!typed) return setProblem('Please enter your mobile number.');
    void run(async () => {
      const r = await post<{ sent: string }>('priest/code', { number: typed });
      setNumber(typed);
      setSent(r.sent);
      setTimeout(() => code.current?.focus());
    });
  };

  const signIn = (e: Event) => {
    e.preventDefault();
    const typed = formText(new FormData(e.currentTarget as HTMLFormElement), 'code').trim();
    if (!typed) return setProblem('Please enter the code from the text message.');
    void run(async () => props.onSignedIn(await post<Me>('priest/signin', { number, code: typed })));
  };

  return (
    <main id="main" class="signin">
      {!number ? (
        <form onSubmit={askCode} noValidate aria-labelledby="psignin-title">
          <h1 id="psignin-title">Priests: sign in</h1>
          <div class="field">
            <label for="psignin-number">Your mobile number</label>
            <input id="psignin-number" name="number" type="tel" inputMode="tel" autocomplete="tel" required />
          </div>
          <Problem text={problem} />
          <Busy busy={busy} label="Send me a code" busyLabel="Sending…" />
          <p>
            <button type="button" class="quiet" onClick={props.onStaff}>
              Staff: e-mail and password
            </button>
          </p>
        </form>
      ) : (
        <form onSubmit={signIn} noValidate aria-labelledby="pcode-title">
          <h1 id="pcode-title">Enter the code</h1>
          <Done text={sent} />
          <div class="field">
            <label for="psignin-code">Code from the text message to {number}</label>
            <input
              id="psignin-code"
              name="code"
              ref={code}
              inputMode="numeric"
              autocomplete="one-time-code"
              maxLength={6}
              required
            />
          </div>
          <Problem text={problem} />
          <Busy busy={busy} label="Sign in" busyLabel="Signing in…" />
          <p>
            <button
              type="button"
              class="quiet"
              onClick={() => {
                setNumber('');
                setSent('');
                setProblem('');
              }}
            >
              Another number, or a new code
            </button>
          </p>
        </form>
      )}
    </main>
  );
}

/** A priest's pages: an address of one of them (his text message's link) opens his sign-in. */
export const PRIEST_PAGES = ['requests', 'request', 'mine', 'days', 'profile'];

/** Signing in: a priest's form when the address is one of his pages, the staff's otherwise; each offers the other. */
export function SignInChoice(props: { onSignedIn: (me: Me) => void; note?: string; page: string }) {
  const [priest, setPriest] = useState(() => PRIEST_PAGES.includes(props.page));
  if (priest) return <PriestSignIn onSignedIn={props.onSignedIn} note={props.note} onStaff={() => setPriest(false)} />;
  return (
    <>
      <SignIn onSignedIn={props.onSignedIn} note={props.note} />
      <p class="signin-other">
        <button type="button" class="quiet" onClick={() => setPriest(true)}>
          A priest? Use your mobile number
        </button>
      </p>
    </>
  );
}
