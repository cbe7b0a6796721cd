// An enquiry to the operator, about one priest or in general.
import { spaces } from '../shell/address';
import type { ScreenProps } from '../shell/context';
import { BusyButton, useWrite } from '../shell/ui/busy';
import { TitleBar } from '../shell/ui/title-bar';
import { useDeviceReady } from '../shell/device/ready';
import { requiredChecks, sendEnquiry } from './enquiry';
import { BOOKINGS_TEXTS } from '../i18n/texts/bookings';
import './booking.css';

const CHECKS = requiredChecks('name');

export default function ContactForm({ ctx }: ScreenProps) {
  const ready = useDeviceReady(ctx);
  const sending = useWrite();
  const t = BOOKINGS_TEXTS[ctx.set.name];
  const send = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    if (ready) sending.run(() => sendEnquiry(ctx, 'contact.php', form, CHECKS));
  };
  return (
    <div class="bk-screen">
      <TitleBar title={t['enquiry.title']} onBack={() => ctx.nav.back()} />
      <main class="bk-body">
        <form class="bk-form" name="contact" noValidate onSubmit={send}>
          <input
            type="text"
            name="orvelam_id"
            placeholder="orvelam_id"
            aria-label="orvelam_id"
            defaultValue={ctx.params('orvelam_id') ?? ''}
          />
          <input
            type="text"
            name="orvelam_name"
            placeholder="orvelam Name"
            aria-label="orvelam Name"
            defaultValue={spaces(ctx.params('orvelam_name') ?? '')}
          />
          <input
            type="text"
            name="orvelam_category"
            placeholder="orvelam Category"
            aria-label="orvelam Category"
            defaultValue={spaces(ctx.params('sub_category') ?? '')}
          />
          <input
            type="text"
            name="name"
            placeholder={t['enquiry.name']}
            aria-label={t['enquiry.name']}
            autoComplete="name"
          />
          <input
            type="text"
            name="number"
            placeholder={t['enquiry.number']}
            aria-label={t['enquiry.number']}
            inputMode="tel"
            autoComplete="tel"
          />
          <input
            type="email"
            name="email"
            placeholder={t['enquiry.email']}
            aria-label={t['enquiry.email']}
            autoComplete="email"
            autoCapitalize="none"
          />
          <textarea name="comment" placeholder={t['enquiry.message']} aria-label={t['enquiry.message']} rows={4} />
          <BusyButton busy={sending.busy} class="button bk-wide">
            {t['enquiry.send']}
          </BusyButton>
        </form>
      </main>
    </div>
  );
}
