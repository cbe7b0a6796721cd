// Device services behind one interface: Capacitor plugins on a phone, web APIs in a browser.

/** Only "none" leads to any action. */
export type NetworkState = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none';

export interface ShareOptions {
  title?: string;
  text?: string;
  url?: string;
  /**
   * Files to hand over: file:// addresses, or addresses on the service, which
   * the device downloads first so that the receiving application gets the file itself.
   */
  files?: string[];
}

/** Takes a dialog away without reporting a choice; harmless once it has closed. */
export type Dismiss = () => void;

export interface Device {
  /** Settles once the platform's services are usable. */
  ready(): Promise<void>;
  /** "iOS", "Android", "windows", … as the platform names itself. */
  platform(): string;
  networkState(): Promise<NetworkState>;
  /** Whether the customer asked the platform for less motion (nothing then moves by itself). */
  reducedMotion(): boolean;
  /** Calls `handler` each time the network comes back after it was gone. Returns the detach. */
  onReconnect(handler: () => void): () => void;
  /** The platform's default alert: the message alone. */
  alert(message: string, onClose?: () => void): Dismiss;
  /** An alert with a title and one button. */
  modalAlert(message: string, title?: string, button?: string, onClose?: () => void): Dismiss;
  /** `onChoice` gets the 1-based index of the pressed button, 0 when dismissed. */
  confirm(message: string, title: string, buttons: string[], onChoice: (index: number) => void): Dismiss;
  /**
   * While a handler is attached the platform's own back behaviour is off. The
   * handler attached last hears the button alone until it is detached (an open
   * overlay before its screen). Returns the detach.
   */
  onBackButton(handler: () => void): () => void;
  exitApp(): void;
  dial(number: string): void;
  share(options: ShareOptions): Promise<void>;
  openExternal(url: string): void;
  /** The push-service registration id, or undefined where there is none. */
  registerPush(): Promise<string | undefined>;
  /** Those of `elements` that are in the window or close to it, as laid out now. */
  inView(elements: readonly Element[]): Promise<Element[]>;
  /** What only a few screens use, whose code comes when one first asks for it. */
  textServices(): Promise<TextServices>;
}

/** Texts in and out: a list shared with its picture, the clipboard, a texted code read by itself. */
export interface TextServices {
  /** Whether one share can carry a text and a picture together; where not, they are two shares. */
  sharesTextWithFiles(): boolean;
  /** Puts text on the clipboard; false where that did not happen. */
  copyText(text: string): Promise<boolean>;
  /**
   * The one-time code of the next text message meant for this app, read by the platform itself
   * (Android's SMS Retriever, WebOTP in a browser); undefined where none can come, or once
   * `signal` aborts (the screen asking gives up with its scope). iOS offers the code from the
   * keyboard instead.
   */
  readCode(signal?: AbortSignal): Promise<string | undefined>;
}
