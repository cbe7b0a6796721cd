// The start-up operations every screen may call, any number of times, and what
// lasts for one run of the application (from start to leaving it).
import type { Device } from './device/device';
import type { SessionRecord } from './session';

export interface Startup {
  /** Registers with the push service; the id lands in `registrationId`. */
  registerDevice(): void;
  /** Settles when the device is ready. */
  initialize(): Promise<void>;
  /**
   * A login or registration has just succeeded: the push registration goes to
   * the service again with the new session token (now, or once the device has one),
   * so that the phone hears of this customer's bookings.
   */
  signedIn(): void;
  /** True the first time `key` is asked about in this run, false ever after. */
  firstInRun(key: string): boolean;
}

/** Sends a push registration id to the service, outside any screen. */
export type PushUpload = (registrationId: string) => void;

export function createStartup(device: Device, session: SessionRecord, upload: PushUpload = () => {}): Startup {
  let ready: Promise<void> | undefined;
  let registering: Promise<string | undefined> | undefined;
  // The id the push service issued in this run; logout erases the record, not the device's registration.
  let issued: string | undefined;
  const asked = new Set<string>();
  const initialize = () => (ready ??= device.ready());

  /** The id once known: at once when it is, else after one attempt to get it. */
  const registration = (): Promise<string | undefined> => {
    if (issued !== undefined) {
      if (session.get('registrationId') === undefined) session.set('registrationId', issued);
      return Promise.resolve(issued);
    }
    // A failed registration is tried again on the next call.
    registering ??= initialize()
      .then(() => device.registerPush())
      .then((id) => {
        if (id) {
          issued = id;
          session.set('registrationId', id);
        }
        return id || undefined;
      })
      .catch(() => undefined)
      .finally(() => {
        registering = undefined;
      });
    return registering;
  };

  return {
    initialize,
    registerDevice() {
      void registration();
    },
    signedIn() {
      // Known already: sent before the screen moves on, with the token just stored.
      if (issued !== undefined) {
        void registration();
        upload(issued);
        return;
      }
      void registration().then((id) => {
        if (id) upload(id);
      });
    },
    firstInRun(key) {
      if (asked.has(key)) return false;
      asked.add(key);
      return true;
    },
  };
}
