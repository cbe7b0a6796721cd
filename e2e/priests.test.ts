// Priests in the loop, in a real Chromium against the service as `npm start` runs it: a customer
// books on the phone, the priest opens the link of the text message he got at 360 px, signs in
// with the code the outbox holds, and accepts; the customer's bell says so. Then, with the answer
// window set to one minute, nobody answers: the request passes to the next priest, then ends
// "Rejected", its reason shown on the booking's details.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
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

/** Rows of the running service's database, read as the outbox's reader would. */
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

function addPriest(name: string, number: string, city: string): number {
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
  );
  return Number(/Added priest (\d+)/.exec(out)![1]);
}

async function bookOnThePhone(page: Page, priest: string, city: string, time: string): Promise<void> {
  await page.getByText('VIVAHAMU', { exact: true }).first().click();
  await reach(page, 'book3');
  await page.locator('[data-screen="book3"] .bk-card', { hasText: priest }).first().click();
  await screen(page, 'book4').waitFor();
  await page.getByRole('button', { name: 'Book Now' }).click();
  await page.locator('form[name="booking"]').waitFor();
  expect(await page.locator('input[name="selectcity"]').inputValue()).toBe(city);
  await page.getByPlaceholder('Customer Name').fill('Annapurna Devi');
  await page.getByPlaceholder('Mobile Number').fill('9849011111');
  const min = await page.locator('input[name="selectdate"]').getAttribute('min');
  const day = new Date(`${min}T00:00:00Z`);
  day.setUTCDate(day.getUTCDate() + 9);
  await page.locator('input[name="selectdate"]').fill(day.toISOString().slice(0, 10));
  // "Any time" stands unless a time is picked.
  if (time) await page.locator('select[name="selecttime"]').selectOption(time);
  await page.getByRole('button', { name: 'Confirm Booking' }).click();
  await reach(page, 'successbooking');
}

