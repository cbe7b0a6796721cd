// The phone's device services over faked Capacitor plugins: the hardware back button reaches the
// screen on display, a link to the site opens its screen, and a build without the push service's
// client file starts as any other.
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screens } from '../src/screens';
import { capacitorDevice } from '../src/shell/device/capacitor';
import { addressOfLink, followAppLinks } from '../src/shell/device/app-links';
import { pushUploader } from '../src/shell/device/routine';
import { Host, ScreenHost } from '../src/shell/host';
import { Scope } from '../src/shell/scope';
import { rootsFrom, ServiceClient } from '../src/shell/service';
import { MemorySession } from '../src/shell/session';
import { DEFAULT_SETTINGS } from '../src/shell/settings';
import { createStartup } from '../src/shell/startup';
import { realClock } from '../src/shell/clock';
import { FakeService } from './fake-service';
import { MemoryLocation } from './harness';

type Listener = (data: unknown) => void;

const native = vi.hoisted(() => {
  const listeners = new Map<string, Set<Listener>>();
  /** A plugin's addListener, keeping its listeners under "plugin:event". */
  const listen = (plugin: string) => async (event: string, cb: Listener) => {
    const key = `${plugin}:${event}`;
    if (!listeners.has(key)) listeners.set(key, new Set());
    listeners.get(key)!.add(cb);
    return { remove: async () => void listeners.get(key)!.delete(cb) };
  };
  return {
    platform: 'android',
    listeners,
    count: (key: string) => listeners.get(key)?.size ?? 0,
    fire: (key: string, data?: unknown) => {
      for (const l of [...(listeners.get(key) ?? [])]) l(data);
    },
    App: { addListener: vi.fn(listen('App')), exitApp: vi.fn(async () => {}) },
    Dialog: {
      alert: vi.fn(async (_o: unknown) => {}),
      confirm: vi.fn(async (_o: unknown) => ({ value: true })),
    },
    Network: { getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })) },
    Push: {
      checkPermissions: vi.fn(async () => ({ receive: 'granted' })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      register: vi.fn(async () => {}),
      addListener: vi.fn(listen('Push')),
    },
    PushSetup: { check: vi.fn(async (): Promise<{ configured: boolean }> => ({ configured: false })) },
  };
});

vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, getPlatform: () => native.platform, isNativePlatform: () => true },
    registerPlugin: (name: string, impl?: object) =>
      name === 'PushSetup' ? native.PushSetup : real.registerPlugin(name, impl),
  };
});
vi.mock('@capacitor/app', () => ({ App: native.App }));
vi.mock('@capacitor/dialog', () => ({ Dialog: native.Dialog }));
vi.mock('@capacitor/network', () => ({ Network: native.Network }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: native.Push }));

const SITE = 'https://orvelam.example/';
const settings = { ...DEFAULT_SETTINGS, siteUrl: SITE, chatUrl: `${SITE}chat/` };

beforeEach(() => {
  native.platform = 'android';
  native.listeners.clear();
  for (const plugin of [native.App, native.Dialog, native.Network, native.Push, native.PushSetup])
    for (const fn of Object.values(plugin) as { mockClear(): void }[]) fn.mockClear();
  native.PushSetup.check.mockImplementation(async () => ({ configured: false }));
});

const hosts: ScreenHost[] = [];
afterEach(() => {
  for (const h of hosts.splice(0)) h.stop();
  cleanup();
  vi.useRealTimers();
});

/** The application as main.tsx puts it together on a phone, over the faked plugins. */
async function phone(address: string) {
  const session = new MemorySession();
  const device = capacitorDevice();
  const service = new FakeService(rootsFrom(settings));
  const runService = new ServiceClient({
    transport: service.transport,
    session,
    roots: rootsFrom(settings),
    scope: new Scope(realClock),
  });
  const nav = new MemoryLocation(address);
  const host = new ScreenHost({
    registry: screens,
    session,
    device,
    settings,
    transport: service.transport,
    clock: realClock,
    startup: createStartup(device, session, pushUploader(runService, device)),
    location: nav,
  });
  hosts.push(host);
  const { container } = render(<Host host={host} />);
  const shown = () => container.querySelector('[data-screen]')?.getAttribute('data-screen') ?? undefined;
  /** Lets screen code load and promises run until `done` holds. */
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 200 && !done(); i++) {
      await act(async () => {
        await host.settled();
        await new Promise((r) => setTimeout(r, 5));
      });
    }
    expect(done()).toBe(true);
  };
  await act(() => host.start());
  return { host, session, service, nav, shown, until };
}

describe('the hardware back button', () => {
  it('asks "Do you want to Exit?" on home and leaves on YES; a screen without its own behaviour leaves it to Android', async () => {
    const p = await phone('home');
    await p.until(() => p.shown() === 'home' && native.count('App:backButton') === 1);

    native.fire('App:backButton', { canGoBack: false });
    await p.until(() => native.App.exitApp.mock.calls.length === 1);
    expect(native.Dialog.confirm.mock.calls).toEqual([
      [{ message: 'Do you want to Exit?', title: 'Confirm', okButtonTitle: 'YES', cancelButtonTitle: 'NO' }],
    ]);

    // With no listener left, Capacitor's own back (the web view's history) applies.
    await act(() => p.host.open('about'));
    await p.until(() => p.shown() === 'about' && native.count('App:backButton') === 0);
  });

  it('stays on home on NO', async () => {
    native.Dialog.confirm.mockImplementation(async () => ({ value: false }));
    const p = await phone('home');
    await p.until(() => native.count('App:backButton') === 1);
    native.fire('App:backButton', { canGoBack: false });
    await p.until(() => native.Dialog.confirm.mock.calls.length === 1);
    expect(native.App.exitApp).not.toHaveBeenCalled();
    expect(p.shown()).toBe('home');
  });
});

