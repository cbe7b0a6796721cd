// The heart on a priest's profile: puts him on the customer's wishlist or takes him off, and
// shows which. A visitor is asked to log in, where the wishlist offers the forms.
import { useEffect, useState } from 'preact/hooks';
import { roadTexts } from '../i18n/texts/road';
import type { ScreenContext } from '../shell/context';

export interface WishHeartProps {
  ctx: ScreenContext;
  priest: string;
}

export function WishHeart({ ctx, priest }: WishHeartProps) {
  const t = ctx.texts;
  const [email] = useState(() => ctx.session.get('email'));
  // Unknown until the wishlist has come: the heart waits rather than show the wrong state.
  const [on, setOn] = useState<boolean | undefined>(undefined);
  const [sending, setSending] = useState(false);

  useEffect(() => {
    if (email === undefined) return;
    void ctx.service.list('wishlist.php', [['customer_email', email]], undefined, (entries) =>
      setOn(entries.some((e) => e.orvelam_id === priest)),
    );
  }, [ctx, email, priest]);

  const tap = () => {
    if (email === undefined) {
      const words = roadTexts(ctx.set);
      ctx.device.modalAlert(t['wish.login'], words['alert.title'], words['alert.ok'], () => ctx.nav.open('wishlist'));
      return;
    }
    if (sending || on === undefined) return;
    const want = !on;
    setSending(true);
    void ctx.service
      .word(
        'wishlist.php?orvelam_id',
        [
          ['orvelam_id', priest],
          ['customer_email', email],
        ],
        [['wish', want ? 'add' : 'remove']],
        (text) => {
          if (text === 'success') setOn(want);
        },
      )
      .then(ctx.scope.guard(() => setSending(false)));
  };

  return (
    <p class="bk-wish">
      <button
        type="button"
        class="bk-wish-button"
        aria-pressed={on === true}
        disabled={email !== undefined && on === undefined}
        aria-busy={sending}
        onClick={tap}
      >
        <svg class="bk-heart" viewBox="0 0 24 24" width={22} height={22} aria-hidden="true" focusable="false">
          <path
            d="M12 20.5l-1.3-1.2C5.6 14.7 2.5 11.9 2.5 8.4 2.5 5.6 4.7 3.5 7.4 3.5c1.6 0 3.2.8 4.1 2 .9-1.2 2.5-2 4.1-2 2.7 0 4.9 2.1 4.9 4.9 0 3.5-3.1 6.3-8.2 10.9z"
            fill={on ? 'currentColor' : 'none'}
            stroke="currentColor"
            stroke-width={2}
          />
        </svg>
        <span>{on ? t['wish.on'] : t['wish.add']}</span>
      </button>
    </p>
  );
}
