import type { ScreenProps } from '../shell/context';
import { AdvertCarousel } from './advert-carousel';
import { useAdverts } from './adverts';

/** The banner strip at the top of `home`: it turns by itself. */
export const TOP_SETTINGS = { autoplayMs: 2500, arrows: false } as const;

export default function Slider({ ctx }: ScreenProps) {
  const adverts = useAdverts(ctx, 'Top');
  // No slides, no carousel: the region stays empty and nothing more is loaded.
  if (!adverts || adverts.length === 0) return <div class="slider" />;
  return (
    <div class="slider">
      <AdvertCarousel ctx={ctx} adverts={adverts} settings={TOP_SETTINGS} height={150} label="Offers" />
    </div>
  );
}
