// A device for screen tests: records what screens ask of it and lets the test
// play the customer (press back, choose a button) and the platform (ready, network).
import { BackStack } from '../src/shell/device/back-stack';
import type { Device, Dismiss, NetworkState, ShareOptions } from '../src/shell/device/device';

export interface AlertRecord {
  kind: 'plain' | 'modal';
  message: string;
  title?: string;
  button?: string;
  closed: boolean;
  /** Taken away by the application rather than closed by the customer. */
  dismissed: boolean;
  close(): void;
}

export interface ConfirmRecord {
  message: string;
  title: string;
  buttons: string[];
  dismissed: boolean;
  /** The 1-based index reported, once chosen (0 for a dismissal). */
  chosen?: number;
  choose(index: number): void;
}

export class FakeDevice implements Device {
  platformName = 'Android';
  network: NetworkState = 'wifi';
  /** Push id the push service hands out; undefined: none. */
  pushId: string | undefined = undefined;
  alerts: AlertRecord[] = [];
  confirms: ConfirmRecord[] = [];
  dialled: string[] = [];
  shared: ShareOptions[] = [];
  opened: string[] = [];
  exits = 0;
  private backHandlers = new BackStack();
  private readyGate: Promise<void>;
  private openGate: () => void = () => {};

  /** `log` receives one line per event, shared with the fake service for order checks. */
  constructor(
    private log: string[] = [],
    options: { ready?: boolean } = {},
  ) {
    this.readyGate = new Promise((r) => {
      this.openGate = r;
    });
    if (options.ready ?? true) this.openGate();
  }

  /** Makes the device report ready (when created with `ready: false`). */
  makeReady(): void {
    this.openGate();
  }

  get backHandlerCount(): number {
    return this.backHandlers.size;
  }

  /** Presses the hardware back button: the handler attached last runs. Returns whether one did. */
  pressBack(): boolean {
    this.log.push('device:back-pressed');
    return this.backHandlers.press();
  }

  ready() {
    return this.readyGate;
  }
  platform() {
    return this.platformName;
  }
  async networkState() {
    return this.network;
  }

  /** The platform's "reduce motion" setting. */
  lessMotion = false;
  reducedMotion() {
    return this.lessMotion;
  }

  private reconnects = new Set<() => void>();
  onReconnect(handler: () => void) {
    this.reconnects.add(handler);
    return () => void this.reconnects.delete(handler);
  }
  /** The network comes back: what waits for it runs. */
  reconnect(): void {
    this.network = 'wifi';
    for (const h of [...this.reconnects]) h();
  }

  /** Alerts on display: neither closed nor taken away. */
  get openAlerts(): AlertRecord[] {
    return this.alerts.filter((a) => !a.closed);
  }

  alert(message: string, onClose?: () => void): Dismiss {
    return this.record('plain', message, undefined, undefined, onClose);
  }

  modalAlert(message: string, title = 'Alert', button = 'OK', onClose?: () => void): Dismiss {
    return this.record('modal', message, title, button, onClose);
  }

  confirm(message: string, title: string, buttons: string[], onChoice: (index: number) => void): Dismiss {
    this.log.push(`device:confirm:${message}`);
    const rec: ConfirmRecord = {
      message,
      title,
      buttons,
      dismissed: false,
      choose: (index) => {
        if (rec.chosen !== undefined || rec.dismissed) throw new Error('confirmation already answered');
        rec.chosen = index;
        onChoice(index);
      },
    };
    this.confirms.push(rec);
    return () => {
      if (rec.chosen === undefined) rec.dismissed = true;
    };
  }

  onBackButton(handler: () => void) {
    this.log.push('device:back-attached');
    return this.backHandlers.push(handler);
  }

  exitApp() {
    this.log.push('device:exit');
    this.exits++;
  }
  dial(number: string) {
    this.log.push(`device:dial:${number}`);
    this.dialled.push(number);
  }
  async share(options: ShareOptions) {
    this.shared.push(options);
  }
  /** Whether the platform shares a text and a picture at once (the phone's plugin does). */
  together = true;
  copied: string[] = [];
  async textServices() {
    return {
      sharesTextWithFiles: () => this.together,
      copyText: async (text: string) => {
        this.copied.push(text);
        return true;
      },
      readCode: (signal?: AbortSignal) => this.readCode(signal),
    };
  }
  /** Which elements count as in the window: all of them unless a test says otherwise. */
  visible: (el: Element) => boolean = () => true;
  inView(elements: readonly Element[]) {
    this.log.push(`inView:${elements.length}`);
    return Promise.resolve(elements.filter((el) => this.visible(el)));
  }

  openExternal(url: string) {
    this.opened.push(url);
  }
  async registerPush() {
    return this.pushId;
  }

  /** Screens listening for a text message's code; `deliverCode` answers them. */
  private codeListeners: { resolve(code: string | undefined): void; signal: AbortSignal }[] = [];
  get listeningForCode(): number {
    return this.codeListeners.filter((l) => !l.signal.aborted).length;
  }
  readCode(signal = new AbortController().signal) {
    this.log.push('device:readCode');
    return new Promise<string | undefined>((resolve) => {
      this.codeListeners.push({ resolve, signal });
      signal.addEventListener('abort', () => resolve(undefined));
    });
  }
  /** A text message with a code arrives, as the platform reads it. */
  deliverCode(code: string | undefined) {
    for (const l of this.codeListeners.splice(0)) l.resolve(code);
  }

  private record(
    kind: AlertRecord['kind'],
    message: string,
    title?: string,
    button?: string,
    onClose?: () => void,
  ): Dismiss {
    this.log.push(`device:${kind}-alert:${message}`);
    const rec: AlertRecord = {
      kind,
      message,
      title,
      button,
      closed: false,
      dismissed: false,
      close: () => {
        if (!rec.closed) {
          rec.closed = true;
          onClose?.();
        }
      },
    };
    this.alerts.push(rec);
    return () => {
      if (rec.closed) return;
      rec.closed = true;
      rec.dismissed = true;
    };
  }
}
