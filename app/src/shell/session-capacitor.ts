// The device stores behind DeviceSession: Preferences for the plain keys,
// the Keychain/Keystore for the token.
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { DeviceSession, type AsyncStore } from './device-session';

export const preferencesStore: AsyncStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value ?? undefined,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

export const secureStore: AsyncStore = {
  keys: () => SecureStorage.keys(),
  get: async (key) => (await SecureStorage.getItem(key)) ?? undefined,
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
  clear: () => SecureStorage.clear(),
};

export function loadDeviceSession(): Promise<DeviceSession> {
  return DeviceSession.load(preferencesStore, secureStore);
}
