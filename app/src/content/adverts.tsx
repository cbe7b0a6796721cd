// An advertisement panel of `home`: its own request, its own place's records,
// and the carousel, whose code (with the carousel machinery) is fetched only
// once there is something to show. `home` never waits for any of it.
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../shell/context';
import type { DataRecord } from '../shell/service';
import type { AdvertCarouselProps } from './advert-carousel';
import type { CarouselSettings } from './swiper-kit';

/** The two places, as the service names them (compared exactly). */
export type Place = 'Top' | 'Bottom';

/** The records of `place`, in reply order. */
export function advertsOf(records: readonly DataRecord[], place: Place): DataRecord[] {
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
  const [adverts, setAdverts] = useState<readonly DataRecord[]>([]);
  const [Carousel, setCarousel] = useState<ComponentType<AdvertCarouselProps> | undefined>(undefined);

  useEffect(() => {
    // A set that shows every city's advertisements asks without a city.
    const query: [string, string | undefined][] = ctx.set.advertsByCity
      ? [['city', ctx.session.get('locationshare')]]
      : [];
    void ctx.service.list('service', 'slider.php', query, undefined, (records) => {
      const mine = advertsOf(records, place);
      if (mine.length === 0) return;
      setAdverts(mine);
      void ctx.scope.hold(import('./advert-carousel')).then(
        (m) => setCarousel(() => m.AdvertCarousel),
        () => undefined,
      );
    });
  }, [ctx, place]);

  return (
    <div class={className}>
      {Carousel && <Carousel ctx={ctx} adverts={adverts} settings={settings} height={height} label={label} />}
    </div>
  );
}
