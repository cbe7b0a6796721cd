// Mounts any screen address in the real host, with an in-memory session
// record, a fake service, a fake device and fake timers.
//
//   const h = await mountScreen('telugu/home', { session: { login: 'true' }, network: 'none' });
//   h.service.script('city.php', '[{"id":"1","name":"Guntur"}]');
//   await h.advance(1000);
//   await h.answer('cityid.php', '[{"name":"Guntur"}]');
//   expect(h.nav.log).toEqual([...]);
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, vi } from 'vitest';
import { loadOverlays } from '../src/home/hub';
import { screens } from '../src/screens';
import type { NetworkState } from '../src/shell/device/device';
import { Host, ScreenHost, type ScreenRegistry } from '../src/shell/host';
import type { Arrival, HostLocation } from '../src/shell/location';
import { pushUploader } from '../src/shell/device/routine';
import { Scope } from '../src/shell/scope';
import { rootsFrom, ServiceClient } from '../src/shell/service';
import { MemorySession } from '../src/shell/session';
import { DEFAULT_SETTINGS, type Settings } from '../src/shell/settings';
import { createStartup } from '../src/shell/startup';
import { EarlyReplies } from '../src/shell/early-replies';
import { MemoryOutboxStore } from '../src/shell/device/outbox-store';
import { Outbox } from '../src/shell/outbox';
import { realClock } from '../src/shell/clock';
import { FakeDevice } from './fake-device';
import { FakeService, type RecordedRequest, type ScriptedReply } from './fake-service';

// Captured before any test installs fake timers: lets the harness wait for real work (module loads).
const realSetTimeout = globalThis.setTimeout;
const macrotask = () => new Promise<void>((r) => realSetTimeout(r, 0));

/** The page's address history, in memory. */
export class MemoryLocation implements HostLocation {
  /** Every navigation asked for, in order. */
  readonly log: { address: string; replace: boolean }[] = [];
  /** An overlay's step carries the close it stands for. */
  private entries: { address: string; id: number; onBack?: () => void }[];
  private index = 0;
  private ids = 0;
  private listeners = new Set<(a: string, arrival: Arrival) => void>();

  /** With `follow` false, navigations are only logged and the screen stays. */
  constructor(
    initial: string,
    private follow = true,
  ) {
    this.entries = [{ address: initial, id: 0 }];
  }

  /** The addresses navigated to, in order. */
  get opened(): string[] {
    return this.log.map((l) => l.address);
  }
  /** The addresses up to the current one, the steps of open overlays left out. */
  get history(): readonly string[] {
    return this.entries
      .slice(0, this.index + 1)
      .filter((e) => !e.onBack)
      .map((e) => e.address);
  }

  current() {
    return this.entries[this.index].address;
  }

  go(address: string, replace: boolean) {
    this.log.push({ address, replace });
    if (!this.follow) return;
    const entry = { address, id: ++this.ids };
    // An overlay's step gives way to the screen opened from it.
    if (replace || this.entries[this.index].onBack) this.entries[this.index] = entry;
    else {
      this.entries = [...this.entries.slice(0, this.index + 1), entry];
      this.index++;
    }
    this.emit(address, 'new');
  }

  back() {
    if (this.index === 0) return;
    const left = this.entries[this.index];
    this.index--;
    if (left.onBack) left.onBack();
    else this.emit(this.current(), 'return');
  }

  canGoBack() {
    return this.index > 0;
  }

  entry() {
    return String(this.entries[this.index].id);
  }

  hold(onBack: () => void) {
    const entry = { address: this.current(), id: ++this.ids, onBack };
    this.entries = [...this.entries.slice(0, this.index + 1), entry];
    this.index++;
    return () => {
      if (this.entries[this.index] !== entry) return;
      this.entries = this.entries.slice(0, this.index);
      this.index--;
    };
  }

  /** As if the customer typed an address into the page URL. */
  visit(address: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { address, id: ++this.ids }];
    this.index++;
    this.emit(address, 'new');
  }

  subscribe(l: (a: string, arrival: Arrival) => void) {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }
  private emit(a: string, arrival: Arrival) {
    for (const l of [...this.listeners]) l(a, arrival);
  }
}

export interface MountOptions {
  /** Initial session record. */
  session?: Record<string, string>;
  platform?: string;
  network?: NetworkState;
  /** The platform's "reduce motion" setting. */
  lessMotion?: boolean;
  /** Push id the device's push service hands out. */
  pushId?: string;
  /** false: the device becomes ready only on `h.makeReady()`. */
  ready?: boolean;
  /** Replies by endpoint, answered at once. Unscripted requests wait for `h.answer`. */
  replies?: Record<string, ScriptedReply | ((req: RecordedRequest) => ScriptedReply | undefined)>;
  /** false: navigations are logged but the screen stays. */
  follow?: boolean;
  settings?: Partial<Settings>;
  registry?: ScreenRegistry;
  /** The rest of the screen table, when `registry` holds only the screens of a start. */
  moreScreens?: () => Promise<ScreenRegistry>;
  /** The page painted its logo this many ms before the app started (index.html carries one). */
  logoShownBefore?: number;
  /** Screens may send their requests ahead (their early replies wired as boot.tsx does). */
  early?: boolean;
  /** The device's kept writes, as a closed app left them (shared between mounts to play a restart). */
  outboxStore?: MemoryOutboxStore;
}

