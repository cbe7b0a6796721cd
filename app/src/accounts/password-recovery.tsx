import type { ScreenProps } from '../shell/context';
import { BusyButton, useWrite } from '../shell/ui/busy';
import { TitleBar } from '../shell/ui/title-bar';
import { ACCOUNT_TEXTS } from '../i18n/texts/account';
import './accounts.css';

export const FORGOT_MESSAGES = {
  empty: ACCOUNT_TEXTS.english['forgot.empty'],
  sent: ACCOUNT_TEXTS.english['forgot.sent'],
} as const;

/** Asks the service to mail a password-recovery link. */
export default function Forgot({ ctx }: ScreenProps) {
  const sending = useWrite();
  const t = ACCOUNT_TEXTS[ctx.set.name];
  const submit = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    sending.run(() => {
      if ((form.elements.namedItem('forgotemail') as HTMLInputElement).value === '') {
        ctx.device.alert(t['forgot.empty']);
        return;
      }
      return ctx.service.word('forgot.php', [], form, (text) => {
        const home = () => ctx.nav.open('home');
        // English shows whatever the service said; the other sets speak only of a success.
        if (ctx.set.name === 'english') ctx.device.alert(text, home);
        else if (text === 'success') ctx.device.alert(t['forgot.sent'], home);
      });
    });
  };

  return (
    <div class="acct-screen">
      <TitleBar title={t['forgot.title']} onBack={() => ctx.nav.back()} />
      <main class="acct-body">
        <h2 class="acct-heading">{t['forgot.heading']}</h2>
        <form class="acct-form" name="forgot" noValidate onSubmit={submit}>
          <label class="field">
            <span class="field-label">{t['forgot.email']}</span>
            <input
              type="text"
              name="forgotemail"
              placeholder={t['forgot.email']}
              aria-label={t['forgot.email']}
              inputMode="email"
              autoComplete="email"
              autoCapitalize="none"
            />
          </label>
          <BusyButton busy={sending.busy}>{t['forgot.submit']}</BusyButton>
        </form>
      </main>
    </div>
  );
}
