// The help desk inside the console: the conversations you answer (customers who wrote to you, and
// those handed to you) with their unread counts, every other agent's conversation (any agent on
// duty may read one, take it over, or, answering one, hand it to another), the open conversation,
// and your answer. It asks the service once a second, so a new message shows within a second.
// Your status ("Active": customers see you) is the same as on the desk's page.
import { useEffect, useRef, useState } from 'preact/hooks';
import { formKey, get, post } from './api';
import type { PageProps } from './pages';
import { useDraft } from './drafts';
import { go, href } from './route';
import { Busy, Done, DraftNote, Page, Problem, formText, useWrite } from './ui';
import { Typed } from './typed';

interface Conversation {
  customer: number;
  name: string;
  email: string;
  /** The agent the customer wrote to, and the one answering now. */
  agent: number;
  agentName: string;
  handler: number;
  handlerName: string;
  unread: number;
  last: string;
  lastFrom: 'customer' | 'staff';
  lastAt: number;
}

interface Message {
  id: number;
  from: 'customer' | 'staff';
  name: string;
  text: string;
  date: string;
}

interface Poll {
  online: 'Active' | 'Away';
  conversations: Conversation[];
  others: Conversation[];
  staff: Array<{ id: number; name: string; online: 'Active' | 'Away' }>;
  messages: Message[];
}

const POLL_MS = 1000;

type Key = { customer: number; agent: number };
const same = (a: Key | undefined, b: Key | undefined) => a?.customer === b?.customer && a?.agent === b?.agent;

