// Confirms the customer's own saved item list for a named person.
import { useEffect, useState } from 'preact/hooks';
import { named, shown } from '../i18n/named';
import type { ScreenProps } from '../shell/context';
import { ConfirmForm, openConfirmation } from './confirm-form';
import { confirmSelection, savedSelection, type SavedLine } from './requests';
import { unitOf } from './selection';

export default function PoojaConfirm({ ctx }: ScreenProps) {
  const [email] = useState(() => ctx.session.get('email'));
  const [lines, setLines] = useState<SavedLine[]>([]);
  const [poojaName, setPoojaName] = useState('');

  useEffect(() => {
    openConfirmation(ctx);
    void savedSelection(ctx, email, (records) => {
      setLines(records);
      // Every line names the pooja; the last one's name stays.
      for (const r of records) setPoojaName(r.pooja_name ?? '');
    });
  }, [ctx, email]);

  const send = (customerName: string, customerNumber: string) =>
    confirmSelection(ctx, email, { city: ctx.session.get('locationshare'), customerName, customerNumber }, () =>
      ctx.nav.open('share_pooja', { replace: true }),
    );

  return (
    <ConfirmForm ctx={ctx} poojaName={poojaName} send={send} loginAt="pooja_items">
      {lines.length > 0 && (
        <ol class="pi-list">
          {lines.map((line, i) => {
            const name = named(line, 'item_name', ctx.set);
            const amount = shown([line.quantity ?? '', unitOf(line.units)].filter(Boolean).join(' '));
            return (
              <li key={i} class="pi-list-row">
                <span class="pi-list-serial">{i + 1}</span>
                <img src={ctx.service.imageUrl(line.item_image ?? '')} alt="" width={40} height={40} />
                <span class="pi-list-name" lang={name.lang}>
                  {name.text}
                </span>
                <span class="pi-list-amount" lang={amount.lang}>
                  {amount.text}
                </span>
              </li>
            );
          })}
        </ol>
      )}
    </ConfirmForm>
  );
}
