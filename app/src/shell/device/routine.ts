// The device-services routine that some screens run once the device is ready,
// and its parts that others use alone.
import type { ScreenContext } from '../context';
import type { ServiceClient, Value } from '../service';
import type { Settings } from '../settings';
import type { PushUpload } from '../startup';
import type { Texts } from '../../i18n/texts/english';
import type { Device } from './device';

export const NO_NETWORK = {
  message: 'Not able to connect to Orvelam. Please check your internet connection and try again !',
  title: 'No Internet Connection',
  button: 'OK',
} as const;

export const EXIT_CONFIRM = {
  message: 'Do you want to Exit?',
  title: 'Confirm',
  buttons: ['YES', 'NO'],
} as const;

/** What the hardware back button does on the screen. */
export type BackBehaviour = 'exit' | 'home' | 'default';

type RoutineContext = Pick<ScreenContext, 'device' | 'session' | 'service' | 'nav'> & { texts?: Texts };

/** Reads the network state once and warns, in the screen's language, when there is none. */
export async function connectivityCheck(ctx: { device: Device; texts?: Texts }): Promise<void> {
  const state = await ctx.device.networkState().catch(() => 'unknown');
  const t = ctx.texts;
  if (state === 'none')
    ctx.device.modalAlert(
      t?.['net.message'] ?? NO_NETWORK.message,
      t?.['net.title'] ?? NO_NETWORK.title,
      t?.['net.ok'] ?? NO_NETWORK.button,
    );
}

function sendPushRegistration(service: ServiceClient, registrationId: Value, platform: string): void {
  void service.word(
    'push_notifications.php',
    [],
    [
      ['registration_id', registrationId],
      ['device_platform', platform],
    ],
    () => {},
  );
}

/** Sends the push registration id (or "null") with the platform name; the reply is not read. */
export function uploadPushRegistration(ctx: Pick<RoutineContext, 'device' | 'session' | 'service'>): void {
  sendPushRegistration(ctx.service, ctx.session.get('registrationId'), ctx.device.platform());
}

/** The same upload for the start-up script, over a client that outlives every screen. */
export function pushUploader(service: ServiceClient, device: Device): PushUpload {
  return (registrationId) => sendPushRegistration(service, registrationId, device.platform());
}

export function attachBackButton(ctx: Pick<RoutineContext, 'device' | 'nav' | 'texts'>, back: BackBehaviour): void {
  if (back === 'exit') {
    const t = ctx.texts;
    const buttons = [t?.['exit.yes'] ?? EXIT_CONFIRM.buttons[0], t?.['exit.no'] ?? EXIT_CONFIRM.buttons[1]];
    ctx.device.onBackButton(() => {
      ctx.device.confirm(
        t?.['exit.message'] ?? EXIT_CONFIRM.message,
        t?.['exit.title'] ?? EXIT_CONFIRM.title,
        buttons,
        (i) => {
          if (i === 1) ctx.device.exitApp();
        },
      );
    });
  } else if (back === 'home') {
    ctx.device.onBackButton(() => ctx.nav.open('home'));
  }
}

export interface RoutineOptions {
  back: BackBehaviour;
  /** Called where the "RATE NOW" handler is attached, for screens that carry it. */
  attachRateNow?: () => void;
}

/**
 * When the device is ready: connectivity warning, "RATE NOW" hook, push
 * registration upload, back button. The context's device belongs to the
 * screen, so nothing here runs once the screen is left.
 */
export async function runDeviceServices(ctx: RoutineContext, options: RoutineOptions): Promise<void> {
  await ctx.device.ready();
  await connectivityCheck(ctx);
  options.attachRateNow?.();
  uploadPushRegistration(ctx);
  attachBackButton(ctx, options.back);
}

/** Hands the customer-care number to the dialler. */
export function careCall(ctx: { device: Device; settings: Settings }, number: string = ctx.settings.careNumber): void {
  ctx.device.dial(number);
}

export { StatusStrip } from '../ui/status-strip';
