// People who wrote: enquiries and priest applications, each marked handled when answered; an
// application can become a priest record, completed on his page.
import { Fragment } from 'preact';
import { useRef } from 'preact/hooks';
import { get, newKey, post } from './api';
import type { PageProps } from './pages';
import { go, href } from './route';
import { Page, Problem, Show, useLoad, useWrite, when } from './ui';
import { Typed } from './typed';

interface Enquiry {
  id: number;
  at: number;
  name: string;
  number: string;
  email: string;
  emailDoubtful: boolean;
  priestId: number | null;
  priest: string;
  category: string;
  message: string;
  handled: boolean;
}

interface Application {
  id: number;
  at: number;
  name: string;
  category: string;
  location: string;
  experience: string;
  number: string;
  email: string;
  emailDoubtful: boolean;
  message: string;
  handled: boolean;
  /** The priest record made from it, if one was. */
  priestId: number | null;
}

function OpenOnly(props: { page: string; open: boolean }) {
  return (
    <p class="actions">
      {props.open ? (
        <a href={href(props.page)}>Show the handled ones too</a>
      ) : (
        <a href={href(props.page, { open: 1 })}>Show only those not handled</a>
      )}
    </p>
  );
}

function Contact(props: { number: string; email: string; doubtful: boolean }) {
  return (
    <span>
      <a href={`tel:${props.number}`}>
        <Typed text={props.number} />
      </a>{' '}
      ·{' '}
      {props.doubtful ? (
        <>
          <Typed text={props.email} /> (e-mail doubtful: answer by telephone)
        </>
      ) : (
        <a href={`mailto:${props.email}`}>
          <Typed text={props.email} />
        </a>
      )}
    </span>
  );
}

export function Enquiries(props: PageProps) {
  const open = props.route.params.get('open') === '1';
  const { loaded, set } = useLoad(
    () => get<{ enquiries: Enquiry[] }>('enquiries', { open: open ? '1' : undefined }),
    String(open),
  );
  const w = useWrite();
  return (
    <Page title="Enquiries">
      <OpenOnly page="enquiries" open={open} />
      <Problem text={w.problem} />
      <Show loaded={loaded}>
        {(d) =>
          d.enquiries.length === 0 ? (
            <p class="muted">No enquiries.</p>
          ) : (
            <ul class="rows">
              {d.enquiries.map((e) => (
                <li key={e.id} class="message">
                  <div>
                    <strong>
                      <Typed text={e.name} />
                    </strong>{' '}
                    <span class="muted">{when(e.at)}</span>
                    {e.handled && <span class="badge">Handled</span>}
                    <br />
                    <Contact number={e.number} email={e.email} doubtful={e.emailDoubtful} />
                    {e.priest && (
                      <>
                        <br />
                        About{' '}
                        {e.priestId ? (
                          <a href={href(`priest/${e.priestId}`)}>
                            <Typed text={e.priest} />
                          </a>
                        ) : (
                          <Typed text={e.priest} />
                        )}
                        {e.category && (
                          <>
                            , <Typed text={e.category} />
                          </>
                        )}
                      </>
                    )}
                    <p class="text">
                      <Typed text={e.message} />
                    </p>
                  </div>
                  <button
                    type="button"
                    class="quiet"
                    disabled={w.busy}
                    onClick={async () => {
                      const got = await w.run(() =>
                        post<{ enquiries: Enquiry[] }>(`enquiries/${e.id}/handled`, {
                          handled: e.handled ? 'off' : 'on',
                          open: undefined,
                        }),
                      );
                      if (got) set(open ? { enquiries: got.enquiries.filter((x) => !x.handled) } : got);
                    }}
                  >
                    {e.handled ? 'Not handled after all' : 'Mark as handled'}
                  </button>
                </li>
              ))}
            </ul>
          )
        }
      </Show>
    </Page>
  );
}

export function Applications(props: PageProps) {
  const open = props.route.params.get('open') === '1';
  const { loaded, set } = useLoad(
    () => get<{ applications: Application[] }>('applications', { open: open ? '1' : undefined }),
    String(open),
  );
  const w = useWrite();
  // One key per application for as long as the page is open: the same record asked for twice is made once.
  const keys = useRef(new Map<number, string>());
  const keyFor = (id: number) => {
    if (!keys.current.has(id)) keys.current.set(id, newKey());
    return keys.current.get(id)!;
  };
  return (
    <Page title="Priest applications">
      <OpenOnly page="applications" open={open} />
      <Problem text={w.problem} />
      <Show loaded={loaded}>
        {(d) =>
          d.applications.length === 0 ? (
            <p class="muted">No applications.</p>
          ) : (
            <ul class="rows">
              {d.applications.map((a) => (
                <li key={a.id} class="message">
                  <div>
                    <strong>
                      <Typed text={a.name} />
                    </strong>{' '}
                    <span class="muted">{when(a.at)}</span>
                    {a.handled && <span class="badge">Handled</span>}
                    <br />
                    <Contact number={a.number} email={a.email} doubtful={a.emailDoubtful} />
                    <br />
                    {[a.category, a.location, a.experience].filter(Boolean).map((part, i) => (
                      <Fragment key={i}>
                        {i > 0 && ' · '}
                        <Typed text={part} />
                      </Fragment>
                    ))}
                    <p class="text">
                      <Typed text={a.message} />
                    </p>
                  </div>
                  <div class="actions">
                    {a.priestId !== null ? (
                      <a href={href(`priest/${a.priestId}`)}>The priest record made from it</a>
                    ) : (
                      <button
                        type="button"
                        disabled={w.busy}
                        aria-busy={w.busy}
                        onClick={async () => {
                          const got = await w.run(() =>
                            post<{ priestId: number; made: boolean }>(
                              `applications/${a.id}/priest`,
                              {},
                              { key: keyFor(a.id) },
                            ),
                          );
                          if (got) go(href(`priest/${got.priestId}`, { from: got.made ? 'application' : 'made' }));
                        }}
                      >
                        {w.busy ? 'Making the record…' : 'Make him a priest record'}
                      </button>
                    )}
                    <button
                      type="button"
                      class="quiet"
                      disabled={w.busy}
                      onClick={async () => {
                        const got = await w.run(() =>
                          post<{ applications: Application[] }>(`applications/${a.id}/handled`, {
                            handled: a.handled ? 'off' : 'on',
                          }),
                        );
                        if (got) set(open ? { applications: got.applications.filter((x) => !x.handled) } : got);
                      }}
                    >
                      {a.handled ? 'Not handled after all' : 'Mark as handled'}
                    </button>
                  </div>
                </li>
              ))}
            </ul>
          )
        }
      </Show>
    </Page>
  );
}
