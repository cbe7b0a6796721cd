// The three sub-menu screens share this one implementation over their tables.
import { langOf } from '../i18n/script';
import { formatAddress } from '../shell/address';
import type { ScreenProps } from '../shell/context';
import { TitleBar } from '../shell/ui/title-bar';
import type { SubmenuName } from './catalogue';
import { SUBMENUS, submenuLink } from './submenus';

export function Submenu({ ctx, name }: ScreenProps & { name: SubmenuName }) {
  return (
    <div class="submenu">
      <TitleBar title={ctx.texts['submenu.title']} backLabel={ctx.texts['ui.back']} onBack={() => ctx.nav.back()} />
      <main class="submenu-body">
        <ul class="submenu-list">
          {SUBMENUS[name].map((entry) => {
            const label = ctx.texts[`${name}.${entry.n}`] ?? entry.label;
            const link = submenuLink(entry);
            return (
              <li key={entry.n}>
                <a
                  class="submenu-row"
                  href={`#${formatAddress(ctx.set.name, link)}`}
                  onClick={(e) => {
                    e.preventDefault();
                    ctx.nav.open(link);
                  }}
                >
                  <img src={entry.icon} alt="" width={40} height={40} />
                  <span lang={langOf(label)}>{label}</span>
                </a>
              </li>
            );
          })}
        </ul>
      </main>
    </div>
  );
}

/** A sub-menu screen's file: the shared implementation over its table. */
export const submenuScreen =
  (name: SubmenuName) =>
  ({ ctx }: ScreenProps) => <Submenu ctx={ctx} name={name} />;
