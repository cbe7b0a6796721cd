// A priest's days, in a real Chromium against the service as `npm start` runs it: the priest
// signs in to the console at 360 px and marks two days away; a customer choosing the first of
// them on the booking form is told in words that he is not free, and by the service too when he
// sends it all the same, and books the next free day the form offers.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { checkAccessibility, launch, phone, reach, screen } from './browser';
import { loggedInOnHome, registeredCustomer } from './customer';
import { admin } from './operator';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

function rows<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(inject('dataDir'), 'orvelam.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

const textsTo = (number: string) =>
  rows<{ body: string }>("select body from outbox where kind = 'sms' and recipient = ? order by id", number).map(
    (r) => r.body,
  );

const ahead = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
/** "14 January", as the form names a day. */
const dayText = (iso: string) =>
  new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', timeZone: 'UTC' }).format(
    new Date(`${iso}T12:00:00Z`),
  );

describe('a priest’s days', () => {
  it('the priest marks days away at 360 px; the customer is told in words and books the next free day offered', async () => {
    const base = inject('baseUrl');
    const stamp = Date.now().toString().slice(-7);
    const city = `Rajahmundry ${stamp}`;
    admin('city', 'add', city);
    const number = `95${stamp}0`;
    const name = `Sri Leave Sarma ${stamp}`;
    const out = admin(
      'priest',
      'add',
      name,
      '--number',
      number,
      '--city',
      city,
      '--group',
      'Orvelyam',
      '--category',
      'VIVAHAMU',
      '--language',
      'Telugu',
    );
    const id = Number(/Added priest (\d+)/.exec(out)![1]);
    admin('priest', 'invite', String(id));
    const [away, alsoAway] = [ahead(9), ahead(10)];

    // The priest, on his phone: signs in with the code the outbox holds, and marks his time away.
    const priest = await phone(browser, { width: 360 });
    const p = priest.page;
    await p.goto(`${base}console/#/days`);
    await p.getByRole('heading', { name: 'Priests: sign in', level: 1 }).waitFor();
    await p.getByLabel('Your mobile number').fill(number);
    await p.getByRole('button', { name: 'Send me a code' }).click();
    await p.getByLabel(/^Code from the text message/).waitFor();
    await expect.poll(() => textsTo(number).length).toBe(2);
    const code = /\b(\d{6})\b/.exec(textsTo(number)[1])![1];
    await p.getByLabel(/^Code from the text message/).fill(code);
    await p.getByRole('button', { name: 'Sign in' }).click();
    await p.getByRole('heading', { name: 'Your days', level: 1 }).waitFor();
    expect(await p.getByTestId('days-summary').innerText()).toBe('You take ceremonies on every day, at most 1 a day.');
    await p.getByLabel('First day away').fill(away);
    await p.getByLabel('Last day away').fill(alsoAway);
    await p.getByLabel('Note (optional)').fill('Family wedding in Kasi');
    await p.getByRole('button', { name: 'Mark as away' }).click();
    await p.getByText(/^Away from .* nobody can book those days\.$/).waitFor();
    const long = (iso: string) =>
      new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
        new Date(`${iso}T12:00:00Z`),
      );
    expect(await p.getByTestId('leave').innerText()).toContain(
      `${long(away)} to ${long(alsoAway)} (Family wedding in Kasi)`,
    );
    await checkAccessibility(p, 'his days, at 360 px');
    expect(await p.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await priest.context.close();

    // The customer: his card speaks Telugu; the form says the day is not free, and offers the next ones.
    const customer = await registeredCustomer('Kameswari Devi', 'kameswari', '6');
    const { context, page } = await phone(browser);
    await loggedInOnHome(page, customer, city);
    await page.getByText('VIVAHAMU', { exact: true }).first().click();
    await reach(page, 'book3');
    const card = page.locator('[data-screen="book3"] .bk-card', { hasText: name }).first();
    expect(await card.locator('.bk-card-languages').innerText()).toBe('Telugu');
    await card.click();
    await screen(page, 'book4').waitFor();
    await page.getByRole('button', { name: 'Book Now' }).click();
    await page.locator('form[name="booking"]').waitFor();
    await page.getByPlaceholder('Customer Name').fill('Kameswari Devi');
    await page.getByPlaceholder('Mobile Number').fill('9849022222');
    const date = page.locator('input[name="selectdate"]');
    await date.fill(away);
    const note = page.locator('#bk-date-note');
    await note.waitFor();
    const told = await note.innerText();
    expect(told).toMatch(new RegExp(`^${name} is not free on ${dayText(away)}\\. He is free on .+\\.$`));
    expect(await date.getAttribute('aria-invalid')).toBe('true');
    const offered = page.getByRole('group', { name: 'Choose one of his free days:' }).getByRole('button');
    expect(await offered.allInnerTexts()).toEqual([ahead(11), ahead(12), ahead(13)].map(dayText));
    await reach(page, 'book5');

    // Sent all the same, the service refuses it in the same words.
    await page.getByRole('button', { name: 'Confirm Booking' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain(told);
    await dialog.getByRole('button', { name: 'OK' }).click();

    // The next free day the form offers.
    await offered.first().click();
    expect(await date.inputValue()).toBe(ahead(11));
    expect(await note.count()).toBe(0);
    await page.getByRole('button', { name: 'Confirm Booking' }).click();
    await reach(page, 'successbooking');
    const booked = rows<{ ceremony_date: string; orvelam_id: number }>(
      'select ceremony_date, orvelam_id from bookings where customer_email = ? order by id',
      customer.email,
    );
    expect(booked).toEqual([{ ceremony_date: ahead(11), orvelam_id: id }]);
    await context.close();
  }, 120_000);
});
