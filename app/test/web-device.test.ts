import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformFromUserAgent, webDevice } from '../src/shell/device/web';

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
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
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
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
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
});
