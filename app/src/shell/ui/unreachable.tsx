// Where something a screen needs could not be fetched: says why, offers to try again, and tries
// again by itself when the network comes back, so that the screen never stays empty or waiting.
import { useEffect, useRef } from 'preact/hooks';
import type { ScreenContext } from '../context';

export interface UnreachableProps {
  ctx: Pick<ScreenContext, 'texts' | 'device' | 'nav'>;
  /** The sentence; that the service could not be reached unless told. */
  text?: string;
  /** Opening the screen afresh unless told. */
  retry?: () => void;
}

export function Unreachable({ ctx, text = ctx.texts['net.failed'], retry }: UnreachableProps) {
  const again = retry ?? (() => ctx.nav.reload());
  const latest = useRef(again);
  latest.current = again;
  useEffect(() => ctx.device.onReconnect(() => latest.current()), [ctx]);
  return (
    <div class="unreachable" data-unreachable>
      <p>{text}</p>
      <button type="button" class="button" onClick={again}>
        {ctx.texts['host.retry']}
      </button>
    </div>
  );
}
