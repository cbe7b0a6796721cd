// The start-up operations every screen may call, any number of times.
import type { Device } from './device/device';
import type { SessionRecord } from './session';

export interface Startup {
  /** Registers with the push service; the id lands in `registrationId`. */
  registerDevice(): void;
  /** Settles when the device is ready. */
  initialize(): Promise<void>;
}

export function createStartup(device: Device, session: SessionRecord): Startup {
  let ready: Promise<void> | undefined;
  let registering = false;
  let registered = false;
  const initialize = () => (ready ??= device.ready());
  return {
    initialize,
    registerDevice() {
      // One registration per run is enough; a failed one is tried again on the next call.
      if (registering || registered) return;
      registering = true;
      initialize()
        .then(() => device.registerPush())
        .then((id) => {
          if (id) {
            session.set('registrationId', id);
            registered = true;
          }
        })
        .catch(() => undefined)
        .finally(() => {
          registering = false;
        });
    },
  };
}
