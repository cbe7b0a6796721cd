// The two settings that give a new request its answer due time, for operators.
import { useRef } from 'preact/hooks';
import { get, post } from './api';
import { useDraft } from './drafts';
import { Busy, Done, DraftNote, Problem, Show, useLoad, useWrite, fieldsOf } from './ui';

/**
 * Loads the two request settings into a form and posts them back on save. What the post returns
 * replaces the loaded value, so the card then holds the server's answer and not the typed text.
 * Unsaved typing is kept as a draft until a save succeeds.
 */
interface RequestSettings {
  /**
   * In minutes, like the lead time. By the rule printed on the card, a request made at 10:00 with
   * a window of 60 and a lead of 120, for a ceremony at 14:00 that day, is due at 10:30.
   */
  answerWindow: number;
  leadTime: number;
}

export function RequestSettingsCard() {
  const { loaded, set } = useLoad(() => get<RequestSettings>('request-settings'), 'request-settings');
  const w = useWrite();
  const form = useRef<HTMLFormElement>(null);
  // The form is rendered from the loaded settings, so the ref is empty before the state is ready.
  const draft = useDraft(form, 'request-settings', loaded.state === 'ready');
  return (
    <section aria-labelledby="request-settings-title" class="card">
      <h2 id="request-settings-title">Requests to priests</h2>
      <p class="muted">
        A new request must be answered by the earlier of: when it was made plus the answer window (at most 30 minutes
        when the ceremony is within a day), and the ceremony's start minus the lead time. Changes apply to new requests.
      </p>
      <Show loaded={loaded}>
        {(s) => (
          <form
            ref={form}
            onSubmit={async (e) => {
              e.preventDefault();
              const got = await w.run(
                () => post<RequestSettings>('request-settings', fieldsOf(e.currentTarget)),
                'Saved.',
              );
              // Without a result the draft and the loaded values both stay, so the operator can
              // try again.
              if (got) {
                draft.saved();
                set(got);
              }
            }}
          >
            <DraftNote draft={draft} />
            <div class="field">
              <label for="rs-window">Answer window, in minutes</label>
              <input
                id="rs-window"
                name="answerWindow"
                inputMode="numeric"
                defaultValue={String(s.answerWindow)}
                required
              />
            </div>
            <div class="field">
              <label for="rs-lead">Lead time before the ceremony, in minutes</label>
              <input id="rs-lead" name="leadTime" inputMode="numeric" defaultValue={String(s.leadTime)} required />
            </div>
            <Problem text={w.problem} />
            <Done text={w.done} />
            <Busy busy={w.busy} label="Save" busyLabel="Saving…" />
          </form>
        )}
      </Show>
    </section>
  );
}
