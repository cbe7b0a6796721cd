// The outbox's device services in a browser: its writes in IndexedDB (in memory where a private
// window has none), and the moments to send them: back online, the page in view again.
import { indexedDbOutboxStore, MemoryOutboxStore, type OutboxStore } from './outbox-store';

export const outboxStore = (): OutboxStore =>
  'indexedDB' in window ? indexedDbOutboxStore(window.indexedDB) : new MemoryOutboxStore();

export function onWake(wake: () => void): void {
  window.addEventListener('online', wake);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') wake();
  });
}
