// A scope owns what a screen (or a panel inside it) started: timers, pending
// replies, listeners. Disposing it stops them all at once.
import { realClock, type Clock } from './clock';

export class Scope {
  private cleanups: (() => void)[] = [];
  private children = new Set<Scope>();
  private done = false;

  constructor(private clock: Clock = realClock) {}

  get disposed(): boolean {
    return this.done;
  }

  /** Wraps a callback so that it never runs once the scope is disposed. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.done) fn(...args);
    };
  }

  /** Repeats `fn` every `ms` until cancelled or disposed. */
  interval(ms: number, fn: () => void): () => void {
    if (this.done) return () => {};
    const id = this.clock.setInterval(this.guard(fn), ms);
    return this.own(() => this.clock.clearInterval(id));
  }

  /** Runs `fn` once after `ms` unless cancelled or disposed first. */
  timeout(ms: number, fn: () => void): () => void {
    if (this.done) return () => {};
    let cancel = () => {};
    const id = this.clock.setTimeout(
      this.guard(() => {
        cancel();
        fn();
      }),
      ms,
    );
    cancel = this.own(() => this.clock.clearTimeout(id));
    return cancel;
  }

  /**
   * Runs `cleanup` at disposal; returns a function that runs it early (once).
   * On a disposed scope it runs at once.
   */
  own(cleanup: () => void): () => void {
    if (this.done) {
      cleanup();
      return () => {};
    }
    let ran = false;
    const once = () => {
      if (ran) return;
      ran = true;
      this.cleanups = this.cleanups.filter((c) => c !== once);
      cleanup();
    };
    this.cleanups.push(once);
    return once;
  }

  /** A scope that ends with this one (or earlier, on its own dispose). */
  child(): Scope {
    const c = new Scope(this.clock);
    if (this.done) {
      c.dispose();
      return c;
    }
    this.children.add(c);
    c.own(() => this.children.delete(c));
    return c;
  }

  /** A promise that settles like `p` while the scope lives, and never after. */
  hold<T>(p: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      p.then(this.guard(resolve), this.guard(reject));
    });
  }

  dispose(): void {
    if (this.done) return;
    this.done = true;
    for (const c of [...this.children]) c.dispose();
    const cleanups = this.cleanups;
    this.cleanups = [];
    for (const c of cleanups) {
      try {
        c();
      } catch {
        /* one failing cleanup must not keep the others from running */
      }
    }
  }
}
