// One booking: who booked whom for what, its feedback, the moves of its status (the customer is
// told by notification and push, as from the command line) and its history.
import { useEffect, useRef, useState } from 'preact/hooks';
import { ActForCustomer } from './act-for-customer';
import { get, post } from './api';
import { History, type AuditRecord } from './history';
import { Notes } from './notes';
import type { PageProps } from './pages';
import { dayText, indiaToday } from './days';
import { acceptDespite, AnswerBy, ClashWarning, declineDraft, DeclineForm, timeOf } from './requests';
import { href } from './route';
import { forgetDraft, hasDraft, useDraft } from './drafts';
import { Done, DraftNote, Page, Problem, Show, useLoad, useWrite, formText, when } from './ui';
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
  bookedBy: { id: number; name: string } | null;
  status: string;
  time: string;
  answerBy: number | null;
  answerByText: string;
  /** The date asked of its priest for an accepted booking, while he has not answered. */
  move: { date: string; time: string } | null;
  handovers: number;
  /** Why it was cancelled or refused; empty otherwise. */
  reason: string;
  ceremonyLanguage: string;
  /** What accepting it would go against in the priest's days; empty: nothing. */
  clash: string;
  offers: Array<{
    priestId: number;
    priest: string;
    askedAt: number;
    dueAt: number;
    answeredAt: number | null;
    outcome: string;
    reason: string;
    moveTo: { date: string; time: string } | null;
  }>;
  rating: number | null;
  feedback: string | null;
  history: AuditRecord[];
  outcome?: string;
}

/** The moves offered from each status that end nothing: one click each. */
const moves: Array<{ to: string; label: string; from: string[] }> = [
  { to: 'Accepted', label: 'Accept', from: ['Pending', 'Rejected', 'Cancelled'] },
  { to: 'Completed', label: 'Mark as completed', from: ['Accepted'] },
  { to: 'Pending', label: 'Back to pending', from: ['Accepted', 'Rejected', 'Cancelled', 'Completed'] },
];

/** The moves that end a booking: each asks for the reason the customer reads, then to confirm. */
const endings = {
  Cancelled: {
    open: 'Cancel…',
    from: ['Pending', 'Accepted'],
    question: 'Why is the booking cancelled?',
    next: 'Cancel the booking…',
    confirm: 'Yes, cancel the booking',
    busy: 'Cancelling…',
    verb: 'Cancel',
  },
  Rejected: {
    open: 'Refuse…',
    from: ['Pending', 'Accepted', 'Cancelled', 'Completed'],
    question: 'Why is the booking refused?',
    next: 'Refuse the booking…',
    confirm: 'Yes, refuse the booking',
    busy: 'Refusing…',
    verb: 'Refuse',
  },
} as const;

type Ending = keyof typeof endings;

/** The reason, then the question whether to go on: the customer is told, so nothing ends by a slip. */
/** Where the reason is kept until the booking is ended with it. */
const reasonDraft = (id: number | string, to: Ending) => `booking:${id}:${to}`;

function EndForm(props: {
  b: Booking;
  to: Ending;
  busy: boolean;
  onEnd: (reason: string) => void;
  onKeep: () => void;
}) {
  const e = endings[props.to];
  const [reason, setReason] = useState<string | undefined>();
  const field = useRef<HTMLTextAreaElement>(null);
  const form = useRef<HTMLFormElement>(null);
  const draft = useDraft(form, reasonDraft(props.b.id, props.to), reason === undefined);
  const question = useRef<HTMLParagraphElement>(null);
  // The first thing to do is in focus: the reason, then the question.
  useEffect(() => (reason === undefined ? field.current?.focus() : question.current?.focus()), [reason]);
  if (reason !== undefined) {
    return (
      <div class="confirm" role="group" aria-labelledby="end-question">
        <p id="end-question" ref={question} tabIndex={-1}>
          {e.verb} booking {props.b.id} of <Typed text={props.b.customer || props.b.email} /> for{' '}
          <Typed text={props.b.event} /> on {dayText(props.b.date)}? The customer is told: “<Typed text={reason} />”
        </p>
        <div class="actions">
          <button type="button" class="danger" disabled={props.busy} onClick={() => props.onEnd(reason)}>
            {props.busy ? e.busy : e.confirm}
          </button>
          <button type="button" class="quiet" disabled={props.busy} onClick={() => setReason(undefined)}>
            Change the reason
          </button>
          <button type="button" class="quiet" disabled={props.busy} onClick={props.onKeep}>
            Keep the booking as it is
          </button>
        </div>
      </div>
    );
  }
  return (
    <form
      ref={form}
      onSubmit={(ev) => {
        ev.preventDefault();
        const text = formText(new FormData(ev.currentTarget), 'reason', '').trim();
        if (text) setReason(text);
      }}
    >
      <DraftNote draft={draft} />
      <div class="field">
        <label for="end-reason">{e.question}</label>
        <textarea
          id="end-reason"
          name="reason"
          rows={3}
          maxLength={500}
          required
          ref={field}
          aria-describedby="end-reason-hint"
        />
        <p class="hint" id="end-reason-hint">
          The customer reads this on the booking&apos;s details.
        </p>
      </div>
      <div class="actions">
        <button type="submit" class="danger">
          {e.next}
        </button>
        <button
          type="button"
          class="quiet"
          onClick={() => {
            draft.discard();
            props.onKeep();
          }}
        >
          Keep the booking as it is
        </button>
      </div>
    </form>
  );
}

