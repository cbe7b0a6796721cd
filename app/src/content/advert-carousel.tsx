// An advertisement carousel: Preact draws the slides; Swiper only moves them.
// This module and everything it brings are loaded once a panel has slides.
import { useEffect, useRef } from 'preact/hooks';
import type { ScreenContext } from '../shell/context';
import type { Advert as AdvertRecord } from './adverts';
import { isWebAddress, openLink } from './external-link';
import { buildCarousel, type CarouselSettings } from './swiper-kit';
import './adverts.css';

export interface AdvertCarouselProps {
  /**
   * The service turns image paths into addresses, openLink gets the context for a tapped advert,
   * and the scope takes the carousel down.
   */
  ctx: Pick<ScreenContext, 'service' | 'device' | 'scope'>;
  adverts: readonly AdvertRecord[];
  /**
   * Must be the same object from render to render: the effect depends on its identity, and a new
   * one would destroy and rebuild the carousel.
   */
  settings: CarouselSettings;
  /** The slides' height in pixels. */
  height: number;
  label: string;
}

/**
 * Drawn for the eye only; the arrow button around it carries the label that is read out.
 */
function Chevron({ back }: { back?: boolean }) {
  return (
    <svg width="14" height="24" viewBox="0 0 14 24" aria-hidden="true">
      <path
        d={back ? 'M12 2 2 12l10 10' : 'M2 2l10 10L2 22'}
        fill="none"
        stroke="currentColor"
        stroke-width="3"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

function Advert({
  ctx,
  advert,
  position,
  height,
}: {
  ctx: AdvertCarouselProps['ctx'];
  advert: AdvertRecord;
  /** "2 of 5": the slide among the others, for its name. */
  position: string;
  height: number;
}) {
  // The alt text is empty because the button around the picture, where there is one, already names
  // the advertisement.
  const picture = (
    <img
      class="ct-advert-picture"
      src={ctx.service.imageUrl(advert.advertise_image ?? '')}
      alt=""
      width={360}
      height={height}
      style={{ height: `${height}px` }}
    />
  );
  const link = advert.advertise_link;
  // An advert without a web address stays a plain picture, so nothing that can be pressed leads
  // nowhere.
  if (!isWebAddress(link)) return picture;
  return (
    <button
      type="button"
      class="ct-advert-link"
      aria-label={`Advertisement ${position}`}
      onClick={() => openLink(ctx, link)}
    >
      {picture}
    </button>
  );
}

export function AdvertCarousel({ ctx, adverts, settings, height, label }: AdvertCarouselProps) {
  const root = useRef<HTMLDivElement>(null);
  // The dots lie outside the swiper element, so they are handed to buildCarousel separately.
  const pager = useRef<HTMLDivElement>(null);

  // Built once per mount (the settings are constants); the panel's scope (which ends with `home`) takes it down.
  useEffect(() => {
    if (!root.current || !pager.current) return;
    // Effects run after Preact has put the slides in the page, so Swiper finds them when it
    // starts.
    const swiper = buildCarousel(root.current, pager.current, settings);
    // What own returns becomes the effect's cleanup, so the carousel is tied to the unmount as
    // well as to the scope. The flags make Swiper drop its instance but leave the styles it set on
    // the elements.
    return ctx.scope.own(() => swiper.destroy(true, false));
  }, [ctx.scope, settings]);

  return (
    <div class="ct-adverts" role="region" aria-roledescription="carousel" aria-label={label}>
      <div ref={root} class="swiper">
        <div class="swiper-wrapper">
          {adverts.map((a, i) => (
            <div key={i} class="swiper-slide">
              <Advert ctx={ctx} advert={a} position={`${i + 1} of ${adverts.length}`} height={height} />
            </div>
          ))}
        </div>
        {settings.arrows && (
          <>
            <button type="button" class="swiper-button-prev ct-arrow" aria-label="Previous">
              <Chevron back />
            </button>
            <button type="button" class="swiper-button-next ct-arrow" aria-label="Next">
              <Chevron />
            </button>
          </>
        )}
      </div>
      <div ref={pager} class="swiper-pagination ct-dots" />
    </div>
  );
}
