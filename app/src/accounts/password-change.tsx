import type { ScreenProps } from '../shell/context';
import { BusyButton, useWrite } from '../shell/ui/busy';
import { TitleBar } from '../shell/ui/title-bar';
import { ACCOUNT_TEXTS } from '../i18n/texts/account';
import './accounts.css';

export const SETTING_MESSAGES = {
  empty: ACCOUNT_TEXTS.english['setting.empty'],
  mismatch: ACCOUNT_TEXTS.english['setting.mismatch'],
} as const;

/** Sets a new password for the logged-in customer. */
export default function Setting({ ctx }: ScreenProps) {
  const changing = useWrite();
  const t = ACCOUNT_TEXTS[ctx.set.name];
  const submit = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    changing.run(() => {
      const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
      const password = value('password');
      const confirm = value('confirmpassword');
      if (password === '' && confirm === '') {
        ctx.device.alert(t['setting.empty']);
        return;
      }
      // One empty field is a mismatch, not an empty form.
      if (password !== confirm) {
        ctx.device.alert(t['setting.mismatch']);
        return;
      }
      return ctx.service.word('password.php', [['useremail', ctx.session.get('email')]], form, (text) => {
        const home = () => ctx.nav.open('home');
        if (text === 'success' || text === 'exit') ctx.device.alert(text, home);
        else home();
      });
    });
  };

  return (
    <div class="acct-screen">
      <TitleBar title={t['setting.title']} onBack={() => ctx.nav.back()} />
      <main class="acct-body">
        <form class="acct-form" name="setting" noValidate onSubmit={submit}>
          <label class="field">
            <span class="field-label">{t['setting.password']}</span>
            <input
              type="password"
              name="password"
              placeholder={t['setting.password']}
              aria-label={t['setting.password']}
              autoComplete="new-password"
            />
          </label>
          <label class="field">
            <span class="field-label">{t['setting.confirm']}</span>
            <input
              type="password"
              name="confirmpassword"
              placeholder={t['setting.confirm']}
              aria-label={t['setting.confirm']}
              autoComplete="new-password"
            />
          </label>
          <BusyButton busy={changing.busy}>{t['setting.button']}</BusyButton>
        </form>
      </main>
    </div>
  );
}
