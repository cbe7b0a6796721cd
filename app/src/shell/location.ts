// Where the current address lives: after `#` in the page URL.

export interface HostLocation {
  /** The address shown now ('' when none). */
  current(): string;
  /** Shows `address` and reports it to the subscribers, even when it is already shown. */
  go(address: string, replace: boolean): void;
  back(): void;
  /** Called with each newly shown address, including ones reached by back and forward. */
  subscribe(onChange: (address: string) => void): () => void;
}

/** What a history entry made by the application remembers. */
interface EntryState {
  address: string;
}

function isEntryState(state: unknown): state is EntryState {
  return typeof state === 'object' && state !== null && typeof (state as EntryState).address === 'string';
}

/**
 * The browser percent-encodes what it puts after `#` (letters beyond ASCII,
 * quotes, spaces), so an address is read back from the history entry that
 * holds it as the application wrote it. An address the customer typed has no
 * such entry and is taken as the browser spells it.
 */
export function hashLocation(win: Window = window): HostLocation {
  const hash = () => win.location.hash.replace(/^#/, '');
  const read = () => {
    const state: unknown = win.history.state;
    // The entry's own address, unless the hash was changed under it.
    if (isEntryState(state) && encodedLike(state.address, hash())) return state.address;
    return hash();
  };
  const listeners = new Set<(address: string) => void>();
  // The hash we reported last, as the browser spells it.
  let shown = hash();
  const emit = (address: string) => {
    for (const l of [...listeners]) l(address);
  };
  win.addEventListener('hashchange', () => {
    const now = hash();
    if (now === shown) return;
    shown = now;
    emit(read());
  });
  return {
    current: read,
    go(address, replace) {
      const state: EntryState = { address };
      if (replace) win.history.replaceState(state, '', `#${address}`);
      else if (read() !== address) win.history.pushState(state, '', `#${address}`);
      shown = hash();
      emit(address);
    },
    back: () => win.history.back(),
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