describe('priests in the loop', () => {
  it('the priest signs in at 360 px with the texted code, accepts the request, and the customer hears of it', async () => {
    const base = inject('baseUrl');
    const stamp = Date.now().toString().slice(-7);
    const number = `93${stamp}0`;
    const name = `Sri Loop Sarma ${stamp}`;
    const id = addPriest(name, number, 'Guntur');
    admin('priest', 'invite', String(id));
    // The command line names the console by SITE_URL, or by its own PORT without one.
    expect(textsTo(number).at(-1)).toMatch(
      /^Orvelam: answer your booking requests at http:\/\/localhost:\d+\/console\/ - sign in with this mobile number\.$/,
    );

    const customer = await registeredCustomer('Annapurna Devi', 'annapurna', '8');
    const { context, page } = await phone(browser);
    await loggedInOnHome(page, customer, 'Guntur');
    await bookOnThePhone(page, name, 'Guntur', '10:30');

    // His text links to the request in the console.
    await expect.poll(() => textsTo(number).length).toBe(2);
    const request = textsTo(number)[1];
    expect(request).toMatch(
      /^Orvelam: new request VIVAHAMU, \d\d\/\d\d 10:30\. Please answer by (\d\d\/\d\d )?\d\d:\d\d: /,
    );
    const link = /(https?:\/\/\S+#\/request\/\d+)$/.exec(request)![1];

    const priest = await phone(browser, { width: 360 });
    const p = priest.page;
    await p.goto(link);
    await p.getByRole('heading', { name: 'Priests: sign in', level: 1 }).waitFor();
    await checkAccessibility(p, 'the priest sign-in');
    await p.getByLabel('Your mobile number').fill(`+91 ${number}`);
    await p.getByRole('button', { name: 'Send me a code' }).click();
    await p.getByLabel(/^Code from the text message/).waitFor();
    await expect.poll(() => textsTo(number).length).toBe(3);
    const code = /\b(\d{6})\b/.exec(textsTo(number)[2])![1];
    await p.getByLabel(/^Code from the text message/).fill(code);
    await p.getByRole('button', { name: 'Sign in' }).click();

    // Back at the request of the link: what the ceremony needs, and his answer.
    await p.getByRole('heading', { name: /^Request \d+$/, level: 1 }).waitFor();
    await expect.poll(() => p.getByTestId('request-status').innerText()).toBe('Pending');
    expect(await p.locator('.facts').innerText()).toContain('10:30');
    await checkAccessibility(p, 'a request, at 360 px');
    // Nothing wider than the phone.
    expect(await p.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await p.getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => p.getByTestId('request-status').innerText()).toBe('Accepted');
    await p.getByText(/^Accepted\. The customer is told/).waitFor();

    // His requests: none waiting now, the tab's title without a count; the ceremony among his coming ones.
    await p.getByRole('button', { name: 'Menu' }).click();
    await p.getByRole('link', { name: 'Requests', exact: true }).click();
    await p.getByRole('heading', { name: 'Your requests', level: 1 }).waitFor();
    await expect.poll(() => p.getByTestId('open-count').innerText()).toBe('0');
    expect(await p.title()).toBe('Your requests · Orvelam Console');
    await checkAccessibility(p, 'the priest’s requests, at 360 px');

    // The customer's bell.
    await page.goto(`${base}#home`);
    await screen(page, 'home').waitFor();
    await expect.poll(() => page.locator('.badge').innerText(), { timeout: 10_000 }).not.toBe('');
    await page.getByRole('button', { name: /^Alerts/ }).click();
    await expect.poll(() => page.getByText(`Accepted by ${name}`).count()).toBeGreaterThan(0);
    await priest.context.close();
    await context.close();
  });

  it('nobody answering within a minute: passed to the next priest, then "Rejected" with its reason on the details', async () => {
    const base = inject('baseUrl');
    const stamp = Date.now().toString().slice(-7);
    const city = `Kakinada ${stamp}`;
    admin('city', 'add', city);
    const first = `Sri First Sarma ${stamp}`;
    const second = `Sri Second Sarma ${stamp}`;
    addPriest(first, `94${stamp}1`, city);
    addPriest(second, `94${stamp}2`, city);
    admin('setting', 'set', 'answer-window', '1');
    try {
      const customer = await registeredCustomer('Bhavani Prasad', 'bhavani', '7');
      const { context, page } = await phone(browser);
      await loggedInOnHome(page, customer, city);
      // The sponsored and then alphabetical order lists the first one first, as the hand-over goes.
      await bookOnThePhone(page, first, city, '');
      const [{ id }] = rows<{ id: number }>(
        'select id from bookings where customer_email = ? order by id desc limit 1',
        customer.email,
      );
      // Opened afresh each time, as the customer coming back to it would.
      const details = async () => {
        await page.goto(`${base}#bookinghistorypage?id=${id}&orvelam_id=0`);
        await page.reload();
        await screen(page, 'bookinghistorypage').waitFor();
        const status = page.locator('.bk-row-pair', { hasText: 'Status:' }).locator('dd');
        await status.waitFor();
        return status.innerText();
      };
      expect(await details()).toMatch(new RegExp(`^Waiting for ${first} — answer by (\\d\\d/\\d\\d )?\\d\\d:\\d\\d$`));
      expect(await page.locator('.bk-row-pair', { hasText: 'Program Time:' }).locator('dd').innerText()).toBe(
        'Any time',
      );

      // A minute later nobody has answered: the next priest is asked.
      await expect.poll(() => details(), { timeout: 100_000, interval: 5_000 }).toBe(`Passed to ${second}`);
      // Another minute: nobody left.
      await expect
        .poll(() => details(), { timeout: 100_000, interval: 5_000 })
        .toBe('Not confirmed: No priest could confirm in time');
      await reach(page, 'bookinghistorypage');
      const offers = rows<{ outcome: string }>(
        'select outcome from booking_offers where booking_id = ? order by id',
        id,
      );
      expect(offers.map((o) => o.outcome)).toEqual(['expired', 'expired']);
      await context.close();
    } finally {
      admin('setting', 'set', 'answer-window', '120');
    }
  }, 260_000);
});
