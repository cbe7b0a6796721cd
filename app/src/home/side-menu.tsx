// The side menu of `home` and of `contact`: one entries table per variant,
// trimmed by the set's switches and labelled from its text table.
import { useRef } from 'preact/hooks';
import { langOf } from '../i18n/script';
import type { OptionalMenuEntry } from '../i18n/sets';
import type { TextId } from '../i18n/texts/english';
import type { ScreenContext } from '../shell/context';
import { careCall } from '../shell/device/routine';
import { useOverlay } from '../shell/ui/overlay';
import { CloseIcon } from './icons';

export type MenuVariant = 'home' | 'contact';

/**
 * Each action is told apart by which key it has, tested with `in`, so a new kind needs a key of
 * its own and a branch in `act`. A divider has no branch there because it is drawn as plain text
 * and can't be tapped.
 */
export type MenuAction =
  | { open: string }
  /** The language choice. */
  | { language: true }
  | { dial: true }
  | { divider: true };

export interface MenuEntry {
  id:
    | 'home'
    | 'bookings'
    | 'wishlist'
    | 'rites'
    | 'profile'
    | 'deal'
    | 'latest'
    | 'quickLinks'
    | 'works'
    | 'language'
    | 'contact'
    | OptionalMenuEntry;
  action: MenuAction;
}

/**
 * Row order is the order on screen. An `id` does several jobs: it is the list key, the
 * `data-entry` value, the last part of the text key, and the name a set's `homeMenuWithout` or
 * `contactMenuWithout` uses to drop the row. Renaming one means changing all of these together.
 */
const HOME_MENU: readonly MenuEntry[] = [
  { id: 'home', action: { open: 'home' } },
  { id: 'bookings', action: { open: 'bookinghistory' } },
  { id: 'wishlist', action: { open: 'wishlist' } },
  { id: 'rites', action: { open: 'rites' } },
  { id: 'profile', action: { open: 'profile' } },
  { id: 'register', action: { open: 'register_orvel' } },
  { id: 'deal', action: { open: 'deal' } },
  { id: 'latest', action: { open: 'latest' } },
  { id: 'quickLinks', action: { divider: true } },
  { id: 'works', action: { open: 'works' } },
  { id: 'language', action: { language: true } },
  { id: 'contact', action: { open: 'contact' } },
  { id: 'care', action: { dial: true } },
];

/**
 * Derived from the home table, so a row added or moved there shows up here too. `register` is left
 * out for every set, before the set's own list is applied.
 */
const CONTACT_MENU: readonly MenuEntry[] = HOME_MENU.filter((e) => e.id !== 'register');

/** The entries a set shows in the menu of `variant`, in order. */
export function menuEntries(set: ScreenContext['set'], variant: MenuVariant): readonly MenuEntry[] {
  // Widened to plain strings so that `includes` accepts any entry id. A name that matches no row
  // removes nothing.
  const without: readonly string[] = variant === 'home' ? set.homeMenuWithout : set.contactMenuWithout;
  return (variant === 'home' ? HOME_MENU : CONTACT_MENU).filter((e) => !without.includes(e.id));
}

function labelOf(ctx: ScreenContext, variant: MenuVariant, entry: MenuEntry): string {
  // The divider's heading has one text for both variants; the other ids are looked up per variant,
  // so `works` in the contact menu reads `menu.contact.works`. The cast hides a missing key from
  // the compiler, so a new entry needs its text added by hand.
  if (entry.id === 'quickLinks') return ctx.texts['menu.quickLinks'];
  return ctx.texts[`menu.${variant}.${entry.id}` as TextId];
}

export interface SideMenuProps {
  ctx: ScreenContext;
  variant: MenuVariant;
  open: boolean;
  onClose: () => void;
}

/** A panel sliding in from the left, over a backdrop that closes it when tapped. */
export function SideMenu({ ctx, variant, open, onClose }: SideMenuProps) {
  const closeRef = useRef<HTMLButtonElement>(null);
  // Must stay above the early return: the hub keeps this component mounted while the menu is
  // closed, and hooks have to run in the same order on every render. That is why `open` is passed
  // in.
  const panel = useOverlay<HTMLDivElement>({ ctx, onClose, initial: closeRef, open });
  if (!open) return null;

  // The menu closes first, whatever the entry does, and then the action runs.
  const act = (action: MenuAction) => {
    onClose();
    if ('open' in action) ctx.nav.open(action.open);
    else if ('language' in action) ctx.nav.open('language');
    else if ('dial' in action) careCall(ctx);
  };

  return (
    <div
      class="overlay side-menu-overlay"
      onClick={(e) => {
        // Taps inside the panel bubble up to here with a different target, so only a tap on the
        // backdrop itself closes the menu.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div ref={panel} class="side-menu" role="dialog" aria-modal="true" aria-labelledby="side-menu-title">
        <div class="side-menu-head">
          <h2 id="side-menu-title">{ctx.texts['app.name']}</h2>
          <button type="button" class="icon-button" aria-label={ctx.texts['ui.close']} ref={closeRef} onClick={onClose}>
            <CloseIcon />
          </button>
        </div>
        <nav aria-labelledby="side-menu-title">
          <ul>
            {menuEntries(ctx.set, variant).map((entry) => {
              const label = labelOf(ctx, variant, entry);
              if ('divider' in entry.action) {
                return (
                  <li key={entry.id} class="side-menu-divider" lang={langOf(label)}>
                    {label}
                  </li>
                );
              }
              const action = entry.action;
              return (
                <li key={entry.id}>
                  <button
                    type="button"
                    class="side-menu-entry"
                    data-entry={entry.id}
                    lang={langOf(label)}
                    onClick={() => act(action)}
                  >
                    {label}
                  </button>
                </li>
              );
            })}
          </ul>
        </nav>
      </div>
    </div>
  );
}
