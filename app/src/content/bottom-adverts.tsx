import type { ScreenProps } from '../shell/context';
import { AdvertCarousel } from './advert-carousel';
import { useAdverts } from './adverts';

/** The promotions at the bottom of `home`: turned by hand, with next and previous buttons. */
export const BOTTOM_SETTINGS = { arrows: true } as const;

export default function Promotions({ ctx }: ScreenProps) {
  const adverts = useAdverts(ctx, 'Bottom');
  if (!adverts || adverts.length === 0) return <div class="promotions" />;
  return (
    <div class="promotions">
      <AdvertCarousel ctx={ctx} adverts={adverts} settings={BOTTOM_SETTINGS} height={170} label="Promotions" />
    </div>
  );
}
