import type { ScreenProps } from '../shell/context';

/** The bottom advertisement carousel of `home`. Its advertisements are not loaded yet. */
export default function Promotions(_: ScreenProps) {
  return <div class="promotions" />;
}
