// A swipeable strip of slides. Preact renders the slides; Swiper only moves them.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

export interface CarouselProps {
  /** Each child is one slide, already wrapped in `Slide`. */
  children: ComponentChildren;
  /** Points between two slides. */
  spaceBetween?: number;
  centered?: boolean;
  /** Page dots under the slides. */
  dots?: boolean;
  class?: string;
  label?: string;
}

export function Carousel({
  children,
  spaceBetween = 0,
  centered = false,
  dots = false,
  class: className,
  label,
}: CarouselProps) {
  const root = useRef<HTMLDivElement>(null);
  const swiper = useRef<Swiper>();

  // Built once per mount (again only if its options change), so a carousel that is opened again starts at its first slide.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const s = new Swiper(el, {
      modules: dots ? [Pagination] : [],
      slidesPerView: 1,
      spaceBetween,
      centeredSlides: centered,
      initialSlide: 0,
      ...(dots ? { pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true } } : {}),
    });
    swiper.current = s;
    return () => {
      s.destroy(true, false);
      swiper.current = undefined;
    };
  }, [centered, dots, spaceBetween]);

  // Slides (or pictures inside them) may arrive after the carousel was built.
  useEffect(() => {
    swiper.current?.update();
  });

  return (
    <div
      ref={root}
      class={`swiper ${className ?? ''}`}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
    >
      <div class="swiper-wrapper">{children}</div>
      {dots && <div class="swiper-pagination" />}
    </div>
  );
}

export function Slide({ children }: { children: ComponentChildren }) {
  return <div class="swiper-slide">{children}</div>;
}
