// The conversation with one help-desk agent, to read only.
import { useState } from 'preact/hooks';
import type { ScreenProps } from '../shell/context';
import { ChatLogin } from './chat-login';
import { ConversationArea, useConversation } from './conversation';

export default function ChattingReceive({ ctx }: ScreenProps) {
  const [email] = useState(() => ctx.session.get('email'));
  const messages = useConversation(ctx, ctx.params('email'), email, email !== undefined);
  return (
    <div class="chat-screen">
      {email === undefined ? <ChatLogin ctx={ctx} /> : <ConversationArea messages={messages} />}
    </div>
  );
}
