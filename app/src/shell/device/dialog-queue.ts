// Alerts and confirmations one at a time: a dialog that arrives while another is
// open waits for it, so no dialog ever hides another one's buttons.
import type { Device, Dismiss } from './device';

interface Waiting {
  /** Shows the dialog; `finish` runs when the customer closes it. */
  show(finish: () => void): Dismiss;
  dismiss?: Dismiss;
  done: boolean;
}

export function queuedDialogs(device: Device): Device {
  const waiting: Waiting[] = [];
  let open: Waiting | undefined;

  const next = () => {
    if (open || waiting.length === 0) return;
    const d = waiting.shift()!;
    open = d;
    // A blocking platform alert finishes inside show(), before it returns.
    const dismiss = d.show(() => {
      if (d.done) return;
      d.done = true;
      if (open === d) open = undefined;
      next();
    });
    if (!d.done) d.dismiss = dismiss;
  };

  const enqueue = (show: Waiting['show']): Dismiss => {
    const d: Waiting = { show, done: false };
    waiting.push(d);
    next();
    return () => {
      if (d.done) return;
      d.done = true;
      const at = waiting.indexOf(d);
      if (at >= 0) waiting.splice(at, 1);
      if (open === d) {
        open = undefined;
        d.dismiss?.();
        next();
      }
    };
  };

  // The answer is handed on before the next dialog shows: when it leaves the
  // screen, that screen's waiting dialogs are dropped rather than flashed.
  const after =
    <A extends unknown[]>(finish: () => void, fn?: (...a: A) => void) =>
    (...a: A) => {
      try {
        fn?.(...a);
      } finally {
        finish();
      }
    };

  return {
    ready: () => device.ready(),
    platform: () => device.platform(),
    networkState: () => device.networkState(),
    onReconnect: (handler) => device.onReconnect(handler),
    reducedMotion: () => device.reducedMotion(),
    onBackButton: (handler) => device.onBackButton(handler),
    exitApp: () => device.exitApp(),
    dial: (number) => device.dial(number),
    share: (options) => device.share(options),
    openExternal: (url) => device.openExternal(url),
    registerPush: () => device.registerPush(),
    inView: (elements) => device.inView(elements),
    textServices: () => device.textServices(),
    alert: (message, onClose) => enqueue((finish) => device.alert(message, after(finish, onClose))),
    modalAlert: (message, title, button, onClose) =>
      enqueue((finish) => device.modalAlert(message, title, button, after(finish, onClose))),
    confirm: (message, title, buttons, onChoice) =>
      enqueue((finish) => device.confirm(message, title, buttons, after(finish, onChoice))),
  };
}
