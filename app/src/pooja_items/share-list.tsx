// Hands the picture of the list confirmed last to the device's share sheet.
import { useEffect, useState } from 'preact/hooks';
import { POOJA_NOTES } from './pooja-notes-texts';
import type { ScreenProps } from '../shell/context';
import { runDeviceServices } from '../shell/device/routine';
import { Loading } from '../shell/ui/loading';
import { TitleBar } from '../shell/ui/title-bar';
import { shareImage } from './requests';
import './pooja.css';

export const NOT_READY = 'There is no picture of your list to share yet. Please try again in a moment.';

export default function SharePooja({ ctx }: ScreenProps) {
  const t = ctx.texts;
  const [address, setAddress] = useState<string | undefined>(undefined);
  const [waiting, setWaiting] = useState(true);
  const [sharing, setSharing] = useState(false);

  useEffect(() => {
    ctx.session.set('language', ctx.set.language);
    void ctx.startup.initialize();
    void runDeviceServices(ctx, { back: 'home' });
    void shareImage(ctx, ctx.session.get('email'), (records) => {
      // One record is expected, for the list confirmed last; the last one given wins.
      for (const r of records) if (r.image) setAddress(ctx.service.shareImageUrl(r.image));
      setWaiting(false);
    });
  }, [ctx]);

  const share = () => {
    if (sharing) return;
    if (address === undefined) {
      ctx.device.modalAlert(NOT_READY, 'Alert', 'OK');
      return;
    }
    // No text, subject or link: the picture alone. Fetching it may take a moment on a phone.
    setSharing(true);
    void ctx.device
      .share({ text: '', files: [address] })
      .catch(() => undefined)
      .then(() => {
        if (!ctx.scope.disposed) setSharing(false);
      });
  };

  return (
    <div class="pi-screen pi-with-footer">
      <TitleBar title={t['pooja.share.title']} onBack={() => ctx.nav.back()} />
      <main class="pi-body">
        <button type="button" class="pi-share" onClick={share} disabled={sharing}>
          {/* The list's own picture once its address has come; a document until then. */}
          {address === undefined ? (
            <img src="img/document.png" alt="" width={100} height={100} />
          ) : (
            <img
              class="pi-share-picture"
              src={address}
              alt={POOJA_NOTES[ctx.set.name].picture}
              width={400}
              height={560}
            />
          )}
          <p>{t['pooja.share.text']}</p>
        </button>
        {waiting && <Loading text={t['ui.loading']} />}
      </main>
      <footer class="pi-footer">
        <button type="button" class="button pi-footer-button" onClick={share} disabled={sharing} aria-busy={sharing}>
          {sharing && <span class="spinner" aria-hidden="true" />}
          {t['pooja.share.button']}
        </button>
        {sharing && (
          <p class="pi-count" role="status">
            {t['pooja.share.preparing']}
          </p>
        )}
      </footer>
    </div>
  );
}
