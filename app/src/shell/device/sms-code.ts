// The one-time code on Android, read from the text message by the SMS Retriever: no permission to
// read messages is asked, and only a message that ends with this app's hash (made from its
// package and signing key, see README) reaches it. The bridge is the Android project's own
// plugin (android/app/src/main/java/com/orvelam/app/SmsCodePlugin.java).
import { registerPlugin } from '@capacitor/core';

interface SmsCodePlugin {
  /** Settles with the code of the first message meant for the app, or none once the Retriever gives up (5 minutes). */
  listen(): Promise<{ code?: string }>;
  stop(): Promise<void>;
}

const SmsCode = registerPlugin<SmsCodePlugin>('SmsCode');

export async function readCodeOnAndroid(signal = new AbortController().signal): Promise<string | undefined> {
  if (signal.aborted) return undefined;
  const stop = () => void SmsCode.stop().catch(() => undefined);
  signal.addEventListener('abort', stop, { once: true });
  try {
    const { code } = await SmsCode.listen();
    return signal.aborted ? undefined : code || undefined;
  } catch {
    return undefined;
  } finally {
    signal.removeEventListener('abort', stop);
  }
}
