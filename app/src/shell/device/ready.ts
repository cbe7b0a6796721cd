// A screen's own view of the device-ready moment, for forms that must not answer before it.
import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../context';

/** False until the device services are ready: before that the form does not answer. */
export function useDeviceReady(ctx: Pick<ScreenContext, 'device'>): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void ctx.device.ready().then(() => setReady(true));
  }, [ctx]);
  return ready;
}
