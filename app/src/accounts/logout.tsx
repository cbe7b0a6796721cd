import { useEffect } from 'preact/hooks';
import type { ScreenProps } from '../shell/context';

/** Ends the session: the service revokes the token, the device forgets everything. */
export default function Logout({ ctx }: ScreenProps) {
  useEffect(() => {
    // Sent while the token is still in the record; the reply is not read.
    void ctx.service.word('service', 'logout.php', [], undefined, () => {});
    ctx.session.eraseAll();
    // Replaced in the history: going back must not log out a later session.
    ctx.nav.open('home', { replace: true });
  }, [ctx]);
  return <p class="notice">{ctx.texts['logout.text']}</p>;
}
