// The standard items of a pooja, looked up by its name. Read only: no login, nothing stored.
import { useEffect, useRef, useState } from 'preact/hooks';
import { named, shown, type Shown } from '../i18n/named';
import type { ScreenProps } from '../shell/context';
import { Loading } from '../shell/ui/loading';
import { StatusStrip } from '../shell/ui/status-strip';
import { TitleBar } from '../shell/ui/title-bar';
import { poojas, samagri, type SamagriLine } from './requests';
import './pooja.css';

/** What the table shows: nothing chosen yet, waiting for the chosen pooja's items, or its items. */
type Table = { kind: 'none' } | { kind: 'waiting' } | { kind: 'lines'; pooja: string; lines: SamagriLine[] };

export default function PoojaList({ ctx }: ScreenProps) {
  const t = ctx.texts;
  // The English name is the lookup's key; the set's name is what the customer reads.
  const [names, setNames] = useState<{ key: string; shown: Shown }[]>([]);
  const [table, setTable] = useState<Table>({ kind: 'none' });
  // Only the reply to the latest choice is shown: replies are not matched to poojas by the service.
  const latest = useRef(0);

  useEffect(() => {
    void poojas(ctx, (records) =>
      setNames(records.map((r) => ({ key: r.name ?? '', shown: named(r, 'name', ctx.set) }))),
    );
  }, [ctx]);

  const choose = (name: string) => {
    const asked = ++latest.current;
    // Never another pooja's items under this one's name, not even while waiting.
    setTable({ kind: 'waiting' });
    void samagri(ctx, name, (lines) => {
      if (asked === latest.current) setTable({ kind: 'lines', pooja: name, lines });
    }).then(() => {
      if (asked === latest.current && !ctx.scope.disposed)
        setTable((old) => (old.kind === 'waiting' ? { kind: 'none' } : old));
    });
  };

  const lines = table.kind === 'lines' ? table.lines : [];

  return (
    <div class="pi-screen">
      <StatusStrip ctx={ctx} />
      <TitleBar title={t['pooja.samagri.title']} onBack={() => ctx.nav.back()} />
      <main class="pi-body">
        <label>
          <span class="pi-band">{t['pooja.samagri.heading']}</span>
          <select onChange={(e) => choose(e.currentTarget.value)}>
            <option value="">{t['pooja.samagri.choose']}</option>
            {names.map(({ key, shown }, i) => (
              <option key={i} value={key} lang={shown.lang}>
                {shown.text}
              </option>
            ))}
          </select>
        </label>
        <div class="pi-table-wrap">
          <table class="pi-table">
            <thead>
              <tr>
                <th scope="col" class="pi-serial">
                  {t['pooja.samagri.serial']}
                </th>
                <th scope="col">{t['pooja.samagri.product']}</th>
                <th scope="col">{t['pooja.samagri.quantity']}</th>
              </tr>
            </thead>
            <tbody>
              {lines.map((line, i) => {
                const product = named(line, 'product_name', ctx.set);
                const quantity = shown(line.quantity);
                return (
                  <tr key={i}>
                    <td class="pi-serial">{i + 1}</td>
                    <td lang={product.lang}>{product.text}</td>
                    <td lang={quantity.lang}>{quantity.text}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
        {table.kind === 'waiting' && <Loading text={t['ui.loading']} />}
        {table.kind === 'lines' && table.pooja !== '' && lines.length === 0 && (
          <p class="pi-note">{t['pooja.samagri.none']}</p>
        )}
      </main>
    </div>
  );
}
