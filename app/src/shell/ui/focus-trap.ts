// Keeps the keyboard inside an open overlay (side menu, sheet, popup, alert):
// focus moves in when it opens, Tab and Shift+Tab go round its controls,
// Escape closes it, and focus goes back to the control that opened it.

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The controls Tab reaches inside `container`, in order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[hidden], [inert], [aria-hidden="true"]'),
  );
}

export interface TrapOptions {
  /** Escape pressed inside the overlay. */
  onEscape?: () => void;
  /** Where focus goes on opening; the first control otherwise (the overlay itself when it has none). */
  initial?: HTMLElement | null;
}

/** Traps focus in `container` until the returned release is called. */
export function trapFocus(container: HTMLElement, options: TrapOptions = {}): () => void {
  const doc = container.ownerDocument;
  const opener = doc.activeElement as HTMLElement | null;

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && options.onEscape) {
      e.preventDefault();
      e.stopPropagation();
      options.onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const list = tabbables(container);
    if (list.length === 0) {
      e.preventDefault();
      return;
    }
    const first = list[0];
    const last = list[list.length - 1];
    const at = doc.activeElement;
    if (e.shiftKey && (at === first || !container.contains(at))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (at === last || !container.contains(at))) {
      e.preventDefault();
      first.focus();
    }
  };
  container.addEventListener('keydown', onKey);

  const target = options.initial ?? tabbables(container)[0];
  if (target) target.focus();
  else {
    if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
    container.focus();
  }

  let released = false;
  return () => {
    if (released) return;
    released = true;
    container.removeEventListener('keydown', onKey);
    // Not when the overlay led to another screen: the opener is gone with its screen.
    if (opener?.isConnected && opener !== doc.body) opener.focus();
  };
}
