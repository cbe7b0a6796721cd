// Family rites on the phone against the real service: a customer saves his father's annual rite
// by its lunar date in his city, sees its next three dates with how each was chosen, and taps
// "Book a priest for this day" through to the booking form, which has the date filled in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { alerts, launch, phone, reach } from './browser';
import { loggedInOnHome, registeredCustomer } from './customer';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('family rites, end to end', () => {
  it('saves a rite, lists its next dates, and books a priest for one of them', async () => {
    const customer = await registeredCustomer('Lakshmi Narayana', 'lakshmi', '7');
    const { context, page } = await phone(browser);
    const seen = alerts(page);
    await loggedInOnHome(page, customer, 'Hyderabad');

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Family Rites' }).click();
    await reach(page, 'rites');
    await expect.poll(() => page.getByText('You keep no rites yet.').count()).toBe(1);

    await page.getByRole('button', { name: 'Add a rite' }).click();
    await page.getByPlaceholder("Father's annual ceremony").fill("Father's annual ceremony");
    const city = page.locator('select[name="city"]');
    await expect.poll(() => city.locator('option').count()).toBeGreaterThan(5);
    await city.selectOption('Hyderabad');
    await page.locator('select[name="masa"]').selectOption('bhadrapada');
    await page.locator('select[name="paksha"]').selectOption('krishna');
    await page.locator('select[name="tithi"]').selectOption('amavasya');
    await page.getByRole('button', { name: 'Save the rite' }).click();
    await expect.poll(() => seen).toContain('The rite is saved.');

    const dates = page.locator('[data-rite] li[data-date]');
    await expect.poll(() => dates.count()).toBe(3);
    const first = (await dates.first().getAttribute('data-date'))!;
    expect(first >= new Date().toISOString().slice(0, 10)).toBe(true);
    // Each date says when its Amavasya runs and how its day was found.
    const text = await dates.first().innerText();
    expect(text).toMatch(/Bhadrapada Amavasya from .+ to /);
    expect(text).toMatch(/afternoon/);
    await reach(page, 'rites');

    await dates.first().getByRole('button', { name: 'Book a priest for this day' }).click();
    await reach(page, 'book3');
    const rows = page.locator('[data-screen="book3"] .bk-book');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    await rows.first().click();
    await reach(page, 'book4');
    await page.getByRole('button', { name: 'Book Now' }).click();
    await reach(page, 'book5');
    await expect.poll(() => page.locator('input[name="selectdate"]').inputValue()).toBe(first);
    // The line under the date names that day's tithi in the city.
    await expect.poll(() => page.locator('.bk-day-line').innerText()).toMatch(/nakshatra/);
    await context.close();
  });
});
