// The outbox's device services on a phone: its writes in Preferences beside the session record
// (under keys of their own), and the moments to send them: the network coming back, the app
// coming back to the front.
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { preferencesStore } from '../session-capacitor';
import { keyValueOutboxStore, type OutboxStore } from './outbox-store';

export const outboxStore = (): OutboxStore => keyValueOutboxStore(preferencesStore);

export function onWake(wake: () => void): void {
  void Network.addListener('networkStatusChange', (s) => {
    if (s.connected) wake();
  });
  void App.addListener('resume', wake);
}
