// The web build's service worker (generated at build time) keeps the shell,
// fonts and pictures for offline starts. It is registered after the page has
// loaded, so that it never competes with the first screen for the network.
export function registerWorker(win: Window): void {
  const nav = win.navigator;
  if (!('serviceWorker' in nav)) return;
  const register = () => {
    nav.serviceWorker.register('sw.js').catch(() => undefined);
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
