import { useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../shell/context';
import { HOSTS, type HostName, type HostRules } from './hosts';
import { BusyButton, useWrite } from '../shell/ui/busy';
import { ScreenLink } from '../shell/ui/screen-link';
import { ROAD_MESSAGES, roadTexts } from '../i18n/texts/road';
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
  const t = roadTexts(ctx.set);
  if (rules.alert === 'modal') ctx.device.modalAlert(message, t['alert.title'], t['alert.ok'], onClose);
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
  // English keeps each host's own wording; the other sets say it one way.
  const translated = ROAD_MESSAGES[ctx.set.name];
  const messages = translated ?? rules.messages;
  const codeEmpty = translated?.otpEmpty ?? OTP_MESSAGES.empty;
  const texts = ctx.set.texts;
  const t = roadTexts(ctx.set);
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
        notify(ctx, rules, codeEmpty);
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
        <h2 class="acct-heading">{t['login.heading']}</h2>
        <form class="acct-form" name="login" noValidate onSubmit={login} ref={loginForm}>
          <label class="field">
            <span class="field-label">{t['login.user']}</span>
            <input
              type="text"
              name="email"
              placeholder={t['login.user']}
              aria-label={t['login.user']}
              autoComplete="username"
              autoCapitalize="none"
            />
          </label>
          <label class="field">
            <span class="field-label">{t['login.password']}</span>
            <input
              type="password"
              name="password"
              placeholder={t['login.password']}
              aria-label={t['login.password']}
              autoComplete="current-password"
            />
          </label>
          {/* Says that this app can ask for the code while the account is locked. */}
          <input type="hidden" name="otpnumber" value="" />
          <p class="acct-aside">
            <ScreenLink ctx={ctx} to="forgot" class="touch-link">
              {t['login.forgot']}
            </ScreenLink>
          </p>
          <BusyButton busy={loggingIn.busy}>{t['login.button']}</BusyButton>
        </form>
        <p class="acct-or">{t['login.or']}</p>
        <button type="button" class="button secondary acct-wide" onClick={() => setShowing('register')}>
          {t['login.signUp']}
        </button>
      </section>
      <section class="acct-form-block" hidden={showing !== 'code'}>
        <h2 class="acct-heading">{t['otp.title']}</h2>
        <p class="acct-note">{locked.locked}</p>
        <form class="acct-form" name="logincode" noValidate onSubmit={verify}>
          <label class="field">
            <span class="field-label">{t['otp.code']}</span>
            <input
              type="text"
              name="otpnumber"
              placeholder={t['otp.code']}
              aria-label={t['otp.code']}
              inputMode="numeric"
              autoComplete="one-time-code"
            />
          </label>
          <BusyButton busy={verifying.busy}>{t['otp.verify']}</BusyButton>
        </form>
        <form class="acct-form" name="loginresend" noValidate onSubmit={askAgain}>
          <button
            type="submit"
            class="button secondary"
            disabled={resend.wait > 0}
            aria-describedby={resend.wait > 0 ? 'login-otp-wait' : undefined}
          >
            {t['otp.resend']}
          </button>
          {resend.wait > 0 && (
            <p id="login-otp-wait" class="acct-note">
              {waitText(texts, resend.wait)}
            </p>
          )}
        </form>
        <button type="button" class="link-button acct-back" onClick={() => setShowing('login')}>
          {texts['ui.back']}
        </button>
      </section>
      <section class="acct-form-block" hidden={showing !== 'register'}>
        <h2 class="acct-heading">{t['register.heading']}</h2>
        <form class="acct-form" name="register" noValidate onSubmit={register}>
          <label class="field">
            <span class="field-label">{t['register.name']}</span>
            <input
              type="text"
              name="regname"
              placeholder={t['register.name']}
              aria-label={t['register.name']}
              autoComplete="name"
            />
          </label>
          <label class="field">
            <span class="field-label">{t['register.mobile']}</span>
            <input
              type="text"
              name="regnumber"
              placeholder={t['register.mobile']}
              aria-label={t['register.mobile']}
              inputMode="tel"
              autoComplete="tel"
            />
          </label>
          <label class="field">
            <span class="field-label">{t['register.email']}</span>
            <input
              type="text"
              name="regemail"
              placeholder={t['register.email']}
              aria-label={t['register.email']}
              inputMode="email"
              autoComplete="email"
              autoCapitalize="none"
            />
          </label>
          <label class="field">
            <span class="field-label">{t['login.password']}</span>
            <input
              type="password"
              name="regpassword"
              placeholder={t['login.password']}
              aria-label={t['login.password']}
              autoComplete="new-password"
            />
          </label>
          <BusyButton busy={registering.busy}>{t['register.button']}</BusyButton>
        </form>
        <p class="acct-note">
          {t['register.termsBefore']}{' '}
          <ScreenLink ctx={ctx} to="terms" class="touch-link">
            {t['terms.link']}
          </ScreenLink>
          {t['register.termsAfter'] && ` ${t['register.termsAfter']}`}
        </p>
        <button type="button" class="link-button acct-back" onClick={() => setShowing('login')}>
          {texts['ui.back']}
        </button>
      </section>
    </div>
  );
}
