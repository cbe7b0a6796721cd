// An in-page check that nothing overlaps or is cut: every line of visible text
// lies inside the boxes that clip it and crosses no line of another element in
// the same layer, a box painted behind its text holds all of it, and the page
// does not scroll sideways. A one-line teaser of a list card (`data-teaser`) is
// cut short by design and left out.
import type { Page } from 'playwright-core';

export interface LayoutFault {
  kind: 'page-scrolls-sideways' | 'cut' | 'overlap' | 'truncated' | 'spills';
  what: string;
}

/** Makes every rem and em on the page twice as large, as a phone's largest text setting does. */
export async function doubleTextSize(page: Page): Promise<void> {
  await textSize(page, 200);
}

/** Sets the page's text to `percent` of its size, as a phone's text setting does. */
export async function textSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((p) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = `${p}%`;
    });
  }, percent);
}

export async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: { kind: string; what: string }[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) {
      faults.push({ kind: 'page-scrolls-sideways', what: `${root.scrollWidth} > ${root.clientWidth}` });
    }
    const name = (el: Element) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const cls = el.getAttribute('class');
      return `${el.tagName.toLowerCase()}${cls ? `.${cls.split(' ').join('.')}` : ''} "${text}"`;
    };
    const layerOf = (el: Element): Element | null => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const p = getComputedStyle(e).position;
        if (p === 'fixed' || p === 'sticky') return e;
      }
      return null;
    };
    const overlaps = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;

    interface Line {
      el: Element;
      rect: DOMRect;
      layer: Element | null;
    }
    const lines: Line[] = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (own.length === 0) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // A teaser cut short on purpose (its card opens the whole text), a heading only read aloud.
      if (el.closest('option, script, style, [data-teaser], .sr-only')) continue;
      const style = getComputedStyle(el);
      // A box that cuts its own text (an ellipsis, a hidden overflow).
      if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
        faults.push({ kind: 'truncated', what: `${name(el)}: ${el.scrollWidth} > ${el.clientWidth}` });
      }
      const layer = layerOf(el);
      // A box painted behind its text (a badge, a button) must hold all of it.
      const painted =
        style.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
        style.backgroundImage !== 'none' ||
        style.borderTopWidth !== '0px';
      const ownBox = el.getBoundingClientRect();
      for (const node of own) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of Array.from(range.getClientRects())) {
          if (rect.width < 1 || rect.height < 1) continue;
          lines.push({ el, rect, layer });
          if (
            painted &&
            (rect.left < ownBox.left - 1 ||
              rect.right > ownBox.right + 1 ||
              rect.top < ownBox.top - 1 ||
              rect.bottom > ownBox.bottom + 1)
          ) {
            faults.push({ kind: 'spills', what: `${name(el)}: its text runs out of its box` });
          }
          // Inside every ancestor that clips it (a scroller clips only across).
          for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
            const s = getComputedStyle(a);
            const clipsX = s.overflowX !== 'visible';
            const clipsY = s.overflowY !== 'visible' && s.overflowY !== 'auto' && s.overflowY !== 'scroll';
            if (!clipsX && !clipsY) continue;
            const box = a.getBoundingClientRect();
            // Wholly outside: a slide not on show, not a cut line.
            if (!overlaps(rect, box)) break;
            const cutX = clipsX && (rect.left < box.left - 1 || rect.right > box.right + 1);
            const cutY = clipsY && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1);
            if (cutX || cutY) {
              faults.push({ kind: 'cut', what: `${name(el)} by ${name(a).split(' "')[0]}` });
              break;
            }
          }
        }
      }
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        if (a.el === b.el || a.layer !== b.layer) continue;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (overlaps(a.rect, b.rect)) faults.push({ kind: 'overlap', what: `${name(a.el)} × ${name(b.el)}` });
      }
    }
    // One report per pair of elements is enough.
    return [...new Map(faults.map((f) => [`${f.kind} ${f.what}`, f])).values()];
  }) as Promise<LayoutFault[]>;
}

/**
 * The words of the elements matching `selector` that are drawn on more than one line. A run of
 * letters drawn on two lines has a box on each; an element's own break points (the soft hyphens
 * of a tile) separate its text into pieces, and a break between two pieces is allowed.
 */
export async function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (s) =>
      [...document.querySelectorAll(s)].flatMap((el) =>
        [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .flatMap((text) =>
            [...(text.textContent ?? '').matchAll(/\S+/g)].flatMap((m) => {
              const range = document.createRange();
              range.setStart(text, m.index);
              range.setEnd(text, m.index + m[0].length);
              const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
              return lines.size > 1 ? [`${el.textContent}: ${m[0]}`] : [];
            }),
          ),
      ),
    selector,
  );
}
