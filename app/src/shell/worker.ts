// The web build's service worker (generated at build time) keeps the shell, fonts and pictures for
// offline starts. Filling its cache downloads some 500 KB, so it is registered only once the first
// screen after the logo is shown (boot.tsx), never competing with it, and only on a connection that
// is not paid by the byte: not while the phone asks to save data, not over mobile data. A phone that
// moves to Wi-Fi later registers it then.

/** What Chrome tells of the connection (navigator.connection); other browsers tell nothing. */
export interface ConnectionInfo extends EventTarget {
  saveData?: boolean;
  type?: string;
}

const METERED = new Set(['cellular', 'bluetooth', 'wimax']);

/** Whether the worker's cache may be filled now: unknown connections count as free. */
export function unmetered(connection: ConnectionInfo | undefined): boolean {
  if (!connection) return true;
  if (connection.saveData) return false;
  return connection.type === undefined || !METERED.has(connection.type);
}

export function registerWorker(win: Window): void {
  const nav = win.navigator as Navigator & { connection?: ConnectionInfo };
  if (!('serviceWorker' in nav)) return;
  const connection = nav.connection;
  let registered = false;
  const attempt = () => {
    if (registered || !unmetered(connection)) return;
    registered = true;
    connection?.removeEventListener('change', attempt);
    nav.serviceWorker.register('sw.js').catch(() => undefined);
  };
  connection?.addEventListener('change', attempt);
  attempt();
}
