// Two minutes before the session's idle limit, a question: stay signed in? Any use of the console
// in another tab counts too, so before it asks, the page looks again how long the session has
// (a look that is itself no use of it). When the limit comes, the page goes to the sign-in; what
// was typed stays in the forms' drafts.
import { useEffect, useRef, useState } from 'preact/hooks';
import { backgroundGet, get } from './api';
import { idleEndsAt, onIdleChange, WARN_MS } from './idle';
import { when } from './ui';

export function IdleWarning() {
  const [endsAt, setEndsAt] = useState(idleEndsAt);
  const [asking, setAsking] = useState(false);
  const [staying, setStaying] = useState(false);
  const dialog = useRef<HTMLDialogElement>(null);

  useEffect(() => onIdleChange(() => setEndsAt(idleEndsAt())), []);

  useEffect(() => {
    if (endsAt === undefined) return;
    const left = endsAt - Date.now();
    if (left > WARN_MS) {
      setAsking(false);
      // Looked at again when the warning is due: another tab may have used the session meanwhile.
      const timer = window.setTimeout(() => void backgroundGet('me').catch(() => {}), left - WARN_MS);
      return () => window.clearTimeout(timer);
    }
    setAsking(true);
    // At the limit, one more look: a 401 then takes the page to the sign-in.
    const timer = window.setTimeout(() => void backgroundGet('me').catch(() => {}), Math.max(0, left) + 1000);
    return () => window.clearTimeout(timer);
  }, [endsAt]);

  useEffect(() => {
    const d = dialog.current;
    if (!d) return;
    if (asking && !d.open) d.showModal();
    if (!asking && d.open) d.close();
  }, [asking]);

  const stay = async () => {
    setStaying(true);
    try {
      await get('me');
    } catch {
      /* an ended session goes to the sign-in by itself */
    } finally {
      setStaying(false);
    }
  };

  return (
    <dialog
      ref={dialog}
      class="idle"
      aria-labelledby="idle-title"
      aria-describedby="idle-text"
      // Escape is an answer too: the operator is here.
      onCancel={(e) => {
        e.preventDefault();
        void stay();
      }}
    >
      <h2 id="idle-title">Are you still there?</h2>
      <p id="idle-text">
        The console has not been used for a while: you will be signed out at{' '}
        {endsAt === undefined ? 'once' : when(endsAt)}. What you typed into its forms is kept either way.
      </p>
      <button type="button" disabled={staying} aria-busy={staying} onClick={() => void stay()}>
        {staying ? 'Staying…' : 'Stay signed in'}
      </button>
    </dialog>
  );
}
