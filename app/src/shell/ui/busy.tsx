// A button that sends a write is busy from the tap until the service has
// answered (or the request has failed or been abandoned): a second tap in
// between would send the same booking, feedback or form again.
import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';

export interface Write {
  busy: boolean;
  /**
   * Runs `send` unless a write is under way. `send` checks the form and returns
   * the request's promise (the service client's), or nothing when it sent none.
   */
  run(send: () => Promise<unknown> | void): void;
}

export function useWrite(): Write {
  const [busy, setBusy] = useState(false);
  // A ref, not the state: two taps can arrive before the screen renders again.
  const under = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const run = useCallback((send: () => Promise<unknown> | void) => {
    if (under.current) return;
    const sent = send();
    if (!sent) return;
    under.current = true;
    setBusy(true);
    const done = () => {
      under.current = false;
      if (mounted.current) setBusy(false);
    };
    sent.then(done, done);
  }, []);
  return { busy, run };
}

export interface BusyButtonProps {
  busy: boolean;
  children: ComponentChildren;
  class?: string;
  /** Submits its form unless told otherwise. */
  type?: 'submit' | 'button';
  onClick?: () => void;
}

/** The button of a write: disabled, marked busy and showing a spinner while the write is under way. */
export function BusyButton({ busy, children, class: className = 'button', type = 'submit', onClick }: BusyButtonProps) {
  return (
    <button type={type} class={className} disabled={busy} aria-busy={busy ? 'true' : undefined} onClick={onClick}>
      {busy && <span class="button-spinner" aria-hidden="true" />}
      {children}
    </button>
  );
}
