// One priest's profile, with his pictures, and the ways to book or ask about him.
import { named } from '../i18n/named';
import { langOf } from '../i18n/script';
import { fill, roadTexts } from '../i18n/texts/road';
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { spaces } from '../shell/address';
import type { ScreenProps } from '../shell/context';
import { careCall } from '../shell/device/routine';
import { Loading } from '../shell/ui/loading';
import { TitleBar } from '../shell/ui/title-bar';
import { rupees } from './fee';
import { ImagePopup } from './image-popup';
import type { PriestRecord } from './priest-card';
import { PictureStrip } from './pictures';
import { WishHeart } from './wish-heart';
import { addressDate, AVAILABILITY_TEXTS, awayText, languagesOf, languagesText, priestLanguage } from './availability';
import './booking.css';

/** What the follow-up queries brought for one profile block. */
interface Extras {
  /**
   * One text, with a comma and a space after each name: two names A and B give "A, B, ".
   */
  specialties: string;
  /**
   * Full-size addresses for the popup. They come in another reply than the thumbnails, so one list
   * may be filled while the other is still empty.
   */
  images: string[];
  thumbnails: string[];
}
/**
 * Stands in for a profile whose follow-up replies have not come yet. It is shared, so it must not
 * be changed in place; `update` spreads it into a new object.
 */
const NO_EXTRAS: Extras = { specialties: '', images: [], thumbnails: [] };

function Detail({ icon, label, children }: { icon: string; label: string; children: ComponentChildren }) {
  return (
    <p class="bk-detail">
      <img src={icon} alt="" width={22} height={22} />
      <span>
        <strong>{label}</strong> {children}
      </span>
    </p>
  );
}

/**
 * Loads the priest named by `id` in the address, then draws one profile for each record of the
 * reply. The specialties, pictures and thumbnails come from separate requests and fill in as they
 * arrive. The booking and contact buttons pass the address's own values on to the next screen.
 */
