// Notes for the next shift on a booking or a customer: the latest first, and a form to add one,
// kept as a draft in the browser until it is saved.
import { useRef, useState } from 'preact/hooks';
import { formKey, get, post } from './api';
import { useDraft } from './drafts';
import { Busy, Done, DraftNote, Problem, Show, formText, useLoad, useWrite, when } from './ui';
import { Typed } from './typed';

interface Note {
  id: number;
  author: string;
  text: string;
  at: number;
}

export function Notes(props: { subject: 'booking' | 'customer'; id: string }) {
  const path = `notes/${props.subject}/${encodeURIComponent(props.id)}`;
  const { loaded, set } = useLoad(() => get<{ notes: Note[] }>(path), path);
  const w = useWrite();
  // Sent twice as it stands, the same note is kept once.
  const [sending] = useState(formKey);
  const form = useRef<HTMLFormElement>(null);
  const draft = useDraft(form, `note:${props.subject}:${props.id}`);
  const fid = `note-${props.subject}`;
  return (
    <section class="card" aria-labelledby={`${fid}-title`}>
      <h2 id={`${fid}-title`}>Notes for the next shift</h2>
      <form
        ref={form}
        onInput={() => sending.renew()}
        onSubmit={async (e) => {
          e.preventDefault();
          const el = e.currentTarget;
          const text = formText(new FormData(el), 'text', '').trim();
          if (!text) return;
          const got = await w.run(
            () => post<{ notes: Note[] }>(path, { text }, { key: sending.key() }),
            'The note is kept.',
          );
          if (got) {
            draft.saved();
            el.reset();
            set(got);
          }
        }}
      >
        <DraftNote draft={draft} />
        <div class="field">
          <label for={fid}>A new note</label>
          <textarea id={fid} name="text" rows={3} maxLength={2000} />
        </div>
        <Problem text={w.problem} />
        <Done text={w.done} />
        <Busy busy={w.busy} label="Keep the note" busyLabel="Keeping it…" class="quiet" />
      </form>
      <Show loaded={loaded}>
        {(d) =>
          d.notes.length === 0 ? (
            <p class="muted">No notes yet.</p>
          ) : (
            <ol class="rows notes">
              {d.notes.map((n) => (
                <li key={n.id} class="message">
                  <div>
                    <span class="muted">
                      {n.author}, {when(n.at)}
                    </span>
                    <p class="text">
                      <Typed text={n.text} />
                    </p>
                  </div>
                </li>
              ))}
            </ol>
          )
        }
      </Show>
    </section>
  );
}
