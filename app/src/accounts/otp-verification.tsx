import { useEffect, useState } from 'preact/hooks';
import type { ScreenProps } from '../shell/context';
import { TitleBar } from '../shell/ui/title-bar';
import './accounts.css';

export const OTP_MESSAGES = {
  empty: 'Please enter otp number',
  wrong: 'Please enter correct OTP',
  resent: 'OTP number sent to your registered mobile number',
} as const;

/** Verifies a new registration with the one-time password sent to the customer's mobile. */
export default function Otp({ ctx }: ScreenProps) {
  // The buttons do nothing until the device is ready.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void ctx.device.ready().then(() => setReady(true));
  }, [ctx]);

  const say = (message: string) => ctx.device.modalAlert(message, 'Alert', 'OK');
  const email = () => ctx.session.get('email');

  const verify = (e: Event) => {
    e.preventDefault();
    if (!ready) return;
    const form = e.currentTarget as HTMLFormElement;
    const code = (form.elements.namedItem('otpnumber') as HTMLInputElement).value;
    if (code === '') {
      say(OTP_MESSAGES.empty);
      return;
    }
    void ctx.service.word('service', 'checkregister.php', [['emailid', email()]], form, (text) => {
      if (text === 'true') {
        ctx.session.set('login', 'true');
        ctx.nav.open('home');
      } else if (text === 'false') {
        say(OTP_MESSAGES.wrong);
      }
    });
  };

  const resend = (e: Event) => {
    e.preventDefault();
    if (!ready) return;
    void ctx.service.word('service', 'checkregister.php', [['resendemailid', email()]], undefined, (text) => {
      if (text === 'true') say(OTP_MESSAGES.resent);
      else if (text === 'false') say(OTP_MESSAGES.wrong);
    });
  };

  return (
    <div class="acct-screen">
      <TitleBar title="Verify Otp" onBack={() => ctx.nav.open('home')} />
      <main class="acct-body">
        <h2 class="acct-heading">OTP Sent to your registered mobile number</h2>
        <form class="acct-form" name="verify" noValidate onSubmit={verify}>
          <input
            type="text"
            name="otpnumber"
            placeholder="Please Enter OTP Here"
            inputMode="numeric"
            autoComplete="one-time-code"
          />
          <button type="submit" class="button">
            Verify
          </button>
        </form>
        <form class="acct-form" name="resend" noValidate onSubmit={resend}>
          <button type="submit" class="button secondary">
            Resend OTP
          </button>
        </form>
      </main>
    </div>
  );
}
