import { describe, expect, it } from 'vitest';
import { elementsInView } from '../src/shell/device/in-view';

describe('which elements are in the window', () => {
  const els = [document.createElement('li'), document.createElement('li'), document.createElement('li')];

  it("takes the browser's first report, then stops watching", async () => {
    let disconnected = false;
    class Observer {
      constructor(private report: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void) {}
      private seen: Element[] = [];
      /**
       * Reports once, in a microtask after the third element is observed. Index 1 is marked as
       * outside the window, which leaves the first and third.
       */
      observe(el: Element) {
        this.seen.push(el);
        if (this.seen.length === els.length)
          queueMicrotask(() => this.report(this.seen.map((target, i) => ({ target, isIntersecting: i !== 1 }))));
      }
      disconnect() {
        disconnected = true;
      }
    }
    const win = { IntersectionObserver: Observer } as unknown as Window;
    expect(await elementsInView(win, els)).toEqual([els[0], els[2]]);
    expect(disconnected).toBe(true);
  });

  it('counts every element as in view where the browser cannot tell', async () => {
    // A bare object has no `IntersectionObserver`, so the fallback answers; an empty list must
    // resolve as well.
    expect(await elementsInView({} as Window, els)).toEqual(els);
    expect(await elementsInView({} as Window, [])).toEqual([]);
  });
});
