import { useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../shell/context';
import { HOSTS, type HostName, type HostRules } from './hosts';
import { BusyButton, useWrite } from '../shell/ui/busy';
import { ScreenLink } from '../shell/ui/screen-link';
import { LOCKED_LOGIN } from './locked-login-texts';
import { OTP_MESSAGES, RESEND_WAIT_S, useResendWait, waitText } from './otp-forms';
import { markRegistrationPending, signIn } from './sign-in';
import './accounts.css';

export type FormsContext = Pick<ScreenContext, 'set' | 'session' | 'service' | 'device' | 'nav' | 'startup' | 'scope'>;

export interface LoginFormsProps {
  ctx: FormsContext;
  /** The screen the forms stand on: picks its messages and where a success leads. */
  host: HostName;
}

function notify(ctx: FormsContext, rules: HostRules, message: string, onClose?: () => void): void {
  if (rules.alert === 'modal') ctx.device.modalAlert(message, 'Alert', 'OK', onClose);
  else ctx.device.alert(message, onClose);
}

function field(form: HTMLFormElement, name: string): string {
  return (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
}

/**
 * The login form and, behind "SIGN UP", the registration form. While wrong passwords from
 * elsewhere have locked the account, the service answers "otp": the login then asks for the
 * code texted to the customer, which it sends with the address and password typed.
 */
export function LoginForms({ ctx, host }: LoginFormsProps) {
  const rules = HOSTS[host];
  const { messages } = rules;
  const texts = ctx.set.texts;
  const locked = LOCKED_LOGIN[ctx.set.name];
  const [showing, setShowing] = useState<'login' | 'register' | 'code'>('login');
  const registering = useWrite();
  const loggingIn = useWrite();
  const verifying = useWrite();
  const resend = useResendWait(ctx.scope);
  const loginForm = useRef<HTMLFormElement>(null);

  const done = () => {
    if (rules.afterSuccess === 'home') ctx.nav.open('home');
    else ctx.nav.reload();
  };

  const register = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    registering.run(() => {
      const email = field(form, 'regemail');
      // The name plays no part: one of the other three is enough to send.
      if (email === '' && field(form, 'regpassword') === '' && field(form, 'regnumber') === '') {
        notify(ctx, rules, messages.emptyRegistration);
        return;
      }
      return ctx.service.word('checkregister.php', [], form, (text, reply) => {
        const act = () => {
          if (text === 'success') {
            signIn(ctx, email, reply);
            markRegistrationPending(ctx.session);
            done();
          } else if (text === 'exit') {
            notify(ctx, rules, messages.existingAccount);
          }
        };
        if (rules.echoRegistrationReply.includes(ctx.set.name)) notify(ctx, rules, text, act);
        else act();
      });
    });
  };

  const login = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    loggingIn.run(() => {
      if (field(form, 'email') === '' && field(form, 'password') === '') {
        notify(ctx, rules, messages.emptyLogin);
        return;
      }
      return ctx.service.word('checklogin.php', [], form, (text, reply) => {
        if (text === 'false') notify(ctx, rules, messages.wrongCredentials);
        else if (text === 'otp') {
          setShowing('code');
          resend.start(RESEND_WAIT_S);
        }
        // Any other text is the account's e-mail address; an empty one names no account.
        else if (text !== '') {
          signIn(ctx, text, reply);
          done();
        }
      });
    });
  };

  /** The login again, with the code typed (or none, for a new one). */
  const withCode = (code: string) => {
    const form = loginForm.current!;
    return ctx.service.word(
      'checklogin.php',
      [],
      [
        ['email', field(form, 'email')],
        ['password', field(form, 'password')],
        ['otpnumber', code],
      ],
      (text, reply) => {
        if (text === 'otp') {
          if (code === '') {
            notify(ctx, rules, locked.resent);
            resend.start(RESEND_WAIT_S);
          } else notify(ctx, rules, locked.codeWrong);
        } else if (text === 'false') {
          // No longer locked: the password alone was checked, and it is wrong.
          setShowing('login');
          notify(ctx, rules, messages.wrongCredentials);
        } else if (text !== '') {
          signIn(ctx, text, reply);
          done();
        }
      },
    );
  };

  const verify = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    verifying.run(() => {
      const code = field(form, 'otpnumber').trim();
      if (code === '') {
        notify(ctx, rules, OTP_MESSAGES.empty);
        return;
      }
      return withCode(code);
    });
  };

  const askAgain = (e: Event) => {
    e.preventDefault();
    if (resend.wait > 0) return;
    void withCode('');
  };

  return (
    <div class="acct-forms">
      <section class="acct-form-block" hidden={showing !== 'login'}>
        <h2 class="acct-heading">Register or Login</h2>
        <form class="acct-form" name="login" noValidate onSubmit={login} ref={loginForm}>
          <input
            type="text"
            name="email"
            placeholder="Email (or) Mobile Number"
            aria-label="Email (or) Mobile Number"
            autoComplete="username"
            autoCapitalize="none"
          />
          <input
            type="password"
            name="password"
            placeholder="Password"
            aria-label="Password"
            autoComplete="current-password"
          />
          {/* Says that this app can ask for the code while the account is locked. */}
          <input type="hidden" name="otpnumber" value="" />
          <p class="acct-aside">
            <ScreenLink ctx={ctx} to="forgot" class="touch-link">
              Forgot Password?
            </ScreenLink>
          </p>
          <BusyButton busy={loggingIn.busy}>LOGIN</BusyButton>
        </form>
        <p class="acct-or">(OR)</p>
        <button type="button" class="button secondary acct-wide" onClick={() => setShowing('register')}>
          SIGN UP
        </button>
      </section>
      <section class="acct-form-block" hidden={showing !== 'code'}>
        <h2 class="acct-heading">Verify Otp</h2>
        <p class="acct-note">{locked.locked}</p>
        <form class="acct-form" name="logincode" noValidate onSubmit={verify}>
          <input
            type="text"
            name="otpnumber"
            placeholder="Please Enter OTP Here"
            aria-label="Please Enter OTP Here"
            inputMode="numeric"
            autoComplete="one-time-code"
          />
          <BusyButton busy={verifying.busy}>Verify</BusyButton>
        </form>
        <form class="acct-form" name="loginresend" noValidate onSubmit={askAgain}>
          <button
            type="submit"
            class="button secondary"
            disabled={resend.wait > 0}
            aria-describedby={resend.wait > 0 ? 'login-otp-wait' : undefined}
          >
            Resend OTP
          </button>
          {resend.wait > 0 && (
            <p id="login-otp-wait" class="acct-note">
              {waitText(texts, resend.wait)}
            </p>
          )}
        </form>
        <button type="button" class="link-button acct-back" onClick={() => setShowing('login')}>
          Back
        </button>
      </section>
      <section class="acct-form-block" hidden={showing !== 'register'}>
        <h2 class="acct-heading">Register</h2>
        <form class="acct-form" name="register" noValidate onSubmit={register}>
          <input type="text" name="regname" placeholder="Name" aria-label="Name" autoComplete="name" />
          <input
            type="text"
            name="regnumber"
            placeholder="Mobile No"
            aria-label="Mobile No"
            inputMode="tel"
            autoComplete="tel"
          />
          <input
            type="text"
            name="regemail"
            placeholder="Email ID"
            aria-label="Email ID"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="none"
          />
          <input
            type="password"
            name="regpassword"
            placeholder="Password"
            aria-label="Password"
            autoComplete="new-password"
          />
          <BusyButton busy={registering.busy}>CREATE AN ACCOUNT</BusyButton>
        </form>
        <p class="acct-note">
          By registering you are bound to agree all the{' '}
          <ScreenLink ctx={ctx} to="terms" class="touch-link">
            Terms &amp; Conditions
          </ScreenLink>
        </p>
        <button type="button" class="link-button acct-back" onClick={() => setShowing('login')}>
          Back
        </button>
      </section>
    </div>
  );
}
