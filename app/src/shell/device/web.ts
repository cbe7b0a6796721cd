// Device services of a browser.
import { trapFocus } from '../ui/focus-trap';
import { BackStack } from './back-stack';
import { elementsInView } from './in-view';
import type { Device, Dismiss, NetworkState, ShareOptions } from './device';

// The browser's own alert blocks until it is closed, so there is nothing left to take away.
const nothingToDismiss: Dismiss = () => {};

export function platformFromUserAgent(ua: string): string {
  if (/iPhone|iPad|iPod/.test(ua)) return 'iOS';
  if (/Android/.test(ua)) return 'Android';
  if (/Windows/.test(ua)) return 'windows';
  return 'browser';
}

/**
 * An in-page dialog: title, message and buttons. Text goes in as text.
 * `onChoice` gets the 1-based button index, or 0 when closed with Escape or
 * the back button. Focus stays inside while it is open and goes back to where
 * it was when it closes.
 */
export function showDialog(
  doc: Document,
  title: string,
  message: string,
  buttons: string[],
  onChoice: (index: number) => void,
  backs?: BackStack,
): Dismiss {
  const backdrop = doc.createElement('div');
  backdrop.className = 'dialog-backdrop';
  const box = doc.createElement('div');
  box.className = 'dialog';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  const id = `dialog-${Math.random().toString(36).slice(2)}`;
  const h = doc.createElement('h2');
  h.id = `${id}-title`;
  h.textContent = title;
  const p = doc.createElement('p');
  p.id = `${id}-message`;
  p.textContent = message;
  box.setAttribute('aria-labelledby', h.id);
  box.setAttribute('aria-describedby', p.id);
  const row = doc.createElement('div');
  row.className = 'dialog-buttons';
  let closed = false;
  let release = () => {};
  let detachBack = () => {};
  const remove = () => {
    if (closed) return false;
    closed = true;
    detachBack();
    backdrop.remove();
    release();
    return true;
  };
  const close = (index: number) => {
    if (remove()) onChoice(index);
  };
  buttons.forEach((label, i) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.addEventListener('click', () => close(i + 1));
    row.append(b);
  });
  box.append(h, p, row);
  backdrop.append(box);
  doc.body.append(backdrop);
  release = trapFocus(box, { onEscape: () => close(0) });
  if (backs) detachBack = backs.push(() => close(0));
  return () => {
    remove();
  };
}

type Sharing = typeof import('./web-text');

export function webDevice(win: Window = window): Device {
  const doc = win.document;
  const backs = new BackStack();
  // Sharing and the texts' services stay out of the first scripts, yet are fetched once the page
  // has loaded, so that a tap on Share finds them and shares within the tap (a browser may refuse
  // a share sheet later).
  let sharing: Sharing | undefined;
  const loadSharing = () => import('./web-text').then((m) => (sharing = m));
  const prefetch = () => void loadSharing().catch(() => {});
  if (doc.readyState === 'complete') prefetch();
  else win.addEventListener('load', prefetch, { once: true });
  doc.addEventListener('backbutton', () => backs.press());
  return {
    ready: () => Promise.resolve(),
    platform: () => platformFromUserAgent(win.navigator.userAgent),
    networkState: async (): Promise<NetworkState> => (win.navigator.onLine ? 'unknown' : 'none'),
    reducedMotion: () => win.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true,
    onReconnect(handler) {
      win.addEventListener('online', handler);
      return () => win.removeEventListener('online', handler);
    },
    alert(message, onClose) {
      win.alert(message);
      onClose?.();
      return nothingToDismiss;
    },
    modalAlert(message, title = 'Alert', button = 'OK', onClose) {
      return showDialog(doc, title, message, [button], () => onClose?.(), backs);
    },
    confirm(message, title, buttons, onChoice) {
      return showDialog(doc, title, message, buttons, onChoice, backs);
    },
    onBackButton: (handler) => backs.push(handler),
    exitApp: () => win.close(),
    dial(number) {
      const a = doc.createElement('a');
      a.href = `tel:${number}`;
      a.click();
    },
    share: (options: ShareOptions) =>
      sharing ? sharing.shareInBrowser(win, options) : loadSharing().then((m) => m.shareInBrowser(win, options)),
    inView: (elements) => elementsInView(win, elements),
    openExternal: (url) => {
      win.open(url, '_blank', 'noopener');
    },
    registerPush: async () => undefined,
    textServices: () => (sharing ? Promise.resolve(sharing) : loadSharing()).then((m) => m.webTextServices(win)),
  };
}
