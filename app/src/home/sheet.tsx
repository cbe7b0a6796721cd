import type { ComponentChildren } from 'preact';
import { useOverlay, type OverlayHost } from '../shell/ui/overlay';

export interface SheetProps {
  /** Names the sheet for assistive technology; shown as its title when `title` is true. */
  label: string;
  showTitle?: boolean;
  closeText: string;
  onClose: () => void;
  children: ComponentChildren;
  /** `data-sheet` of the panel, for styling and tests. */
  name: string;
  /** The screen: back closes the sheet. */
  ctx: OverlayHost;
}

/**
 * A panel that slides up from the bottom, closed by its "Close" link, a tap
 * beside it, Escape or the back button.
 */
export function Sheet({ label, showTitle = true, closeText, onClose, children, name, ctx }: SheetProps) {
  const panel = useOverlay<HTMLElement>({ ctx, onClose });
  return (
    <div
      class="overlay sheet-overlay"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <section ref={panel} class="sheet" data-sheet={name} role="dialog" aria-modal="true" aria-label={label}>
        <div class="sheet-head">
          {showTitle ? <h2>{label}</h2> : <span />}
          <a
            href="#"
            class="sheet-close"
            onClick={(e) => {
              e.preventDefault();
              onClose();
            }}
          >
            {closeText}
          </a>
        </div>
        <div class="sheet-body">{children}</div>
      </section>
    </div>
  );
}
