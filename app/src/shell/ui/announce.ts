// A new screen tells assistive technology that it is there: the page title
// becomes the screen's title, and focus moves to its heading.

/** The app's name, for a screen without a title of its own. */
const FALLBACK_TITLE = 'Orvelam';

const titleOf = (heading: Element | null) => heading?.textContent?.replace(/\s+/g, ' ').trim() || FALLBACK_TITLE;

/**
 * Announces the screen rendered in `container`. A title that arrives later
 * (a priest's name, say) updates the page title until the returned stop runs.
 */
export function announceScreen(container: HTMLElement): () => void {
  const doc = container.ownerDocument;
  const heading = () => container.querySelector('h1');
  doc.title = titleOf(heading());

  // A heading that comes with the screen's data gets the focus when it comes,
  // unless the customer has moved it meanwhile.
  let focused = false;
  const focusHeading = () => {
    const h1 = heading();
    if (focused || !h1) return;
    focused = true;
    const at = doc.activeElement;
    // Not while a dialog the screen opened holds the focus, nor away from where the customer put it.
    if (at && at !== doc.body) return;
    if (!h1.hasAttribute('tabindex')) h1.setAttribute('tabindex', '-1');
    h1.focus({ preventScroll: true });
  };
  focusHeading();

  const View = doc.defaultView;
  if (!View?.MutationObserver) return () => {};
  const watch = new View.MutationObserver(() => {
    const title = titleOf(heading());
    if (doc.title !== title) doc.title = title;
    focusHeading();
  });
  watch.observe(container, { subtree: true, childList: true, characterData: true });
  return () => watch.disconnect();
}
