// One booking: who booked whom for what, its feedback, the moves of its status (the customer is
// told by notification and push, as from the command line) and its history.
import { useState } from 'preact/hooks';
import { get, post } from './api';
import { History, type AuditRecord } from './history';
import type { PageProps } from './pages';
import { AnswerBy, DeclineForm, timeOf } from './requests';
import { href } from './route';
import { Busy, Done, Page, Problem, Show, useLoad, useWrite, formText, when } from './ui';
import { Typed } from './typed';

interface Booking {
  id: number;
  requested: string;
  date: string;
  priestId: number;
  priest: string;
  group: string;
  event: string;
  customerId: number;
  customer: string;
  email: string;
  number: string;
  alternateNumber: string;
  city: string;
  platform: string;
  status: string;
  time: string;
  answerBy: number | null;
  answerByText: string;
  handovers: number;
  reason: string;
  offers: Array<{
    priestId: number;
    priest: string;
    askedAt: number;
    dueAt: number;
    answeredAt: number | null;
    outcome: string;
    reason: string;
  }>;
  rating: number | null;
  feedback: string | null;
  history: AuditRecord[];
  outcome?: string;
}

/** The moves offered from each status; a refusal always asks for its reason. */
const moves: Array<{ to: string; label: string; from: string[] }> = [
  { to: 'Accepted', label: 'Accept', from: ['Pending', 'Rejected', 'Cancelled'] },
  { to: 'Completed', label: 'Mark as completed', from: ['Accepted'] },
  { to: 'Pending', label: 'Back to pending', from: ['Accepted', 'Rejected', 'Cancelled', 'Completed'] },
  { to: 'Cancelled', label: 'Cancel', from: ['Pending', 'Accepted'] },
];

