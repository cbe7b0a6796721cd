import type { ComponentChildren } from 'preact';

export interface TitleBarProps {
  title: ComponentChildren;
  /** Shows "Back" on the left when given. */
  onBack?: () => void;
  backLabel?: string;
  /** Something else on the left instead of "Back" (a menu button, say). */
  left?: ComponentChildren;
}

/** The bar across the top: "Back" (or another control) on the left, the title on the right. */
export function TitleBar({ title, onBack, backLabel = 'Back', left }: TitleBarProps) {
  return (
    <header class="title-bar">
      <div class="title-bar-left">
        {left ??
          (onBack && (
            <button type="button" class="link-button" onClick={onBack}>
              {backLabel}
            </button>
          ))}
      </div>
      <h1 class="title-bar-title">{title}</h1>
    </header>
  );
}
