import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformFromUserAgent, webDevice } from '../src/shell/device/web';
import { readCodeInBrowser, sharesTextWithFilesIn } from '../src/shell/device/web-text';

/** A key pressed where the focus is, as a keyboard delivers it. */
function press(key: string, shiftKey = false) {
  const at = document.activeElement ?? document.body;
  at.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
}

/** Tab as the browser does it, unless a handler took the key. */
function tab(shiftKey = false) {
  const at = (document.activeElement ?? document.body) as HTMLElement;
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  at.dispatchEvent(e);
  if (e.defaultPrevented) return;
  const all = [...document.querySelectorAll<HTMLElement>('button, a[href], input, select')];
  all[(all.indexOf(at) + (shiftKey ? all.length - 1 : 1)) % all.length]?.focus();
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('browser device', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iOS'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', 'Android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120', 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'browser'],
  ])('names the platform of %s as %s', (ua, name) => {
    expect(platformFromUserAgent(ua)).toBe(name);
  });

  it('reports "none" only when offline', async () => {
    const d = webDevice(window);
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get');
    onLine.mockReturnValue(false);
    expect(await d.networkState()).toBe('none');
    onLine.mockReturnValue(true);
    expect(await d.networkState()).not.toBe('none');
  });

  it('confirms in an in-page dialog with title, message and buttons, reporting 1-based choices', () => {
    const d = webDevice(window);
    const choices: number[] = [];
    d.confirm('Do you want to Exit?', 'Confirm', ['YES', 'NO'], (i) => choices.push(i));
    const dialog = document.querySelector('[role="alertdialog"]')!;
    expect(dialog.querySelector('h2')?.textContent).toBe('Confirm');
    expect(dialog.querySelector('p')?.textContent).toBe('Do you want to Exit?');
    const buttons = [...dialog.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['YES', 'NO']);
    buttons[1].click();
    expect(choices).toEqual([2]);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();

    d.confirm('Again?', 'Confirm', ['YES', 'NO'], (i) => choices.push(i));
    press('Escape');
    expect(choices).toEqual([2, 0]);
  });

  it('shows a modal alert titled "Alert" with "OK" by default, as text', () => {
    const d = webDevice(window);
    const closed = vi.fn();
    d.modalAlert('<b>Saved</b>', undefined, undefined, closed);
    const dialog = document.querySelector('[role="alertdialog"]')!;
    expect(dialog.querySelector('h2')?.textContent).toBe('Alert');
    expect(dialog.querySelector('p')?.textContent).toBe('<b>Saved</b>');
    expect(dialog.querySelector('b')).toBeNull();
    dialog.querySelector('button')!.click();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('takes a dialog away when asked, without reporting a choice', () => {
    const d = webDevice(window);
    const closed = vi.fn();
    const dismiss = d.modalAlert('Please Enter Event Name', 'Alert', 'OK', closed);
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    dismiss();
    dismiss();
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    press('Escape');
    expect(closed).not.toHaveBeenCalled();
  });

  it('hears the back button as a backbutton event on the document until detached', () => {
    const d = webDevice(window);
    const handler = vi.fn();
    const detach = d.onBackButton(handler);
    document.dispatchEvent(new Event('backbutton'));
    detach();
    document.dispatchEvent(new Event('backbutton'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('keeps focus inside an open dialog and gives it back when the dialog closes', () => {
    const d = webDevice(window);
    const opener = document.createElement('button');
    opener.textContent = 'Book';
    const other = document.createElement('button');
    document.body.append(opener, other);
    opener.focus();
    const choices: number[] = [];
    d.confirm('Do you want to Exit?', 'Confirm', ['YES', 'NO'], (i) => choices.push(i));
    const buttons = [...document.querySelectorAll<HTMLElement>('[role="alertdialog"] button')];
    expect(document.activeElement).toBe(buttons[0]);
    tab();
    expect(document.activeElement).toBe(buttons[1]);
    tab();
    expect(document.activeElement).toBe(buttons[0]);
    tab(true);
    expect(document.activeElement).toBe(buttons[1]);
    buttons[1].click();
    expect(choices).toEqual([2]);
    expect(document.activeElement).toBe(opener);
  });

  it('closes the open dialog on the back button before the screen hears it, then the screen does', () => {
    const d = webDevice(window);
    const screen = vi.fn();
    d.onBackButton(screen);
    const choices: number[] = [];
    d.confirm('Do you want to Exit?', 'Confirm', ['YES', 'NO'], (i) => choices.push(i));
    document.dispatchEvent(new Event('backbutton'));
    expect(choices).toEqual([0]);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    expect(screen).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('backbutton'));
    expect(screen).toHaveBeenCalledTimes(1);
  });
});

describe('the code of a text message in a browser (WebOTP)', () => {
  const browserWith = (credentials: unknown, otp = true) =>
    ({ ...(otp ? { OTPCredential: class {} } : {}), navigator: { credentials } }) as unknown as Window;

  it('asks for an SMS code and hands it over; where the browser has none, or refuses, nothing comes', async () => {
    const get = vi.fn(async () => ({ type: 'otp', code: '480213' }));
    const stop = new AbortController();
    expect(await readCodeInBrowser(browserWith({ get }), stop.signal)).toBe('480213');
    expect(get).toHaveBeenCalledWith({ otp: { transport: ['sms'] }, signal: stop.signal });

    expect(await readCodeInBrowser(browserWith({ get }, false))).toBeUndefined();
    const refused = vi.fn(async () => Promise.reject(new DOMException('aborted', 'AbortError')));
    expect(await readCodeInBrowser(browserWith({ get: refused }))).toBeUndefined();
  });
});

describe('sharing a text with a picture in a browser', () => {
  it.each([
    ['a share sheet that takes both', { share: () => {}, canShare: (d: ShareData) => !!d.files && !!d.text }, true],
    ['one that takes no files', { share: () => {}, canShare: (d: ShareData) => !d.files }, false],
    ['no share sheet', {}, false],
  ])('with %s: together is %s', (_, nav, together) => {
    expect(sharesTextWithFilesIn({ navigator: nav } as unknown as Window)).toBe(together);
  });
});
