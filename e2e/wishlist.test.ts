/*
 * Follows one customer from a wishlisted priest to a stored booking. The command line adds the
 * priest and the wishlist entry, and the rest happens on the phone: login, profile, enquiry form,
 * booking form. The priest's name and his two categories, set at the start, are what the later
 * screens are compared with. The result is checked on both sides, by the requests the page sent
 * and by the rows in the service's database.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { launch, phone, reach } from './browser';
import { admin, newCustomer, register } from './operator';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Returns every booking of the customer in the order made, so a duplicate shows up as an extra
 * row.
 */
function bookingsOf(email: string) {
  const db = new Database(join(inject('dataDir'), 'orvelam.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('select category_group, event_name from bookings where customer_email = ? order by id')
      .all(email);
  } finally {
    db.close();
  }
}

describe('from the wishlist to a booking', () => {
  it('asks about a priest with a Telugu name and books him for one of his own categories, once', async () => {
    // Telugu letters and double quotes are both percent-encoded in an address, so a screen that
    // showed the name undecoded would not match.
    const name = 'శ్రీ రామ "శాస్త్రి"';
    const added = admin(
      'priest',
      'add',
      name,
      '--city',
      'Hyderabad',
      '--group',
      'Orvelyam',
      '--category',
      'VIVAHAMU',
      '--category',
      'Ganapathi Homam',
    );
    const priest = /Added priest (\d+)/.exec(added)![1];
    const { number, email } = newCustomer('padma', '7');
    const password = 'Kanakambaram-2026';
    await register('Padma Priya', email, number, password);
    admin('wishlist', 'add', email, priest);

    const { context, page } = await phone(browser);
    const bookings: string[] = [];
    // Attached before the first navigation, and counts requests as they are sent, so a second
    // submission counts even if the service turns it down.
    page.on('request', (r) => {
      if (r.url().includes('/booking.php')) bookings.push(r.url());
    });
    // An init script runs on every document load, before the page's own scripts; the check keeps a
    // later load from overwriting a city already stored.
    await page.addInitScript(() => {
      if (!localStorage.getItem('locationshare')) localStorage.setItem('locationshare', 'Hyderabad');
    });
    await page.goto(`${inject('baseUrl')}#home`);
    await reach(page, 'home');
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByPlaceholder('Email (or) Mobile Number').fill(email);
    await page.locator('input[name="password"]').fill(password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    // The click returns before the login is finished, so the stored flag is awaited before moving
    // on to the wishlist.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('login'))).toBe('true');

    await page.goto(`${inject('baseUrl')}#wishlist`);
    await reach(page, 'wishlist');
    await page.locator('.bk-card').filter({ hasText: 'శ్రీ రామ' }).click();
    await reach(page, 'book4');
    await expect.poll(() => page.locator('.title-bar-title').innerText()).toBe(`${name} Profile`);

    // the name reaches the enquiry as the screen wrote it, not as the browser spells it in the address
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await reach(page, 'contactform');
    await expect.poll(() => page.locator('.bk-booked dd').first().innerText()).toBe(name);
    expect(await page.locator('input[name="orvelam_name"]').inputValue()).toBe(name);
    await page.goBack();
    await reach(page, 'book4');

    await page.getByRole('button', { name: 'Book Now' }).click();
    await reach(page, 'book5');
    const event = page.locator('select[name="event_name"]');
    await expect
      .poll(() => event.locator('option').allTextContents())
      .toEqual(['--- Select Event ---', 'VIVAHAMU', 'Ganapathi Homam']);

    // an alert left open goes with its screen
    await page.getByRole('button', { name: 'Confirm Booking' }).click();
    // A locator is looked up afresh at each use, so this one also serves to show that the alert is
    // gone after going back.
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.textContent()).toContain('Please Enter Event Name');
    await page.goBack();
    await reach(page, 'book4');
    await expect.poll(() => dialog.count()).toBe(0);
    await page.getByRole('button', { name: 'Book Now' }).click();
    await reach(page, 'book5');

    await event.selectOption('Ganapathi Homam');
    expect(await page.locator('input[name="event_category_name"]').inputValue()).toBe('Orvelyam');
    await page.getByPlaceholder('Customer Name').fill('Padma Priya');
    await page.getByPlaceholder('Mobile Number').fill(number);
    const min = await page.locator('input[name="selectdate"]').getAttribute('min');
    // Parsed, moved and printed in UTC, so the machine's time zone cannot shift the day. Five days
    // are added with month ends handled: the 28th of a 31-day month gives the 2nd of the next.
    // Without a `min` the date is invalid and toISOString throws.
    const day = new Date(`${min}T00:00:00Z`);
    day.setUTCDate(day.getUTCDate() + 5);
    await page.locator('input[name="selectdate"]').fill(day.toISOString().slice(0, 10));
    // Two quick clicks must still send one request and store one booking, which the two checks
    // after the success screen confirm.
    await page.getByRole('button', { name: 'Confirm Booking' }).dblclick();
    await reach(page, 'successbooking');
    expect(bookings).toHaveLength(1);
    expect(bookingsOf(email)).toEqual([{ category_group: 'Orvelyam', event_name: 'Ganapathi Homam' }]);
    await context.close();
  });
});
