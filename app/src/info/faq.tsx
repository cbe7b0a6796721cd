import type { ScreenProps } from '../shell/context';
import { InfoFrame } from './frame';

/** A questions page that has no questions yet: the heading alone. */
export default function Faq({ ctx }: ScreenProps) {
  return (
    <InfoFrame ctx={ctx} title="FAQ's">
      <h2 class="info-heading">Frequently Asked Questions(FAQ)</h2>
    </InfoFrame>
  );
}
