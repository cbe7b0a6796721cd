import { useContext } from 'preact/hooks';
import { ShellTexts } from './shell-texts';

/** The loading indicator: a spinner with "Loading…" in the screen's language. */
export function Loading({ text }: { text?: string }) {
  const words = useContext(ShellTexts);
  return (
    <div class="loading" role="status">
      <span class="spinner" aria-hidden="true" />
      <span>{text ?? words.loading}</span>
    </div>
  );
}
