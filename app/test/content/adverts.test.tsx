import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/preact';
import type Swiper from 'swiper';
import type { RecordedRequest } from '../fake-service';
import { mountScreen, type Harness } from '../harness';
import { ADMIN, list, requestsOf } from './helpers';

const ad = (mode: string, n: number, link = `https://offers.example/${n}`) => ({
  advertise_mode: mode,
  advertise_image: `../ads/ad${n}.png`,
  advertise_link: link,
});
const MIXED = list(
  ad('Top', 1),
  ad('Bottom', 2),
  ad('top', 3),
  ad('Top', 4),
  ad('BOTTOM', 5),
  ad('Bottom', 6),
  ad('Top ', 7),
  ad('', 8),
);
const THREE_TOP = list(ad('Top', 1), ad('Top', 2), ad('Top', 3));

// happy-dom lays nothing out; the carousels need a width to move their slides.
let width: PropertyDescriptor | undefined;
beforeEach(() => {
  width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 360 });
});
afterEach(() => {
  if (width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
  else delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

type Carousel = HTMLElement & { swiper?: Swiper };
const region = (panel: 'slider' | 'promotions') => document.querySelector<HTMLElement>(`[data-panel="${panel}"]`);
const carouselOf = (panel: 'slider' | 'promotions') => region(panel)?.querySelector<Carousel>('.swiper') ?? null;

// Taken before the harness fakes the timers: the carousel code loads in real time.
const realSetTimeout = globalThis.setTimeout;

/**
 * Waits for the carousel code to arrive and build the panel's carousel. Fake
 * time moves on a millisecond at a time meanwhile (effects that follow a reply
 * run after a frame), so the carousel's own timing starts within a millisecond
 * of the return.
 */
async function built(h: Harness, panel: 'slider' | 'promotions'): Promise<Swiper> {
  for (let i = 0; i < 3000; i++) {
    await h.advance(1);
    const s = carouselOf(panel)?.swiper;
    if (s) return s;
    await new Promise((r) => realSetTimeout(r, 1));
  }
  throw new Error(`no carousel in ${panel}`);
}

/** What the browser reports once a slide has moved into place. */
const transitionDone = (s: Swiper) => s.wrapperEl.dispatchEvent(new Event('transitionend'));

function pointer(target: EventTarget, type: string, x: number) {
  const e = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
  });
  Object.defineProperties(e, { pageX: { value: x }, pageY: { value: 40 } });
  target.dispatchEvent(e);
}

const home = (
  address: string,
  replies: Record<string, string | ((r: RecordedRequest) => string | undefined)>,
  lessMotion = false,
  session = { locationshare: 'Guntur' },
) => mountScreen(address, { session, lessMotion, replies: { 'cityid.php': '[]', ...replies }, follow: false });

describe('slider and promotions', () => {
  it('each asks once for the chosen city and keeps only its own place, in reply order', async () => {
    const h = await home('home', { 'slider.php': MIXED });
    await built(h, 'slider');
    await built(h, 'promotions');
    expect(requestsOf(h, 'slider.php')).toEqual([
      ['service', 'slider.php', [['city', 'Guntur']], undefined],
      ['service', 'slider.php', [['city', 'Guntur']], undefined],
    ]);
    const pictures = (panel: 'slider' | 'promotions') =>
      Array.from(region(panel)!.querySelectorAll('.swiper-slide img')).map((i) => i.getAttribute('src'));
    expect(pictures('slider')).toEqual([`${ADMIN}ads/ad1.png`, `${ADMIN}ads/ad4.png`]);
    expect(pictures('promotions')).toEqual([`${ADMIN}ads/ad2.png`, `${ADMIN}ads/ad6.png`]);
    const img = region('slider')!.querySelector('img')!;
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['360', '150']);

    fireEvent.click(within(region('slider')!).getByRole('button', { name: 'Advertisement 2 of 2' }));
    fireEvent.click(region('promotions')!.querySelector('.ct-advert-link')!);
    expect(h.device.opened).toEqual(['https://offers.example/4', 'https://offers.example/2']);
    expect(h.nav.opened).toEqual([]);
  });

  it.each([
    ['hindi/home', { locationshare: 'Guntur' }, []],
    ['tamil/home', {}, []],
    ['telugu/home', {}, [['city', 'null']]],
  ] as const)('%s asks with %j as query', async (address, session, query) => {
    const h = await home(address, { 'slider.php': '[]' }, false, session as { locationshare: string });
    expect(h.service.all('slider.php').map((r) => r.query)).toEqual([query, query]);
  });

  it.each([['FAIL'], ['{"advertise_mode":"Top"}'], ['[]'], [list(ad('Bottom', 1))]])(
    'with a reply of %s the top region stays empty and no carousel is built',
    async (reply) => {
      const h = await home('home', { 'slider.php': reply });
      for (let i = 0; i < 10; i++) await h.settle();
      expect(carouselOf('slider')).toBeNull();
      expect(region('slider')!.querySelector('img')).toBeNull();
    },
  );

  it('a picture without a web address is shown but opens nothing', async () => {
    const h = await home('home', { 'slider.php': list(ad('Top', 1, 'javascript:alert(1)'), ad('Top', 2, '')) });
    await built(h, 'slider');
    expect(region('slider')!.querySelectorAll('img')).toHaveLength(2);
    expect(region('slider')!.querySelector('.ct-advert-link')).toBeNull();
  });

  it('the rest of home does not wait for the advertisements', async () => {
    const h = await home('home', {});
    expect(h.service.waiting('slider.php')).toHaveLength(2);
    expect(document.querySelectorAll('.tile').length).toBeGreaterThan(0);
  });

  it('picking a city fills both carousels anew for that city', async () => {
    const h = await mountScreen('home', {
      replies: {
        'city.php': '[{"id":"3","name":"Guntur"}]',
        'cityid.php': (r) => (r.q('city_id') === '3' ? '[{"name":"Guntur"}]' : '[]'),
        'slider.php': (r) => (r.q('city') === 'Guntur' ? list(ad('Top', 9), ad('Bottom', 8)) : '[]'),
      },
    });
    expect(h.service.all('slider.php').map((r) => r.q('city'))).toEqual(['null', 'null']);
    fireEvent.change(screen.getByRole('combobox', { name: 'City' }), { target: { value: '3' } });
    await h.settle();
    expect(h.service.all('slider.php').map((r) => r.q('city'))).toEqual(['null', 'null', 'Guntur', 'Guntur']);
    await built(h, 'slider');
    await built(h, 'promotions');
    expect(region('slider')!.querySelector('img')!.getAttribute('src')).toBe(`${ADMIN}ads/ad9.png`);
    expect(region('promotions')!.querySelector('img')!.getAttribute('src')).toBe(`${ADMIN}ads/ad8.png`);
  });
});

