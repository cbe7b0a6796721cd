// On a booking's page: what the operator does for its customer who telephones, whatever the
// windows: cancel it with a reason the customer reads (the priest and the customer are told), or
// ask its priest for another date (the booking keeps its date until he accepts).
import { useState } from 'preact/hooks';
import { post } from './api';
import { CEREMONY_TIMES } from './requests';
import { Busy, Done, Problem, formText, useWrite } from './ui';

export interface ActedOn {
  id: number;
  status: string;
  move: { date: string; time: string } | null;
  outcome?: string;
}

export function ActForCustomer<T extends ActedOn>(props: { booking: T; onChanged: (b: T) => void }) {
  const { booking: b } = props;
  const w = useWrite();
  const [acting, setActing] = useState<'cancel' | 'move' | undefined>(undefined);
  if (b.status !== 'Pending' && b.status !== 'Accepted') return null;
  const send = async (path: string, fields: Record<string, string>) => {
    const got = await w.run(() => post<T>(`bookings/${b.id}/${path}`, fields));
    if (got) {
      props.onChanged(got);
      w.setDone(got.outcome ?? '');
      setActing(undefined);
    }
  };
  return (
    <section class="card" aria-labelledby="act-title">
      <h2 id="act-title">Act for the customer</h2>
      {acting === undefined && (
        <div class="actions">
          {b.status === 'Accepted' && b.move === null && (
            <button type="button" disabled={w.busy} onClick={() => setActing('move')}>
              Move to another date…
            </button>
          )}
          <button type="button" class="danger" disabled={w.busy} onClick={() => setActing('cancel')}>
            Cancel for the customer…
          </button>
        </div>
      )}
      {acting === 'cancel' && (
        <form
          onSubmit={(e) => {
            e.preventDefault();
            void send('cancel', { reason: formText(new FormData(e.currentTarget), 'reason').trim() });
          }}
        >
          <div class="field">
            <label for="act-cancel-reason">Why does the customer cancel? (he reads it)</label>
            <textarea id="act-cancel-reason" name="reason" rows={2} maxLength={500} required />
          </div>
          <div class="actions">
            <Busy busy={w.busy} label="Cancel the booking" busyLabel="Cancelling…" class="danger" />
            <button type="button" class="quiet" onClick={() => setActing(undefined)}>
              Keep it
            </button>
          </div>
        </form>
      )}
      {acting === 'move' && (
        <form
          onSubmit={(e) => {
            e.preventDefault();
            const data = new FormData(e.currentTarget);
            void send('reschedule', {
              date: formText(data, 'date'),
              time: formText(data, 'time'),
              reason: formText(data, 'reason').trim(),
            });
          }}
        >
          <p class="muted">The priest is asked; the booking keeps its date until he accepts the new one.</p>
          <div class="field">
            <label for="act-move-date">New date</label>
            <input id="act-move-date" name="date" type="date" required />
          </div>
          <div class="field">
            <label for="act-move-time">Time</label>
            <select id="act-move-time" name="time">
              <option value="">Any time</option>
              {CEREMONY_TIMES.map((t) => (
                <option key={t} value={t}>
                  {t}
                </option>
              ))}
            </select>
          </div>
          <div class="field">
            <label for="act-move-reason">Why is the date changed?</label>
            <textarea id="act-move-reason" name="reason" rows={2} maxLength={500} required />
          </div>
          <div class="actions">
            <Busy busy={w.busy} label="Ask the priest" busyLabel="Asking…" />
            <button type="button" class="quiet" onClick={() => setActing(undefined)}>
              Keep the date
            </button>
          </div>
        </form>
      )}
      <Problem text={w.problem} />
      <Done text={w.done} />
    </section>
  );
}
