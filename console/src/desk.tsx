// The help desk: the desk's own page, where agents and operators answer the customers' chats.
// It keeps a session of its own (the chat site may live on another host).
import { Page } from './ui';

export function Desk() {
  return (
    <Page title="Help desk">
      <p>
        Customers' chat messages are answered on the help desk. It opens in its own tab and asks you to sign in there
        (with your second factor, if you have one).
      </p>
      <p>
        <a class="button" href="/chat/desk/" target="_blank" rel="noopener">
          Open the help desk
        </a>
      </p>
    </Page>
  );
}
