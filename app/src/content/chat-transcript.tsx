// The conversation with one help-desk agent, to read only.
import { useState } from 'preact/hooks';
import type { ScreenProps } from '../shell/context';
import { ChatLogin } from './chat-login';
import { ConversationArea, useConversation } from './conversation';

export default function ChattingReceive({ ctx }: ScreenProps) {
  const [email] = useState(() => ctx.session.get('email'));
  const messages = useConversation(ctx, ctx.params('email'), email, email !== undefined);
  return (
    <main class="chat-screen">
      {/* No title bar on this screen: the heading names it for assistive technology. */}
      <h1 class="sr-only">Chat</h1>
      {email === undefined ? <ChatLogin ctx={ctx} /> : <ConversationArea messages={messages} />}
    </main>
  );
}