describe('a link to the site', () => {
  it("opens the priest's screen that it names, on top of the one shown", async () => {
    const p = await phone('home');
    await p.until(() => p.shown() === 'home');
    followAppLinks(SITE, (address) => p.host.open(address));
    await p.until(() => native.count('App:appUrlOpen') === 1);

    native.fire('App:appUrlOpen', { url: `${SITE}index.html#book4?id=Orvelyam` });
    await p.until(() => p.shown() === 'book4');
    expect(p.nav.history).toEqual(['home', 'book4?id=Orvelyam']);
    expect(p.service.requests.map((r) => [r.endpoint, r.q('orvelam_id')])).toContainEqual(['orvelam.php', 'Orvelyam']);

    // Another site's link, or one that names no screen, changes nothing.
    native.fire('App:appUrlOpen', { url: 'https://elsewhere.example/index.html#logout' });
    native.fire('App:appUrlOpen', { url: `${SITE}index.html` });
    await act(() => p.host.settled());
    expect(p.nav.opened).toEqual(['book4?id=Orvelyam']);
  });

  it.each([
    ['https://orvelam.example/index.html#telugu/book4?id=A%20B', SITE, 'telugu/book4?id=A%20B'],
    ['https://orvelam.example/#home', SITE, 'home'],
    ['https://orvelam.example/index.html#', SITE, undefined],
    ['http://orvelam.example/index.html#home', SITE, undefined],
    ['https://orvelam.example.evil/index.html#home', SITE, undefined],
    ['https://orvelam.example/other/index.html#home', 'https://orvelam.example/app/', undefined],
    ['https://orvelam.example/app/index.html#home', 'https://orvelam.example/app/', 'home'],
    ['not a link', SITE, undefined],
  ])('%s (site %s) → %s', (link, site, address) => {
    expect(addressOfLink(link, site)).toBe(address);
  });
});

describe('push registration at start', () => {
  const registered = () => native.Push.register.mock.calls.length;

  it('without the push client file: home opens, nothing is registered or asked, and the upload says "null"', async () => {
    const p = await phone('home');
    await p.until(() => p.service.requests.some((r) => r.endpoint === 'push_notifications.php'));
    await p.until(() => native.PushSetup.check.mock.calls.length > 0);
    expect(p.shown()).toBe('home');
    expect([registered(), native.Push.requestPermissions.mock.calls.length]).toEqual([0, 0]);
    expect(p.session.get('registrationId')).toBeUndefined();
    const upload = p.service.requests.find((r) => r.endpoint === 'push_notifications.php')!;
    expect([upload.field('registration_id'), upload.field('device_platform')]).toEqual(['null', 'Android']);
  });

  it.each([
    ['answers that it is missing', async () => ({ configured: false })],
    [
      'is not in the build',
      async (): Promise<{ configured: boolean }> => {
        throw new Error('"PushSetup" plugin is not implemented on android');
      },
    ],
  ])('does not register when the check %s', async (_case, check) => {
    native.PushSetup.check.mockImplementation(check);
    expect(await capacitorDevice().registerPush()).toBeUndefined();
    expect(registered()).toBe(0);
  });

  it('gives up on a check that never answers, and start-up goes on', async () => {
    vi.useFakeTimers();
    native.PushSetup.check.mockImplementation(() => new Promise(() => {}));
    const session = new MemorySession();
    const startup = createStartup(capacitorDevice(), session);
    startup.registerDevice();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(registered()).toBe(0);
    // The next call tries again rather than waiting on the first for ever.
    native.PushSetup.check.mockImplementation(async () => ({ configured: true }));
    startup.registerDevice();
    await vi.advanceTimersByTimeAsync(0);
    expect(registered()).toBe(1);
  });

  it('with the client file: registers, and the id the push service issues lands in the session record', async () => {
    native.PushSetup.check.mockImplementation(async () => ({ configured: true }));
    const session = new MemorySession();
    createStartup(capacitorDevice(), session).registerDevice();
    await vi.waitFor(() => expect(native.count('Push:registration')).toBe(1));
    expect(registered()).toBe(1);
    native.fire('Push:registration', { value: 'fcm-token-1' });
    await vi.waitFor(() => expect(session.get('registrationId')).toBe('fcm-token-1'));
    expect(native.count('Push:registration')).toBe(0);
  });

  it('on iOS registers without the check, and a refusal (no push entitlement) leaves no id', async () => {
    native.platform = 'ios';
    const session = new MemorySession();
    createStartup(capacitorDevice(), session).registerDevice();
    await vi.waitFor(() => expect(native.count('Push:registrationError')).toBe(1));
    expect(native.PushSetup.check).not.toHaveBeenCalled();
    native.fire('Push:registrationError', { error: 'no valid "aps-environment" entitlement string found' });
    await vi.waitFor(() => expect(native.count('Push:registrationError')).toBe(0));
    expect(session.get('registrationId')).toBeUndefined();
  });
});
