// A priest's application to be listed.
import type { ScreenProps } from '../shell/context';
import { BusyButton, useWrite } from '../shell/ui/busy';
import { TitleBar } from '../shell/ui/title-bar';
import { useDeviceReady } from '../shell/device/ready';
import { requiredChecks, sendEnquiry } from './enquiry';
import './booking.css';
import { OutboxNotice } from '../shell/ui/outbox-notice';

const CHECKS = requiredChecks('orvelam_name');

export default function RegisterOrvel({ ctx }: ScreenProps) {
  const ready = useDeviceReady(ctx);
  const sending = useWrite();
  const short = ctx.set.shortPriestRegistration;
  const send = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    if (ready) sending.run(() => sendEnquiry(ctx, 'register_orvel.php', form, CHECKS));
  };
  return (
    <div class="bk-screen">
      <TitleBar title="New Orvel Registration Form" onBack={() => ctx.nav.back()} />
      <main class="bk-body">
        <OutboxNotice ctx={ctx} endpoints={['register_orvel.php']} />
        <form class="bk-form" name="register_orvel" noValidate onSubmit={send}>
          <input type="text" name="orvelam_name" placeholder="Orvel Name" aria-label="Orvel Name" />
          <input type="text" name="orvelam_category" placeholder="Orvel Category" aria-label="Orvel Category" />
          <input
            type="text"
            name="number"
            placeholder={short ? 'Mobile number' : 'Orvel Mobile number'}
            aria-label={short ? 'Mobile number' : 'Orvel Mobile number'}
            inputMode="tel"
          />
          {!short && (
            <input
              type="text"
              name="orvel_location"
              placeholder="Enter Orvel Location"
              aria-label="Enter Orvel Location"
            />
          )}
          {!short && (
            <input type="text" name="experience" placeholder="Orvel Experience" aria-label="Orvel Experience" />
          )}
          <input
            type="email"
            name="email"
            placeholder={short ? 'E-Mail' : 'Orvel E-Mail'}
            aria-label={short ? 'E-Mail' : 'Orvel E-Mail'}
            autoCapitalize="none"
          />
          <textarea
            name="comment"
            placeholder={short ? 'Message' : 'About Orvel'}
            aria-label={short ? 'Message' : 'About Orvel'}
            rows={4}
          />
          <BusyButton busy={sending.busy} class="button bk-wide">
            Submit
          </BusyButton>
        </form>
      </main>
    </div>
  );
}
