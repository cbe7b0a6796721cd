// The carousel machinery of the advertisement panels, loaded only once a panel
// has slides to show: Swiper's core and the three modules the panels use.
import Swiper from 'swiper';
import { Autoplay, Navigation, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/pagination';
import 'swiper/css/navigation';

export interface CarouselSettings {
  /** Turns on by itself every so many milliseconds, until the customer touches it. */
  autoplayMs?: number;
  /** Next and previous buttons, under the slides. */
  arrows: boolean;
}

/** Where the carousel's controls are: the dots' place, and the next and previous buttons. */
export interface CarouselParts {
  pager: HTMLElement;
  prev?: HTMLElement | null;
  next?: HTMLElement | null;
}

/** Dots are buttons with a name, so that they can be reached and told apart. */
const bullet = (index: number, className: string) =>
  `<button type="button" class="${className}" aria-label="Go to slide ${index + 1}"></button>`;

/**
 * Builds the carousel over `el` (its slides already in place) and its controls. `still`: it does
 * not turn by itself (the customer asked his phone for less motion).
 */
export function buildCarousel(
  el: HTMLElement,
  parts: CarouselParts,
  settings: CarouselSettings,
  still = false,
): Swiper {
  const turns = settings.autoplayMs !== undefined && !still;
  const { pager } = parts;
  const options: SwiperOptions = {
    modules: [Pagination, ...(turns ? [Autoplay] : []), ...(settings.arrows ? [Navigation] : [])],
    slidesPerView: 1,
    spaceBetween: 30,
    centeredSlides: true,
    pagination: { el: pager, clickable: true, renderBullet: bullet },
  };
  if (turns) options.autoplay = { delay: settings.autoplayMs, disableOnInteraction: false };
  if (settings.arrows) options.navigation = { nextEl: parts.next, prevEl: parts.prev, addIcons: false };
  return new Swiper(el, options);
}
