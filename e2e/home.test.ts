import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone, reach } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function openMenuEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator(`.side-menu [data-entry="${entry}"]`).click();
}

/** The side menu's language entry, then a language of the choice. */
async function switchLanguage(page: Page, label: string) {
  await openMenuEntry(page, 'language');
  await reach(page, 'language');
  await page.getByRole('button', { name: label, exact: true }).click();
}

describe('home, city and language', () => {
  it('picks a city, keeps it, switches to Telugu and back, and restarts in the last set', async () => {
    const { context, page } = await phone(browser);
    await page.goto(inject('baseUrl'));
    // The first start asks the language.
    await reach(page, 'language');
    await page.getByRole('button', { name: 'English', exact: true }).click();
    await reach(page, 'home', 'english');

    const select = page.getByRole('combobox', { name: 'City' });
    await expect.poll(() => select.locator('option').count()).toBeGreaterThan(5);
    expect(await select.locator('option').first().textContent()).toBe('SELECT LOCATION');
    await select.selectOption({ label: 'Warangal' });
    // the pick reloads home, which shows the chosen city in capitals
    await expect.poll(() => page.getByTestId('city-box').innerText()).toBe('WARANGAL');
    expect(await page.evaluate(() => localStorage.getItem('locationshare'))).toBe('Warangal');

    await page.reload();
    await reach(page, 'home', 'english');
    await expect.poll(() => page.getByTestId('city-box').innerText()).toBe('WARANGAL');

    await switchLanguage(page, 'తెలుగు');
    await reach(page, 'home', 'telugu');
    await expect.poll(() => page.getByText('వివాహం').count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('Telugu');
    // The same city, named in Telugu as the demo names it; the service still knows it as Warangal.
    await expect.poll(() => page.getByTestId('city-box').innerText()).toBe('వరంగల్');
    expect(await page.getByTestId('city-box').getAttribute('lang')).toBe('te');
    expect(await page.evaluate(() => localStorage.getItem('locationshare'))).toBe('Warangal');

    // a new start opens the Telugu home
    await page.goto('about:blank');
    await page.goto(inject('baseUrl'));
    await reach(page, 'index');
    await reach(page, 'home', 'telugu');

    await switchLanguage(page, 'English');
    await reach(page, 'home', 'english');
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('English');
    await expect.poll(() => page.getByText('VIVAHAMU').count()).toBeGreaterThan(0);
    await context.close();
  });

  it('a tile opens the priest list address with the catalogue values', async () => {
    const { context, page } = await phone(browser);
    // With a city chosen, so that the priest list stays open rather than sending the customer back.
    await page.addInitScript(() => {
      localStorage.setItem('locationshare', 'Hyderabad');
    });
    await page.goto(`${inject('baseUrl')}#home`);
    await reach(page, 'home', 'english');
    await page.getByText('NAVAGRAHA SANTHI', { exact: true }).click();
    await reach(page, 'book3');
    expect(new URL(page.url()).hash).toBe('#book3?id=Navagrahasanthi&category=NAVAGRAHA%20SANTHI');
    await context.close();
  });
});
