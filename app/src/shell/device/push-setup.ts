// Whether this build may ask the push service for a registration at all.
import { Capacitor, registerPlugin } from '@capacitor/core';

/** The Android project's own plugin (android/app/src/main/java/com/orvelam/app/PushSetupPlugin.java). */
interface PushSetupPlugin {
  check(): Promise<{ configured: boolean }>;
}

const PushSetup = registerPlugin<PushSetupPlugin>('PushSetup');

// A bridge that never answers must not hold start-up.
const CHECK_WAIT_MS = 5_000;

/**
 * On Android, registering without the push service's client file (google-services.json) ends
 * the app natively, so the native project is asked first; a build without the check, or one
 * that cannot answer, counts as unconfigured. iOS reports a missing set-up as a registration
 * error, which the caller already handles.
 */
export async function pushConfigured(): Promise<boolean> {
  if (Capacitor.getPlatform() !== 'android') return true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), CHECK_WAIT_MS);
  });
  try {
    return await Promise.race([PushSetup.check().then((r) => r.configured === true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
