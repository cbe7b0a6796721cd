// Text that customers typed, as staff read it: every value is shown as typed, yet nothing in it can
// reorder or hide what stands around it. Each value is isolated (<bdi>), so a right-to-left name
// cannot carry the date beside it along, and each control or direction character is shown as a
// visible mark (⟨U+202E⟩) instead of being obeyed. Newlines, tabs and the joiners Indic scripts
// and emoji need are kept. The help desk's own page (service/src/staff/desk/desk.js) shows the
// same characters the same way; the command line writes them as escapes (admin/printable.ts).
import type { ComponentChildren } from 'preact';

/** C0 and C1 controls but tab, newline and carriage return; direction marks, embeddings, overrides and isolates; invisible separators. */
const hidden =
  // eslint-disable-next-line no-control-regex -- control characters are what this finds
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b\u200e\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]/g;

/** The `lang` of text in Telugu, Devanagari or Tamil, so that its Noto face renders it. */
export function scriptLang(text: string): 'te' | 'hi' | 'ta' | undefined {
  if (/[\u0C00-\u0C7F]/.test(text)) return 'te';
  if (/[\u0900-\u097F]/.test(text)) return 'hi';
  if (/[\u0B80-\u0BFF]/.test(text)) return 'ta';
  return undefined;
}

/** ⟨U+202E⟩ for U+202E. */
export function markOf(c: string): string {
  return `⟨U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}⟩`;
}

/** The text with every hidden character written as its mark: for titles, labels and dialogs. */
export function inert(text: string): string {
  return text.replace(hidden, markOf);
}

/** One customer value in a page: isolated, its hidden characters shown as marks. */
export function Typed(props: { text: string | null | undefined }) {
  const text = props.text ?? '';
  const parts: ComponentChildren[] = [];
  let at = 0;
  for (const m of text.matchAll(hidden)) {
    if (m.index > at) parts.push(text.slice(at, m.index));
    parts.push(
      <span class="hidden-char" key={m.index}>
        {markOf(m[0])}
      </span>,
    );
    at = m.index + m[0].length;
  }
  if (at < text.length) parts.push(text.slice(at));
  return (
    <bdi class="typed" lang={scriptLang(text)}>
      {parts}
    </bdi>
  );
}
