// The priests on the customer's wishlist, in wishlist order, each with its feedback summary.
import { useEffect, useState } from 'preact/hooks';
import { LoginForms } from '../accounts/login-forms';
import { ScreenLink } from '../shell/ui/screen-link';
import type { ScreenProps } from '../shell/context';
import type { RecordOf } from '../shell/service';
import { Loading } from '../shell/ui/loading';
import { StatusStrip } from '../shell/ui/status-strip';
import { TitleBar } from '../shell/ui/title-bar';
import { Unreachable } from '../shell/ui/unreachable';
import { addPictures, PictureStrip, type PicturesByPriest } from './pictures';
import { useTimedLoading } from './timed-loading';
import { BOOKINGS_TEXTS } from '../i18n/texts/bookings';
import './booking.css';

export const WISHLIST_LOGIN_NEEDED = BOOKINGS_TEXTS.english['wishlist.loginNeeded'];
/** Once the indicator has gone, for a wishlist the service says is empty. */
export const WISHLIST_EMPTY = BOOKINGS_TEXTS.english['wishlist.empty'];

/** One reserved place per wishlist entry: empty until its priest's reply arrives. */
type Places = readonly (readonly RecordOf<'orvelam.php?orvelam_id'>[] | undefined)[];

export default function Wishlist({ ctx }: ScreenProps) {
  // An ended session (401) turns the screen into the login it needs.
  const [email, setEmail] = useState(() => ctx.session.get('email'));
  const t = BOOKINGS_TEXTS[ctx.set.name];
  const loading = useTimedLoading(ctx);
  const [places, setPlaces] = useState<Places>([]);
  // Whether the wishlist itself has come, or could not be fetched.
  const [answered, setAnswered] = useState(false);
  const [failed, setFailed] = useState(false);
  const [summaries, setSummaries] = useState<Record<string, string>>({});
  const [pictures, setPictures] = useState<PicturesByPriest>({});

  useEffect(() => {
    ctx.startup.registerDevice();
    if (email === undefined) return;
    void ctx.service
      .list('wishlist.php', [['customer_email', email]], undefined, (entries) => {
        setAnswered(true);
        setPlaces(entries.map(() => undefined));
        entries.forEach((entry, place) => {
          void ctx.service.list('orvelam.php?orvelam_id', [['orvelam_id', entry.orvelam_id]], undefined, (priests) => {
            setPlaces((old) => old.map((p, i) => (i === place ? priests : p)));
            priests.forEach((p, n) => {
              const row = `${place}:${n}`;
              void ctx.service.word(
                'feedback.php?orvelam_feedback_id',
                [['orvelam_feedback_id', p.orvelam_id]],
                undefined,
                (text) => setSummaries((old) => ({ ...old, [row]: text })),
              );
              void ctx.service.list(
                'orvelam.php?orvelam_product_id',
                [['orvelam_product_id', p.orvelam_id]],
                undefined,
                (images) =>
                  setPictures((old) => addPictures(old, images, 'product_image', (path) => ctx.service.imageUrl(path))),
              );
            });
          });
        });
      })
      .then((outcome) => {
        if (outcome === 'ended') setEmail(undefined);
        else setFailed(outcome === 'failed' || outcome === 'refused');
      });
  }, [ctx, email]);

  return (
    <div class="bk-screen">
      <StatusStrip ctx={ctx} />
      <TitleBar title={t['wishlist.title']} onBack={() => ctx.nav.back()} />
      <main class="bk-body">
        {email !== undefined && loading && !failed && <Loading />}
        {failed && <Unreachable ctx={ctx} />}
        {email === undefined ? (
          <>
            <p class="notice">{t['wishlist.loginNeeded']}</p>
            <LoginForms ctx={ctx} host="wishlist" />
          </>
        ) : !loading && answered && places.length === 0 ? (
          <p class="notice bk-empty-note">{t['wishlist.empty']}</p>
        ) : (
          <ul class="bk-list" aria-label="Wishlist">
            {places.map((priests, place) =>
              priests?.map((p, n) => (
                <li key={`${place}:${n}`}>
                  <ScreenLink ctx={ctx} class="bk-card" to={`book4?id=${p.orvelam_id ?? ''}`}>
                    <span class="bk-card-main">
                      <span class="bk-card-name">{p.orvelam_name?.toUpperCase()}</span>
                      <span class="bk-card-line">
                        {p.orvelam_category} - {p.orvelam_city}
                      </span>
                      <PictureStrip urls={pictures[p.orvelam_id ?? ''] ?? []} size={20} />
                      <span class="bk-card-line">
                        <span>
                          {t['wishlist.delivery']} {p.product_delivery}
                        </span>{' '}
                        <span>
                          {t['wishlist.transport']} {p.orvelam_transport}
                        </span>
                      </span>
                    </span>
                    <span class="bk-card-side">
                      <span class="bk-summary">
                        <span data-testid="summary">{summaries[`${place}:${n}`] ?? ''}</span>
                        <img src="img/feedback.png" alt="Feedback" width={28} height={28} />
                      </span>
                      <img src="img/wish.png" alt="On your wishlist" width={28} height={28} />
                      <span class="button bk-book">{t['wishlist.book']}</span>
                    </span>
                  </ScreenLink>
                </li>
              )),
            )}
          </ul>
        )}
      </main>
    </div>
  );
}
