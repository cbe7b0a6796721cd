// The customer's own item list: the pooja's name, and per catalogue item
// whether it is wanted, how much and in what unit. Saved with the service.
import { useEffect, useRef, useState } from 'preact/hooks';
import { LoginForms } from '../accounts/login-forms';
import { checkPendingRegistration } from '../accounts/pending';
import type { ScreenProps } from '../shell/context';
import { runDeviceServices } from '../shell/device/routine';
import { Loading } from '../shell/ui/loading';
import { TitleBar } from '../shell/ui/title-bar';
import { ItemRowView } from './item-row';
import { itemCatalogue, savedSelection, saveSelection } from './requests';
import { applySaved, rowsFrom, saveBody, type ItemRow } from './selection';
import { OutboxNotice } from '../shell/ui/outbox-notice';
import './pooja.css';

export const NO_POOJA_NAME = 'Please Enter Pooja Name !';

/** What the item area shows: waiting for the catalogue and the saved list, or the rows. */
type Listing = { kind: 'waiting' } | { kind: 'rows'; rows: ItemRow[] };

export default function PoojaItems({ ctx }: ScreenProps) {
  const t = ctx.texts;
  const [email] = useState(() => ctx.session.get('email'));
  const [listing, setListing] = useState<Listing>({ kind: 'waiting' });
  const [poojaName, setPoojaName] = useState('');
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const numberField = ctx.set.itemQuantity === 'number';

  useEffect(() => {
    void ctx.startup.initialize();
    checkPendingRegistration(ctx);
    void runDeviceServices(ctx, { back: 'default' });
    if (email === undefined) return;
    let catalogueRows: ItemRow[] | undefined;
    void itemCatalogue(ctx, (catalogue) => {
      catalogueRows = rowsFrom(catalogue, ctx.set);
    }).then(() => {
      if (ctx.scope.disposed) return;
      const built = catalogueRows;
      if (built === undefined) {
        // No catalogue: nothing to apply a saved list to.
        setListing({ kind: 'rows', rows: [] });
        return;
      }
      let shown = built;
      // Asked only now, so that every saved line finds its row.
      void savedSelection(ctx, email, (lines) => {
        const saved = applySaved(built, lines, numberField);
        shown = saved.rows;
        if (saved.poojaName !== undefined) setPoojaName(saved.poojaName);
      }).then(() => {
        if (!ctx.scope.disposed) setListing({ kind: 'rows', rows: shown });
      });
    });
  }, [ctx, email, numberField]);

  const rows = listing.kind === 'rows' ? listing.rows : [];
  const picked = rows.filter((r) => r.picked).length;

  const change = (index: number, patch: Partial<ItemRow>) =>
    setListing((old) =>
      old.kind === 'rows'
        ? { kind: 'rows', rows: old.rows.map((r, i) => (i === index ? { ...r, ...patch } : r)) }
        : old,
    );

  const next = (e: Event) => {
    e.preventDefault();
    if (savingNow.current) return;
    if (poojaName === '') {
      ctx.device.modalAlert(NO_POOJA_NAME, 'Alert', 'OK');
      return;
    }
    // The one request that holds the screen until its reply.
    savingNow.current = true;
    setSaving(true);
    let saved = false;
    void saveSelection(ctx, email, saveBody(poojaName, rows), (text) => {
      saved = text === 'success';
      if (saved) ctx.nav.open('pooja_confirm');
    }).then(() => {
      if (saved || ctx.scope.disposed) return;
      savingNow.current = false;
      setSaving(false);
    });
  };

  return (
    <div class="pi-screen pi-with-footer">
      <TitleBar title={t['pooja.items.title']} onBack={() => ctx.nav.back()} />
      <OutboxNotice
        ctx={ctx}
        endpoints={[
          'pooja_items.php?user_email',
          'pooja_items.php?image_user_email',
          'pooja_items.php?list_image_user_email',
        ]}
      />
      {email === undefined ? (
        <main class="pi-body">
          <LoginForms ctx={ctx} host="pooja_items" />
        </main>
      ) : (
        <form class="pi-form" name="pooja_items" noValidate onSubmit={next} aria-busy={saving}>
          {/* Nothing can be saved before the rows exist: that would send an empty list. */}
          <fieldset class="pi-fieldset" disabled={saving || listing.kind === 'waiting'}>
            <main class="pi-body">
              <label class="pi-pooja-name">
                <span class="pi-label">{t['pooja.items.name']}</span>
                <input
                  type="text"
                  name="pooja_name"
                  placeholder={t['pooja.items.namePlaceholder']}
                  value={poojaName}
                  onInput={(e) => setPoojaName(e.currentTarget.value)}
                />
              </label>
              {listing.kind === 'waiting' && <Loading text={t['ui.loading']} />}
              {rows.length > 0 && (
                <ul class="pi-rows" aria-label={t['pooja.items.title']}>
                  {rows.map((row, i) => (
                    <ItemRowView
                      key={i}
                      ctx={ctx}
                      row={row}
                      numberField={numberField && !row.quantityAsText}
                      onChange={(patch) => change(i, patch)}
                    />
                  ))}
                </ul>
              )}
            </main>
            <footer class="pi-footer">
              <p class="pi-count" aria-live="polite">
                {t['pooja.items.count']}: <strong>{picked}</strong>
              </p>
              <button type="submit" class="button pi-footer-button">
                {t['pooja.items.next']}
              </button>
            </footer>
          </fieldset>
        </form>
      )}
      {saving && (
        <div class="pi-busy">
          <Loading text={t['pooja.items.saving']} />
        </div>
      )}
    </div>
  );
}
