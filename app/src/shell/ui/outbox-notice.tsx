// What a screen shows of its writes that wait in the outbox: that they wait for the network and
// go by themselves, how many, and each with a way to delete it; or that the session has ended
// and a login sends them.
import type { WriteId } from '@orvelam/contract';
import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../context';
import type { WaitingWrite } from '../outbox';
import { OUTBOX_TEXTS, type OutboxTexts } from './outbox-texts';

/** What each write is called on screen. A write declared in the contract needs its name here. */
export const WRITE_NAMES: Readonly<Record<WriteId, keyof OutboxTexts>> = {
  'booking.php': 'what.booking',
  'feedback.php?customer_email': 'what.feedback',
  'contact.php': 'what.enquiry',
  'register_orvel.php': 'what.application',
  'pooja_items.php?user_email': 'what.list',
  'pooja_items.php?image_user_email': 'what.confirm',
  'pooja_items.php?list_image_user_email': 'what.confirm',
  'chat:message.php?sendid': 'what.chat',
  'profile.php?useremail': 'what.profile',
  'cancelbooking.php': 'what.cancel',
  'reschedulebooking.php': 'what.move',
};

type Ctx = Pick<ScreenContext, 'service' | 'set' | 'nav'>;

/** The waiting writes of these endpoints, kept current while the screen is open. */
export function useWaitingWrites(
  ctx: Pick<ScreenContext, 'service'>,
  endpoints: readonly WriteId[],
  only: (w: WaitingWrite) => boolean = () => true,
): WaitingWrite[] {
  const outbox = ctx.service.deps.outbox;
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
  return writes.filter(only);
}

export interface OutboxNoticeProps {
  ctx: Ctx;
  endpoints: readonly WriteId[];
  /** false: the screen lists the writes itself (the booking history); only the notice is shown. */
  listed?: boolean;
  /** Of these endpoints' writes, those the screen is about (one booking's). */
  only?: (w: WaitingWrite) => boolean;
}

export function OutboxNotice({ ctx, endpoints, listed = true, only }: OutboxNoticeProps) {
  const writes = useWaitingWrites(ctx, endpoints, only);
  if (writes.length === 0) return null;
  const t = OUTBOX_TEXTS[ctx.set.name];
  const forLogin = writes.filter((w) => w.waiting === 'login');
  return (
    <section class="outbox-notice" role="status" aria-live="polite" data-testid="outbox-notice">
      <p class="outbox-line">
        <span>{forLogin.length === writes.length ? t.login : t.waiting}</span>{' '}
        <span class="outbox-count">{writes.length}</span>
      </p>
      {forLogin.length > 0 && forLogin.length < writes.length && <p class="outbox-line">{t.login}</p>}
      {forLogin.length > 0 && (
        <p>
          <button type="button" class="link-button" onClick={() => ctx.nav.open('home')}>
            {t.loginButton}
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
  const t = OUTBOX_TEXTS[ctx.set.name];
  return (
    <button
      type="button"
      class="link-button outbox-delete"
      aria-label={`${t.delete}: ${t[WRITE_NAMES[write.endpoint as WriteId]]}`}
      onClick={() => void ctx.service.deps.outbox?.then((o) => o.remove(write.key))}
    >
      {t.delete}
    </button>
  );
}
