import { useEffect } from 'preact/hooks';
import type { ScreenProps } from '../shell/context';

/** Ends the session: the service revokes the token, the device forgets everything. */
export default function Logout({ ctx }: ScreenProps) {
  useEffect(() => {
    // Sent while the token is still in the record (the client reads it as it
    // sends); the reply is not read.
    void ctx.service.word('logout.php', [], undefined, () => {});
    ctx.session.eraseAll();
    // The English home, whatever set the customer left from: a set's home would
    // store its language again, and the next start would open it. Replaced in
    // the history, so that going back does not log out a later session.
    ctx.nav.open('../home', { replace: true });
  }, [ctx]);
  return (
    <main>
      <p class="notice">{ctx.texts['logout.text']}</p>
    </main>
  );
}
