// The device as one screen sees it: callbacks never run after the screen is
// left, back-button handlers detach with it, and so do its dialogs.
import type { Scope } from '../scope';
import type { Device, Dismiss } from './device';

export interface ScopedDevice extends Device {
  /**
   * The screen moves on by itself: the dialogs it opened in this same turn
   * (a reply shown as the next screen opens) stay until the customer closes them.
   */
  keepFresh(): void;
}

export function scopedDevice(device: Device, scope: Scope): ScopedDevice {
  const open = new Set<Dismiss>();
  const fresh = new Set<Dismiss>();
  // The waiting ones first, so that none of them shows as the one before it goes.
  scope.own(() => {
    for (const dismiss of [...open].reverse()) dismiss();
    open.clear();
  });

  /** Opens a dialog that belongs to the screen; `onDone` is the screen's own callback. */
  const dialog = <A extends unknown[]>(
    show: (onDone: (...a: A) => void) => Dismiss,
    onDone: ((...a: A) => void) | undefined,
  ): Dismiss => {
    if (scope.disposed) return () => {};
    // eslint-disable-next-line prefer-const -- forget() reads it before it is set when the device answers at once
    let dismiss: Dismiss | undefined;
    let closed = false;
    const forget = () => {
      if (dismiss) {
        open.delete(dismiss);
        fresh.delete(dismiss);
      }
    };
    const guarded = onDone && scope.guard(onDone);
    const shown = show((...a: A) => {
      closed = true;
      forget();
      guarded?.(...a);
    });
    if (closed) return () => {};
    dismiss = () => {
      forget();
      shown();
    };
    open.add(dismiss);
    fresh.add(dismiss);
    const d = dismiss;
    queueMicrotask(() => fresh.delete(d));
    return dismiss;
  };

  return {
    ready: () => scope.hold(device.ready()),
    platform: () => device.platform(),
    networkState: () => scope.hold(device.networkState()),
    reducedMotion: () => device.reducedMotion(),
    onReconnect(handler) {
      if (scope.disposed) return () => {};
      return scope.own(device.onReconnect(scope.guard(handler)));
    },
    alert: (message, onClose) => dialog((done) => device.alert(message, done), onClose),
    modalAlert: (message, title, button, onClose) =>
      dialog((done) => device.modalAlert(message, title, button, done), onClose),
    confirm: (message, title, buttons, onChoice) =>
      dialog((done: (index: number) => void) => device.confirm(message, title, buttons, done), onChoice),
    onBackButton(handler) {
      if (scope.disposed) return () => {};
      return scope.own(device.onBackButton(scope.guard(handler)));
    },
    exitApp: () => device.exitApp(),
    dial: (number) => device.dial(number),
    share: (options) => device.share(options),
    openExternal: (url) => device.openExternal(url),
    registerPush: () => device.registerPush(),
    inView: (elements) => scope.hold(device.inView(elements)),
    textServices: () => scope.hold(device.textServices()),
    keepFresh() {
      for (const d of fresh) open.delete(d);
      fresh.clear();
    },
  };
}
