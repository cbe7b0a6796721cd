// What the two message forms share: their checks and how they answer a reply.
import type { ScreenContext } from '../shell/context';

export type Check = readonly [field: string, message: string];

/** The required fields of both forms, checked in this order. */
export function requiredChecks(nameField: string): readonly Check[] {
  return [
    [nameField, 'Please fill the name field'],
    ['number', 'Please fill the number field'],
    ['email', 'Please fill the email field'],
    ['comment', 'Please fill the comment field'],
  ];
}

type EnquiryContext = Pick<ScreenContext, 'device' | 'service' | 'nav'>;

const alert = (ctx: EnquiryContext, text: string) => ctx.device.modalAlert(text, 'Alert', 'OK');

/**
 * Checks the form and sends it to `endpoint`. Whatever comes back is shown and
 * the customer goes home; the two words the service means to send are shown
 * twice. Returns the request, or nothing when a check stopped it.
 */
export function sendEnquiry(
  ctx: EnquiryContext,
  endpoint: 'contact.php' | 'register_orvel.php',
  form: HTMLFormElement,
  checks: readonly Check[],
): Promise<void> | undefined {
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
  const missing = checks.find(([field]) => value(field) === '');
  if (missing) {
    alert(ctx, missing[1]);
    return undefined;
  }
  return ctx.service.write(endpoint, [], form, (text) => {
    alert(ctx, text);
    if (text === 'success' || text === 'exit') alert(ctx, text);
    ctx.nav.open('home');
  });
}
