// What the two message forms share: their checks and how they answer a reply.
import { BOOKINGS_TEXTS, type BookingsTextId } from '../i18n/texts/bookings';
import { roadTexts } from '../i18n/texts/road';
import type { ScreenContext } from '../shell/context';

export type Check = readonly [field: string, message: BookingsTextId];

/** The required fields of both forms, checked in this order. */
export function requiredChecks(nameField: string): readonly Check[] {
  return [
    [nameField, 'check.name'],
    ['number', 'check.number'],
    ['email', 'check.email'],
    ['comment', 'check.comment'],
  ];
}

type EnquiryContext = Pick<ScreenContext, 'device' | 'service' | 'nav' | 'set'>;

const alert = (ctx: EnquiryContext, text: string) => {
  const t = roadTexts(ctx.set);
  ctx.device.modalAlert(text, t['alert.title'], t['alert.ok']);
};

/**
 * Checks the form and sends it to `endpoint`. Whatever comes back is shown, once, and the
 * customer goes home in the form's place. Returns the request, or nothing when a check stopped it.
 */
export function sendEnquiry(
  ctx: EnquiryContext,
  endpoint: 'contact.php' | 'register_orvel.php',
  form: HTMLFormElement,
  checks: readonly Check[],
): Promise<unknown> | undefined {
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
  const missing = checks.find(([field]) => value(field) === '');
  if (missing) {
    alert(ctx, BOOKINGS_TEXTS[ctx.set.name][missing[1]]);
    return undefined;
  }
  return ctx.service.write(endpoint, [], form, (text) => {
    alert(ctx, text);
    ctx.nav.open('home', { replace: true });
  });
}