function ConversationList(props: {
  rows: Conversation[];
  open: Key | undefined;
  mine: boolean;
  onOpen: (c: Conversation) => void;
}) {
  return (
    <ul class="rows">
      {props.rows.map((c) => (
        <li key={`${c.customer}-${c.agent}`}>
          <button
            type="button"
            class="conversation"
            aria-current={same(props.open, c) ? 'true' : undefined}
            onClick={() => props.onOpen(c)}
          >
            <span class="conversation-name">
              <Typed text={c.name} />
            </span>
            {c.unread > 0 && <span class="badge">{c.unread} unread</span>}
            {!props.mine && (
              <span class="muted">
                Written to {c.agentName}
                {c.handler !== c.agent && `, answered by ${c.handlerName}`}
              </span>
            )}
            <span class="muted">
              {c.lastFrom === 'staff' ? 'Answered: ' : ''}
              <Typed text={c.last} />
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The open conversation stands in the address, so that signing in again comes back to it. */
function keyOf(params: URLSearchParams): Key | undefined {
  const customer = Number(params.get('customer'));
  const agent = Number(params.get('agent'));
  return Number.isInteger(customer) && customer > 0 && Number.isInteger(agent) && agent > 0
    ? { customer, agent }
    : undefined;
}

export function Desk(props: PageProps) {
  const [poll, setPoll] = useState<Poll | undefined>();
  const open = keyOf(props.route.params);
  const [lost, setLost] = useState(false);
  const openKey = useRef<Key | undefined>(open);
  const readUpTo = useRef(0);
  const [again, setAgain] = useState(0);
  const w = useWrite();
  // An answer sent twice as it stands reaches the customer once; kept in the browser until sent.
  const [answer] = useState(formKey);
  const answerForm = useRef<HTMLFormElement>(null);
  // Opened from Today's count of unread messages: the first conversation that waits, whoever's it is.
  const waiting = useRef(props.route.params.get('waiting') === '1');

  const openOne = (k: Key | undefined) => go(href('desk', k ? { customer: k.customer, agent: k.agent } : {}));

  useEffect(() => {
    openKey.current = open;
    readUpTo.current = 0;
    setAgain((n) => n + 1);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open?.customer, open?.agent]);

  useEffect(() => {
    let live = true;
    let timer = 0;
    const tick = async () => {
      try {
        const wanted = openKey.current;
        const got = await get<Poll>('desk/poll', {
          customer: wanted ? String(wanted.customer) : undefined,
          agent: wanted ? String(wanted.agent) : undefined,
        });
        if (!live) return;
        setLost(false);
        // A reply for a conversation left meanwhile shows nothing of it.
        setPoll(same(wanted, openKey.current) ? got : { ...got, messages: [] });
        if (waiting.current && !wanted) {
          waiting.current = false;
          const first = [...got.conversations, ...got.others].find((c) => c.unread > 0);
          if (first) openOne({ customer: first.customer, agent: first.agent });
        }
        // Read marks are the answering agent's: reading another's conversation leaves it unread for him.
        const c = wanted && [...got.conversations].find((x) => same(x, wanted));
        const lastIn = [...got.messages].reverse().find((m) => m.from === 'customer');
        if (c && same(wanted, openKey.current) && lastIn && lastIn.id > readUpTo.current) {
          readUpTo.current = lastIn.id;
          void post('desk/read', {
            customer: String(c.customer),
            agent: String(c.agent),
            upto: String(lastIn.id),
          }).catch(() => {});
        }
      } catch {
        if (live) setLost(true);
      }
      if (live) timer = window.setTimeout(() => void tick(), POLL_MS);
    };
    void tick();
    return () => {
      live = false;
      window.clearTimeout(timer);
    };
  }, [again]);

  const setStatus = async (online: 'Active' | 'Away') => {
    const got = await w.run(() => post<{ online: 'Active' | 'Away' }>('desk/status', { online }));
    if (got && poll) setPoll({ ...poll, online: got.online });
  };

  const handOver = async (c: Conversation, to: number, done: string) => {
    const got = await w.run(
      () =>
        post<{ handler: string }>('desk/handover', {
          customer: String(c.customer),
          agent: String(c.agent),
          to: String(to),
        }),
      done,
    );
    if (got) setAgain((n) => n + 1);
  };

  const conversations = poll?.conversations ?? [];
  const others = poll?.others ?? [];
  const current = open && [...conversations, ...others].find((c) => same(c, open));
  const mine = current !== undefined && conversations.some((c) => same(c, open));
  const messages = open ? (poll?.messages ?? []) : [];
  const draft = useDraft(answerForm, open ? `desk:${open.customer}-${open.agent}` : 'desk:none', mine);

  return (
    <Page
      title="Help desk"
      actions={
        <div class="status-switch" role="group" aria-label="Your status">
          <button
            type="button"
            disabled={w.busy}
            aria-pressed={poll?.online === 'Active'}
            onClick={() => setStatus('Active')}
          >
            Active
          </button>
          <button
            type="button"
            disabled={w.busy}
            aria-pressed={poll?.online !== 'Active'}
            onClick={() => setStatus('Away')}
          >
            Away
          </button>
        </div>
      }
    >
      {poll?.online === 'Away' && (
        <p class="warning">You are away: customers do not see you. Choose "Active" to be listed.</p>
      )}
      {lost && (
        <p class="problem" role="status">
          The connection is lost. Trying again…
        </p>
      )}
      <Problem text={w.problem} />
      <Done text={w.done} />
      <div class={open ? 'desk showing-conversation' : 'desk'}>
        <nav class="desk-list" aria-label="Conversations">
          <h2>Yours</h2>
          {!poll ? (
            <p class="notice" role="status">
              Loading…
            </p>
          ) : conversations.length === 0 ? (
            <p class="muted">No customer has written to you yet.</p>
          ) : (
            <ConversationList
              rows={conversations}
              open={open}
              mine
              onOpen={(c) => openOne({ customer: c.customer, agent: c.agent })}
            />
          )}
          {others.length > 0 && (
            <>
              <h2>Other agents&apos;</h2>
              <ConversationList
                rows={others}
                open={open}
                mine={false}
                onOpen={(c) => openOne({ customer: c.customer, agent: c.agent })}
              />
            </>
          )}
        </nav>
        <section class="desk-conversation" aria-labelledby="conversation-title">
          <div class="actions">
            {open && (
              <button type="button" class="quiet back" onClick={() => openOne(undefined)}>
                Back to the conversations
              </button>
            )}
            <h2 id="conversation-title">
              {current ? (
                <>
                  <Typed text={current.name} /> &lt;
                  <Typed text={current.email} />
                  &gt;
                </>
              ) : (
                'Choose a conversation'
              )}
            </h2>
          </div>
          {current && !mine && (
            <div class="warning">
              <p>
                Written to {current.agentName}; {current.handlerName} answers it. You can read it, or take it over to
                answer.
              </p>
              <button
                type="button"
                disabled={w.busy}
                onClick={() => void handOver(current, props.me.id, 'The conversation is yours to answer now.')}
              >
                Take it over
              </button>
            </div>
          )}
          <ol class="messages" aria-live="polite">
            {messages.map((m) => (
              <li key={m.id} class={m.from === 'staff' ? 'mine' : 'theirs'}>
                <span class="muted">
                  <Typed text={m.name} />, <Typed text={m.date} />
                </span>
                <p class="text">
                  <Typed text={m.text} />
                </p>
              </li>
            ))}
          </ol>
          {current && mine && (
            <>
              <form
                ref={answerForm}
                onInput={() => answer.renew()}
                onSubmit={async (e) => {
                  e.preventDefault();
                  const form = e.currentTarget;
                  const text = formText(new FormData(form), 'text').trim();
                  if (!text) return;
                  const sent = await w.run(() =>
                    post<{ id: number }>(
                      'desk/reply',
                      { customer: String(current.customer), agent: String(current.agent), text },
                      { key: answer.key() },
                    ),
                  );
                  if (sent) {
                    draft.saved();
                    form.reset();
                    setAgain((n) => n + 1);
                  }
                }}
              >
                <DraftNote draft={draft} />
                <div class="field">
                  <label for="desk-answer">Your answer</label>
                  <textarea
                    id="desk-answer"
                    name="text"
                    rows={3}
                    maxLength={2000}
                    aria-describedby="desk-answer-hint"
                    onKeyDown={(e) => {
                      // Enter sends; Shift+Enter starts a new line. A letter being composed
                      // (Telugu through an input method) is not sent half made.
                      if (e.key !== 'Enter' || e.shiftKey || e.isComposing) return;
                      e.preventDefault();
                      e.currentTarget.form?.requestSubmit();
                    }}
                  />
                  <p class="hint" id="desk-answer-hint">
                    Enter sends; Shift+Enter starts a new line.
                  </p>
                </div>
                <Busy busy={w.busy} label="Send" busyLabel="Sending…" />
              </form>
              {(poll?.staff.length ?? 0) > 1 && (
                <form
                  class="inline handover"
                  onSubmit={(e) => {
                    e.preventDefault();
                    const to = Number(formText(new FormData(e.currentTarget), 'to', ''));
                    const name = poll?.staff.find((s) => s.id === to)?.name ?? 'them';
                    if (to) void handOver(current, to, `The conversation is handed to ${name}.`);
                  }}
                >
                  <div class="field">
                    <label for="desk-handover">Hand it over to</label>
                    <select id="desk-handover" name="to">
                      {poll?.staff
                        .filter((s) => s.id !== props.me.id)
                        .map((s) => (
                          <option key={s.id} value={String(s.id)}>
                            {s.name} ({s.online === 'Active' ? 'on the desk' : 'away'})
                          </option>
                        ))}
                    </select>
                  </div>
                  <button type="submit" class="quiet" disabled={w.busy}>
                    Hand it over
                  </button>
                </form>
              )}
            </>
          )}
        </section>
      </div>
      <p>
        <a href="/chat/desk/" target="_blank" rel="noopener">
          The help desk on a page of its own
        </a>{' '}
        (it asks you to sign in there).
      </p>
    </Page>
  );
}
