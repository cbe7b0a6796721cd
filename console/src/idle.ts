// The session's idle limit as the page knows it: every reply of the service says how many
// seconds the session has left unless it is used (x-console-idle-ends-in), and the page warns
// before that time comes (see IdleWarning in app.tsx).
let endsAt: number | undefined;
const listeners = new Set<() => void>();

export const IDLE_HEADER = 'x-console-idle-ends-in';

/** Two minutes ahead: the warning's time. */
export const WARN_MS = 2 * 60 * 1000;

export function noteIdleLeft(header: string | null): void {
  if (header === null || !/^\d{1,7}$/.test(header)) return;
  endsAt = Date.now() + Number(header) * 1000;
  for (const fn of listeners) fn();
}

export function idleEndsAt(): number | undefined {
  return endsAt;
}

export function onIdleChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export function forgetIdle(): void {
  endsAt = undefined;
  for (const fn of listeners) fn();
}