export function BookingPage(props: PageProps) {
  const id = props.route.rest[0] ?? '';
  const { loaded, set } = useLoad(() => get<Booking>(`bookings/${encodeURIComponent(id)}`), id);
  const w = useWrite();
  const [refusing, setRefusing] = useState(false);
  const [declining, setDeclining] = useState(false);

  async function move(status: string, reason?: string) {
    const got = await w.run(() => post<Booking>(`bookings/${id}/status`, { status, reason }));
    if (got) {
      set(got);
      w.setDone(got.outcome ?? '');
      setRefusing(false);
    }
  }

  /** Waiting for its priest's answer: the operator answers for him, or cancels it. */
  const asked = loaded.state === 'ready' && loaded.data.status === 'Pending' && loaded.data.answerBy !== null;

  async function answer(fields: Record<string, string>) {
    const got = await w.run(() => post<Booking>(`bookings/${id}/answer`, fields));
    if (got) {
      set(got);
      w.setDone(got.outcome ?? '');
      setDeclining(false);
    }
  }

  return (
    <Page title={`Booking ${id}`}>
      <Show loaded={loaded}>
        {(b) => (
          <>
            <dl class="facts">
              <dt>Status</dt>
              <dd>
                <span class={`status status-${b.status.toLowerCase()}`} data-testid="booking-status">
                  {b.status}
                </span>
              </dd>
              {b.reason && (
                <>
                  <dt>Why</dt>
                  <dd data-testid="booking-reason">
                    <Typed text={b.reason} />
                  </dd>
                </>
              )}
              <dt>Ceremony</dt>
              <dd>
                <Typed text={b.event} /> (<Typed text={b.group} />) on <Typed text={b.date} />, {timeOf(b)}
              </dd>
              <dt>Priest</dt>
              <dd>
                <a href={href(`priest/${b.priestId}`)}>
                  <Typed text={b.priest} />
                </a>
              </dd>
              <dt>Customer</dt>
              <dd>
                <a href={href(`customer/${b.customerId}`)}>
                  <Typed text={b.customer || b.email} />
                </a>{' '}
                &lt;
                <Typed text={b.email} />
                &gt;
              </dd>
              <dt>Telephone</dt>
              <dd>
                <Typed text={b.number} />
                {b.alternateNumber && (
                  <>
                    , <Typed text={b.alternateNumber} />
                  </>
                )}
              </dd>
              <dt>City</dt>
              <dd>
                <Typed text={b.city} />
              </dd>
              <dt>Asked for</dt>
              <dd>
                <Typed text={b.requested} /> from <Typed text={b.platform} />
              </dd>
              <dt>Feedback</dt>
              <dd>
                {b.rating === null ? (
                  'None yet'
                ) : (
                  <>
                    {b.rating} of 5: <Typed text={b.feedback} />
                  </>
                )}
              </dd>
            </dl>

            {b.status === 'Pending' && b.answerBy !== null && (
              <section class="card" aria-labelledby="answer-title">
                <h2 id="answer-title">Answer for {b.priest}</h2>
                <p>
                  <AnswerBy r={{ ...b, urgent: b.answerBy - Date.now() <= 3_600_000 }} />
                </p>
                {!declining ? (
                  <div class="actions">
                    <button type="button" disabled={w.busy} onClick={() => void answer({ answer: 'accept' })}>
                      Accept for him
                    </button>
                    <button type="button" class="danger" disabled={w.busy} onClick={() => setDeclining(true)}>
                      Decline for him…
                    </button>
                  </div>
                ) : (
                  <DeclineForm
                    busy={w.busy}
                    onKeep={() => setDeclining(false)}
                    onDecline={(reason, words) => void answer({ answer: 'decline', reason, words })}
                  />
                )}
              </section>
            )}

            <section class="card" aria-labelledby="offers-title">
              <h2 id="offers-title">Asked of</h2>
              {b.offers.length === 0 ? (
                <p class="muted">No priest has been asked (a booking made before requests had due times).</p>
              ) : (
                <ol class="rows">
                  {b.offers.map((o) => (
                    <li key={`${o.priestId}-${o.askedAt}`}>
                      <a href={href(`priest/${o.priestId}`)}>{o.priest}</a>
                      <span>
                        asked {when(o.askedAt)}, to answer by {when(o.dueAt)}
                      </span>
                      <span class="muted">
                        {o.outcome === 'expired' ? 'not answered in time' : o.outcome}
                        {o.answeredAt !== null && o.outcome !== 'expired' ? `, ${when(o.answeredAt)}` : ''}
                        {o.reason ? ': ' : ''}
                        {o.reason && <Typed text={o.reason} />}
                      </span>
                    </li>
                  ))}
                </ol>
              )}
            </section>

            <section class="card" aria-labelledby="moves-title">
              <h2 id="moves-title">Change the status</h2>
              <div class="actions">
                {moves
                  // While its priest is asked, the answer for him above accepts it.
                  .filter((m) => m.from.includes(b.status) && !(asked && m.to === 'Accepted'))
                  .map((m) => (
                    <button key={m.to} type="button" disabled={w.busy} onClick={() => move(m.to)}>
                      {m.label}
                    </button>
                  ))}
                {b.status !== 'Rejected' && !asked && !refusing && (
                  <button type="button" class="danger" disabled={w.busy} onClick={() => setRefusing(true)}>
                    Refuse…
                  </button>
                )}
              </div>
              {refusing && (
                <form
                  onSubmit={(e) => {
                    e.preventDefault();
                    void move('Rejected', formText(new FormData(e.currentTarget), 'reason', ''));
                  }}
                >
                  <div class="field">
                    <label for="refuse-reason">Why is the booking refused?</label>
                    <textarea id="refuse-reason" name="reason" rows={3} maxLength={500} required />
                  </div>
                  <div class="actions">
                    <Busy busy={w.busy} label="Refuse the booking" busyLabel="Refusing…" class="danger" />
                    <button type="button" class="quiet" onClick={() => setRefusing(false)}>
                      Keep it
                    </button>
                  </div>
                </form>
              )}
              <Problem text={w.problem} />
              <Done text={w.done} />
            </section>

            <section class="card" aria-labelledby="history-title">
              <h2 id="history-title">History</h2>
              <History entries={b.history} />
            </section>
          </>
        )}
      </Show>
    </Page>
  );
}
