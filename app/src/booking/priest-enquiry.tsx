// An enquiry to the operator, about one priest or in general.
import { spaces } from '../shell/address';
import type { ScreenProps } from '../shell/context';
import { BusyButton, useWrite } from '../shell/ui/busy';
import { TitleBar } from '../shell/ui/title-bar';
import { useDeviceReady } from '../shell/device/ready';
import { requiredChecks, sendEnquiry } from './enquiry';
import './booking.css';
import { OutboxNotice } from '../shell/ui/outbox-notice';

const CHECKS = requiredChecks('name');

export default function ContactForm({ ctx }: ScreenProps) {
  const ready = useDeviceReady(ctx);
  const sending = useWrite();
  const send = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    if (ready) sending.run(() => sendEnquiry(ctx, 'contact.php', form, CHECKS));
  };
  return (
    <div class="bk-screen">
      <TitleBar title="Contact form" onBack={() => ctx.nav.back()} />
      <main class="bk-body">
        <OutboxNotice ctx={ctx} endpoints={['contact.php']} />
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
          <input type="text" name="name" placeholder="Name" aria-label="Name" autoComplete="name" />
          <input
            type="text"
            name="number"
            placeholder="Mobile number"
            aria-label="Mobile number"
            inputMode="tel"
            autoComplete="tel"
          />
          <input
            type="email"
            name="email"
            placeholder="E-Mail"
            aria-label="E-Mail"
            autoComplete="email"
            autoCapitalize="none"
          />
          <textarea name="comment" placeholder="Message" aria-label="Message" rows={4} />
          <BusyButton busy={sending.busy} class="button bk-wide">
            Send message
          </BusyButton>
        </form>
      </main>
    </div>
  );
}