export function BookingPage(props: PageProps) {
  const id = props.route.rest[0] ?? '';
  const { loaded, set } = useLoad(() => get<Booking>(`bookings/${encodeURIComponent(id)}`), id);
  const w = useWrite();
  // A reason typed before the session ended opens its form again.
  const [ending, setEnding] = useState<Ending | undefined>(() =>
    (Object.keys(endings) as Ending[]).find((to) => hasDraft(reasonDraft(id, to))),
  );
  const [declining, setDeclining] = useState(() => hasDraft(declineDraft(id)));

  async function move(status: string, reason?: string) {
    const got = await w.run(() => post<Booking>(`bookings/${id}/status`, { status, reason }));
    if (got) {
      if (status in endings) forgetDraft(reasonDraft(id, status as Ending));
      set(got);
      w.setDone(got.outcome ?? '');
      setEnding(undefined);
    }
  }

  /** Waiting for its priest's answer (a request, or a move to another date): the operator answers for him. */
  const asked = loaded.state === 'ready' && loaded.data.answerBy !== null;

  async function answer(fields: Record<string, string>) {
    const got = await w.run(() => post<Booking>(`bookings/${id}/answer`, fields));
    if (got) {
      forgetDraft(declineDraft(id));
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
              {b.move && (
                <>
                  <dt>New date asked</dt>
                  <dd data-testid="move-asked">
                    {b.move.date}, {timeOf(b.move)} (the booking keeps its date until the priest accepts)
                  </dd>
                </>
              )}
              {b.ceremonyLanguage && (
                <>
                  <dt>Language</dt>
                  <dd>{b.ceremonyLanguage}</dd>
                </>
              )}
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
              <dt>Requested on</dt>
              <dd>
                <Typed text={b.requested} /> from <Typed text={b.platform} />
                {b.bookedBy && (
                  <span data-testid="booked-by">
                    {' '}
                    (booked by the operator <Typed text={b.bookedBy.name} />)
                  </span>
                )}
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

            {b.answerBy !== null && (
              <section class="card" aria-labelledby="answer-title">
                <h2 id="answer-title">
                  {b.move ? 'Answer the new date for ' : 'Answer for '}
                  <Typed text={b.priest} />
                </h2>
                <p>
                  <AnswerBy r={{ ...b, urgent: b.answerBy - Date.now() <= 3_600_000 }} />
                </p>
                <ClashWarning clash={b.clash} />
                {!declining ? (
                  <div class="actions">
                    <button
                      type="button"
                      disabled={w.busy}
                      onClick={() => acceptDespite(b.clash) && void answer({ answer: 'accept' })}
                    >
                      Accept for him
                    </button>
                    <button type="button" class="danger" disabled={w.busy} onClick={() => setDeclining(true)}>
                      Decline for him…
                    </button>
                  </div>
                ) : (
                  <DeclineForm
                    id={id}
                    busy={w.busy}
                    onKeep={() => setDeclining(false)}
                    onDecline={(reason, words) => void answer({ answer: 'decline', reason, words })}
                  />
                )}
              </section>
            )}

            <ActForCustomer booking={b} onChanged={set} />

            <section class="card" aria-labelledby="offers-title">
              <h2 id="offers-title">Asked of</h2>
              {b.offers.length === 0 ? (
                <p class="muted">No priest has been asked (a booking made before requests had due times).</p>
              ) : (
                <ol class="rows">
                  {b.offers.map((o) => (
                    <li key={`${o.priestId}-${o.askedAt}`}>
                      <a href={href(`priest/${o.priestId}`)}>
                        <Typed text={o.priest} />
                      </a>
                      <span>
                        {o.moveTo ? `asked to move it to ${o.moveTo.date}, ${timeOf(o.moveTo)}, ` : 'asked '}
                        {when(o.askedAt)}, to answer by {when(o.dueAt)}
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
              {!asked && !ending && <ClashWarning clash={b.clash} />}
              {!ending && (
                <div class="actions">
                  {moves
                    // While its priest is asked, the answer for him above accepts it.
                    .filter((m) => m.from.includes(b.status) && !(asked && m.to === 'Accepted'))
                    .map((m) => {
                      const early = m.to === 'Completed' && b.date > indiaToday();
                      return (
                        <button
                          key={m.to}
                          type="button"
                          disabled={w.busy || early}
                          aria-describedby={early ? 'complete-early' : undefined}
                          onClick={() => (m.to !== 'Accepted' || acceptDespite(b.clash)) && move(m.to)}
                        >
                          {m.label}
                        </button>
                      );
                    })}
                  {(Object.keys(endings) as Ending[])
                    // While its priest is asked, the answer for him above declines it.
                    .filter(
                      (to) =>
                        endings[to].from.includes(b.status as never) &&
                        b.status !== to &&
                        !(asked && to === 'Rejected'),
                    )
                    .map((to) => (
                      <button key={to} type="button" class="danger" disabled={w.busy} onClick={() => setEnding(to)}>
                        {endings[to].open}
                      </button>
                    ))}
                </div>
              )}
              {!ending && b.status === 'Accepted' && b.date > indiaToday() && (
                <p class="hint" id="complete-early">
                  It can be marked as completed from {dayText(b.date)}, the ceremony&apos;s day.
                </p>
              )}
              {ending && (
                <EndForm
                  b={b}
                  to={ending}
                  busy={w.busy}
                  onEnd={(reason) => void move(ending, reason)}
                  onKeep={() => setEnding(undefined)}
                />
              )}
              <Problem text={w.problem} />
              <Done text={w.done} />
            </section>

            <Notes subject="booking" id={id} />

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
