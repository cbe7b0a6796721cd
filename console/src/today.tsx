// Today at a glance: what waits, each figure a link to its list; the requests waiting for their
// priests' answer as they come (no reload; the tab's title counts them), those due within the
// hour first and in red, the requests no priest confirmed, and the bookings their customers cancelled.
import { useEffect } from 'preact/hooks';
import { get, post } from './api';
import { useLive } from './live';
import { RequestRow, type RequestView } from './requests';
import { href } from './route';
import { setNewRequests } from './title';
import { Page, Problem, Show, useLoad, useWrite, when } from './ui';
import { Typed } from './typed';

interface Open {
  requests: RequestView[];
  /** "unconfirmed": no priest confirmed it in time; "cancelled": its customer cancelled it. */
  alerts: Array<{ id: number; bookingId: number; at: number; kind: string; text: string }>;
}

function OpenRequests() {
  const live = useLive<Open>('requests');
  const w = useWrite();
  const open = live.data;
  // The tab's count follows the list as it comes, between the frame's own counts.
  const waiting = open?.requests.length;
  useEffect(() => {
    if (waiting !== undefined) setNewRequests(waiting);
  }, [waiting]);
  return (
    <>
      <Problem text={live.problem || w.problem} />
      {(
        [
          ['unconfirmed', 'No priest confirmed these in time'],
          ['cancelled', 'Cancelled by their customers'],
        ] as const
      ).map(([kind, title]) => {
        const alerts = open?.alerts.filter((a) => a.kind === kind) ?? [];
        if (alerts.length === 0) return null;
        return (
          <section key={kind} class="card urgent" aria-labelledby={`alerts-${kind}`}>
            <h2 id={`alerts-${kind}`}>{title}</h2>
            <ul class="rows">
              {alerts.map((a) => (
                <li key={a.id}>
                  <a href={href(`booking/${a.bookingId}`)}>Booking {a.bookingId}</a>
                  <span>
                    <Typed text={a.text} />
                  </span>
                  <span class="muted">{when(a.at)}</span>
                  <button
                    type="button"
                    class="quiet"
                    disabled={w.busy}
                    onClick={async () => {
                      const got = await w.run(() => post<Open>(`alerts/${a.id}/seen`));
                      if (got) live.set(got);
                    }}
                  >
                    Seen
                  </button>
                </li>
              ))}
            </ul>
          </section>
        );
      })}
      <section class="card" aria-labelledby="open-title">
        <h2 id="open-title">
          Requests waiting for their priest: <span data-testid="open-count">{open ? open.requests.length : '…'}</span>
        </h2>
        {open && open.requests.length === 0 && <p class="muted">None.</p>}
        {open && open.requests.length > 0 && (
          <ul class="rows requests" aria-live="polite">
            {open.requests.map((r) => (
              <RequestRow key={r.id} r={r} to={href(`booking/${r.id}`)}>
                <span class="muted">
                  Asked of{' '}
                  <a href={href(`priest/${r.priestId}`)}>
                    <Typed text={r.priest} />
                  </a>
                  {r.handovers ? `, passed on ${r.handovers} ${r.handovers === 1 ? 'time' : 'times'}` : ''}
                </span>
              </RequestRow>
            ))}
          </ul>
        )}
      </section>
    </>
  );
}

interface Today {
  pending: number;
  days: Array<{ date: string; label: string; cities: Array<{ city: string; count: number }> }>;
  enquiries: number;
  applications: number;
  unreadChats: number;
}

function Tile(props: { to: string; count: number; label: string }) {
  return (
    <li>
      <a class="tile" href={props.to}>
        <span class="count">{props.count}</span> {props.label}
      </a>
    </li>
  );
}

export function Today() {
  const { loaded } = useLoad(() => get<Today>('today'), 'today');
  return (
    <Page title="Today">
      <OpenRequests />
      <Show loaded={loaded}>
        {(t) => (
          <>
            <ul class="tiles">
              <Tile
                to={href('bookings', { status: 'Pending' })}
                count={t.pending}
                label="bookings waiting for confirmation"
              />
              <Tile to={href('enquiries')} count={t.enquiries} label="enquiries not yet handled" />
              <Tile to={href('applications')} count={t.applications} label="priest applications not yet handled" />
              <Tile
                to={href('desk', { waiting: 1 })}
                count={t.unreadChats}
                label={t.unreadChats === 1 ? 'unread chat message' : 'unread chat messages'}
              />
            </ul>
            {t.days.map((d) => (
              <section key={d.date} class="card" aria-labelledby={`day-${d.date}`}>
                <h2 id={`day-${d.date}`}>
                  {d.label}, {d.date}
                </h2>
                {d.cities.length === 0 ? (
                  <p class="muted">No pending or accepted bookings.</p>
                ) : (
                  <ul class="rows">
                    {d.cities.map((c) => (
                      <li key={c.city}>
                        <a href={href('bookings', { city: c.city, from: d.date, to: d.date })}>
                          {c.city ? <Typed text={c.city} /> : '(no city)'}: {c.count}{' '}
                          {c.count === 1 ? 'booking' : 'bookings'}
                        </a>
                      </li>
                    ))}
                  </ul>
                )}
              </section>
            ))}
          </>
        )}
      </Show>
    </Page>
  );
}
