// The customer's own item list: the pooja's name, and per catalogue item
// whether it is wanted, how much and in what unit. Saved with the service.
import { QUANTITY_MAX } from '@orvelam/contract';
import { POOJA_NOTES } from './pooja-notes-texts';
import { useEffect, useRef, useState } from 'preact/hooks';
import { LoginForms } from '../accounts/login-forms';
import { checkPendingRegistration } from '../accounts/pending';
import type { ScreenProps } from '../shell/context';
import { runDeviceServices } from '../shell/device/routine';
import { Loading } from '../shell/ui/loading';
import type { Outcome } from '../shell/service';
import { TitleBar } from '../shell/ui/title-bar';
import { Unreachable } from '../shell/ui/unreachable';
import { ItemRowView } from './item-row';
import { itemCatalogue, savedSelection, saveSelection } from './requests';
import { applySaved, rowsFrom, saveBody, type ItemRow } from './selection';
import { OutboxNotice } from '../shell/ui/outbox-notice';
import './pooja.css';

export const NO_POOJA_NAME = 'Please Enter Pooja Name !';

/**
 * What the item area shows: waiting for the catalogue and the saved list, the rows, that one of
 * them did not come (nothing may then be saved over the saved list), or that the session ended.
 */
type Listing = { kind: 'waiting' } | { kind: 'rows'; rows: ItemRow[] } | { kind: 'failed' } | { kind: 'ended' };

/**
 * The picks of a save refused because the session had ended, kept while the customer logs in
 * again on this screen (which then opens afresh): his own, given back once he is back.
 */
let kept: { email: string; poojaName: string; rows: ItemRow[] } | undefined;

/** The rows with the kept picks given back, by item. */
function withKept(rows: ItemRow[], picks: ItemRow[]): ItemRow[] {
  return rows.map((r) => picks.find((p) => p.id === r.id) ?? r);
}

export default function PoojaItems({ ctx }: ScreenProps) {
  const t = ctx.texts;
  const [email] = useState(() => ctx.session.get('email'));
  const [listing, setListing] = useState<Listing>({ kind: 'waiting' });
  const [poojaName, setPoojaName] = useState('');
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const rowList = useRef<HTMLUListElement>(null);
  const numberField = ctx.set.itemQuantity === 'number';

  useEffect(() => {
    void ctx.startup.initialize();
    checkPendingRegistration(ctx);
    void runDeviceServices(ctx, { back: 'default' });
    if (email === undefined) return;
    /** A request that did not come shows so, and holds the screen. */
    const stopped = (outcome: Outcome) => {
      if (ctx.scope.disposed) return true;
      if (outcome === 'ended') setListing({ kind: 'ended' });
      else if (outcome === 'failed' || outcome === 'refused') setListing({ kind: 'failed' });
      return outcome !== 'answered';
    };
    let catalogueRows: ItemRow[] = [];
    void itemCatalogue(ctx, (catalogue) => {
      catalogueRows = rowsFrom(catalogue, ctx.set);
    }).then((outcome) => {
      if (stopped(outcome)) return;
      const built = catalogueRows;
      let shown = built;
      // Asked only now, so that every saved line finds its row.
      void savedSelection(ctx, email, (lines) => {
        const saved = applySaved(built, lines, numberField);
        shown = saved.rows;
        if (saved.poojaName !== undefined) setPoojaName(saved.poojaName);
      }).then((again) => {
        if (stopped(again)) return;
        if (kept?.email === email) {
          shown = withKept(shown, kept.rows);
          setPoojaName(kept.poojaName);
        }
        kept = undefined;
        setListing({ kind: 'rows', rows: shown });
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
    // Named by its item, and the customer taken to it, rather than refused by the service as a row number.
    const long = rows.findIndex((r) => r.picked && [...r.quantity].length > QUANTITY_MAX);
    if (long >= 0) {
      const text = POOJA_NOTES[ctx.set.name].tooLong
        .replace('{item}', rows[long].name)
        .replace('{n}', String(QUANTITY_MAX));
      ctx.device.modalAlert(text, 'Alert', 'OK', () =>
        rowList.current?.querySelectorAll<HTMLInputElement>('.pi-quantity')[long]?.focus(),
      );
      return;
    }
    // The one request that holds the screen until its reply.
    savingNow.current = true;
    setSaving(true);
    let saved = false;
    void saveSelection(ctx, email, saveBody(poojaName, rows), (text) => {
      saved = text === 'success';
      if (saved) ctx.nav.open('pooja_confirm');
    }).then((outcome) => {
      if (saved || ctx.scope.disposed) return;
      savingNow.current = false;
      setSaving(false);
      // The picks wait for the customer to log in again here.
      if (outcome === 'ended' && email !== undefined) {
        kept = { email, poojaName, rows: rows.filter((r) => r.picked) };
        setListing({ kind: 'ended' });
      }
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
      {email === undefined || listing.kind === 'ended' ? (
        <main class="pi-body">
          {listing.kind === 'ended' && <p class="notice pi-ended">{POOJA_NOTES[ctx.set.name].itemsEnded}</p>}
          <LoginForms ctx={ctx} host="pooja_items" />
        </main>
      ) : listing.kind === 'failed' ? (
        <main class="pi-body">
          <Unreachable ctx={ctx} />
        </main>
      ) : (
        <form class="pi-form" name="pooja_items" noValidate onSubmit={next} aria-busy={saving}>
          {/* Nothing can be saved before the rows exist: that would send an empty list over the saved one. */}
          <fieldset class="pi-fieldset" disabled={saving || listing.kind !== 'rows'}>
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
                <ul ref={rowList} class="pi-rows" aria-label={t['pooja.items.title']}>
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
