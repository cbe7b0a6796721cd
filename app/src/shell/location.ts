// Where the current address lives: after `#` in the page URL.

/** How a screen was reached: a new entry of the history, or one the customer went back (or forward) to. */
export type Arrival = 'new' | 'return';

export interface HostLocation {
  /** The address shown now ('' when none). */
  current(): string;
  /** Shows `address` and reports it to the subscribers, even when it is already shown. */
  go(address: string, replace: boolean): void;
  back(): void;
  /** Whether the entry before the current one is the application's own (so `back` stays in it). */
  canGoBack(): boolean;
  /** Names the current history entry, for what is kept per entry (the scroll position). */
  entry(): string;
  /**
   * An overlay is open over the screen: the browser's back closes it (`onBack`) rather than
   * leaving the screen. The returned function takes the overlay's step out of the history again
   * when it closed otherwise.
   */
  hold(onBack: () => void): () => void;
  /** Called with each newly shown address, including ones reached by back and forward. */
  subscribe(onChange: (address: string, arrival: Arrival) => void): () => void;
}

/**
 * The scroll position last seen on each history entry, from the first moment of the page (so that
 * nothing is missed before the code that gives them back has come, see scroll-memory.ts).
 */
export interface EntryScrolls {
  get(entry: string): number | undefined;
  /** While held, scrolling records nothing (the application itself is scrolling back). */
  hold(held: boolean): void;
}

/** What a history entry made by the application remembers. */
interface EntryState {
  address: string;
  /** This entry's name, unique across page loads. */
  entry?: string;
  /** How many of the application's entries lie before this one. */
  depth?: number;
  /** An overlay's step over the entry before it. */
  overlay?: true;
}

function isEntryState(state: unknown): state is EntryState {
  return typeof state === 'object' && state !== null && typeof (state as EntryState).address === 'string';
}

const loadName = Math.random().toString(36).slice(2, 8);
let entries = 0;
const newEntry = () => `${loadName}.${++entries}`;

/**
 * The browser percent-encodes what it puts after `#` (letters beyond ASCII,
 * quotes, spaces), so an address is read back from the history entry that
 * holds it as the application wrote it. An address the customer typed has no
 * such entry and is taken as the browser spells it.
 */
export function hashLocation(win: Window = window): HostLocation & { scrolls: EntryScrolls } {
  const { history } = win;
  const hash = () => win.location.hash.replace(/^#/, '');
  const state = (): EntryState | undefined => (isEntryState(history.state) ? history.state : undefined);
  const read = () => {
    const s = state();
    // The entry's own address, unless the hash was changed under it.
    if (s && encodedLike(s.address, hash())) return s.address;
    return hash();
  };
  const depth = () => state()?.depth ?? 0;
  const listeners = new Set<(address: string, arrival: Arrival) => void>();
  // The hash we reported last, as the browser spells it.
  let shown = hash();
  const emit = (address: string, arrival: Arrival) => {
    for (const l of [...listeners]) l(address, arrival);
  };
  // The positions are the application's to keep (see scroll-memory.ts).
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
  const positions = new Map<string, number>();
  let held = false;
  win.addEventListener(
    'scroll',
    () => {
      if (!held) positions.set(state()?.entry ?? '', win.scrollY);
    },
    { passive: true },
  );
  // Every entry carries its name and depth, the first one (or one left by an earlier load) too.
  const stamp = (d: number) => history.replaceState({ address: read(), entry: newEntry(), depth: d }, '');
  if (state()?.entry === undefined) stamp(state()?.depth ?? 0);

  // Overlays open over the current entry, each with a step of its own, innermost last.
  const holds: { entry: string; onBack: () => void }[] = [];
  // A step being taken back by the application itself (an overlay closed by its own link):
  // the navigations asked for meanwhile wait for it, or they would land under it.
  let stepping = false;
  let waiting: (() => void)[] = [];
  const whenSettled = (fn: () => void) => (stepping ? waiting.push(fn) : fn());

  win.addEventListener('popstate', () => {
    if (stepping) {
      stepping = false;
      const run = waiting;
      waiting = [];
      for (const fn of run) fn();
      return;
    }
    // The back gesture closes the overlays whose steps were left.
    const here = state()?.entry;
    while (holds.length > 0 && holds[holds.length - 1].entry !== here) holds.pop()!.onBack();
  });
  let lastDepth = depth();
  win.addEventListener('hashchange', () => {
    const now = hash();
    if (now === shown) return;
    shown = now;
    // An address typed into the page URL is a new entry after the one it left.
    const typed = state() === undefined;
    if (typed) stamp(lastDepth + 1);
    lastDepth = depth();
    emit(read(), typed ? 'new' : 'return');
  });
  return {
    scrolls: {
      get: (entry) => positions.get(entry),
      hold: (on) => {
        held = on;
      },
    },
    current: read,
    go(address, replace) {
      // The address is shown at once; the history follows when a step back is under way.
      whenSettled(() => {
        const s = state();
        // An overlay's step gives way to the screen opened from the overlay.
        const inPlace = replace || s?.overlay === true;
        const next: EntryState = { address, entry: newEntry(), depth: inPlace ? depth() : depth() + 1 };
        if (inPlace) history.replaceState(next, '', `#${address}`);
        else if (read() !== address) history.pushState(next, '', `#${address}`);
        shown = hash();
        lastDepth = depth();
      });
      emit(address, 'new');
    },
    back: () => whenSettled(() => history.back()),
    canGoBack: () => depth() > 0,
    entry: () => state()?.entry ?? '',
    hold(onBack) {
      const entry = newEntry();
      const held = { entry, onBack };
      holds.push(held);
      // After a step back under way (one overlay giving way to another), not under it.
      whenSettled(() => {
        if (holds.includes(held))
          history.pushState({ address: read(), entry, depth: depth() + 1, overlay: true } satisfies EntryState, '');
      });
      return () => {
        const at = holds.indexOf(held);
        if (at < 0) return;
        holds.splice(at, 1);
        if (state()?.entry === entry && !stepping) {
          stepping = true;
          history.back();
        }
      };
    },
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
}

/** Whether `spelled` is `address` as a browser writes it into the URL. */
function encodedLike(address: string, spelled: string): boolean {
  if (address === spelled) return true;
  try {
    // Browsers differ a little in what they encode; the decoded texts then agree.
    return fragmentSpelling(address) === spelled || decodeURI(spelled) === decodeURI(address);
  } catch {
    return false;
  }
}

/** The URL standard's spelling of a fragment: controls, space, quotes, angle brackets and non-ASCII encoded. */
function fragmentSpelling(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    out += code <= 0x20 || code >= 0x7f || '"<>`'.includes(ch) ? encodeURIComponent(ch) : ch;
  }
  return out;
}
