/*
 * Checks what a customer meets on opening the app, and what the service keeps when it stops. The
 * screen tests share one browser, open a phone context of their own, and visit the running service
 * whose address is injected. The restart test works over HTTP instead: it starts a separate
 * service, posts a registration, stops and restarts it on the same folder, and reads the database
 * after the second stop.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { launch, phone, screen, reach } from './browser';
import { startStack, stopStack } from './stack';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up', () => {
  it('shows the logo, then one second later the language choice, and the chosen home', async () => {
    const { context, page } = await phone(browser);
    const started = Date.now();
    await page.goto(inject('baseUrl'));
    await expect.poll(() => screen(page, 'index').count()).toBe(1);
    const logo = page.locator('[data-screen="index"] img');
    await expect.poll(() => logo.getAttribute('src')).toMatch(/img\/logo\.jpg$/);
    await expect
      .poll(async () => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);

    await reach(page, 'language');
    // `started` is taken before the page is requested, so loading time counts too: a language
    // choice seen after 850 ms fails, one seen after 1,000 ms passes.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    await page.getByRole('button', { name: 'English', exact: true }).click();
    await reach(page, 'home');
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('English');
    expect(new URL(page.url()).hash).toBe('#home');
    await context.close();
  });

  it('keeps the session record across a reload: the last language set opens at the next start', async () => {
    const { context, page } = await phone(browser);
    await page.goto(`${inject('baseUrl')}#telugu/home`);
    await reach(page, 'home', 'telugu');
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('Telugu');

    // A new start: the address without a screen opens `index`, which routes by the stored language.
    await page.goto('about:blank');
    // Coming from about:blank this is a full load, so nothing held in the old page's memory can
    // carry the language over; localStorage can.
    await page.goto(inject('baseUrl'));
    await reach(page, 'index');
    await reach(page, 'home', 'telugu');
    expect(new URL(page.url()).hash).toBe('#telugu/home');
    await context.close();
  });

  it('asks before leaving on the back button and stays on NO', async () => {
    const { context, page } = await phone(browser);
    await page.goto(`${inject('baseUrl')}#home`);
    await reach(page, 'home');
    // Desktop Chromium fires no `backbutton` event itself, so the test dispatches one on the
    // document.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.textContent()).toContain('Do you want to Exit?');
    await dialog.getByRole('button', { name: 'NO' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await screen(page, 'home').count()).toBe(1);
    await context.close();
  });

  it('shows a plain not-found screen with a way home for an unknown address', async () => {
    const { context, page } = await phone(browser);
    await page.goto(`${inject('baseUrl')}#nosuchscreen`);
    const link = page.getByRole('link', { name: /home/i });
    await link.waitFor();
    await link.click();
    await reach(page, 'home');
    await context.close();
  });
});

describe('the service keeps its data across a restart', () => {
  it('stores a push registration once and still has it after Ctrl-C and a new start', async () => {
    let stack = await startStack({ build: false });
    // Reads `stack` at each call, so the same function posts to whichever service was started
    // last.
    const send = (platform: string) =>
      fetch(`${stack.url}testxyzretsertawe/push_notifications.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `registration_id=e2e-device-1&device_platform=${platform}`,
      });
    expect((await send('Android')).status).toBe(200);
    await stopStack(stack);

    // Both options are read from the stopped stack before the assignment replaces it. Without
    // `dataDir`, startStack would make a new scratch folder and nothing of the first run would be
    // there.
    stack = await startStack({ build: false, dataDir: stack.dataDir, port: stack.port });
    try {
      expect((await send('iOS')).status).toBe(200);
    } finally {
      await stopStack(stack);
    }
    const db = new Database(join(stack.dataDir, 'orvelam.sqlite'), { readonly: true });
    const rows = db
      .prepare('select device_platform from push_registrations where registration_id = ?')
      .all('e2e-device-1');
    db.close();
    // Two posts with one registration_id must leave one row holding the later platform; a second
    // row would fail the comparison.
    expect(rows).toEqual([{ device_platform: 'iOS' }]);
  });
});
