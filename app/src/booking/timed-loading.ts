import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../shell/context';

/** How long the loading indicator of the history and wishlist stays, whatever the replies do. */
export const LOADING_MS = 9000;

/** True until LOADING_MS after the screen opened; the timer ends with the screen. */
export function useTimedLoading(ctx: Pick<ScreenContext, 'scope'>): boolean {
  const [loading, setLoading] = useState(true);
  useEffect(() => ctx.scope.timeout(LOADING_MS, () => setLoading(false)), [ctx]);
  return loading;
}
