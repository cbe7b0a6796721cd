// The conversation with one help-desk agent, fetched whole every second and
// drawn from the last reply.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../shell/context';
import type { RecordOf } from '../shell/service';
import './chat.css';

/** A message of the conversation, as msg.php lists it. */
export type Message = RecordOf<'chat:msg.php?to'>;

export const POLL_MS = 1000;

/** How close to the end (in pixels) still counts as reading the newest messages. */
const AT_END_SLACK = 24;

/**
 * Asks for the conversation every second, the first time a second after
 * opening, without waiting for earlier replies. Replies can overtake one
 * another; one older than the conversation already drawn is dropped, so the
 * view never steps back to an earlier state.
 */
export function useConversation(
  ctx: Pick<ScreenContext, 'scope' | 'service'>,
  agent: string | undefined,
  customer: string | undefined,
  enabled = true,
): readonly Message[] | undefined {
  const [messages, setMessages] = useState<readonly Message[] | undefined>(undefined);
  useEffect(() => {
    if (!enabled) return;
    let asked = 0;
    let drawn = 0;
    return ctx.scope.interval(POLL_MS, () => {
      const n = ++asked;
      void ctx.service.list('chat:msg.php?to', [['to', agent]], [['useremail', customer]], (records) => {
        if (n < drawn) return;
        drawn = n;
        setMessages(records);
      });
    });
  }, [ctx, agent, customer, enabled]);
  return messages;
}

type Side = 'sent' | 'received';

/** Where a message is drawn: the customer's own on the right, the agent's on the left, a nameless one nowhere. */
export function sideOf(m: Message): { side: Side; name: string } | undefined {
  if (m.fname) return { side: 'sent', name: m.fname };
  if (m.tname) return { side: 'received', name: m.tname };
  return undefined;
}

function atEnd(el: HTMLElement): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= AT_END_SLACK;
}

/**
 * The scrolling conversation area. It keeps to the end while the customer is
 * there, and leaves him where he is while he reads further up.
 */
export function ConversationArea({ messages }: { messages: readonly Message[] | undefined }) {
  const area = useRef<HTMLDivElement>(null);
  const following = useRef(true);

  // After the new messages are drawn: what was below the view comes into it.
  useEffect(() => {
    const el = area.current;
    if (el && following.current) el.scrollTop = el.scrollHeight;
  }, [messages]);

  return (
    <div
      ref={area}
      class="chat-log"
      role="log"
      aria-label="Conversation"
      tabIndex={0}
      onScroll={() => {
        if (area.current) following.current = atEnd(area.current);
      }}
    >
      {messages?.map((m, i) => {
        const who = sideOf(m);
        if (!who) return null;
        return (
          <div key={i} class={`chat-message chat-${who.side}`} data-side={who.side}>
            <p class="chat-label">
              {who.name} (sent on {m.date ?? ''})
            </p>
            <p class="chat-bubble">{m.messages}</p>
          </div>
        );
      })}
    </div>
  );
}
