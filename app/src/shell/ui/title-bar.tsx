import type { ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import { ShellTexts } from './shell-texts';

export interface TitleBarProps {
  title: ComponentChildren;
  /** Shows "Back" on the left when given. */
  onBack?: () => void;
  backLabel?: string;
  /** Something else on the left instead of "Back" (a menu button, say). */
  left?: ComponentChildren;
}

/**
 * The bar across the top: "Back" (or another control) on the left, the title on
 * the right, taking a second line rather than being cut. An empty title leaves
 * no empty heading behind.
 */
export function TitleBar({ title, onBack, backLabel, left }: TitleBarProps) {
  const words = useContext(ShellTexts);
  const untitled = title === '' || title === undefined || title === null;
  return (
    <header class="title-bar">
      <div class="title-bar-left">
        {left ??
          (onBack && (
            <button type="button" class="link-button" onClick={onBack}>
              {backLabel ?? words.back}
            </button>
          ))}
      </div>
      {untitled ? <span class="title-bar-title" /> : <h1 class="title-bar-title">{title}</h1>}
    </header>
  );
}
