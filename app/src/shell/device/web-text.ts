// Sharing and texts in a browser: the share sheet (a list with its picture), the clipboard, and the
// one-time code of a text message through WebOTP. None of it is in the first script.
import type { ShareOptions, TextServices } from './device';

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

type OtpCredentials = CredentialsContainer & {
  get(
    options: CredentialRequestOptions & { otp: { transport: string[] } },
  ): Promise<(Credential & { code?: string }) | null>;
};

/**
 * WebOTP: Chrome on Android hands over the code of a text message whose last line is
 * `@<this host> #<code>`, once the customer allows it; elsewhere nothing comes.
 */
export async function readCodeInBrowser(win: Window, signal?: AbortSignal): Promise<string | undefined> {
  if (!('OTPCredential' in win) || !win.navigator.credentials) return undefined;
  try {
    const got = await (win.navigator.credentials as OtpCredentials).get({ otp: { transport: ['sms'] }, signal });
    return got?.code || undefined;
  } catch {
    return undefined;
  }
}

/** A browser's share sheet takes a picture and a text at once where it says it can share both. */
export function sharesTextWithFilesIn(win: Window): boolean {
  const nav = win.navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
  try {
    return nav.canShare({ text: 'list', files: [new File([''], 'list.png', { type: 'image/png' })] });
  } catch {
    return false;
  }
}

export async function copyInBrowser(win: Window, text: string): Promise<boolean> {
  try {
    await win.navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export function webTextServices(win: Window): TextServices {
  return {
    sharesTextWithFiles: () => sharesTextWithFilesIn(win),
    copyText: (text) => copyInBrowser(win, text),
    readCode: (signal) => readCodeInBrowser(win, signal),
  };
}
