// The one-time code of a text message in a browser, through WebOTP.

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
