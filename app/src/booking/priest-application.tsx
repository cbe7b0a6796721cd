// A priest's application to be listed.
import type { ScreenProps } from '../shell/context';
import { BusyButton, useWrite } from '../shell/ui/busy';
import { TitleBar } from '../shell/ui/title-bar';
import { useDeviceReady } from '../shell/device/ready';
import { requiredChecks, sendEnquiry } from './enquiry';
import { BOOKINGS_TEXTS } from '../i18n/texts/bookings';
import './booking.css';
import { OutboxNotice } from '../shell/ui/outbox-notice';

/**
 * Built once, when the module loads. The names must match the `name` attributes of the inputs
 * below, because a field that is not found reads as empty and stops the sending. The category, the
 * location and the experience are not in the list, so they may be left blank.
 */
const CHECKS = requiredChecks('orvelam_name');

/**
 * The inputs hold no state here: their values are read from the form element on submit, so an
 * input's `name` decides what is checked. `sendEnquiry` shows the reply and then puts the home
 * screen in this one's place.
 */
export default function RegisterOrvel({ ctx }: ScreenProps) {
  const ready = useDeviceReady(ctx);
  const sending = useWrite();
  // Chooses between two forms. The short one takes its labels from the set's texts and leaves out
  // location and experience; neither is in `CHECKS`, so the same checks serve both.
  const short = ctx.set.shortPriestRegistration;
  const t = BOOKINGS_TEXTS[ctx.set.name];
  const send = (e: Event) => {
    // Comes before the `ready` test, so that a submit made too early does not let the browser send
    // the form itself and leave the page.
    e.preventDefault();
    // Taken out of the event now, because the browser clears `currentTarget` once the event has
    // been handled.
    const form = e.currentTarget as HTMLFormElement;
    // Until the device is ready a submit does nothing. After that `run` gets a function that
    // returns the request, or undefined when a check fails: with the name filled in and the number
    // empty, the number's message is shown and nothing is sent.
    if (ready) sending.run(() => sendEnquiry(ctx, 'register_orvel.php', form, CHECKS));
  };
  return (
    <div class="bk-screen">
      <TitleBar title={t['apply.title']} onBack={() => ctx.nav.back()} />
      <main class="bk-body">
        <OutboxNotice ctx={ctx} endpoints={['register_orvel.php']} />
        <form class="bk-form" name="register_orvel" noValidate onSubmit={send}>
          <label class="field">
            <span class="field-label">{t['apply.name']}</span>
            <input type="text" name="orvelam_name" placeholder={t['apply.name']} aria-label={t['apply.name']} />
          </label>
          <label class="field">
            <span class="field-label">{t['apply.category']}</span>
            <input
              type="text"
              name="orvelam_category"
              placeholder={t['apply.category']}
              aria-label={t['apply.category']}
            />
          </label>
          <label class="field">
            <span class="field-label">{short ? t['enquiry.number'] : 'Orvel Mobile number'}</span>
            <input
              type="text"
              name="number"
              placeholder={short ? t['enquiry.number'] : 'Orvel Mobile number'}
              aria-label={short ? t['enquiry.number'] : 'Orvel Mobile number'}
              inputMode="tel"
            />
          </label>
          {!short && (
            <label class="field">
              <span class="field-label">Enter Orvel Location</span>
              <input
                type="text"
                name="orvel_location"
                placeholder="Enter Orvel Location"
                aria-label="Enter Orvel Location"
              />
            </label>
          )}
          {!short && (
            <label class="field">
              <span class="field-label">Orvel Experience</span>
              <input type="text" name="experience" placeholder="Orvel Experience" aria-label="Orvel Experience" />
            </label>
          )}
          <label class="field">
            <span class="field-label">{short ? t['enquiry.email'] : 'Orvel E-Mail'}</span>
            <input
              type="email"
              name="email"
              placeholder={short ? t['enquiry.email'] : 'Orvel E-Mail'}
              aria-label={short ? t['enquiry.email'] : 'Orvel E-Mail'}
              autoCapitalize="none"
            />
          </label>
          <label class="field">
            <span class="field-label">{short ? t['enquiry.message'] : 'About Orvel'}</span>
            <textarea
              name="comment"
              placeholder={short ? t['enquiry.message'] : 'About Orvel'}
              aria-label={short ? t['enquiry.message'] : 'About Orvel'}
              rows={4}
            />
          </label>
          <BusyButton busy={sending.busy} class="button bk-wide">
            {t['apply.submit']}
          </BusyButton>
        </form>
      </main>
    </div>
  );
}