export interface Harness {
  host: ScreenHost;
  session: MemorySession;
  service: FakeService;
  device: FakeDevice;
  settings: Settings;
  nav: MemoryLocation;
  outbox: Outbox;
  outboxStore: MemoryOutboxStore;
  /** Device events and requests in the order they happened. */
  log: string[];
  container: HTMLElement;
  /** `data-screen` of the screen on display. */
  shown(): string | undefined;
  /** Address of the screen on display. */
  address(): string | undefined;
  /** Lets fake time pass, running timers and whatever they start. */
  advance(ms: number): Promise<void>;
  /** Lets pending promises, replies and screen loads run. */
  settle(): Promise<void>;
  /** Settles until `done` holds (code that loads on its own time), for up to `ms` of real time. */
  until(done: () => boolean, ms?: number): Promise<void>;
  /** Answers the oldest waiting request to `endpoint` (or the given one). */
  answer(target: string | RecordedRequest, reply: ScriptedReply): Promise<RecordedRequest>;
  pressBack(): Promise<void>;
  /** Answers the latest confirmation with the 1-based button index (0: dismissed). */
  choose(index: number): Promise<void>;
  /** Closes the alert on display, and each one that follows it, as the customer taps "OK". */
  closeAlerts(): Promise<void>;
  makeReady(): Promise<void>;
  /** Runs an interaction (a click, say) and lets it settle. */
  run(fn: () => void): Promise<void>;
  /** Opens an address as the page's URL would. */
  visit(address: string): Promise<void>;
}

const live = new Set<ScreenHost>();
let mounts = 0;

afterEach(() => {
  for (const h of live) h.stop();
  live.clear();
  cleanup();
  vi.useRealTimers();
});

export async function mountScreen(address: string, options: MountOptions = {}): Promise<Harness> {
  // The hubs' overlays come in a chunk of their own; here they are at hand from the first tap.
  await loadOverlays();
  vi.useFakeTimers();
  const log: string[] = [];
  const session = new MemorySession(options.session);
  const device = new FakeDevice(log, { ready: options.ready ?? true });
  if (options.platform) device.platformName = options.platform;
  if (options.network) device.network = options.network;
  device.lessMotion = options.lessMotion ?? false;
  device.pushId = options.pushId;
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings };
  const service = new FakeService(rootsFrom(settings), log);
  for (const [endpoint, reply] of Object.entries(options.replies ?? {})) service.script(endpoint, reply);
  // The application's own requests, outside every screen, as main.tsx makes them.
  const runService = new ServiceClient({
    transport: service.transport,
    session,
    roots: rootsFrom(settings),
    scope: new Scope(realClock),
  });
  const paintedAt = options.logoShownBefore === undefined ? undefined : Date.now() - options.logoShownBefore;
  const real = createStartup(device, session, pushUploader(runService, device), () => paintedAt);
  const startup = {
    ...real,
    initialize: () => {
      log.push('startup:initialize');
      return real.initialize();
    },
    registerDevice: () => {
      log.push('startup:registerDevice');
      real.registerDevice();
    },
  };
  const nav = new MemoryLocation(address, options.follow ?? true);
  const early = options.early ? new EarlyReplies(service.transport) : undefined;
  const outboxStore = options.outboxStore ?? new MemoryOutboxStore();
  const mount = ++mounts;
  let keys = 0;
  const outbox = new Outbox({
    store: outboxStore,
    transport: service.transport,
    session,
    clock: realClock,
    newKey: () => `key-${mount}-${String(++keys).padStart(12, '0')}`,
  });
  void outbox.start();
  const host = new ScreenHost({
    registry: options.registry ?? screens,
    moreScreens: options.moreScreens,
    session,
    device,
    settings,
    startup,
    clock: realClock,
    location: nav,
    transport: early?.transport ?? service.transport,
    ahead: early?.ahead,
    outbox: Promise.resolve(outbox),
  });
  live.add(host);
  outbox.serve(host);
  const { container } = render(<Host host={host} />);

  // Effects of a freshly rendered screen run at the end of an act, so one more
  // round follows the one in which the screen appeared.
  const settle = async () => {
    for (let i = 0; i < 20 && host.view?.kind === 'loading'; i++) {
      await act(async () => {
        await host.settled();
        await macrotask();
      });
    }
    await act(async () => {
      await macrotask();
    });
    await act(async () => {
      await macrotask();
    });
  };
  const step = async (fn: () => void) => {
    await act(() => {
      fn();
    });
    await settle();
  };

  await step(() => host.start());

  return {
    host,
    outbox,
    outboxStore,
    session,
    service,
    device,
    settings,
    nav,
    log,
    container: container as HTMLElement,
    shown: () => container.querySelector('[data-screen]')?.getAttribute('data-screen') ?? undefined,
    address: () => host.view?.address.text,
    advance: async (ms) => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
      await settle();
    },
    settle,
    until: async (done, ms = 5000) => {
      for (let waited = 0; !done() && waited < ms; waited += 10) {
        await settle();
        await new Promise<void>((r) => realSetTimeout(r, 10));
      }
    },
    answer: async (target, reply) => {
      let req!: RecordedRequest;
      await step(() => {
        req = service.answer(target, reply);
      });
      return req;
    },
    pressBack: () =>
      step(() => {
        device.pressBack();
      }),
    choose: (index) =>
      step(() => {
        const c = device.confirms.at(-1);
        if (!c) throw new Error('no confirmation is open');
        c.choose(index);
      }),
    closeAlerts: async () => {
      for (let open = device.openAlerts[0]; open; open = device.openAlerts[0]) {
        const alert = open;
        await step(() => alert.close());
      }
    },
    makeReady: () => step(() => device.makeReady()),
    run: step,
    visit: (a) => step(() => nav.visit(a)),
  };
}
