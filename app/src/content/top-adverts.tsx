import type { ScreenProps } from '../shell/context';
import { AdvertPanel } from './adverts';

/** The banner strip at the top of `home`: it turns by itself. */
const TOP = { autoplayMs: 2500, arrows: false } as const;

export default function Slider({ ctx }: ScreenProps) {
  return <AdvertPanel ctx={ctx} place="Top" settings={TOP} height={150} label="Offers" class="slider" />;
}
