// Confirms a ready-made pooja list (a fact, whose picture is the list) for a named person.
import { useEffect, useState } from 'preact/hooks';
import type { ScreenProps } from '../shell/context';
import { ConfirmForm, openConfirmation } from './confirm-form';
import { confirmList, fact, type ReadyList } from './requests';

export default function ListConfirm({ ctx }: ScreenProps) {
  const factId = ctx.params('factid') ?? '';
  const [email] = useState(() => ctx.session.get('email'));
  // Until the fact has come, the confirmation carries an empty name and picture.
  const [list, setList] = useState<ReadyList>({ poojaName: '', image: '' });

  useEffect(() => {
    openConfirmation(ctx);
    void fact(ctx, factId, (records) => {
      for (const r of records) setList({ poojaName: r.name ?? '', image: (r.facts_image ?? '').slice(3) });
    });
  }, [ctx, factId]);

  const send = (customerName: string, customerNumber: string) =>
    confirmList(ctx, email, list, { city: ctx.session.get('locationshare'), customerName, customerNumber }, () =>
      ctx.nav.open('share_pooja', { replace: true }),
    );

  return (
    <ConfirmForm ctx={ctx} poojaName={list.poojaName} send={send} loginAt={`factsingle?factid=${factId}`}>
      {list.image !== '' && (
        <img
          class="pi-list-picture"
          src={ctx.service.roots.admin + list.image}
          alt={list.poojaName}
          width={400}
          height={560}
        />
      )}
    </ConfirmForm>
  );
}
