// Texts in and out in a browser: the share sheet's taking a list with its picture, the clipboard,
// and the one-time code of a text message through WebOTP.
import type { TextServices } from './device';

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
