// An enquiry to the operator, about one priest or in general. The priest and the ceremony it is
// about are shown as text and sent unseen; the account's name, number and address are filled in.
import { useEffect, useRef } from 'preact/hooks';
import { shown } from '../i18n/named';
import { BOOKING_TEXTS } from '../i18n/texts/booking-road';
import { spaces } from '../shell/address';
import type { ScreenProps } from '../shell/context';
import { BusyButton, useWrite } from '../shell/ui/busy';
import { TitleBar } from '../shell/ui/title-bar';
import { useDeviceReady } from '../shell/device/ready';
import { requiredChecks, sendEnquiry } from './enquiry';
import { BOOKINGS_TEXTS } from '../i18n/texts/bookings';
import { SummaryRows } from './summary-rows';
import './booking.css';
import { OutboxNotice } from '../shell/ui/outbox-notice';

const CHECKS = requiredChecks('name');

export default function ContactForm({ ctx }: ScreenProps) {
  const ready = useDeviceReady(ctx);
  const sending = useWrite();
  const form = useRef<HTMLFormElement>(null);
  const t = BOOKINGS_TEXTS[ctx.set.name];
  const road = BOOKING_TEXTS[ctx.set.name];
  const priestName = spaces(ctx.params('orvelam_name') ?? '');
  const ceremony = spaces(ctx.params('sub_category') ?? '');

  useEffect(() => {
    const email = ctx.session.get('email');
    if (email === undefined) return;
    const fillIn = (field: string, value: string | undefined) => {
      const input = form.current?.elements.namedItem(field) as HTMLInputElement | null;
      if (input && input.value === '' && value) input.value = value;
    };
    fillIn('email', email);
    void ctx.service.list('profile.php?profileuseremail', [['profileuseremail', email]], undefined, (records) => {
      for (const r of records) {
        fillIn('name', r.name);
        fillIn('number', r.number);
      }
    });
  }, [ctx]);

  const send = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    if (ready) sending.run(() => sendEnquiry(ctx, 'contact.php', form, CHECKS));
  };
  return (
    <div class="bk-screen">
      <TitleBar title={t['enquiry.title']} onBack={() => ctx.nav.back()} />
      <main class="bk-body">
        <OutboxNotice ctx={ctx} endpoints={['contact.php']} />
        <form class="bk-form" name="contact" noValidate onSubmit={send} ref={form}>
          <SummaryRows
            label={road['road.priest']}
            rows={[
              [road['road.priest'], shown(priestName)],
              [road['road.ceremony'], shown(ceremony)],
            ]}
          />
          <input type="hidden" name="orvelam_id" value={ctx.params('orvelam_id') ?? ''} />
          <input type="hidden" name="orvelam_name" value={priestName} />
          <input type="hidden" name="orvelam_category" value={ceremony} />
          <label class="field">
            <span class="field-label">{t['enquiry.name']}</span>
            <input
              type="text"
              name="name"
              placeholder={t['enquiry.name']}
              aria-label={t['enquiry.name']}
              autoComplete="name"
            />
          </label>
          <label class="field">
            <span class="field-label">{t['enquiry.number']}</span>
            <input
              type="text"
              name="number"
              placeholder={t['enquiry.number']}
              aria-label={t['enquiry.number']}
              inputMode="tel"
              autoComplete="tel"
            />
          </label>
          <label class="field">
            <span class="field-label">{t['enquiry.email']}</span>
            <input
              type="email"
              name="email"
              placeholder={t['enquiry.email']}
              aria-label={t['enquiry.email']}
              autoComplete="email"
              autoCapitalize="none"
            />
          </label>
          <label class="field">
            <span class="field-label">{t['enquiry.message']}</span>
            <textarea name="comment" placeholder={t['enquiry.message']} aria-label={t['enquiry.message']} rows={4} />
          </label>
          <BusyButton busy={sending.busy} class="button bk-wide">
            {t['enquiry.send']}
          </BusyButton>
        </form>
      </main>
    </div>
  );
}
