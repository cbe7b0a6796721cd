/*
 * Checks that ending a scope silences what was started through it: timers, guarded callbacks and
 * held promises. Ending passes from parent to child but not back up. Most tests move a fake clock
 * by hand; the promise test needs the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../src/shell/scope';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('scope', () => {
  it("stops its own and its children's timers and guarded callbacks on dispose", () => {
    const parent = new Scope();
    const child = parent.child();
    const seen: string[] = [];
    parent.interval(100, () => seen.push('p'));
    child.interval(100, () => seen.push('c'));
    const late = child.guard(() => seen.push('late'));
    vi.advanceTimersByTime(100);
    parent.dispose();
    // Live intervals would fire ten more times each in this second, so one entry apiece proves
    // both stopped.
    vi.advanceTimersByTime(1000);
    late();
    expect(seen).toEqual(['p', 'c']);
    expect(child.disposed).toBe(true);
    // a child asked for after the end is born ended
    expect(parent.child().disposed).toBe(true);
  });

  it('a child ends alone without ending its parent', () => {
    const parent = new Scope();
    const child = parent.child();
    const fn = vi.fn();
    parent.timeout(50, fn);
    child.dispose();
    vi.advanceTimersByTime(50);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('cancels a timeout, and runs a cleanup owned after the end at once', () => {
    const s = new Scope();
    const fn = vi.fn();
    const cancel = s.timeout(50, fn);
    cancel();
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
    s.dispose();
    const cleanup = vi.fn();
    s.own(cleanup);
    // The scope has already ended, so a cleanup merely stored for later would never run.
    expect(cleanup).toHaveBeenCalledTimes(1);
  });

  it('holds a promise only while alive', async () => {
    // The zero-delay wait at the end of this test would never finish on the fake clock.
    vi.useRealTimers();
    const s = new Scope();
    const seen: string[] = [];
    let release!: (v: string) => void;
    void s
      .hold(
        new Promise<string>((r) => {
          release = r;
        }),
      )
      .then((v) => seen.push(v));
    // Disposal comes before the promise resolves, so the value arrives at a scope that has already
    // ended.
    s.dispose();
    release('late');
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([]);
  });
});
