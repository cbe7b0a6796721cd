// The hardware back button goes to the handler attached last: an open sheet or
// dialog closes before the screen's own handler (say, "Do you want to Exit?") hears it.

export class BackStack {
  private handlers: (() => void)[] = [];

  /** Attaches `handler` on top; the returned function takes it off again. */
  push(handler: () => void): () => void {
    const entry = () => handler();
    this.handlers.push(entry);
    return () => {
      const at = this.handlers.lastIndexOf(entry);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  /** Runs the top handler; false when none is attached. */
  press(): boolean {
    const top = this.handlers[this.handlers.length - 1];
    top?.();
    return top !== undefined;
  }

  get size(): number {
    return this.handlers.length;
  }
}
