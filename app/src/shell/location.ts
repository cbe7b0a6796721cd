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

export function hashLocation(win: Window = window): HostLocation {
  const read = () => win.location.hash.replace(/^#/, '');
  const listeners = new Set<(address: string) => void>();
  // What we reported last, as the browser spells it (it percent-encodes some characters).
  let shown = read();
  const emit = (address: string) => {
    for (const l of [...listeners]) l(address);
  };
  win.addEventListener('hashchange', () => {
    const now = read();
    if (now === shown) return;
    shown = now;
    emit(now);
  });
  return {
    current: read,
    go(address, replace) {
      if (replace) win.history.replaceState(win.history.state, '', `#${address}`);
      else if (read() !== address) win.location.hash = address;
      shown = read();
      emit(shown);
    },
    back: () => win.history.back(),
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
}
