// The priests of one category group in the chosen city, sponsored ones also in a carousel; with a
// `date` in the address, only those free that day. A choice of language narrows them to those who
// perform in it; those who speak the set's language come first.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { spaces } from '../shell/address';
import type { ScreenProps } from '../shell/context';
import { roadTexts } from '../i18n/texts/road';
import { catalogueLabel } from '../home/catalogue-label';
import { Loading } from '../shell/ui/loading';
import { StatusStrip } from '../shell/ui/status-strip';
import { TitleBar } from '../shell/ui/title-bar';
import { Unreachable } from '../shell/ui/unreachable';
import { Carousel, Slide } from './carousel';
import { addPictures, type PicturesByPriest } from './pictures';
import { ListedPriestCard, type PriestRecord } from './priest-card';
import {
  addressDate,
  AVAILABILITY_TEXTS,
  languageName,
  languagesOf,
  listOnText,
  PRIEST_LANGUAGES,
  priestLanguage,
  SET_LANGUAGE,
  type PriestLanguage,
} from './availability';
import './booking.css';

/**
 * One shared array for priests without pictures. ListedPriestCard compares thumbnails by identity,
 * so a new empty array in each render would redraw every such card whenever another priest's reply
 * arrives.
 */
const NONE: readonly string[] = [];

/** What the list area shows: waiting, nobody found, the priests, or that the list did not come. */
type Listing =
  { kind: 'waiting' } | { kind: 'empty' } | { kind: 'priests'; priests: PriestRecord[] } | { kind: 'failed' };

