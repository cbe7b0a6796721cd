import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const home = (page: Page, set: string) => page.locator(`[data-screen="home"][data-set="${set}"]`);

async function openMenuEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator(`.side-menu [data-entry="${entry}"]`).click();
}

describe('home, city and language', () => {
  it('picks a city, keeps it, switches to Telugu and back, and restarts in the last set', async () => {
    const { context, page } = await phone(browser);
    await page.goto(inject('baseUrl'));
    await home(page, 'english').waitFor();

    const select = page.getByRole('combobox', { name: 'City' });
    await expect.poll(() => select.locator('option').count()).toBeGreaterThan(5);
    expect(await select.locator('option').first().textContent()).toBe('SELECT LOCATION');
    await select.selectOption({ label: 'Warangal' });
    // the pick reloads home, which shows the chosen city in capitals
    await expect.poll(() => page.getByTestId('city-box').innerText()).toBe('WARANGAL');
    expect(await page.evaluate(() => localStorage.getItem('locationshare'))).toBe('Warangal');

    await page.reload();
    await home(page, 'english').waitFor();
    await expect.poll(() => page.getByTestId('city-box').innerText()).toBe('WARANGAL');

    await openMenuEntry(page, 'language');
    await home(page, 'telugu').waitFor();
    await expect.poll(() => page.getByText('వివాహము').count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('Telugu');
    await expect.poll(() => page.getByTestId('city-box').innerText()).toBe('WARANGAL');

    // a new start opens the Telugu home
    await page.goto('about:blank');
    await page.goto(inject('baseUrl'));
    await page.locator('[data-screen="index"]').waitFor();
    await home(page, 'telugu').waitFor();

    await openMenuEntry(page, 'language');
    await home(page, 'english').waitFor();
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
    await home(page, 'english').waitFor();
    await page.getByText('NAVAGRAHA SANTHI', { exact: true }).click();
    await page.locator('[data-screen="book3"]').waitFor();
    expect(new URL(page.url()).hash).toBe('#book3?id=Navagrahasanthi&category=NAVAGRAHA%20SANTHI');
    await context.close();
  });
});
