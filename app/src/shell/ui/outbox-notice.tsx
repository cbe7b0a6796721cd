// What a screen shows of its writes that wait in the outbox: that they wait for the network and
// go by themselves, how many, and each with a way to delete it; or that the session has ended
// and a login sends them.
import type { WriteId } from '@orvelam/contract';
import { useEffect, useState } from 'preact/hooks';
import type { TextId } from '../../i18n/texts/english';
import type { ScreenContext } from '../context';
import type { WaitingWrite } from '../outbox';

/** What each write is called on screen. A write declared in the contract needs its name here. */
export const WRITE_NAMES: Readonly<Record<WriteId, TextId>> = {
  'booking.php': 'outbox.what.booking',
  'feedback.php?customer_email': 'outbox.what.feedback',
  'contact.php': 'outbox.what.enquiry',
  'register_orvel.php': 'outbox.what.application',
  'pooja_items.php?user_email': 'outbox.what.list',
  'pooja_items.php?image_user_email': 'outbox.what.confirm',
  'pooja_items.php?list_image_user_email': 'outbox.what.confirm',
  'chat:message.php?sendid': 'outbox.what.chat',
  'profile.php?useremail': 'outbox.what.profile',
};

type Ctx = Pick<ScreenContext, 'service' | 'texts' | 'nav'>;

/** The waiting writes of these endpoints, kept current while the screen is open. */
export function useWaitingWrites(ctx: Pick<ScreenContext, 'service'>, endpoints: readonly WriteId[]): WaitingWrite[] {
  const outbox = ctx.service.outbox;
  const [writes, setWrites] = useState<WaitingWrite[]>([]);
  const key = endpoints.join(' ');
  useEffect(() => {
    let off = () => {};
    let live = true;
    void outbox?.then((o) => {
      if (!live) return;
      const read = () => setWrites(o.waiting().filter((w) => key.split(' ').includes(w.endpoint)));
      read();
      off = o.subscribe(read);
    });
    return () => {
      live = false;
      off();
    };
  }, [outbox, key]);
  return writes;
}

export interface OutboxNoticeProps {
  ctx: Ctx;
  endpoints: readonly WriteId[];
  /** false: the screen lists the writes itself (the booking history); only the notice is shown. */
  listed?: boolean;
}

export function OutboxNotice({ ctx, endpoints, listed = true }: OutboxNoticeProps) {
  const writes = useWaitingWrites(ctx, endpoints);
  if (writes.length === 0) return null;
  const t = ctx.texts;
  const forLogin = writes.filter((w) => w.waiting === 'login');
  return (
    <section class="outbox-notice" role="status" aria-live="polite" data-testid="outbox-notice">
      <p class="outbox-line">
        <span>{forLogin.length === writes.length ? t['outbox.login'] : t['outbox.waiting']}</span>{' '}
        <span class="outbox-count">{writes.length}</span>
      </p>
      {forLogin.length > 0 && forLogin.length < writes.length && <p class="outbox-line">{t['outbox.login']}</p>}
      {forLogin.length > 0 && (
        <p>
          <button type="button" class="link-button" onClick={() => ctx.nav.open('home')}>
            {t['outbox.loginButton']}
          </button>
        </p>
      )}
      {listed && (
        <ul class="outbox-list">
          {writes.map((w) => (
            <li key={w.key}>
              <span>{t[WRITE_NAMES[w.endpoint as WriteId]]}</span>
              <DeleteWrite ctx={ctx} write={w} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** The customer gives a waiting write up. */
export function DeleteWrite({ ctx, write }: { ctx: Ctx; write: WaitingWrite }) {
  return (
    <button
      type="button"
      class="link-button outbox-delete"
      aria-label={`${ctx.texts['outbox.delete']}: ${ctx.texts[WRITE_NAMES[write.endpoint as WriteId]]}`}
      onClick={() => void ctx.service.outbox?.then((o) => o.remove(write.key))}
    >
      {ctx.texts['outbox.delete']}
    </button>
  );
}
