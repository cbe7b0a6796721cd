// Links that records carry (a live video, an advertisement) open outside the
// application. Only web addresses are handed on: a `javascript:` or `data:`
// address from a record would otherwise run inside the application's origin.
import type { Device } from '../shell/device/device';

export function isWebAddress(link: string | undefined): link is string {
  if (!link) return false;
  try {
    const { protocol } = new URL(link);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens `link` in the device's browser (or video application); anything but a web address opens nothing. */
export function openLink(ctx: { device: Device }, link: string | undefined): void {
  if (isWebAddress(link)) ctx.device.openExternal(link);
}
