// Small pieces every page uses: labelled fields, a button that shows it is busy, notices read out
// by screen readers, loading of a page's data with its refusal in words.
import type { ComponentChildren, JSX } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { Refusal } from './api';
import type { Draft } from './drafts';
import { setPageTitle } from './title';
import { inert, Typed } from './typed';

export function Page(props: { title: string; children: ComponentChildren; actions?: ComponentChildren }) {
  const h = useRef<HTMLHeadingElement>(null);
  // A new page is announced by moving focus to its heading, and named in the tab's title.
  useEffect(() => {
    h.current?.focus();
    setPageTitle(inert(props.title));
  }, [props.title]);
  return (
    <section class="page" aria-labelledby="page-title">
      <div class="page-head">
        {/* A customer's page is titled with his name. */}
        <h1 id="page-title" tabIndex={-1} ref={h}>
          <Typed text={props.title} />
        </h1>
        {props.actions && <div class="page-actions">{props.actions}</div>}
      </div>
      {props.children}
    </section>
  );
}

export function Field(props: {
  label: string;
  id: string;
  hint?: string;
  children: (ids: { id: string; describedBy?: string }) => ComponentChildren;
}) {
  const hintId = props.hint ? `${props.id}-hint` : undefined;
  return (
    <div class="field">
      <label for={props.id}>{props.label}</label>
      {props.children({ id: props.id, describedBy: hintId })}
      {props.hint && (
        <p class="hint" id={hintId}>
          {props.hint}
        </p>
      )}
    </div>
  );
}

export function TextField(
  props: { label: string; name: string; hint?: string; id?: string } & JSX.HTMLAttributes<HTMLInputElement>,
) {
  const { label, name, hint, id, ...rest } = props;
  const fid = id ?? `f-${name}`;
  return (
    <Field label={label} id={fid} hint={hint}>
      {(ids) => <input id={ids.id} name={name} aria-describedby={ids.describedBy} {...rest} />}
    </Field>
  );
}

export function Busy(
  props: { busy: boolean; label: string; busyLabel: string } & JSX.HTMLAttributes<HTMLButtonElement>,
) {
  const { busy, label, busyLabel, ...rest } = props;
  return (
    <button type="submit" disabled={busy} aria-busy={busy} {...rest}>
      {busy ? busyLabel : label}
    </button>
  );
}

/** Says that the form shows a kept draft, and lets it go. */
export function DraftNote(props: { draft: Draft }) {
  const at = props.draft.restoredAt;
  if (at === undefined) return null;
  return (
    <div class="draft-note" role="status">
      <span>What you typed on {when(at)} is back: it is not saved yet.</span>
      <button type="button" class="quiet" onClick={props.draft.discard}>
        Discard the draft
      </button>
    </div>
  );
}

export function Problem(props: { text?: string }) {
  return (
    <p class="problem" role="alert">
      {props.text ?? ''}
    </p>
  );
}

export function Done(props: { text?: string }) {
  return (
    <p class="done" role="status">
      {props.text ?? ''}
    </p>
  );
}

export function messageOf(err: unknown): string {
  return err instanceof Refusal ? err.message : 'Something went wrong. Please try again.';
}

export type Loaded<T> = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; data: T };

/** Loads when `key` changes; `reload` fetches again, `set` puts in what a write answered. */
export function useLoad<T>(load: () => Promise<T>, key: string) {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  const serial = useRef(0);
  const run = useCallback(() => {
    const mine = ++serial.current;
    load().then(
      (data) => mine === serial.current && setLoaded({ state: 'ready', data }),
      (err) => mine === serial.current && setLoaded({ state: 'failed', message: messageOf(err) }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(() => {
    setLoaded({ state: 'loading' });
    run();
  }, [run]);
  return { loaded, reload: run, set: (data: T) => setLoaded({ state: 'ready', data }) };
}

export function Show<T>(props: { loaded: Loaded<T>; children: (data: T) => ComponentChildren }) {
  if (props.loaded.state === 'loading')
    return (
      <p class="notice" role="status">
        Loading…
      </p>
    );
  if (props.loaded.state === 'failed') return <Problem text={props.loaded.message} />;
  return <>{props.children(props.loaded.data)}</>;
}

/**
 * Runs a write: busy while under way, its refusal kept in words. A second click before the page
 * has redrawn finds the write under way too (the ref, not the state, says so) and sends nothing.
 */
export function useWrite() {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState('');
  const [done, setDone] = useState('');
  const underWay = useRef(false);
  const run = async <T,>(write: () => Promise<T>, doneText?: string): Promise<T | undefined> => {
    if (underWay.current) return undefined;
    underWay.current = true;
    setBusy(true);
    setProblem('');
    setDone('');
    try {
      const out = await write();
      if (doneText) setDone(doneText);
      return out;
    } catch (err) {
      setProblem(messageOf(err));
      return undefined;
    } finally {
      underWay.current = false;
      setBusy(false);
    }
  };
  return { busy, problem, done, run, setDone };
}

const dateTime = new Intl.DateTimeFormat('en-IN', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'Asia/Kolkata',
});

export function when(ms: number): string {
  return dateTime.format(new Date(ms));
}

/** The form's fields as name → value(s), for a plain (not multipart) write. */
export function fieldsOf(form: HTMLFormElement): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of new FormData(form)) {
    if (typeof v !== 'string') continue;
    const had = out[k];
    out[k] = had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v];
  }
  return out;
}

/** A text field of a form's data; a file or nothing counts as `fallback`. */
export function formText(data: FormData, name: string, fallback = ''): string {
  const v = data.get(name);
  return typeof v === 'string' ? v : fallback;
}
