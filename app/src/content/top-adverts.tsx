import type { ScreenProps } from '../shell/context';

/** The top advertisement carousel of `home`. Its advertisements are not loaded yet. */
export default function Slider(_: ScreenProps) {
  return <div class="slider" />;
}
