// The conversation with one help-desk agent, and the bar to write to him.
import { useEffect, useState } from 'preact/hooks';
import type { ScreenProps } from '../shell/context';
import { StatusStrip } from '../shell/ui/status-strip';
import { TitleBar } from '../shell/ui/title-bar';
import { ChatLogin } from './chat-login';
import { ConversationArea, useConversation } from './conversation';
import { OutboxNotice } from '../shell/ui/outbox-notice';

export default function Chat({ ctx }: ScreenProps) {
  const agent = ctx.params('email');
  const [email] = useState(() => ctx.session.get('email'));
  // The chat service answers only a logged-in customer; a visitor is told so instead.
  const messages = useConversation(ctx, agent, email, email !== undefined);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  useEffect(() => {
    ctx.startup.registerDevice();
  }, [ctx]);

  const send = (e: Event) => {
    e.preventDefault();
    if (sending) return;
    const sent = text;
    setSending(true);
    void ctx.service
      .write(
        'chat:message.php?sendid',
        [
          ['sendid', agent],
          ['useremail', email],
        ],
        [['textarea', sent]],
        // Whatever the reply; the message shows with the next poll. What was
        // typed meanwhile stays.
        () => setText((now) => (now === sent ? '' : now)),
        {
          // Kept to go by itself, in order: the field is free for the next message.
          onQueued: () => {
            setText((now) => (now === sent ? '' : now));
            setSending(false);
          },
        },
      )
      .finally(ctx.scope.guard(() => setSending(false)));
  };

  return (
    <div class="chat-screen">
      <StatusStrip ctx={ctx} />
      <TitleBar title="Chat" onBack={() => ctx.nav.back('chatting')} />
      <main class="chat-main">
        <OutboxNotice ctx={ctx} endpoints={['chat:message.php?sendid']} />
        {email === undefined ? (
          <ChatLogin ctx={ctx} />
        ) : (
          <>
            <ConversationArea messages={messages} />
            <form class="chat-bar" onSubmit={send}>
              <input
                type="text"
                name="textarea"
                class="chat-field"
                placeholder="Message"
                aria-label="Message"
                autoComplete="off"
                value={text}
                onInput={(e) => setText(e.currentTarget.value)}
              />
              <button type="submit" class="button chat-send" disabled={sending} aria-busy={sending}>
                Send
              </button>
            </form>
          </>
        )}
      </main>
    </div>
  );
}
