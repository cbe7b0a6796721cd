import { useEffect, useRef, useState } from 'preact/hooks';
import type { ScreenProps } from '../shell/context';
import { BusyButton, useWrite } from '../shell/ui/busy';
import { ScreenLink } from '../shell/ui/screen-link';
import { TitleBar } from '../shell/ui/title-bar';
import { ROAD_MESSAGES, roadTexts } from '../i18n/texts/road';
import { OTP_MESSAGES, RESEND_WAIT_S, retryAfter, useResendWait, waitText } from './otp-forms';
import './accounts.css';

/** Verifies a new registration with the one-time password sent to the customer's mobile. */
export default function Otp({ ctx }: ScreenProps) {
  // The buttons do nothing until the device is ready.
  const [ready, setReady] = useState(false);
  const verifying = useWrite();
  // Seconds until "Resend OTP" may be pressed again; 0 when it may.
  const { wait, start: startWait } = useResendWait(ctx.scope);
  const form = useRef<HTMLFormElement>(null);
  useEffect(() => {
    void ctx.device.ready().then(() => {
      setReady(true);
      // The code read from the text message by the platform is entered and verified at once;
      // leaving the screen stops the listening.
      const stop = new AbortController();
      ctx.scope.own(() => stop.abort());
      void ctx.device
        .textServices()
        .then((t) => t.readCode(stop.signal))
        .then((code) => {
          const f = form.current;
          if (code === undefined || !f || ctx.scope.disposed) return;
          (f.elements.namedItem('otpnumber') as HTMLInputElement).value = code;
          f.requestSubmit();
        });
    });
  }, [ctx]);

  const t = roadTexts(ctx.set);
  const translated = ROAD_MESSAGES[ctx.set.name];
  const said = {
    empty: translated?.otpEmpty ?? OTP_MESSAGES.empty,
    wrong: translated?.otpWrong ?? OTP_MESSAGES.wrong,
    resent: translated?.otpResent ?? OTP_MESSAGES.resent,
  };
  const say = (message: string) => ctx.device.modalAlert(message, t['alert.title'], t['alert.ok']);
  const email = () => ctx.session.get('email');

  const verify = (e: Event) => {
    e.preventDefault();
    if (!ready) return;
    const form = e.currentTarget as HTMLFormElement;
    verifying.run(() => {
      const code = (form.elements.namedItem('otpnumber') as HTMLInputElement).value;
      if (code === '') {
        say(said.empty);
        return;
      }
      return ctx.service.word('checkregister.php?emailid', [['emailid', email()]], form, (text) => {
        if (text === 'true') {
          ctx.session.set('login', 'true');
          ctx.nav.open('home');
        } else if (text === 'false') {
          say(said.wrong);
        }
      });
    });
  };

  const resend = (e: Event) => {
    e.preventDefault();
    if (!ready || wait > 0) return;
    startWait(RESEND_WAIT_S);
    void ctx.service.word(
      'checkregister.php?resendemailid',
      [['resendemailid', email()]],
      undefined,
      (text) => {
        if (text === 'true') say(said.resent);
        else if (text === 'false') say(said.wrong);
      },
      // The service says how long its code stays valid; the countdown follows it.
      (reply) => {
        const seconds = retryAfter(reply.header('Retry-After'));
        if (seconds !== undefined) startWait(seconds);
      },
    );
  };

  return (
    <div class="acct-screen">
      <TitleBar title={t['otp.title']} onBack={() => ctx.nav.back()} />
      <main class="acct-body">
        <h2 class="acct-heading">{t['otp.sent']}</h2>
        <form ref={form} class="acct-form" name="verify" noValidate onSubmit={verify}>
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
        <form class="acct-form" name="resend" noValidate onSubmit={resend}>
          <button
            type="submit"
            class="button secondary"
            disabled={wait > 0}
            aria-describedby={wait > 0 ? 'otp-wait' : undefined}
          >
            {t['otp.resend']}
          </button>
          {wait > 0 && (
            <p id="otp-wait" class="acct-note" data-testid="otp-wait">
              {waitText(ctx.texts, wait)}
            </p>
          )}
        </form>
        <nav class="acct-ways-out" aria-label="Other ways">
          <ScreenLink ctx={ctx} to="profile">
            {ctx.texts['otp.wrongNumber']}
          </ScreenLink>
          <ScreenLink ctx={ctx} to="logout">
            {ctx.texts['otp.logout']}
          </ScreenLink>
        </nav>
      </main>
    </div>
  );
}
