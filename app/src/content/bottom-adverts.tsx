import type { ScreenProps } from '../shell/context';
import { AdvertPanel } from './adverts';

/** The promotions at the bottom of `home`: turned by hand, with next and previous buttons. */
const BOTTOM = { arrows: true } as const;

export default function Promotions({ ctx }: ScreenProps) {
  return <AdvertPanel ctx={ctx} place="Bottom" settings={BOTTOM} height={170} label="Promotions" class="promotions" />;
}
