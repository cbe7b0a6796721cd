// What `home` and `contact` share: the navigation bar, the toolbar, and the
// overlays they open (side menu, login sheet, notification list).
import type { ComponentChildren } from 'preact';
import { useCallback, useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../shell/context';
import { TitleBar } from '../shell/ui/title-bar';
import { AccountIcon, BasketIcon, BellIcon, ContactIcon, MenuIcon } from './icons';
import { loadLoginForms, LoginSheet } from './login-sheet';

let menuLoaded: typeof Menu | undefined;

/**
 * The side menu's module, fetched once: it stays out of the first scripts, which have no room
 * for what home does not show at once.
 */
export function loadSideMenu(): Promise<typeof Menu> {
  return import('./side-menu').then((m) => (menuLoaded = m.SideMenu));
}
import { Badge, Notifications, type NotificationLine } from './notifications';
import type { MenuVariant, SideMenu as Menu } from './side-menu';

export interface NotificationState<E extends NotificationLine> {
  entries: readonly E[];
  /** Records in the last reply; undefined until one has come. */
  count: number | undefined;
  /** What a tapped entry does, after the list has closed. */
  onPick: (entry: E) => void;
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

/** The bell's name carries the badge's count, which is not read on its own. */
export const bellName = (count: number | undefined) =>
  count === undefined ? 'Notifications' : `Notifications (${count})`;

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
  // The login forms are ready before the first tap on Account, yet after what the hub shows first.
  useEffect(() => {
    if (!loggedIn) ctx.scope.timeout(1500, () => void loadLoginForms().catch(() => {}));
  }, [ctx, loggedIn]);
  // The side menu likewise, before the first tap on it.
  const [SideMenu, setSideMenu] = useState(() => menuLoaded);
  useEffect(() => {
    if (SideMenu) return;
    ctx.scope.timeout(
      1500,
      () =>
        void loadSideMenu().then(
          (m) => setSideMenu(() => m),
          () => {},
        ),
    );
  }, [ctx, SideMenu]);
  const openMenu = () => {
    if (SideMenu) setOverlay('menu');
    else
      void loadSideMenu().then(
        (m) => {
          setSideMenu(() => m);
          setOverlay('menu');
        },
        () => {},
      );
  };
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
        <button type="button" class="tool" aria-label="Account" onClick={() => setOverlay('login')}>
          <AccountIcon />
        </button>
        <button type="button" class="tool" aria-label="Basket" onClick={() => ctx.nav.open(ctx.set.basketOpens)}>
          {hindiBasket ? <img src="img/wishlist.png" alt="" width={26} height={26} /> : <BasketIcon />}
        </button>
        <button
          type="button"
          class="tool"
          aria-label="Contact"
          onClick={() => (variant === 'contact' ? ctx.nav.reload() : ctx.nav.open('contact'))}
        >
          <ContactIcon />
        </button>
        <button
          type="button"
          class="tool"
          aria-label={bellName(notes.count)}
          onClick={() => setOverlay('notifications')}
        >
          <BellIcon />
          <Badge count={notes.count} />
        </button>
      </nav>
      {children}
      {SideMenu && <SideMenu ctx={ctx} variant={variant} open={overlay === 'menu'} onClose={close} />}
      {overlay === 'login' && <LoginSheet ctx={ctx} loggedIn={loggedIn} onClose={close} />}
      {overlay === 'notifications' && (
        <Notifications entries={notes.entries} onPick={pickNotification} onClose={close} device={ctx.device} />
      )}
    </div>
  );
}
