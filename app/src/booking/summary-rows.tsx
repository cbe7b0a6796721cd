// What is booked, as label and value rows: on the booking form, the enquiry form and the receipt.
// The same rows as a booking's details, which stack when the text is too large to sit side by side.
import type { Shown } from '../i18n/named';

export type SummaryRow = readonly [label: string, value: Shown];

export function SummaryRows({ rows, label }: { rows: readonly SummaryRow[]; label?: string }) {
  return (
    <div class="bk-booked">
      <dl class="bk-rows" aria-label={label}>
        {rows
          .filter(([, value]) => value.text !== '')
          .map(([name, value]) => (
            <div key={name} class="bk-row-pair">
              <dt>{name}</dt>
              <dd lang={value.lang}>{value.text}</dd>
            </div>
          ))}
      </dl>
    </div>
  );
}
