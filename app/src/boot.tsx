// Boots the application: settings, session record, device, screen host.
import { render } from 'preact';
import { startScreens } from './start-screens';
import { realClock } from './shell/clock';
import type { Device } from './shell/device/device';
import { pushUploader } from './shell/device/routine';
import { webDevice } from './shell/device/web';
import { Host, ScreenHost } from './shell/host';
import { hashLocation } from './shell/location';
import { Scope } from './shell/scope';
import { fetchTransport, rootsFrom, ServiceClient } from './shell/service';
import { LocalStorageSession, type SessionStore } from './shell/session';
import { loadSettings } from './shell/settings';
import { createStartup } from './shell/startup';
import { EarlyReplies } from './shell/early-replies';
import type { Outbox } from './shell/outbox';

/**
 * In the native shell its bridge defines `Capacitor` before any script runs; asking it spares
 * the web build's first script the whole of @capacitor/core.
 */
function isNative(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** `logoPaintedAt`: when the page painted its logo, if it did (Date.now() time). */
export async function boot(logoPaintedAt: () => number | undefined) {
  const native = isNative();
  const settings = await loadSettings(document.baseURI);
  let device: Device;
  let session: SessionStore;
  if (native) {
    // The plugins stay out of the web build's first chunk.
    const [{ capacitorDevice }, { loadDeviceSession }] = await Promise.all([
      import('./shell/device/capacitor'),
      import('./shell/session-capacitor'),
    ]);
    device = capacitorDevice();
    session = await loadDeviceSession();
  } else {
    device = webDevice(window);
    session = new LocalStorageSession(window.localStorage);
  }
  // The outbox is no part of the first frame: its code comes once the first screen is drawn, and
  // a write made before waits for it.
  let firstDrawn = () => {};
  const outbox: Promise<Outbox> = new Promise<void>((r) => (firstDrawn = r))
    .then(() => import('./shell/outbox-start'))
    .then((m) => m.startOutbox(native, session, host));
  // Requests of the application itself rather than of a screen: they live as long as it does.
  const runService = new ServiceClient({
    transport: fetchTransport,
    session,
    roots: rootsFrom(settings),
    scope: new Scope(realClock),
  });
  const early = new EarlyReplies(fetchTransport);
  const location = hashLocation(window);
  const host = new ScreenHost({
    registry: startScreens,
    moreScreens: () => import('./screens').then((m) => m.screens),
    session,
    device,
    settings,
    transport: early.transport,
    ahead: early.ahead,
    clock: realClock,
    startup: createStartup(device, session, pushUploader(runService, device), logoPaintedAt),
    location,
    outbox,
  });
  // The page's own logo stands until the first screen is drawn (index draws the same logo).
  const off = host.subscribe(() => {
    if (!host.view || host.view.kind === 'loading') return;
    off();
    requestAnimationFrame(() => document.getElementById('boot-logo')?.remove());
    // What gives each screen its scroll position back, once the first one is drawn.
    void import('./shell/scroll-memory').then((m) => m.keepScrollPositions(host, location, window));
    firstDrawn();
    // The rest of the screen table, in good time for the first tap.
    setTimeout(() => void host.completeTable().catch(() => {}), 1500);
  });
  if (!isNative()) {
    // The offline cache is filled a while after the first screen after the logo is shown, once
    // that screen's own replies and pictures have had the network (its code too stays out of the
    // first script).
    const offWorker = host.subscribe(() => {
      if (host.view?.kind !== 'screen' || host.view.screen === 'index') return;
      offWorker();
      setTimeout(() => void import('./shell/worker').then((m) => m.registerWorker(window)).catch(() => {}), 5000);
    });
  }
  render(<Host host={host} />, document.getElementById('app')!);
  host.start();
  if (isNative()) {
    // A link to the site that opened the app (now, or at its start) shows its screen.
    const { followAppLinks } = await import('./shell/device/app-links');
    followAppLinks(settings.siteUrl, (address) => host.open(address));
  }
}