export default function Book4({ ctx }: ScreenProps) {
  const id = ctx.params('id') ?? '';
  const category = ctx.params('category') ?? '';
  const categoryName = spaces(ctx.params('sub_category') ?? '');
  // Undefined means no reply yet and shows the loading sign; an empty array means a reply without
  // priests, which leaves the body empty but keeps the footer.
  const [priests, setPriests] = useState<PriestRecord[] | undefined>(undefined);
  const [title, setTitle] = useState('');
  // Keyed by the record's position in the reply, not by the priest's identifier. The drawing below
  // and `popup` use the same position.
  const [extras, setExtras] = useState<Record<number, Extras>>({});
  // Position of the profile whose pictures are open. 0 is a valid position, so it has to be
  // compared with undefined and not tested for truth.
  const [popup, setPopup] = useState<number | undefined>(undefined);
  const t = roadTexts(ctx.set);

  // Runs on opening and again when `ctx`, `id` or the texts change. One record costs four
  // requests: the priest himself, then three that need the identifier from his record.
  useEffect(() => {
    ctx.startup.registerDevice();
    void ctx.service.list('orvelam.php?orvelam_id', [['orvelam_id', id]], undefined, (records) => {
      // Merges one reply into the newest state. The three replies may land in any order, so each
      // must build on `old`: thumbnails arriving after the specialties of profile 0 keep those
      // specialties, where a copy taken earlier would lose them.
      const update = (i: number, change: Partial<Extras>) =>
        setExtras((old) => ({ ...old, [i]: { ...(old[i] ?? NO_EXTRAS), ...change } }));
      // Should the reply hold several records, the title and the name in the session end up as
      // those of the last one that sets them.
      records.forEach((p, i) => {
        if (p.orvelam_name !== undefined) ctx.session.set('orvelam_name', p.orvelam_name);
        setTitle(fill(t['page.title'], { name: p.orvelam_name ?? '' }));
        void ctx.service.list('orvelam.php?orvelam_category', [['orvelam_category', p.orvelam_id]], undefined, (rs) =>
          update(i, { specialties: rs.map((r) => `${named(r, 'category_name', ctx.set).text}, `).join('') }),
        );
        void ctx.service.list(
          'orvelam.php?orvelam_product_id',
          [['orvelam_product_id', p.orvelam_id]],
          undefined,
          (rs) => update(i, { images: rs.map((r) => ctx.service.imageUrl(r.orvelam_image ?? '')) }),
        );
        void ctx.service.list(
          'orvelam.php?orvelam_product_thumbnail',
          [['orvelam_product_thumbnail', p.orvelam_id]],
          undefined,
          (rs) => update(i, { thumbnails: rs.map((r) => ctx.service.imageUrl(r.orvelam_thumbnail_image ?? '')) }),
        );
      });
      // The profiles can be drawn as soon as the first reply is in, without waiting for the
      // follow-ups started above.
      setPriests(records);
    });
  }, [ctx, id, t]);

  // The category part of the address, shared by the booking form and the contact form.
  const onward = `category=${category}&sub_category=${categoryName}`;
  // The language asked for and the day, from the list, travel on to the booking form.
  const language = priestLanguage(ctx.params('language') ?? '');
  const date = addressDate(ctx.params('date'));
  // Each part is left out when its value is empty, so with a day but no language this is just
  // `&date=` and the day.
  const asked = `${language ? `&language=${language}` : ''}${date ? `&date=${date}` : ''}`;
  const bookNow = () => ctx.nav.open(`book5?orvelam_id=${id}&${onward}${asked}`);
  const texts = AVAILABILITY_TEXTS[ctx.set.name];
  // Left undefined for English, so no `lang` attribute is written and the element inherits the
  // page's language.
  const lang = ctx.set.lang === 'en' ? undefined : ctx.set.lang;
  // The name is read from the session at the tap, not while drawing, so it is the one stored when
  // the priest's record arrived; with none stored the parameter is empty.
  const contactUs = () =>
    ctx.nav.open(`contactform?orvelam_id=${id}&orvelam_name=${ctx.session.get('orvelam_name') ?? ''}&${onward}`);
  // The set holds only the name of a setting; the number itself is looked up under it in
  // `ctx.settings`.
  const callCare = () => careCall(ctx, ctx.settings[ctx.set.book4CareNumber]);

  return (
    <div class="bk-screen bk-with-footer">
      <TitleBar title={title} onBack={() => ctx.nav.back()} />
      <main class="bk-body">
        {priests === undefined && <Loading />}
        {priests?.map((p, i) => {
          // Lets the profile be drawn before its extras exist; the specialties and the picture
          // strip are then simply empty.
          const x = extras[i] ?? NO_EXTRAS;
          const languages = languagesText(ctx.set.name, languagesOf(p));
          // The heart goes on the first profile alone, because it is given the `id` of the address
          // and not that of the record being drawn. A tap on any thumbnail passes on the profile's
          // position, not the picture's, so the popup opens at its first slide.
          return (
            <article key={i} class="bk-profile">
              {/* A priest without a photo gets the empty circle, not a broken picture. */}
              {p.orvelam_image ? (
                <img class="bk-photo" src={ctx.service.imageUrl(p.orvelam_image)} alt="" width={70} height={70} />
              ) : (
                <span class="bk-photo bk-photo-none" aria-hidden="true" />
              )}
              <h2 class="bk-profile-name">{p.orvelam_name}</h2>
              {i === 0 && <WishHeart ctx={ctx} priest={id} />}
              <p class="bk-profile-sub">
                {t['page.qualification']} {p.orvelam_qualification}
              </p>
              {p.away_until && (
                <p class="bk-away" lang={lang} data-testid="away">
                  {awayText(texts, p.away_until)}
                </p>
              )}
              {languages && (
                <p class="bk-profile-sub" lang={lang} data-testid="languages">
                  {languages}
                </p>
              )}
              <p class="bk-fee-line">
                <img src="img/delivery-time.png" alt="" width={22} height={22} />
                <span>
                  {t['page.fee']} {rupees(p.consultation_fee)}
                </span>
                <span class="bk-sep" aria-hidden="true">
                  |
                </span>
                <img src="img/feedback.png" alt="Feedback" width={22} height={22} />
              </p>
              <div class="bk-details">
                <Detail icon="img/transport.png" label={t['page.experience']}>
                  {p.orvelam_experience}
                </Detail>
                <Detail icon="img/description.png" label={t['page.about']}>
                  {p.orvelam_description}
                </Detail>
                <Detail icon="img/certifications.png" label={t['page.profession']}>
                  {p.orvelam_profession}
                </Detail>
                <Detail icon="img/address.png" label={t['page.specialist']}>
                  <span lang={langOf(x.specialties)}>{x.specialties}</span>
                </Detail>
              </div>
              <div class="bk-query">
                <span>{t['page.queries']}</span>
                <button type="button" class="button secondary" onClick={contactUs}>
                  {t['page.contactUs']}
                </button>
              </div>
              <div class="bk-query">
                <span>{t['page.queriesContact']}</span>
                <button type="button" class="button secondary" onClick={callCare}>
                  {t['page.callCare']}
                </button>
              </div>
              <div class="bk-gallery">
                <p class="bk-detail">
                  <img src="img/images.png" alt="" width={22} height={22} />
                  <strong>{t['page.images']}</strong>
                </p>
                <PictureStrip urls={x.thumbnails} size={30} onPick={() => setPopup(i)} pickLabel="Show the pictures" />
              </div>
            </article>
          );
        })}
      </main>
      <footer class="bk-footer">
        <button type="button" class="button bk-footer-button" onClick={bookNow}>
          {t['page.bookNow']}
        </button>
      </footer>
      {popup !== undefined && (
        <ImagePopup urls={extras[popup]?.images ?? []} onClose={() => setPopup(undefined)} ctx={ctx} />
      )}
    </div>
  );
}
