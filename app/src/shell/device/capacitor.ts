// Device services of the native shell, through Capacitor's plugins.
import { elementsInView } from './in-view';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Dialog } from '@capacitor/dialog';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { BackStack } from './back-stack';
import type { Device, Dismiss, NetworkState } from './device';
import { pushConfigured } from './push-setup';
import { shareNatively } from './share-files';
import { readCodeOnAndroid } from './sms-code';

// The platform dialogs cannot be taken away by the application; the queue above
// them still drops the ones not shown yet.
const cannotDismiss: Dismiss = () => {};

function platformName(): string {
  const p = Capacitor.getPlatform();
  if (p === 'ios') return 'iOS';
  if (p === 'android') return 'Android';
  return p;
}

function networkState(s: ConnectionStatus): NetworkState {
  if (!s.connected || s.connectionType === 'none') return 'none';
  if (s.connectionType === 'wifi') return 'wifi';
  if (s.connectionType === 'cellular') return 'cellular';
  return 'unknown';
}

// How long to wait for the push service before giving up for this run.
const PUSH_WAIT_MS = 30_000;

export function capacitorDevice(): Device {
  const backs = new BackStack();
  let listening: Promise<{ remove(): Promise<void> }> | undefined;
  return {
    // The web view runs our code only once the native bridge is up.
    ready: () => Promise.resolve(),
    platform: platformName,
    networkState: async () => networkState(await Network.getStatus()),
    // The web view follows the system's setting.
    reducedMotion: () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true,
    onReconnect(handler) {
      let was = true;
      const listening = Network.addListener('networkStatusChange', (s) => {
        if (s.connected && !was) handler();
        was = s.connected;
      });
      return () => void listening.then((l) => l.remove());
    },
    alert(message, onClose) {
      const done = () => onClose?.();
      Dialog.alert({ message }).then(done, done);
      return cannotDismiss;
    },
    modalAlert(message, title = 'Alert', button = 'OK', onClose) {
      const done = () => onClose?.();
      Dialog.alert({ message, title, buttonTitle: button }).then(done, done);
      return cannotDismiss;
    },
    confirm(message, title, buttons, onChoice) {
      // The platform dialog has two buttons: the first reports 1, the other (or a dismissal) 2.
      Dialog.confirm({ message, title, okButtonTitle: buttons[0], cancelButtonTitle: buttons[1] }).then(
        (r) => onChoice(r.value ? 1 : 2),
        () => onChoice(0),
      );
      return cannotDismiss;
    },
    onBackButton(handler) {
      listening ??= App.addListener('backButton', () => backs.press());
      const detach = backs.push(handler);
      return () => {
        detach();
        // With no handler left the platform's own back behaviour comes back.
        if (backs.size === 0 && listening) {
          void listening.then((l) => l.remove());
          listening = undefined;
        }
      };
    },
    exitApp: () => {
      void App.exitApp();
    },
    dial(number) {
      // The web view hands tel: addresses to the dialler.
      window.location.href = `tel:${number}`;
    },
    share: (options) =>
      shareNatively(options, {
        fetch: (url) => fetch(url),
        saveToCache: async (name, data) =>
          (await Filesystem.writeFile({ path: `shared/${name}`, data, directory: Directory.Cache, recursive: true }))
            .uri,
        share: (o) => Share.share(o),
      }),
    inView: (elements) => elementsInView(window, elements),
    textServices: async () => ({
      // The share plugin hands both to the chosen application (WhatsApp takes the text as the caption).
      sharesTextWithFiles: () => true,
      // The web view's clipboard: the app's page is a secure origin, and the tap is the customer's.
      copyText: (text) =>
        navigator.clipboard.writeText(text).then(
          () => true,
          () => false,
        ),
      readCode: (signal) =>
        Capacitor.getPlatform() === 'android' ? readCodeOnAndroid(signal) : Promise.resolve(undefined),
    }),
    openExternal: (url) => {
      void Browser.open({ url });
    },
    async registerPush() {
      try {
        // Neither the permission question nor the registration where no push message can arrive.
        if (!(await pushConfigured())) return undefined;
        let perm = await PushNotifications.checkPermissions();
        if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale') {
          perm = await PushNotifications.requestPermissions();
        }
        if (perm.receive !== 'granted') return undefined;
      } catch {
        return undefined;
      }
      return new Promise<string | undefined>((resolve) => {
        const handles: Promise<{ remove(): Promise<void> }>[] = [];
        let done = false;
        const finish = (id: string | undefined) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          for (const h of handles) void h.then((l) => l.remove());
          resolve(id);
        };
        const timer = setTimeout(() => finish(undefined), PUSH_WAIT_MS);
        handles.push(PushNotifications.addListener('registration', (t) => finish(t.value)));
        handles.push(PushNotifications.addListener('registrationError', () => finish(undefined)));
        PushNotifications.register().catch(() => finish(undefined));
      });
    },
  };
}
