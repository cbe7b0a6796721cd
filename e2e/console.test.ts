// The operator's console in a real Chromium: an operator signs in with his second factor, adds a
// priest with a portrait in a demo city, a customer books him on the phone, the operator accepts
// the booking in the console, and the customer's bell says so. Each console page met on the way
// is checked with axe-core.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Secret, TOTP } from 'otpauth';
import { launch, phone, screen } from './browser';
import { admin, newCustomer, register } from './operator';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const portrait = fileURLToPath(new URL('../service/demo/pictures/priest-02.jpg', import.meta.url));

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** axe-core's violations of WCAG 2 A and AA on the page as it stands (run outside the page's policy). */
async function violations(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (o: object) => Promise<{ violations: Array<{ id: string; nodes: Array<{ target: string[] }> }> }> };
      }
    ).axe;
    const r = await axe.run({ runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa'] } });
    return r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
  return found;
}

function codeAt(secret: string, stepsAhead: number): string {
  const totp = new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' });
  return totp.generate({ timestamp: Date.now() + stepsAhead * 30_000 });
}

describe('the operator console', () => {
  it('signs in with a second factor, adds a priest, and accepts a customer’s booking of him', async () => {
    const base = inject('baseUrl');
    const stamp = Date.now().toString().slice(-6);
    const email = `operator.${stamp}@example.in`;
    const out = admin('staff', 'add', email, '--name', 'Ravi Operator', '--role', 'operator');
    const password = /Password for .+: (\S+)$/m.exec(out)![1];

    const desk = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const op = await desk.newPage();
    const pageErrors: string[] = [];
    op.on('pageerror', (e) => pageErrors.push(String(e)));
    await op.goto(`${base}console/`);
    await op.getByLabel('E-mail address').fill(email);
    await op.getByLabel('Password').fill(password);
    expect(await violations(op)).toEqual([]);
    await op.getByRole('button', { name: 'Sign in' }).click();
    await op.getByRole('heading', { name: 'Today', level: 1 }).waitFor();
    expect(await violations(op)).toEqual([]);

    // Enrol the second factor.
    await op.getByRole('link', { name: 'Your account' }).click();
    await op.getByLabel('Your password').fill(password);
    await op.getByRole('button', { name: 'Set up a second factor' }).click();
    const secret = (await op.getByTestId('totp-secret').innerText()).trim();
    await expect.poll(() => op.getByRole('img', { name: /QR code/ }).count()).toBe(1);
    await op.getByLabel('Code from your app').fill(codeAt(secret, 0));
    await op.getByRole('button', { name: 'Confirm' }).click();
    await op.getByText('The second factor is set up.').waitFor();
    expect(await violations(op)).toEqual([]);

    // Sign out and in again: without the code he is refused as for a wrong password.
    await op.getByRole('button', { name: 'Sign out' }).click();
    await op.getByLabel('E-mail address').fill(email);
    await op.getByLabel('Password').fill(password);
    await op.getByRole('button', { name: 'Sign in' }).click();
    await op.getByText('The e-mail address, the password or the code is not right.').waitFor();
    await op.getByLabel('Password').fill(password);
    await op.getByLabel('Code from your authenticator app').fill(codeAt(secret, 1));
    await op.getByRole('button', { name: 'Sign in' }).click();
    // Back where he was.
    await op.getByRole('heading', { name: 'Your account', level: 1 }).waitFor();

    // Add a priest with a portrait in Hyderabad, for weddings. The cities arrive only after he has
    // typed, as on a slow line: the form redraws then, and must keep what he typed.
    const priestName = `Sri Console Sarma ${stamp}`;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await op.route('**/console/api/cities', async (route) => {
      await held;
      await route.continue();
    });
    await op.getByRole('link', { name: 'Priests' }).click();
    await op.getByRole('link', { name: 'Add a priest' }).click();
    // The priest list has a "Name" field of its own (its search): type only once the form is there.
    await op.getByRole('heading', { name: 'Add a priest', level: 1 }).waitFor();
    await op.getByLabel('Name', { exact: true }).fill(priestName);
    await op.getByLabel('Fee (shown after ₹)').fill('3,100');
    await op.getByLabel('Qualification').fill('Veda Pandit');
    await op.getByLabel('Experience').fill('15 years');
    await op.getByLabel('Specialties, one a line').fill('Vivaham\nGruhapravesam');
    release();
    await op.getByLabel('Hyderabad', { exact: true }).check();
    await op.unroute('**/console/api/cities');
    expect(await op.getByLabel('Name', { exact: true }).inputValue()).toBe(priestName);
    expect(await op.getByLabel('Fee (shown after ₹)').inputValue()).toBe('3,100');
    await op.getByLabel('Orvelyam', { exact: true }).check();
    await op.getByLabel('Portrait', { exact: true }).setInputFiles(portrait);
    // The phone's card and details page beside the form follow what he typed.
    const card = op.getByTestId('preview-card');
    await expect.poll(() => card.innerText()).toContain(priestName.toUpperCase());
    expect(await card.innerText()).toContain('Consultation Fee: ₹3,100');
    const details = op.getByTestId('preview-details');
    expect(await details.innerText()).toContain('Specialist: Vivaham, Gruhapravesam,');
    await expect.poll(() => details.locator('img[src^="blob:"]').count()).toBe(1);
    await op.getByLabel('Sponsored: shown as a deal').check();
    await expect.poll(() => card.innerText()).toContain('Sponsored');
    await op.getByLabel('Sponsored: shown as a deal').uncheck();
    expect(await violations(op)).toEqual([]);
    await op.getByRole('button', { name: 'Add the priest' }).click();
    await op.getByRole('heading', { name: priestName, level: 1 }).waitFor();
    await expect.poll(() => op.getByRole('img', { name: `Portrait of ${priestName}` }).count()).toBeGreaterThan(0);
    const priestId = /#\/priest\/(\d+)/.exec(op.url())![1];

    // A customer books him on the phone.
    const customer = newCustomer('lalitha', '7');
    const customerPassword = 'Kalyanam-2026-Hyd';
    await register('Lalitha Devi', customer.email, customer.number, customerPassword);
    const { context: phoneContext, page } = await phone(browser);
    await page.goto(`${base}#home`);
    await screen(page, 'home').waitFor();
    const select = page.getByRole('combobox', { name: 'City' });
    await expect.poll(() => select.locator('option').count()).toBeGreaterThan(5);
    await select.selectOption({ label: 'Hyderabad' });
    await expect.poll(() => page.getByTestId('city-box').innerText()).toBe('HYDERABAD');
    await page.getByText('VIVAHAMU', { exact: true }).first().click();
    await screen(page, 'book3').waitFor();
    await page.locator('[data-screen="book3"] .bk-card', { hasText: priestName }).first().click();
    await screen(page, 'book4').waitFor();
    await page.getByRole('button', { name: 'Book Now' }).click();
    await screen(page, 'book5').waitFor();
    await page.getByPlaceholder('Email (or) Mobile Number').fill(customer.number);
    await page.locator('input[name="password"]').fill(customerPassword);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.locator('form[name="booking"]').waitFor();
    await page.getByPlaceholder('Customer Name').fill('Lalitha Devi');
    await page.getByPlaceholder('Mobile Number').fill(customer.number);
    const min = await page.locator('input[name="selectdate"]').getAttribute('min');
    const day = new Date(`${min}T00:00:00Z`);
    day.setUTCDate(day.getUTCDate() + 12);
    await page.locator('input[name="selectdate"]').fill(day.toISOString().slice(0, 10));
    await page.getByRole('button', { name: 'Confirm Booking' }).click();
    await screen(page, 'successbooking').waitFor();

    // The operator finds it among the pending bookings of his priest and accepts it.
    await op.goto(`${base}console/#/bookings?status=Pending&priest=${priestId}`);
    await op.getByRole('heading', { name: 'Bookings', level: 1 }).waitFor();
    const row = op.getByRole('link', { name: /^Booking \d+: VIVAHAMU/ });
    await expect.poll(() => row.count()).toBe(1);
    expect(await violations(op)).toEqual([]);
    await row.click();
    // It waits for its priest's answer: the operator gives it for him.
    await op.getByRole('button', { name: 'Accept for him' }).click();
    await expect.poll(() => op.getByTestId('booking-status').innerText()).toBe('Accepted');
    await op.getByText('Accepted for the priest; the customer is told.').waitFor();
    await expect.poll(() => op.getByText(/request accepted by Ravi Operator/).count()).toBe(1);
    expect(await violations(op)).toEqual([]);

    // The customer's bell says so.
    await page.goto(`${base}#home`);
    await screen(page, 'home').waitFor();
    await expect.poll(() => page.locator('.badge').innerText(), { timeout: 10_000 }).not.toBe('');
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect.poll(() => page.getByText(/^Accepted by /).count()).toBeGreaterThan(0);

    // A catalogue form keeps what is typed into it key by key, and its phone preview follows.
    await op.goto(`${base}console/#/catalogue/poojas`);
    const addPooja = op.getByRole('form', { name: 'Add a pooja' });
    await addPooja.getByLabel('Name', { exact: true }).pressSequentially('Ganapathi Homam');
    await addPooja.getByLabel(/^Samagri/).pressSequentially('Kumkum = 100 Gms');
    expect(await addPooja.getByLabel('Name', { exact: true }).inputValue()).toBe('Ganapathi Homam');
    await expect.poll(() => op.locator('.editor-row .phone').first().innerText()).toContain('Ganapathi Homam');

    // A catalogue folder picked in the browser is imported, all of it, and summed up.
    const folder = join(mkdtempSync(join(tmpdir(), 'orvelam-e2e-import-')), `new-cities-${stamp}`);
    mkdirSync(folder);
    writeFileSync(join(folder, 'cities.json'), JSON.stringify([{ name: `Tenali ${stamp}` }, { name: 'Hyderabad' }]));
    await op.goto(`${base}console/#/import`);
    await op.getByRole('heading', { name: 'Import a folder', level: 1 }).waitFor();
    expect(await violations(op)).toEqual([]);
    await op.getByLabel('A folder', { exact: true }).setInputFiles(folder);
    await op.getByRole('button', { name: 'Import the folder' }).click();
    await op.getByRole('heading', { name: `Imported new-cities-${stamp}` }).waitFor();
    const summaryRow = op.getByRole('row', { name: /cities\.json/ });
    expect(await summaryRow.locator('td').allInnerTexts()).toEqual(['1', '0', '1']);
    expect(await violations(op)).toEqual([]);

    // Every other page of the console, as an operator meets it, is axe-clean too.
    for (const [address, heading] of [
      ['#/cities', 'Cities'],
      ['#/catalogue/poojas', 'Poojas and their samagri'],
      ['#/catalogue/ads', 'Advertisements'],
      ['#/enquiries', 'Enquiries'],
      ['#/applications', 'Priest applications'],
      ['#/customers', 'Customers'],
      ['#/insights', 'Insights'],
      ['#/staff', 'Staff'],
      ['#/outbox', 'Outbox'],
      ['#/audit', 'Audit log'],
      ['#/desk', 'Help desk'],
      [`#/priest/${priestId}`, priestName],
    ]) {
      await op.goto(`${base}console/${address}`);
      await op.getByRole('heading', { name: heading, level: 1 }).waitFor();
      await op.getByText('Loading…').waitFor({ state: 'detached' });
      expect([address, await violations(op)]).toEqual([address, []]);
    }

    // The console at phone width still offers its menu.
    await op.setViewportSize({ width: 360, height: 780 });
    await op.getByRole('button', { name: 'Menu' }).click();
    await op.getByRole('link', { name: 'Today' }).click();
    await op.getByRole('heading', { name: 'Today', level: 1 }).waitFor();
    expect(await violations(op)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await phoneContext.close();
    await desk.close();
  });
});
