// Boots the application: settings, session record, device, screen host.
import { render } from 'preact';
import './styles.css';
import { screens } from './screens';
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
import { registerWorker } from './shell/worker';
import { Capacitor } from '@capacitor/core';

async function boot() {
  const settings = await loadSettings(document.baseURI);
  let device: Device;
  let session: SessionStore;
  if (Capacitor.isNativePlatform()) {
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
    registerWorker(window);
  }
  // Requests of the application itself rather than of a screen: they live as long as it does.
  const runService = new ServiceClient({
    transport: fetchTransport,
    session,
    roots: rootsFrom(settings),
    scope: new Scope(realClock),
  });
  const host = new ScreenHost({
    registry: screens,
    session,
    device,
    settings,
    transport: fetchTransport,
    clock: realClock,
    startup: createStartup(device, session, pushUploader(runService, device)),
    location: hashLocation(window),
  });
  render(<Host host={host} />, document.getElementById('app')!);
  host.start();
  if (Capacitor.isNativePlatform()) {
    // A link to the site that opened the app (now, or at its start) shows its screen.
    const { followAppLinks } = await import('./shell/device/app-links');
    followAppLinks(settings.siteUrl, (address) => host.open(address));
  }
}

void boot();
