// Where the customer was on each screen of the history: a screen he goes back (or forward) to
// is drawn afresh and fills as its replies come, so its position (kept by the location from the
// page's first moment) is sought again as the page grows, until it is reached, he scrolls
// himself, or a while has passed. A new screen opens at its top.
import type { ScreenHost } from './host';
import type { EntryScrolls, HostLocation } from './location';

/** How long a position is sought while the page may still grow to reach it. */
const SEEK_MS = 8000;
const CUSTOMER_MOVES = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

export function keepScrollPositions(
  host: ScreenHost,
  location: Pick<HostLocation, 'entry'> & { scrolls: EntryScrolls },
  win: Window,
): void {
  const { scrolls } = location;
  let seeking: (() => void) | undefined;
  let drawn = host.view?.seq ?? -1;
  host.subscribe(() => {
    const view = host.view;
    if (!view || view.kind === 'loading' || view.seq === drawn) return;
    drawn = view.seq;
    seeking?.();
    const y = view.arrival === 'return' ? (scrolls.get(location.entry()) ?? 0) : 0;
    // After the screen is drawn (the host draws in a microtask).
    if (y === 0) {
      win.requestAnimationFrame(() => win.scrollTo(0, 0));
      return;
    }
    scrolls.hold(true);
    seeking = seek(win, y, () => {
      seeking = undefined;
      scrolls.hold(false);
    });
  });
}

/** Scrolls to `y` now and whenever the page grows, until there; returns what stops it early. */
function seek(win: Window, y: number, done: () => void): () => void {
  const body = win.document.body;
  let over = false;
  const stop = () => {
    if (over) return;
    over = true;
    observer?.disconnect();
    win.clearTimeout(timer);
    for (const type of CUSTOMER_MOVES) win.removeEventListener(type, stop);
    done();
  };
  const attempt = () => {
    if (over) return;
    win.scrollTo(0, y);
    if (Math.abs(win.scrollY - y) < 2) stop();
  };
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(attempt) : undefined;
  observer?.observe(body);
  for (const type of CUSTOMER_MOVES) win.addEventListener(type, stop, { passive: true });
  const timer = win.setTimeout(stop, SEEK_MS);
  win.requestAnimationFrame(attempt);
  return stop;
}
