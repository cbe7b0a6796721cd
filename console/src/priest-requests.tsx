// A priest's own pages: his requests (new ones appear without a reload, the tab's title counts
// them, those due within the hour first and in red), one request with Accept and Decline, and
// his bookings. At 360 px first: he opens them from the link in his text message.
import { useEffect, useState } from 'preact/hooks';
import { get, post } from './api';
import { useLive } from './live';
import type { PageProps } from './pages';
import { href } from './route';
import { forgetDraft, hasDraft } from './drafts';
import {
  acceptDespite,
  AnswerBy,
  CeremonyFacts,
  ClashWarning,
  declineDraft,
  DeclineForm,
  RequestRow,
  requestLink,
  type RequestView,
} from './requests';
import { setNewRequests } from './title';
import { Done, Page, Problem, Show, useLoad, useWrite } from './ui';

interface Inbox {
  requests: RequestView[];
  upcoming: RequestView[];
}

export function PriestRequests() {
  const live = useLive<Inbox>('mine/requests');
  const inbox = live.data;
  const waiting = inbox?.requests.length;
  useEffect(() => {
    if (waiting === undefined) return;
    setNewRequests(waiting);
    // His other pages carry no count.
    return () => setNewRequests(0);
  }, [waiting]);
  return (
    <Page title="Your requests">
      <Problem text={live.problem} />
      {!inbox ? (
        <p class="notice" role="status">
          Loading…
        </p>
      ) : (
        <>
          <section class="card" aria-labelledby="open-title">
            <h2 id="open-title">
              Waiting for your answer: <span data-testid="open-count">{inbox.requests.length}</span>
            </h2>
            {inbox.requests.length === 0 ? (
              <p class="muted">No request waits for you. New ones appear here by themselves.</p>
            ) : (
              <ul class="rows requests" aria-live="polite">
                {inbox.requests.map((r) => (
                  <RequestRow key={r.id} r={r} to={requestLink(r.id)} />
                ))}
              </ul>
            )}
          </section>
          <section class="card" aria-labelledby="upcoming-title">
            <h2 id="upcoming-title">Your coming ceremonies</h2>
            {inbox.upcoming.length === 0 ? (
              <p class="muted">None accepted yet.</p>
            ) : (
              <ul class="rows requests">
                {inbox.upcoming.map((r) => (
                  <RequestRow key={r.id} r={r} to={requestLink(r.id)} />
                ))}
              </ul>
            )}
          </section>
        </>
      )}
    </Page>
  );
}

export function PriestRequest(props: PageProps) {
  const id = props.route.rest[0] ?? '';
  const { loaded, set } = useLoad(() => get<RequestView>(`mine/requests/${encodeURIComponent(id)}`), id);
  const w = useWrite();
  // A reason typed before the session ended opens its form again.
  const [declining, setDeclining] = useState(() => hasDraft(declineDraft(id)));

  async function answer(path: 'accept' | 'decline', fields: Record<string, string> = {}) {
    const got = await w.run(() => post<RequestView>(`mine/requests/${id}/${path}`, fields));
    if (got) {
      forgetDraft(declineDraft(id));
      set(got);
      setDeclining(false);
      w.setDone(
        path === 'accept'
          ? got.move === null && loaded.state === 'ready' && loaded.data.move
            ? `Accepted: the ceremony is on ${got.date} now. The customer is told.`
            : 'Accepted. The customer is told, and it is among your coming ceremonies.'
          : 'Declined. The customer is told why.',
      );
    }
  }

  return (
    <Page title={`Request ${id}`}>
      <p>
        <a href={href('requests')}>All your requests</a>
      </p>
      <Show loaded={loaded}>
        {(r) => (
          <>
            <CeremonyFacts r={r} />
            {r.answerBy !== null && (
              <section class={r.urgent ? 'card urgent' : 'card'} aria-labelledby="answer-title">
                <h2 id="answer-title">{r.move ? 'Your answer to the new date' : 'Your answer'}</h2>
                <p>
                  <AnswerBy r={r} />
                </p>
                <p class="muted">
                  {r.move
                    ? `Unanswered by then, or declined, the booking stays on ${r.date}.`
                    : 'Unanswered by then, it goes to another priest.'}
                </p>
                <ClashWarning clash={r.clash} />
                {!declining ? (
                  <div class="actions">
                    <button
                      type="button"
                      disabled={w.busy}
                      onClick={() => acceptDespite(r.clash) && void answer('accept')}
                    >
                      Accept
                    </button>
                    <button type="button" class="danger" disabled={w.busy} onClick={() => setDeclining(true)}>
                      Decline…
                    </button>
                  </div>
                ) : (
                  <DeclineForm
                    id={id}
                    busy={w.busy}
                    onKeep={() => setDeclining(false)}
                    onDecline={(reason, words) => void answer('decline', { reason, words })}
                  />
                )}
              </section>
            )}
            <Problem text={w.problem} />
            <Done text={w.done} />
          </>
        )}
      </Show>
    </Page>
  );
}

interface Bookings {
  bookings: RequestView[];
  next: number | null;
}

export function PriestBookings() {
  const [before, setBefore] = useState<number | undefined>(undefined);
  const { loaded } = useLoad(
    () => get<Bookings>('mine/bookings', { before: before === undefined ? undefined : String(before) }),
    String(before),
  );
  return (
    <Page title="Your bookings">
      <Show loaded={loaded}>
        {(b) => (
          <>
            {b.bookings.length === 0 ? (
              <p class="muted">No bookings yet.</p>
            ) : (
              <ul class="rows requests">
                {b.bookings.map((r) => (
                  <RequestRow key={r.id} r={r} to={requestLink(r.id)}>
                    <span class={`status status-${r.status.toLowerCase()}`}>{r.status}</span>
                  </RequestRow>
                ))}
              </ul>
            )}
            {b.next !== null && (
              <button type="button" class="quiet" onClick={() => setBefore(b.next!)}>
                Older bookings
              </button>
            )}
          </>
        )}
      </Show>
    </Page>
  );
}
