// The device as one screen sees it: callbacks never run after the screen is
// left, and back-button handlers detach with it.
import type { Scope } from '../scope';
import type { Device } from './device';

export function scopedDevice(device: Device, scope: Scope): Device {
  return {
    ready: () => scope.hold(device.ready()),
    platform: () => device.platform(),
    networkState: () => scope.hold(device.networkState()),
    alert: (message, onClose) => device.alert(message, onClose && scope.guard(onClose)),
    modalAlert: (message, title, button, onClose) =>
      device.modalAlert(message, title, button, onClose && scope.guard(onClose)),
    confirm: (message, title, buttons, onChoice) => device.confirm(message, title, buttons, scope.guard(onChoice)),
    onBackButton(handler) {
      if (scope.disposed) return () => {};
      return scope.own(device.onBackButton(scope.guard(handler)));
    },
    exitApp: () => device.exitApp(),
    dial: (number) => device.dial(number),
    share: (options) => device.share(options),
    openExternal: (url) => device.openExternal(url),
    registerPush: () => device.registerPush(),
  };
}
