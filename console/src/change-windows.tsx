// The two settings that bound what a customer changes of his own booking in the app, for operators.
import { get, post } from './api';
import { Busy, Done, Problem, Show, useLoad, useWrite, fieldsOf } from './ui';

interface ChangeWindows {
  cancelWindow: number;
  rescheduleWindow: number;
}

export function ChangeWindowsCard() {
  const { loaded, set } = useLoad(() => get<ChangeWindows>('change-windows'), 'change-windows');
  const w = useWrite();
  return (
    <section aria-labelledby="change-windows-title" class="card">
      <h2 id="change-windows-title">Changes by customers</h2>
      <p class="muted">
        A customer cancels a waiting booking in the app at any time, and an accepted one until the cancel window before
        the ceremony; after that the app asks him to call customer care. He moves an accepted booking to another date
        once, until the reschedule window before the ceremony.
      </p>
      <Show loaded={loaded}>
        {(s) => (
          <form
            onSubmit={async (e) => {
              e.preventDefault();
              const got = await w.run(() => post<ChangeWindows>('change-windows', fieldsOf(e.currentTarget)), 'Saved.');
              if (got) set(got);
            }}
          >
            <div class="field">
              <label for="cw-cancel">Cancel window, in hours before the ceremony</label>
              <input
                id="cw-cancel"
                name="cancelWindow"
                inputMode="numeric"
                defaultValue={String(s.cancelWindow)}
                required
              />
            </div>
            <div class="field">
              <label for="cw-move">Reschedule window, in hours before the ceremony</label>
              <input
                id="cw-move"
                name="rescheduleWindow"
                inputMode="numeric"
                defaultValue={String(s.rescheduleWindow)}
                required
              />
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