describe('the top carousel', () => {
  it('has dots to tap, 30 px between centred slides, and turns every 2500 ms', async () => {
    const h = await home('home', { 'slider.php': THREE_TOP });
    const s = await built(h, 'slider');
    expect(s.params).toMatchObject({ spaceBetween: 30, centeredSlides: true, slidesPerView: 1 });
    expect(s.params.autoplay).toMatchObject({ enabled: true, delay: 2500, disableOnInteraction: false });
    expect(s.params.pagination).toMatchObject({ clickable: true });
    expect(s.navigation).toBeUndefined();
    const dots = Array.from(region('slider')!.querySelectorAll<HTMLButtonElement>('.ct-dots button'));
    expect(dots.map((d) => d.getAttribute('aria-label'))).toEqual(['Go to slide 1', 'Go to slide 2', 'Go to slide 3']);

    await h.advance(2498);
    expect(s.activeIndex).toBe(0);
    await h.advance(2);
    expect(s.activeIndex).toBe(1);
    transitionDone(s);
    await h.advance(2500);
    expect(s.activeIndex).toBe(2);
    transitionDone(s);
    // from the last slide it starts again at the first
    await h.advance(2500);
    expect(s.activeIndex).toBe(0);

    // a tapped dot jumps to its slide
    fireEvent.click(dots[2]);
    expect(s.activeIndex).toBe(2);
  });

  it('stops turning once the customer touches it, and turns again only when he asks', async () => {
    const h = await home('home', { 'slider.php': THREE_TOP });
    const s = await built(h, 'slider');
    await h.advance(1000);
    // a quick swipe to the left
    const w = s.wrapperEl;
    pointer(w, 'pointerdown', 300);
    await h.advance(20);
    pointer(w, 'pointermove', 250);
    await h.advance(20);
    pointer(w, 'pointermove', 120);
    await h.advance(20);
    pointer(w, 'pointerup', 120);
    await h.advance(20);
    expect(s.activeIndex).toBe(1);
    transitionDone(s);

    await h.advance(10_000);
    expect(s.activeIndex).toBe(1);
    const play = within(region('slider')!).getByRole('button', { name: 'Play' });
    await h.run(() => play.click());
    expect(within(region('slider')!).getByRole('button', { name: 'Pause' })).toBeTruthy();
    await h.advance(2500);
    expect(s.activeIndex).toBe(2);
    transitionDone(s);
    await h.run(() => within(region('slider')!).getByRole('button', { name: 'Pause' }).click());
    await h.advance(10_000);
    expect(s.activeIndex).toBe(2);
  });

  it('never turns by itself on a phone that asks for less motion', async () => {
    const h = await home('home', { 'slider.php': THREE_TOP }, true);
    const s = await built(h, 'slider');
    expect(s.autoplay).toBeUndefined();
    await h.advance(10_000);
    expect(s.activeIndex).toBe(0);
    expect(within(region('slider')!).queryByRole('button', { name: /Pause|Play/ })).toBeNull();
  });

  it('stops with home', async () => {
    const h = await mountScreen('home', { session: { locationshare: 'Guntur' }, replies: { 'slider.php': THREE_TOP } });
    const s = await built(h, 'slider');
    await h.visit('deal');
    expect(s.destroyed).toBe(true);
  });
});

describe('the bottom carousel', () => {
  it('has dots and next/previous buttons, and turns only by hand', async () => {
    const h = await home('home', { 'slider.php': list(ad('Bottom', 1), ad('Bottom', 2), ad('Bottom', 3)) });
    const s = await built(h, 'promotions');
    expect(s.params).toMatchObject({ spaceBetween: 30, centeredSlides: true });
    expect(s.params.pagination).toMatchObject({ clickable: true });
    expect(s.autoplay).toBeUndefined();
    await h.advance(10_000);
    expect(s.activeIndex).toBe(0);

    const next = screen.getByRole('button', { name: 'Next' });
    const previous = screen.getByRole('button', { name: 'Previous' });
    // Under the slides, not over the advertisement.
    expect([next.closest('.swiper'), previous.closest('.swiper')]).toEqual([null, null]);
    fireEvent.click(next);
    expect(s.activeIndex).toBe(1);
    transitionDone(s);
    fireEvent.click(next);
    transitionDone(s);
    expect(s.activeIndex).toBe(2);
    fireEvent.click(previous);
    expect(s.activeIndex).toBe(1);
    fireEvent.click(region('promotions')!.querySelectorAll<HTMLElement>('.ct-dots button')[0]);
    expect(s.activeIndex).toBe(0);
  });
});
