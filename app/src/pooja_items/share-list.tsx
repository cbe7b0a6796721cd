// Hands the picture of the list confirmed last to the device's share sheet.
import { useEffect, useState } from 'preact/hooks';
import { POOJA_NOTES } from './pooja-notes-texts';
import type { ScreenProps } from '../shell/context';
import { runDeviceServices } from '../shell/device/routine';
import { Loading } from '../shell/ui/loading';
import { TitleBar } from '../shell/ui/title-bar';
import { savedSelection, shareImage } from './requests';
import { dayInWords, listText, type ListLine } from './share-text';
import './pooja.css';
import { SHARE_TEXTS } from './share-texts';

export const NOT_READY = 'There is no picture of your list to share yet. Please try again in a moment.';

interface Shared {
  address: string;
  poojaName: string;
  date: string;
}

export default function SharePooja({ ctx }: ScreenProps) {
  const t = ctx.texts;
  const st = SHARE_TEXTS[ctx.set.name];
  const [shared, setShared] = useState<Shared | undefined>(undefined);
  const [lines, setLines] = useState<ListLine[]>([]);
  const [waiting, setWaiting] = useState(true);
  const [sharing, setSharing] = useState(false);
  const [copied, setCopied] = useState(false);
  // Where one share cannot carry both, the picture and the text are two actions.
  const [together, setTogether] = useState(true);

  useEffect(() => {
    void ctx.device.textServices().then((t) => setTogether(t.sharesTextWithFiles()));
    ctx.session.set('language', ctx.set.language);
    void ctx.startup.initialize();
    void runDeviceServices(ctx, { back: 'home' });
    const email = ctx.session.get('email');
    void shareImage(ctx, email, (records) => {
      // One record is expected, for the list confirmed last; the last one given wins.
      let last: Shared | undefined;
      for (const r of records)
        if (r.image)
          last = { address: ctx.service.shareImageUrl(r.image), poojaName: r.pooja_name ?? '', date: r.date ?? '' };
      setShared(last);
      setWaiting(false);
      if (!last) return;
      // The saved list is the confirmed one when it names the same pooja; a ready-made list's items are in its picture.
      void savedSelection(ctx, email, (saved) =>
        setLines(
          saved
            .filter((l) => l.pooja_name === last.poojaName && l.item_name)
            .map((l) => ({ name: l.item_name, quantity: l.quantity ?? '', units: l.units ?? '' })),
        ),
      );
    });
  }, [ctx]);

  const text = shared
    ? listText({
        occasion: shared.poojaName,
        date: dayInWords(shared.date, ctx.set.name),
        lines,
        link: ctx.settings.siteUrl,
      })
    : '';

  const send = (options: { text?: string; files?: string[] }) => {
    if (sharing) return;
    if (shared === undefined) {
      ctx.device.modalAlert(NOT_READY, 'Alert', 'OK');
      return;
    }
    // Fetching the picture may take a moment on a phone.
    setSharing(true);
    void ctx.device
      .share(options)
      .catch(() => undefined)
      .then(() => {
        if (!ctx.scope.disposed) setSharing(false);
      });
  };
  const sharePicture = () =>
    send(together ? { text, files: shared ? [shared.address] : [] } : { files: shared ? [shared.address] : [] });
  const shareText = () => send({ text });
  const copy = () => {
    if (shared === undefined) {
      ctx.device.modalAlert(NOT_READY, 'Alert', 'OK');
      return;
    }
    void ctx.device
      .textServices()
      .then((t) => t.copyText(text))
      .then((ok) => {
        if (!ctx.scope.disposed) setCopied(ok);
      });
  };

  return (
    <div class="pi-screen pi-with-footer">
      <TitleBar title={st.title} onBack={() => ctx.nav.back()} />
      <main class="pi-body">
        <button type="button" class="pi-share" onClick={sharePicture} disabled={sharing}>
          {/* The list's own picture once its address has come; a document until then. */}
          {shared === undefined ? (
            <img src="img/document.png" alt="" width={100} height={100} />
          ) : (
            <img
              class="pi-share-picture"
              src={shared.address}
              alt={POOJA_NOTES[ctx.set.name].picture}
              width={400}
              height={560}
            />
          )}
          <p>{st.text}</p>
        </button>
        {waiting && <Loading text={t['ui.loading']} />}
        {shared && (
          <section aria-label={st.asText}>
            <pre class="pi-share-text">{text}</pre>
          </section>
        )}
      </main>
      <footer class="pi-footer">
        <div class="pi-share-actions">
          <button
            type="button"
            class="button pi-footer-button"
            onClick={sharePicture}
            disabled={sharing}
            aria-busy={sharing}
          >
            {sharing && <span class="spinner" aria-hidden="true" />}
            {together ? st.button : st.picture}
          </button>
          {!together && (
            <button type="button" class="button pi-footer-button" onClick={shareText} disabled={sharing}>
              {st.asText}
            </button>
          )}
          <button type="button" class="button secondary pi-footer-button" onClick={copy}>
            {st.copy}
          </button>
        </div>
        {sharing && (
          <p class="pi-count" role="status">
            {st.preparing}
          </p>
        )}
        {copied && !sharing && (
          <p class="pi-count" role="status">
            {st.copied}
          </p>
        )}
      </footer>
    </div>
  );
}
