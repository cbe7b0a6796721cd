// The layout both confirmations share: the pooja's name, who the list is for,
// the list itself, and "Confirm".
import type { ComponentChildren } from 'preact';
import { POOJA_NOTES } from './pooja-notes-texts';
import { useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../shell/context';
import type { Outcome } from '../shell/service';
import { runDeviceServices } from '../shell/device/routine';
import { TitleBar } from '../shell/ui/title-bar';
import { OutboxNotice } from '../shell/ui/outbox-notice';
import './pooja.css';

export const NO_CUSTOMER = 'Please Enter Customer Name and Customer Number!';

/** What every confirmation screen does when it has loaded. */
export function openConfirmation(ctx: ScreenContext): void {
  ctx.session.set('language', ctx.set.language);
  void ctx.startup.initialize();
  void runDeviceServices(ctx, { back: 'default' });
}

export interface ConfirmFormProps {
  ctx: ScreenContext;
  poojaName: string;
  /** The list area. */
  children: ComponentChildren;
  /** Sends the confirmation; settles once it has been answered or has failed, with how. */
  send: (customerName: string, customerNumber: string) => Promise<Outcome>;
  /** Where the customer logs in again when his session has ended: the screen the list was made on. */
  loginAt: string;
}

export function ConfirmForm({ ctx, poojaName, children, send, loginAt }: ConfirmFormProps) {
  const t = ctx.texts;
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);

  const confirm = (e: Event) => {
    e.preventDefault();
    if (sending.current) return;
    const form = e.currentTarget as HTMLFormElement;
    const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
    const customerName = value('customer_name');
    const customerNumber = value('customer_number');
    // Either one is enough.
    if (customerName === '' && customerNumber === '') {
      ctx.device.modalAlert(NO_CUSTOMER, 'Alert', 'OK');
      return;
    }
    sending.current = true;
    setBusy(true);
    void send(customerName, customerNumber).then((outcome) => {
      if (ctx.scope.disposed) return;
      sending.current = false;
      setBusy(false);
      // Not silent: the list stays saved, and he logs in again where he made it.
      if (outcome === 'ended')
        ctx.device.modalAlert(POOJA_NOTES[ctx.set.name].confirmEnded, 'Alert', 'OK', () => ctx.nav.back(loginAt));
    });
  };

  return (
    <div class="pi-screen pi-with-footer">
      <TitleBar title={t['pooja.confirm.title']} onBack={() => ctx.nav.back()} />
      <OutboxNotice
        ctx={ctx}
        endpoints={[
          'pooja_items.php?user_email',
          'pooja_items.php?image_user_email',
          'pooja_items.php?list_image_user_email',
        ]}
      />
      <form class="pi-form" name="confirm" noValidate onSubmit={confirm}>
        <main class="pi-body">
          <div class="pi-panel">
            <p class="pi-pooja-line">
              {t['pooja.confirm.name']} <strong>{poojaName}</strong>
            </p>
            <label class="pi-field">
              <span class="pi-label">{t['pooja.confirm.customerName']}</span>
              <input
                type="text"
                name="customer_name"
                placeholder={t['pooja.confirm.namePlaceholder']}
                autoComplete="name"
              />
            </label>
            <label class="pi-field">
              <span class="pi-label">{t['pooja.confirm.customerNumber']}</span>
              <input
                type="text"
                name="customer_number"
                placeholder={t['pooja.confirm.numberPlaceholder']}
                inputMode="tel"
                autoComplete="tel"
              />
            </label>
            <section aria-label={t['pooja.confirm.list']}>{children}</section>
          </div>
        </main>
        <footer class="pi-footer">
          <button type="submit" class="button pi-footer-button" disabled={busy} aria-busy={busy}>
            {busy && <span class="spinner" aria-hidden="true" />}
            {t['pooja.confirm.button']}
          </button>
          {busy && (
            <p class="pi-count" role="status">
              {t['pooja.confirm.sending']}
            </p>
          )}
        </footer>
      </form>
    </div>
  );
}
