// An advertisement panel of `home`: its own request, its own place's records,
// and the carousel, whose code (with the carousel machinery) is fetched only
// once there is something to show. `home` never waits for any of it.
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../shell/context';
import type { RecordOf } from '../shell/service';
import type { AdvertCarouselProps } from './advert-carousel';
import type { CarouselSettings } from './swiper-kit';

/** The two places, as the service names them (compared exactly). */
export type Place = 'Top' | 'Bottom';

/** An advertisement as slider.php lists it, with a city or without. */
export type Advert = RecordOf<'slider.php?city'> | RecordOf<'slider.php'>;

/** The records of `place`, in reply order. */
export function advertsOf(records: readonly Advert[], place: Place): Advert[] {
  return records.filter((r) => r.advertise_mode === place);
}

type PanelContext = Pick<ScreenContext, 'service' | 'session' | 'set' | 'device' | 'scope'>;

export interface AdvertPanelProps {
  ctx: PanelContext;
  place: Place;
  settings: CarouselSettings;
  /** The slides' height in pixels. */
  height: number;
  label: string;
  class: string;
}

export function AdvertPanel({ ctx, place, settings, height, label, class: className }: AdvertPanelProps) {
  const [adverts, setAdverts] = useState<readonly Advert[]>([]);
  const [Carousel, setCarousel] = useState<ComponentType<AdvertCarouselProps> | undefined>(undefined);
  // Until the reply (and the carousel's code) are in, the panel keeps the
  // carousel's room, so that the grid under it does not jump when it comes.
  const [waiting, setWaiting] = useState(true);

  useEffect(() => {
    let answered = false;
    const show = (records: readonly Advert[]) => {
      answered = true;
      const mine = advertsOf(records, place);
      if (mine.length === 0) return setWaiting(false);
      setAdverts(mine);
      void ctx.scope.hold(import('./advert-carousel')).then(
        (m) => setCarousel(() => m.AdvertCarousel),
        () => setWaiting(false),
      );
    };
    // A set that shows every city's advertisements asks without a city.
    const asked = ctx.set.advertsByCity
      ? ctx.service.list('slider.php?city', [['city', ctx.session.get('locationshare')]], undefined, show)
      : ctx.service.list('slider.php', [], undefined, show);
    // A failed request shows nothing: the room goes.
    void asked.then(
      ctx.scope.guard(() => {
        if (!answered) setWaiting(false);
      }),
    );
  }, [ctx, place]);

  return (
    <div class={className}>
      {Carousel ? (
        <Carousel ctx={ctx} adverts={adverts} settings={settings} height={height} label={label} />
      ) : (
        waiting && <div class="ct-advert-wait" style={{ height: `${height}px` }} aria-hidden="true" />
      )}
    </div>
  );
}
