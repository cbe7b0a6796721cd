import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../context';

/** The white band above the title bar on iOS, shown once the device is ready. */
export function StatusStrip({ ctx }: { ctx: Pick<ScreenContext, 'device'> }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    void ctx.device.ready().then(() => setShown(ctx.device.platform() === 'iOS'));
  }, [ctx]);
  return shown ? <div class="status-strip" data-testid="status-strip" aria-hidden="true" /> : null;
}
