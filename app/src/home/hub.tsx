// What `home` and `contact` share: the navigation bar, the toolbar, and the
// overlays they open (side menu, login sheet, notification list).
import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../shell/context';
import { langOf } from '../i18n/script';
import { TitleBar } from '../shell/ui/title-bar';
import { AccountIcon, BasketIcon, BellIcon, ContactIcon, MenuIcon } from './icons';
import type { NotificationLine } from './notifications';
import type { MenuVariant } from './side-menu';

type Overlays = typeof import('./hub-overlays');

export interface NotificationState<E extends NotificationLine> {
  entries: readonly E[];
  /** Records in the last reply; undefined until one has come. */
  count: number | undefined;
  /** What a tapped entry does, after the list has closed. */
  onPick: (entry: E) => void;
  /** The list is shown: what it holds is seen. */
  onSeen?: () => void;
}

const NO_NOTIFICATIONS: NotificationState<NotificationLine> = { entries: [], count: undefined, onPick: () => {} };

export interface HubLayoutProps<E extends NotificationLine> {
  ctx: ScreenContext;
  variant: MenuVariant;
  /** Between the navigation bar and the toolbar (the city bar of `home`). */
  underNav?: ComponentChildren;
  /** What the poll last gave; none while no poll runs. */
  notifications?: NotificationState<E>;
  children: ComponentChildren;
}

type Overlay = 'menu' | 'login' | 'notifications' | undefined;

let overlays: Overlays | undefined;

/** The overlays' code stays out of the first scripts: fetched a moment after the hub shows, or on the tap. */
export function loadOverlays(): Promise<Overlays> {
  return import('./hub-overlays').then((m) => (overlays = m));
}

/** The badge on the bell: empty until a first reply gives a count. */
export function Badge({ count }: { count: number | undefined }) {
  return (
    <span class="badge" hidden={count === undefined} aria-hidden="true">
      {count === undefined ? '' : String(count)}
    </span>
  );
}

/**
 * A toolbar button: its picture with its word under it, the word (in the set's language) being
 * its name, so that what is read aloud is what is shown; the bell's count follows it, unseen.
 */
function Tool({
  word,
  count,
  onClick,
  children,
}: {
  word: string;
  count?: number;
  onClick: () => void;
  children: ComponentChildren;
}) {
  return (
    <button type="button" class="tool" onClick={onClick}>
      <span class="tool-icon" aria-hidden="true">
        {children}
      </span>
      <span class="tool-word" lang={langOf(word)}>
        {word}
      </span>
      {count !== undefined && <span class="sr-only"> ({count})</span>}
    </button>
  );
}

export function HubLayout<E extends NotificationLine>({
  ctx,
  variant,
  underNav,
  notifications,
  children,
}: HubLayoutProps<E>) {
  const notes = (notifications ?? NO_NOTIFICATIONS) as NotificationState<E>;
  const [overlay, setOverlay] = useState<Overlay>(undefined);
  // Decided when the screen loads; a login on the screen opens another one.
  const [loggedIn] = useState(() => ctx.session.get('login') === 'true');
  const close = useCallback(() => setOverlay(undefined), []);
  const [parts, setParts] = useState(() => overlays);
  const load = useCallback(
    () =>
      loadOverlays().then(
        ctx.scope.guard((m: Overlays) => {
          setParts(m);
          void (loggedIn ? m.loadAccountMenu() : m.loadLoginForms()).catch(() => {});
        }),
        () => {},
      ),
    [ctx, loggedIn],
  );
  // The overlays and the sheet's content are ready before the first tap, yet after what the hub shows first.
  useEffect(() => {
    ctx.scope.timeout(1500, () => void load());
  }, [ctx, load]);
  const show = (which: Overlay) => {
    setOverlay(which);
    if (!parts) void load();
  };
  // What the open list shows is seen, news arriving while it is open too.
  const { count, onSeen } = notes;
  useEffect(() => {
    if (overlay === 'notifications' && count) onSeen?.();
  }, [overlay, count, onSeen]);
  const openMenu = () => show('menu');
  const hindiBasket = ctx.set.basketOpens === 'pooja_list';

  const pickNotification = (entry: E) => {
    close();
    notes.onPick(entry);
  };

  return (
    <div class={`hub hub-${variant}`}>
      <TitleBar
        left={
          <button type="button" class="icon-button" aria-label="Menu" onClick={openMenu}>
            <MenuIcon />
          </button>
        }
        title={
          <button type="button" class="title-button" onClick={openMenu}>
            {ctx.texts['home.title']}
          </button>
        }
      />
      {underNav}
      <nav class="toolbar" aria-label="Toolbar">
        <Tool word={ctx.texts['tool.account']} onClick={() => show('login')}>
          <AccountIcon />
        </Tool>
        <Tool word={ctx.texts['tool.items']} onClick={() => ctx.nav.open(ctx.set.basketOpens)}>
          {hindiBasket ? <img src="img/wishlist.png" alt="" width={26} height={26} /> : <BasketIcon />}
        </Tool>
        <Tool
          word={ctx.texts['tool.help']}
          onClick={() => (variant === 'contact' ? ctx.nav.reload() : ctx.nav.open('contact'))}
        >
          <ContactIcon />
        </Tool>
        <Tool word={ctx.texts['tool.alerts']} count={notes.count} onClick={() => show('notifications')}>
          <BellIcon />
          <Badge count={notes.count} />
        </Tool>
      </nav>
      {children}
      {parts && <parts.SideMenu ctx={ctx} variant={variant} open={overlay === 'menu'} onClose={close} />}
      {parts && overlay === 'login' && <parts.LoginSheet ctx={ctx} loggedIn={loggedIn} onClose={close} />}
      {parts && overlay === 'notifications' && (
        <parts.Notifications
          entries={notes.entries}
          onPick={pickNotification}
          onClose={close}
          ctx={ctx}
          closeText={ctx.texts['ui.close']}
        >
          {notes.entries.length === 0 &&
            (!loggedIn ? (
              <div class="sheet-note">
                <p>{ctx.texts['bell.login']}</p>
                <button type="button" class="button" onClick={() => setOverlay('login')}>
                  {ctx.texts['ui.login']}
                </button>
              </div>
            ) : (
              notes.count !== undefined && <p class="sheet-note">{ctx.texts['bell.none']}</p>
            ))}
        </parts.Notifications>
      )}
    </div>
  );
}
