// The texted code asked for before the first booking of an account whose mobile number is not
// confirmed yet. A new code goes out as it opens (the service says so when the last one is still
// valid, and how long until another may go); a right code confirms the number and the booking
// form, kept as it was, is sent.
import { useEffect, useState } from 'preact/hooks';
import { RESEND_WAIT_S, retryAfter, useResendWait, waitText } from '../accounts/otp-forms';
import { BOOKING_TEXTS } from '../i18n/texts/booking-road';
import { roadTexts } from '../i18n/texts/road';
import type { ScreenContext } from '../shell/context';
import { BusyButton, useWrite } from '../shell/ui/busy';

export function NumberCheck({ ctx, onConfirmed }: { ctx: ScreenContext; onConfirmed: () => void }) {
  const t = BOOKING_TEXTS[ctx.set.name];
  const alert = roadTexts(ctx.set);
  const email = ctx.session.get('email');
  const checking = useWrite();
  const { wait, start } = useResendWait(ctx.scope);
  const [sent, setSent] = useState(false);

  const resend = () => {
    void ctx.service.word(
      'checkregister.php?resendemailid',
      [['resendemailid', email]],
      undefined,
      (text) => {
        if (text !== 'true') return;
        setSent(true);
        start(RESEND_WAIT_S);
      },
      (reply) => {
        const seconds = retryAfter(reply.header('Retry-After'));
        if (seconds !== undefined) start(seconds);
      },
    );
  };

  useEffect(() => {
    resend();
    document.getElementById('bk-verify-code')?.focus();
    // Once, as the step opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const verify = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    checking.run(() => {
      if ((form.elements.namedItem('otpnumber') as HTMLInputElement).value.trim() === '') {
        ctx.device.modalAlert(t['verify.wrong'], alert['alert.title'], alert['alert.ok']);
        return undefined;
      }
      return ctx.service.word('checkregister.php?emailid', [['emailid', email]], form, (text) => {
        if (text === 'true') {
          ctx.session.set('login', 'true');
          onConfirmed();
        } else ctx.device.modalAlert(t['verify.wrong'], alert['alert.title'], alert['alert.ok']);
      });
    });
  };

  return (
    <section class="bk-card bk-verify" aria-labelledby="bk-verify-title">
      <h2 id="bk-verify-title">{t['verify.title']}</h2>
      <p>{t['verify.text']}</p>
      {sent && (
        <p class="acct-note" aria-live="polite">
          {t['verify.sent']}
        </p>
      )}
      <form class="bk-verify" name="verifynumber" noValidate onSubmit={verify}>
        <label class="field">
          <span class="field-label">{t['verify.code']}</span>
          <input
            id="bk-verify-code"
            type="text"
            name="otpnumber"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={20}
          />
        </label>
        <BusyButton busy={checking.busy} class="button bk-wide">
          {t['verify.button']}
        </BusyButton>
      </form>
      <button type="button" class="button secondary" disabled={wait > 0} onClick={resend}>
        {t['verify.resend']}
      </button>
      {wait > 0 && <p class="acct-note">{waitText(ctx.texts, wait)}</p>}
    </section>
  );
}
