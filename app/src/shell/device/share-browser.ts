// Sharing from a browser: the share sheet where there is one, files as files where it takes them.
import type { ShareOptions } from './device';

type SharingNavigator = Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/**
 * Files are fetched and shared as files where the browser can share files
 * (messaging applications then get the picture itself); otherwise the first
 * file's address is shared, or opened where there is no share sheet at all.
 */
export async function shareInBrowser(win: Window, options: ShareOptions): Promise<void> {
  const nav = win.navigator as SharingNavigator;
  const files = options.files ?? [];
  const link = options.url || files[0];
  const texts: ShareData = {
    ...(options.title ? { title: options.title } : {}),
    ...(options.text ? { text: options.text } : {}),
  };
  if (typeof nav.share !== 'function') {
    if (link) win.open(link, '_blank', 'noopener');
    return;
  }
  if (files.length > 0 && typeof nav.canShare === 'function') {
    const { download } = await import('./share-files');
    const fetched = await Promise.all(
      files.map(async (address) => {
        const got = await download((url) => win.fetch(url), address);
        return new File([got.blob], got.name, { type: got.type });
      }),
    ).catch(() => undefined);
    if (fetched && nav.canShare({ files: fetched })) {
      // A dismissed share sheet rejects; nothing to do about it.
      await nav.share({ ...texts, files: fetched }).catch(() => undefined);
      return;
    }
  }
  await nav.share({ ...texts, ...(link ? { url: link } : {}) }).catch(() => undefined);
}
