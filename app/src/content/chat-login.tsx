// What the chat screens show a customer who is not logged in: the help desk
// answers logged-in customers only.
import type { ScreenContext } from '../shell/context';
import { ScreenLink } from '../shell/ui/screen-link';

export const CHAT_LOGIN_NEEDED = 'Please login to your account to chat with us.';

export function ChatLogin({ ctx }: { ctx: Pick<ScreenContext, 'set' | 'nav'> }) {
  return (
    <div class="chat-login">
      <p>{CHAT_LOGIN_NEEDED}</p>
      <p>
        <ScreenLink ctx={ctx} to="home" class="button">
          Go to Home
        </ScreenLink>
      </p>
    </div>
  );
}
