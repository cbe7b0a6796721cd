// What the host hands to every screen. Screens reach the world only through it.
import type { ComponentType } from 'preact';
import type { LanguageSet } from '../i18n/sets';
import type { Texts } from '../i18n/texts/english';
import type { Device } from './device/device';
import type { Scope } from './scope';
import type { ServiceClient } from './service';
import type { SessionRecord } from './session';
import type { Settings } from './settings';
import type { Startup } from './startup';

export interface Nav {
  /**
   * Opens a screen. `link` is resolved from the screen's own set: `home`
   * stays in the set, `../home` is the English one, `telugu/home` names a set.
   * `replace` takes the current entry out of the back history.
   */
  open(link: string, options?: { replace?: boolean }): void;
  /** Opens the current address again, as a fresh screen. */
  reload(): void;
  /**
   * Back to the screen the customer came from, as the phone's back does; where he came from
   * outside the application (a link, a fresh start), `fallback` (`home` unless told) opens in place.
   */
  back(fallback?: string): void;
  /**
   * An overlay (a menu, a sheet) is open: the browser's back closes it through `onBack` instead
   * of leaving the screen. Call the returned function when it closed otherwise.
   */
  hold(onBack: () => void): () => void;
  /**
   * Fetches a screen's code and texts ahead, so that opening it later only renders; with
   * `replies`, also sends the requests it makes as it opens (its module's `ahead`).
   */
  prepare(link: string, options?: { replies?: boolean }): void;
}

export interface ScreenContext {
  /** The full address, e.g. `telugu/book3?id=Orvelyam&category=VIVAHAMU`. */
  address: string;
  name: string;
  set: LanguageSet;
  /** A parameter of the address, undecoded; undefined when absent. */
  params(name: string): string | undefined;
  texts: Texts;
  session: SessionRecord;
  service: ServiceClient;
  device: Device;
  scope: Scope;
  settings: Settings;
  nav: Nav;
  startup: Startup;
}

export interface ScreenProps {
  ctx: ScreenContext;
}
export type ScreenComponent = ComponentType<ScreenProps>;
export interface ScreenModule {
  default: ScreenComponent;
  /** Sends, through `service`, the requests the screen sends as it opens, exactly as it sends them. */
  ahead?: (service: ServiceClient, session: SessionRecord) => void;
}
