// What every overlay of a screen does while open: keep focus inside, close on
// Escape and on the hardware back button (before the screen's own handler), and
// hand focus back on closing.
import { useEffect, useRef, type MutableRef } from 'preact/hooks';
import type { Device } from '../device/device';
import { trapFocus } from './focus-trap';

export interface OverlayOptions {
  device: Pick<Device, 'onBackButton'>;
  onClose: () => void;
  /** Where focus goes on opening; the first control otherwise. */
  initial?: MutableRef<HTMLElement | null>;
  /** For an overlay that stays mounted while closed. */
  open?: boolean;
}

/** Attach the returned ref to the overlay's panel. */
export function useOverlay<T extends HTMLElement>({ device, onClose, initial, open = true }: OverlayOptions) {
  const panel = useRef<T>(null);
  // The latest onClose, without re-trapping on every render.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!open || !panel.current) return;
    const release = trapFocus(panel.current, { onEscape: () => close.current(), initial: initial?.current });
    const detach = device.onBackButton(() => close.current());
    return () => {
      detach();
      release();
    };
  }, [open, device, initial]);
  return panel;
}
