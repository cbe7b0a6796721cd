/*
 * Follows one booking from both sides: the customer works in the browser while the operator's
 * status changes are made through `admin`. The customer picks a city, a ceremony and a priest,
 * logs in on the way, books, and finally rates the priest. The steps depend on each other: the
 * booking's id is read from the service's database once the success screen shows, and that id
 * drives the status changes and the last page visit.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { alerts, launch, phone, reach } from './browser';
import { admin, newCustomer, register } from './operator';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Gives the id of the customer's newest booking, the highest id stored under the e-mail. The
 * database is opened read-only beside the running service, and closed even when no booking is
 * found and the function throws.
 */
function lastBookingOf(email: string): number {
  const db = new Database(join(inject('dataDir'), 'orvelam.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('select id from bookings where customer_email = ? order by id desc limit 1').get(email) as
      { id: number } | undefined;
    if (!row) throw new Error('no booking stored');
    return row.id;
  } finally {
    db.close();
  }
}

describe('a booking, end to end', () => {
  it('finds a priest in the city, books him, follows the status and rates him', async () => {
    const { number, email } = newCustomer('srinivas', '8');
    const password = 'Gruhapravesam-2026';
    await register('Srinivas Murthy', email, number, password);

    const { context, page } = await phone(browser);
    // Collects alerts from before the first load; the thanks for the feedback is looked for in
    // this list at the end.
    const seen = alerts(page);
    await page.goto(`${inject('baseUrl')}#home`);
    await reach(page, 'home');
    const select = page.getByRole('combobox', { name: 'City' });
    // The cities arrive after the screen shows, so the choice waits until more than five are
    // listed.
    await expect.poll(() => select.locator('option').count()).toBeGreaterThan(5);
    await select.selectOption({ label: 'Hyderabad' });
    await expect.poll(() => page.getByTestId('city-box').innerText()).toBe('HYDERABAD');

    await page.getByText('VIVAHAMU', { exact: true }).first().click();
    await reach(page, 'book3');
    const rows = page.locator('[data-screen="book3"] .bk-book');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    await rows.last().click();
    await reach(page, 'book4');
    await expect.poll(() => page.locator('.title-bar, header').first().innerText()).toMatch(/Profile/);
    await page.getByRole('button', { name: 'Book Now' }).click();

    // not logged in: book5 offers the login form and comes back to the same booking
    await reach(page, 'book5');
    // Kept to prove that logging in returns to this very address, parameters included.
    const book5 = new URL(page.url()).hash;
    await page.getByPlaceholder('Email (or) Mobile Number').fill(number);
    await page.locator('input[name="password"]').fill(password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.locator('form[name="booking"]').waitFor();
    expect(new URL(page.url()).hash).toBe(book5);
    // City and ceremony were chosen before the login, and must have survived it.
    expect(await page.locator('input[name="selectcity"]').inputValue()).toBe('Hyderabad');
    expect(await page.locator('input[name="event_name"]').inputValue()).toBe('VIVAHAMU');

    await page.getByPlaceholder('Customer Name').fill('Srinivas Murthy');
    await page.getByPlaceholder('Mobile Number').fill(number);
    const min = await page.locator('input[name="selectdate"]').getAttribute('min');
    // Counted from the field's own earliest date, not the test machine's clock. Parsing and adding
    // in UTC keeps the time zone from shifting the day; a month's end rolls over, so a `min` of
    // 2026-03-25 gives 2026-04-04.
    const day = new Date(`${min}T00:00:00Z`);
    day.setUTCDate(day.getUTCDate() + 10);
    await page.locator('input[name="selectdate"]').fill(day.toISOString().slice(0, 10));
    await page.getByRole('button', { name: 'Confirm Booking' }).click();
    await reach(page, 'successbooking');

    // the operator accepts, then completes the booking; the bell shows each status
    const id = lastBookingOf(email);
    admin('booking', 'status', String(id), 'Accepted');
    await page.goto(`${inject('baseUrl')}#home`);
    await reach(page, 'home');
    await expect.poll(() => page.locator('.badge').innerText(), { timeout: 10_000 }).not.toBe('');
    await page.getByRole('button', { name: /^Alerts/ }).click();
    await expect.poll(() => page.getByText(/^Accepted by /).count()).toBeGreaterThan(0);
    // Changed while the alerts stay open: nothing reloads the page, so the new status has to
    // appear there by itself within ten seconds.
    admin('booking', 'status', String(id), 'Completed');
    await expect
      .poll(() => page.getByText('Please Give us Feedback On orvelam. About Your Booking .').count(), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    // The alert is also the way to the feedback form, which opens on the booking's own page.
    await page.getByText('Please Give us Feedback On orvelam. About Your Booking .').first().click();

    await reach(page, 'bookinghistorypage');
    await page.locator('form[name="feedback"]').waitFor();
    await page.getByRole('button', { name: 'Rate 4 stars' }).click();
    await page
      .getByPlaceholder('Enter Feedback On orvelam')
      .fill('Explained every mantra of the wedding to both families. Very punctual.');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => seen).toContain('Thanks For Your Feedback On Orvelam !');
    await reach(page, 'bookinghistory');

    // Opened again with 0 as `orvelam_id`, the page must still report that this booking has its
    // feedback.
    await page.goto(`${inject('baseUrl')}#bookinghistorypage?id=${id}&orvelam_id=0`);
    await expect
      .poll(() => page.getByText('Already Your Submitted Feedback On This Booking.').count())
      .toBeGreaterThan(0);
    await context.close();
  });
});
