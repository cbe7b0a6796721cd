// What every overlay of a screen does while open: keep focus inside, close on
// Escape, on the hardware back button (before the screen's own handler) and on
// the browser's back, and hand focus back on closing.
import { useEffect, useRef, type MutableRef } from 'preact/hooks';
import type { Nav } from '../context';
import type { Device } from '../device/device';
import { trapFocus } from './focus-trap';

/** What of its screen an overlay needs: the back button and the history. */
export interface OverlayHost {
  device: Pick<Device, 'onBackButton'>;
  nav: Pick<Nav, 'hold'>;
}

export interface OverlayOptions {
  ctx: OverlayHost;
  onClose: () => void;
  /** Where focus goes on opening; the first control otherwise. */
  initial?: MutableRef<HTMLElement | null>;
  /** For an overlay that stays mounted while closed. */
  open?: boolean;
}

/** Attach the returned ref to the overlay's panel. */
export function useOverlay<T extends HTMLElement>({ ctx, onClose, initial, open = true }: OverlayOptions) {
  const panel = useRef<T>(null);
  // The latest onClose, without re-trapping on every render.
  const close = useRef(onClose);
  close.current = onClose;
  const { device, nav } = ctx;
  useEffect(() => {
    if (!open || !panel.current) return;
    const release = trapFocus(panel.current, { onEscape: () => close.current(), initial: initial?.current });
    const detach = device.onBackButton(() => close.current());
    const unhold = nav.hold(() => close.current());
    return () => {
      unhold();
      detach();
      release();
    };
  }, [open, device, nav, initial]);
  return panel;
}
