// The carousel machinery of the advertisement panels, loaded only once a panel
// has slides to show: Swiper's core and the three modules the panels use.
import Swiper from 'swiper';
import { Autoplay, Navigation, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/pagination';
import 'swiper/css/navigation';

export interface CarouselSettings {
  /** Turns on by itself every so many milliseconds, also after the customer swiped it. */
  autoplayMs?: number;
  /** Next and previous buttons, found inside the carousel. */
  arrows: boolean;
}

/** Dots are buttons with a name, so that they can be reached and told apart. */
const bullet = (index: number, className: string) =>
  `<button type="button" class="${className}" aria-label="Go to slide ${index + 1}"></button>`;

/** Builds the carousel over `el` (its slides already in place) and `pager` (the dots' place). */
export function buildCarousel(el: HTMLElement, pager: HTMLElement, settings: CarouselSettings): Swiper {
  const options: SwiperOptions = {
    modules: [Pagination, ...(settings.autoplayMs ? [Autoplay] : []), ...(settings.arrows ? [Navigation] : [])],
    slidesPerView: 1,
    spaceBetween: 30,
    centeredSlides: true,
    pagination: { el: pager, clickable: true, renderBullet: bullet },
  };
  if (settings.autoplayMs) options.autoplay = { delay: settings.autoplayMs, disableOnInteraction: false };
  if (settings.arrows) {
    options.navigation = {
      nextEl: el.querySelector<HTMLElement>('.swiper-button-next'),
      prevEl: el.querySelector<HTMLElement>('.swiper-button-prev'),
      addIcons: false,
    };
  }
  return new Swiper(el, options);
}