export default function Book3({ ctx }: ScreenProps) {
  const group = ctx.params('id') ?? '';
  const categoryName = spaces(ctx.params('category') ?? '');
  const date = addressDate(ctx.params('date'));
  const [language, setLanguage] = useState<PriestLanguage | undefined>(() =>
    priestLanguage(ctx.params('language') ?? ''),
  );
  const texts = AVAILABILITY_TEXTS[ctx.set.name];
  const [city] = useState(() => ctx.session.get('locationshare'));
  const [listing, setListing] = useState<Listing>({ kind: 'waiting' });
  const [thumbnails, setThumbnails] = useState<PicturesByPriest>({});
  const t = roadTexts(ctx.set);

  useEffect(() => {
    ctx.startup.registerDevice();
    if (city === undefined) {
      ctx.device.alert(t['list.noCity'], () => ctx.nav.open('home', { replace: true }));
      return;
    }
    const body: Array<readonly ['city' | 'date', string]> = [['city', city]];
    if (date) body.push(['date', date]);
    void ctx.service
      .list('orvelam.php?category_id', [['category_id', group]], body, (priests) => {
        if (priests.length === 0) {
          setListing({ kind: 'empty' });
          return;
        }
        setListing({ kind: 'priests', priests });
      })
      .then((outcome) => {
        if (outcome !== 'answered' && outcome !== 'left') setListing({ kind: 'failed' });
      });
  }, [ctx, city, group, date, t]);

  // One thumbnail query per priest, those of the rows and slides in the window first and the
  // others right behind them at low priority: a browser sends the urgent ones first (six at a time
  // over HTTP/1.1), and over HTTP/2 waiting for their answers before asking the rest would only
  // add a round trip of the network to the whole.
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (listing.kind !== 'priests') return;
    const cards = Array.from(root.current?.querySelectorAll('[data-priest]') ?? []);
    const ask = (p: PriestRecord, service = ctx.service) =>
      service.list(
        'orvelam.php?orvelam_product_thumbnail',
        [['orvelam_product_thumbnail', p.orvelam_id]],
        undefined,
        (records) =>
          setThumbnails((old) =>
            addPictures(old, records, 'orvelam_thumbnail_image', (path) => ctx.service.imageUrl(path)),
          ),
      );
    void ctx.device.inView(cards).then((seen) => {
      const shown = new Set(seen.map((el) => el.getAttribute('data-priest')));
      const later = ctx.service.lowPriority();
      for (const p of listing.priests) if (shown.has(p.orvelam_id ?? '')) void ask(p);
      for (const p of listing.priests) if (!shown.has(p.orvelam_id ?? '')) void ask(p, later);
    });
  }, [ctx, listing]);

  // The language asked for and the day travel on to the booking form.
  const onward = `${language ? `&language=${language}` : ''}${date ? `&date=${date}` : ''}`;
  const detailsOf = (p: PriestRecord) =>
    `book4?id=${p.orvelam_id ?? ''}&category=${group}&sub_category=${categoryName}${onward}`;
  const all = useMemo(() => (listing.kind === 'priests' ? listing.priests : []), [listing]);
  const spoken = useMemo(() => {
    const found = new Set(all.flatMap((p) => languagesOf(p)));
    if (language) found.add(language);
    return PRIEST_LANGUAGES.filter((l) => found.has(l));
  }, [all, language]);
  const priests = useMemo(() => {
    const own = SET_LANGUAGE[ctx.set.name];
    const chosen = language === undefined ? all : all.filter((p) => languagesOf(p).includes(language));
    // The service's order (sponsored first, then by name) within each part.
    return [
      ...chosen.filter((p) => languagesOf(p).includes(own)),
      ...chosen.filter((p) => !languagesOf(p).includes(own)),
    ];
  }, [all, language, ctx.set.name]);
  const sponsored = priests.filter((p) => p.orvelam_deal === 'Deal');
  const lang = ctx.set.lang === 'en' ? undefined : ctx.set.lang;
  // A sponsored priest is shown once, in the carousel; the list holds the others.
  const listed = priests.filter((p) => p.orvelam_deal !== 'Deal');

  return (
    <div class="bk-screen" ref={root}>
      <StatusStrip ctx={ctx} />
      <TitleBar title={catalogueLabel(ctx.texts, group, categoryName) ?? group} onBack={() => ctx.nav.back()} />
      <main class="bk-body">
        {city !== undefined && listing.kind === 'waiting' && <Loading />}
        {listing.kind === 'failed' && <Unreachable ctx={ctx} />}
        {date && listing.kind !== 'waiting' && (
          <p class="bk-list-day" lang={lang}>
            {listOnText(texts, date)}
          </p>
        )}
        {spoken.length > 0 && (
          <label class="bk-field bk-language">
            <span class="bk-field-heading" lang={lang}>
              {texts['language.choose']}
            </span>
            <select
              name="language"
              lang={lang}
              value={language ?? ''}
              onChange={(e) => setLanguage(priestLanguage(e.currentTarget.value))}
            >
              <option value="">{texts['language.all']}</option>
              {spoken.map((l) => (
                <option key={l} value={l}>
                  {languageName(ctx.set.name, l)}
                </option>
              ))}
            </select>
          </label>
        )}
        {listing.kind === 'empty' && (
          <div class="bk-empty">
            <img src="img/nosupplier.png" alt="" width={120} height={120} />
            <p class="bk-empty-title">{t['list.noneTitle']}</p>
            <p>{t['list.none']}</p>
          </div>
        )}
        {sponsored.length > 0 && (
          <Carousel class="bk-deals" spaceBetween={30} centered label="Sponsored">
            {sponsored.map((p, i) => (
              <Slide key={i}>
                <ListedPriestCard
                  ctx={ctx}
                  priest={p}
                  thumbnails={thumbnails[p.orvelam_id ?? ''] ?? NONE}
                  to={detailsOf(p)}
                  sponsored
                />
              </Slide>
            ))}
          </Carousel>
        )}
        {listed.length > 0 && (
          <ul class="bk-list" aria-label="Priests">
            {listed.map((p, i) => (
              <li key={i}>
                <ListedPriestCard
                  ctx={ctx}
                  priest={p}
                  thumbnails={thumbnails[p.orvelam_id ?? ''] ?? NONE}
                  to={detailsOf(p)}
                />
              </li>
            ))}
          </ul>
        )}
        {priests.length > 0 && <p class="bk-hint">{t['list.hint']}</p>}
      </main>
    </div>
  );
}
