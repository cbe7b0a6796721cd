import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';

export interface SheetProps {
  /** Names the sheet for assistive technology; shown as its title when `title` is true. */
  label: string;
  showTitle?: boolean;
  closeText: string;
  onClose: () => void;
  children: ComponentChildren;
  /** `data-sheet` of the panel, for styling and tests. */
  name: string;
}

/** A panel that slides up from the bottom, closed by its "Close" link or a tap beside it. */
export function Sheet({ label, showTitle = true, closeText, onClose, children, name }: SheetProps) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div
      class="overlay sheet-overlay"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <section class="sheet" data-sheet={name} role="dialog" aria-modal="true" aria-label={label}>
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
