// Which elements are in (or about to come into) the window, as the browser lays them out: a
// list asks first for what the customer sees.
export function elementsInView(win: Window, elements: readonly Element[]): Promise<Element[]> {
  if (elements.length === 0) return Promise.resolve([]);
  const Observer = (win as Window & { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
  if (typeof Observer !== 'function') return Promise.resolve([...elements]);
  return new Promise((resolve) => {
    // The first report names every observed element, in view or not.
    const observer = new Observer(
      (entries) => {
        observer.disconnect();
        resolve(entries.filter((e) => e.isIntersecting).map((e) => e.target));
      },
      { rootMargin: '50% 0px' },
    );
    for (const el of elements) observer.observe(el);
  });
}
