// The screen host: opens screens by address, one context and one scope each.
import { createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { languageSet, loadSetTexts, setTextsLoaded } from '../i18n/sets';
import { formatAddress, param, parseAddress, resolveAddress, type Address } from './address';
import type { Clock } from './clock';
import type { ScreenComponent, ScreenContext, ScreenModule } from './context';
import type { Device } from './device/device';
import { queuedDialogs } from './device/dialog-queue';
import { scopedDevice, type ScopedDevice } from './device/scoped';
import type { Arrival, HostLocation } from './location';
import NotFound from './notfound';
import type { Outbox } from './outbox';
import { Scope } from './scope';
import { rootsFrom, ServiceClient, type Transport } from './service';
import type { SessionStore } from './session';
import type { Settings } from './settings';
import type { Startup } from './startup';
import { announceScreen } from './ui/announce';
import { Loading } from './ui/loading';
import { ShellTexts } from './ui/shell-texts';
import { TitleBar } from './ui/title-bar';
import { Unreachable } from './ui/unreachable';

/** Screen name → its file, loaded on first use. */
export type ScreenRegistry = Readonly<Record<string, () => Promise<ScreenModule>>>;

export interface HostServices {
  registry: ScreenRegistry;
  /**
   * The rest of the screen table, when `registry` holds only the screens of a start: loaded the
   * first time a screen outside it is asked for, so that the first script does not grow with
   * every screen added.
   */
  moreScreens?: () => Promise<ScreenRegistry>;
  session: SessionStore;
  device: Device;
  settings: Settings;
  transport: Transport;
  /**
   * Sends a screen's requests before it opens (its module's `ahead`), for `transport` to hand
   * their replies to the screen when it asks the same (see early-replies.ts). Without it no
   * screen asks ahead.
   */
  ahead?: Transport;
  clock: Clock;
  startup: Startup;
  location: HostLocation;
  /** Where the screens' writes go (outbox.ts), once its code has come; without it no screen can write. */
  outbox?: Promise<Outbox>;
}

/** `arrival`: whether the customer came to the address anew or went back (or forward) to it. */
export type View = { seq: number; address: Address; arrival: Arrival } & (
  | { kind: 'loading' }
  | { kind: 'screen'; screen: string; Component: ScreenComponent; ctx: ScreenContext }
  | { kind: 'failed'; ctx: ScreenContext }
);

/** The name of the start screen, opened when the page has no address. */
export const START = 'index';

/** Screens that show the service's refusals in a plain alert; every other one uses a modal alert. */
const PLAIN_ALERT_SCREENS: readonly string[] = ['home', 'contact'];

/**
 * Shows the service's refusals on a screen, in that screen's alert style. The
 * same sentence is not shown again while it is still open (a repeating poll).
 */
function refusalAlerts(device: ScopedDevice, style: 'plain' | 'modal'): (text: string) => void {
  const showing = new Set<string>();
  return (text) => {
    if (showing.has(text)) return;
    showing.add(text);
    const closed = () => showing.delete(text);
    if (style === 'plain') device.alert(text, closed);
    else device.modalAlert(text, 'Alert', 'OK', closed);
  };
}

export class ScreenHost {
  private modules = new Map<string, ScreenComponent>();
  private aheadOf = new Map<string, NonNullable<ScreenModule['ahead']>>();
  private registry: ScreenRegistry;
  private wholeTable: Promise<void> | undefined;
  private scope: Scope | undefined;
  private seq = 0;
  private listeners = new Set<() => void>();
  private pending: Promise<void> = Promise.resolve();
  /** One queue of dialogs for the whole application. */
  readonly dialogs: Device;
  view: View | undefined;

  constructor(readonly services: HostServices) {
    this.registry = services.registry;
    this.dialogs = queuedDialogs(services.device);
    services.location.subscribe((address, arrival) => this.show(address, arrival));
  }

  /** Opens the address the page shows (the start screen when it shows none). */
  start(): void {
    this.show(this.services.location.current());
  }

  /** Opens an absolute address and records it in the history. */
  open(address: string, replace = false): void {
    this.services.location.go(address, replace);
  }

  reload(): void {
    if (this.view) this.show(this.view.address.text, 'new');
  }

  /** Back in the history while it stays in the application; else `fallback` in place of this entry. */
  back(fallback: string): void {
    const { location } = this.services;
    if (location.canGoBack()) location.back();
    else this.open(fallback, true);
  }

  /** Ends the current screen (its timers and replies) without opening another. */
  stop(): void {
    this.scope?.dispose();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Settles once the screen being opened has its code (or failed to get it). */
  settled(): Promise<void> {
    return this.pending;
  }

  /** Whether the registry serves `name` in `address`'s set. */
  has(address: Address): boolean {
    return Object.hasOwn(this.registry, address.name) && !languageSet(address.set).lacks.includes(address.name);
  }

  /** Whether `address` may still be a screen: the rest of the table is not known yet. */
  private mayHave(address: Address): boolean {
    return this.services.moreScreens !== undefined && !languageSet(address.set).lacks.includes(address.name);
  }

  /** The whole screen table, loaded once (again after a failure). */
  completeTable(): Promise<void> {
    const more = this.services.moreScreens;
    if (!more) return Promise.resolve();
    this.wholeTable ??= more().then(
      (rest) => {
        this.registry = { ...rest, ...this.registry };
        this.services.moreScreens = undefined;
      },
      (err: unknown) => {
        this.wholeTable = undefined;
        throw err;
      },
    );
    return this.wholeTable;
  }

  /** The component of a screen, once loaded; undefined for an unknown screen. */
  async load(address: Address): Promise<ScreenComponent | undefined> {
    if (!this.has(address) && this.mayHave(address)) await this.completeTable();
    if (!this.has(address)) return undefined;
    const cached = this.modules.get(address.name);
    if (cached) {
      await loadSetTexts(address.set);
      return cached;
    }
    const [mod] = await Promise.all([this.registry[address.name](), loadSetTexts(address.set)]);
    this.modules.set(address.name, mod.default);
    if (mod.ahead) this.aheadOf.set(address.name, mod.ahead);
    return mod.default;
  }

  /**
   * A screen's context over `scope`. A panel passes its own child scope and,
   * as `owner`, the screen it stands on, whose alert style it speaks in.
   */
  contextFor(address: Address, scope: Scope, owner: string = address.name): ScreenContext {
    const { session, settings, transport, startup, outbox } = this.services;
    const set = languageSet(address.set);
    const device = scopedDevice(this.dialogs, scope);
    const onRefusal = refusalAlerts(device, PLAIN_ALERT_SCREENS.includes(owner) ? 'plain' : 'modal');
    // A screen that has been left can no longer navigate; one that moves on
    // keeps the dialogs it has just opened.
    const live = <A extends unknown[]>(fn: (...a: A) => void) =>
      scope.guard((...a: A) => {
        device.keepFresh();
        fn(...a);
      });
    return {
      address: address.text,
      name: address.name,
      set,
      params: (name) => param(address.text, name),
      // Read when used: the set's own table may arrive after the context is made (see load).
      get texts() {
        return set.texts;
      },
      session,
      service: new ServiceClient({ transport, session, roots: rootsFrom(settings), scope, onRefusal, outbox }),
      device,
      scope,
      settings,
      nav: {
        open: live((link: string, options?: { replace?: boolean }) =>
          this.open(resolveAddress(link, set.name), options?.replace ?? false),
        ),
        reload: live(() => this.reload()),
        back: live((fallback = 'home') => this.back(resolveAddress(fallback, set.name))),
        hold: (onBack) => {
          if (scope.disposed) return () => {};
          return scope.own(this.services.location.hold(scope.guard(onBack)));
        },
        prepare: (link: string, options?: { replies?: boolean }) => {
          const target = parseAddress(resolveAddress(link, set.name));
          // A failure here is met again, and shown, when the screen is opened.
          this.load(target).then(
            (Component) => {
              if (Component && options?.replies) this.askAhead(target);
            },
            () => {},
          );
        },
      },
      startup,
    };
  }

  /** The requests screen `address` sends as it opens, sent now; their replies wait for it. */
  private askAhead(address: Address): void {
    const ask = this.aheadOf.get(address.name);
    const { ahead, session, settings, clock } = this.services;
    if (!ask || !ahead) return;
    // Of the application, not of the screen asking: leaving it does not drop them.
    ask(new ServiceClient({ transport: ahead, session, roots: rootsFrom(settings), scope: new Scope(clock) }), session);
  }

  private show(text: string, arrival: Arrival = 'new'): void {
    const address = parseAddress(text === '' ? START : text);
    this.scope?.dispose();
    const scope = new Scope(this.services.clock);
    this.scope = scope;
    const seq = ++this.seq;
    const ctx = this.contextFor(address, scope);

    if (!this.has(address) && !this.mayHave(address)) {
      this.setView({ kind: 'screen', seq, address, arrival, screen: 'notfound', Component: NotFound, ctx });
      return;
    }
    const cached = this.modules.get(address.name);
    if (cached && setTextsLoaded(address.set)) {
      this.setView({ kind: 'screen', seq, address, arrival, screen: address.name, Component: cached, ctx });
      return;
    }
    this.setView({ kind: 'loading', seq, address, arrival });
    this.pending = this.load(address).then(
      (Component) => {
        if (seq !== this.seq) return;
        if (Component) this.setView({ kind: 'screen', seq, address, arrival, screen: address.name, Component, ctx });
        else this.setView({ kind: 'screen', seq, address, arrival, screen: 'notfound', Component: NotFound, ctx });
      },
      // In the set's words where its table could still come.
      () =>
        loadSetTexts(address.set)
          .catch(() => {})
          .then(() => {
            if (seq === this.seq) this.setView({ kind: 'failed', seq, address, arrival, ctx });
          }),
    );
  }

  private setView(view: View) {
    this.view = view;
    for (const l of [...this.listeners]) l();
  }
}

const HostContext = createContext<ScreenHost | undefined>(undefined);

/** Renders the host's current screen inside a container naming it. */
export function Host({ host }: { host: ScreenHost }) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const off = host.subscribe(() => setTick((n) => n + 1));
    // The host may have shown its first screen before this effect subscribed.
    setTick((n) => n + 1);
    return off;
  }, [host]);
  const view = host.view;
  const shown = useRef<HTMLDivElement>(null);
  const seq = view?.kind === 'screen' ? view.seq : undefined;
  useEffect(() => {
    if (seq === undefined || !shown.current) return;
    return announceScreen(shown.current);
  }, [seq]);
  if (!view) return null;
  const set = view.address.set;
  const { texts, lang } = languageSet(set);
  // The screen says its set's language, so that its texts get their face and are read out in it.
  const screenLang = lang === 'en' ? undefined : lang;
  return (
    <HostContext.Provider value={host}>
      <ShellTexts.Provider value={{ back: texts['ui.back'], loading: texts['ui.loading'] }}>
        {view.kind === 'loading' && (
          <div key={view.seq} class="screen" data-loading={view.address.name} data-set={set} lang={screenLang}>
            <Loading />
          </div>
        )}
        {view.kind === 'failed' && (
          <div key={view.seq} class="screen" data-screen="failed" data-set={set} lang={screenLang}>
            <TitleBar title="" onBack={() => view.ctx.nav.back()} />
            <main class="failed-body">
              <Unreachable ctx={view.ctx} text={view.ctx.texts['host.failed']} />
            </main>
          </div>
        )}
        {view.kind === 'screen' && (
          <div key={view.seq} ref={shown} class="screen" data-screen={view.screen} data-set={set} lang={screenLang}>
            <view.Component ctx={view.ctx} />
          </div>
        )}
      </ShellTexts.Provider>
    </HostContext.Provider>
  );
}

/**
 * Places screen `name` of the host screen's set into a region of it, with a
 * child scope that ends with the host screen (or when the region goes away).
 */
export function Panel({ ctx, name }: { ctx: ScreenContext; name: string }) {
  const host = useContext(HostContext);
  const [shown, setShown] = useState<{ Component: ScreenComponent; ctx: ScreenContext } | undefined>();
  // As the region is put in place: its screen's code is on its way while the host screen is drawn.
  useLayoutEffect(() => {
    if (!host) return;
    const scope = ctx.scope.child();
    const address = parseAddress(formatAddress(ctx.set.name, name));
    host.load(address).then(
      scope.guard((Component?: ScreenComponent) => {
        if (Component) setShown({ Component, ctx: host.contextFor(address, scope, ctx.name) });
      }),
      () => undefined,
    );
    return () => scope.dispose();
  }, [host, ctx, name]);
  if (!shown) return null;
  return (
    <div class="panel" data-panel={name}>
      <shown.Component ctx={shown.ctx} />
    </div>
  );
}
