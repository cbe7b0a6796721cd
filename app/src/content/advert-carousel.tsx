// An advertisement carousel: Preact draws the slides; Swiper only moves them.
// This module and everything it brings are loaded once a panel has slides.
import { useEffect, useRef, useState } from 'preact/hooks';
import type Swiper from 'swiper';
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

/** Pause (two bars) or play (a triangle). */
function PlayIcon({ playing }: { playing: boolean }) {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <path d={playing ? 'M4 2h3v12H4zM9 2h3v12H9z' : 'M4 2l10 6-10 6z'} fill="currentColor" />
    </svg>
  );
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

/** What stops a carousel turning by itself: the customer's finger, mouse or keyboard on it (WCAG 2.2.2). */
const HANDS_ON = ['pointerdown', 'touchstart', 'focusin'] as const;

export function AdvertCarousel({ ctx, adverts, settings, height, label }: AdvertCarouselProps) {
  const root = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const prev = useRef<HTMLButtonElement>(null);
  const next = useRef<HTMLButtonElement>(null);
  const swiper = useRef<Swiper>();
  // Turning by itself unless the phone asks for less motion; until the customer touches it.
  const [moving] = useState(
    () => settings.autoplayMs !== undefined && adverts.length > 1 && !ctx.device.reducedMotion(),
  );
  const [playing, setPlaying] = useState(moving);

  // Built once per mount (the settings are constants); the panel's scope (which ends with `home`) takes it down.
  useEffect(() => {
    if (!root.current || !pager.current) return;
    const s = buildCarousel(
      root.current,
      { pager: pager.current, prev: prev.current, next: next.current },
      settings,
      !moving,
    );
    swiper.current = s;
    const slides = root.current;
    const stop = () => {
      s.autoplay?.stop();
      setPlaying(false);
    };
    if (moving) for (const type of HANDS_ON) slides.addEventListener(type, stop, { passive: true });
    return ctx.scope.own(() => {
      for (const type of HANDS_ON) slides.removeEventListener(type, stop);
      s.destroy(true, false);
    });
  }, [ctx.scope, settings, moving]);

  const toggle = () => {
    const autoplay = swiper.current?.autoplay;
    if (!autoplay) return;
    if (playing) autoplay.stop();
    else autoplay.start();
    setPlaying(!playing);
  };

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
      </div>
      {/* Under the slides, beside the dots, so that nothing covers the advertisement. */}
      <div class="ct-controls">
        {settings.arrows && (
          <button ref={prev} type="button" class="swiper-button-prev ct-arrow" aria-label="Previous">
            <Chevron back />
          </button>
        )}
        <div ref={pager} class="swiper-pagination ct-dots" />
        {settings.arrows && (
          <button ref={next} type="button" class="swiper-button-next ct-arrow" aria-label="Next">
            <Chevron />
          </button>
        )}
        {moving && (
          <button type="button" class="ct-play" aria-label={playing ? 'Pause' : 'Play'} onClick={toggle}>
            <PlayIcon playing={playing} />
          </button>
        )}
      </div>
    </div>
  );
}
