// One catalogue item on `pooja_items`: picture, name, quantity, unit, Add or Remove.
import { QUANTITY_MAX } from '@orvelam/contract';
import type { ScreenContext } from '../shell/context';
import { PLACEHOLDER_UNIT, UNITS, type ItemRow } from './selection';

export interface ItemRowProps {
  ctx: Pick<ScreenContext, 'service' | 'texts'>;
  row: ItemRow;
  /** A number field for the quantity; otherwise text that takes any characters. */
  numberField: boolean;
  onChange: (patch: Partial<ItemRow>) => void;
}

export function ItemRowView({ ctx, row, numberField, onChange }: ItemRowProps) {
  const t = ctx.texts;
  // The first entry is the placeholder, or the saved unit that took its place.
  const units = [
    row.firstUnit === PLACEHOLDER_UNIT ? UNITS[0] : ([row.firstUnit, row.firstUnit] as const),
    ...UNITS.slice(1),
  ];
  return (
    <li class={row.picked ? 'pi-row pi-picked' : 'pi-row'}>
      <div class="pi-head">
        <img class="pi-image" src={ctx.service.imageUrl(row.image)} alt="" width={40} height={40} loading="lazy" />
        <span class="pi-name">
          <span lang={row.shown.lang}>{row.shown.text}</span>
          {row.picked && (
            <span class="pi-added">
              <span aria-hidden="true">✓ </span>
              {t['pooja.items.added']}
            </span>
          )}
        </span>
        <button
          type="button"
          class={row.picked ? 'button secondary pi-toggle' : 'button pi-toggle'}
          aria-label={`${row.picked ? t['pooja.items.remove'] : t['pooja.items.add']} ${row.shown.text}`}
          onClick={() => onChange({ picked: !row.picked })}
        >
          {row.picked ? t['pooja.items.remove'] : t['pooja.items.add']}
        </button>
      </div>
      <div class="pi-fields">
        <label class="pi-quantity-box">
          <span class="pi-units-label">{t['pooja.items.quantity']}</span>
          <input
            class="pi-quantity"
            type={numberField ? 'number' : 'text'}
            inputMode={numberField ? 'decimal' : undefined}
            step={numberField ? 'any' : undefined}
            name="quantity[]"
            maxLength={numberField ? undefined : QUANTITY_MAX}
            placeholder={t['pooja.items.quantity']}
            aria-label={`${row.shown.text}: ${t['pooja.items.quantity']}`}
            value={row.quantity}
            onInput={(e) => onChange({ quantity: e.currentTarget.value })}
          />
          {/* Keeps the field as wide as its placeholder at any text size. */}
          <span class="pi-sizer" aria-hidden="true">
            {t['pooja.items.quantity']}
          </span>
        </label>
        <label class="pi-units">
          <span class="pi-units-label">{t['pooja.items.units']}</span>
          <select
            name="units[]"
            aria-label={`${row.shown.text}: ${t['pooja.items.units']}`}
            value={row.unit}
            onChange={(e) => onChange({ unit: e.currentTarget.value })}
          >
            {units.map(([label, value], i) => (
              <option key={i} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
      </div>
    </li>
  );
}
