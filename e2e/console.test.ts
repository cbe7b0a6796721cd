// The operator's console in a real Chromium. The first journey: an operator signs in with his
// second factor, adds a priest with a portrait in a demo city, a customer books him on the phone,
// the operator accepts the booking in the console, and the customer's bell says so. The second:
// a draft survives the idle limit, an import is previewed and confirmed, a week's calendar, a
// CSV export with Telugu names, a booking ended with its reason, the desk and the search. Each
// console page met on the way is checked with axe-core, the new ones at 360 px and 1280 px.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import Database from 'better-sqlite3';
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
const pictures = ['homam-1.jpg', 'homam-2.jpg', 'kalash-1.jpg'].map((f) =>
  fileURLToPath(new URL(`../service/demo/pictures/${f}`, import.meta.url)),
);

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
    expect(await op.getByLabel('Your e-mail address').getAttribute('autocomplete')).toBe('username');
    expect(await op.getByLabel('Your password').getAttribute('name')).toBe('current-password');
    await op.getByLabel('Your password').fill(password);
    await op.getByRole('button', { name: 'Set up a second factor' }).click();
    const secret = (await op.getByTestId('totp-secret').innerText()).trim();
    await expect.poll(() => op.getByRole('img', { name: /QR code/ }).count()).toBe(1);
    // The password just typed is nowhere in the code's field, which a password manager knows for a
    // code by its name and autocomplete value; the password went with the account's address.
    const codeField = op.getByLabel('Code from your app');
    expect(await codeField.inputValue()).toBe('');
    expect([await codeField.getAttribute('name'), await codeField.getAttribute('autocomplete')]).toEqual([
      'one-time-code',
      'one-time-code',
    ]);
    await op.getByLabel('Code from your app').fill(codeAt(secret, 0));
    await op.getByRole('button', { name: 'Confirm' }).click();
    await op.getByText('The second factor is set up.').waitFor();
    // Ten recovery codes, shown this once.
    const recovery = await op.getByTestId('recovery-codes').locator('code').allInnerTexts();
    expect(recovery).toHaveLength(10);
    expect(await violations(op)).toEqual([]);
    await op.getByRole('button', { name: 'I have kept them' }).click();

    // Sign out and in again: without the code he is refused as for a wrong password.
    await op.getByRole('button', { name: 'Sign out' }).click();
    await op.getByLabel('E-mail address').fill(email);
    await op.getByLabel('Password').fill(password);
    await op.getByRole('button', { name: 'Sign in' }).click();
    await op.getByText('The e-mail address, the password or the code is not right.').waitFor();
    await op.getByLabel('Password').fill(password);
    // The phone is not at hand: a recovery code does, once.
    await op.getByLabel('Code from your authenticator app').fill(recovery[0]);
    await op.getByRole('button', { name: 'Sign in' }).click();
    // Back where he was.
    await op.getByRole('heading', { name: 'Your account', level: 1 }).waitFor();
    await op.getByText('9 recovery codes are left.').waitFor();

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
    await page.getByRole('button', { name: /^Alerts/ }).click();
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
    await op.getByRole('button', { name: 'Show what it would change' }).click();
    await op.getByRole('heading', { name: `What importing new-cities-${stamp} would do` }).waitFor();
    await op.getByRole('button', { name: 'Import these changes' }).click();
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

  it('keeps a draft through the idle limit, previews an import, shows a week, exports Telugu names and ends a booking with its reason', async () => {
    const base = inject('baseUrl');
    const stamp = Date.now().toString().slice(-6);
    const email = `meera.${stamp}@example.in`;
    const out = admin('staff', 'add', email, '--name', `Meera ${stamp}`, '--role', 'operator');
    const password = /Password for .+: (\S+)$/m.exec(out)![1];
    const db = new Database(join(inject('dataDir'), 'orvelam.sqlite'), { fileMustExist: true });
    const staffId = (db.prepare('select id from staff where email = ?').get(email) as { id: number }).id;
    // The service's clock stays real: its session is made older by hand, the page's clock is moved.
    const age = (minutes: number) =>
      db
        .prepare('update staff_sessions set last_used_at = last_used_at - ? where staff_id = ?')
        .run(minutes * 60_000, staffId);

    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, acceptDownloads: true });
    const op = await context.newPage();
    await op.clock.install();
    const pageErrors: string[] = [];
    op.on('pageerror', (e) => pageErrors.push(String(e)));
    const signIn = async () => {
      await op.getByLabel('E-mail address').fill(email);
      await op.getByLabel('Password').fill(password);
      await op.getByRole('button', { name: 'Sign in' }).click();
    };
    const clean = async (where: string) => {
      await op.getByText('Loading…').waitFor({ state: 'detached' });
      expect([where, await violations(op)]).toEqual([where, []]);
    };
    /** axe at both widths the console is laid out for. */
    const cleanAtBoth = async (where: string) => {
      for (const width of [1280, 360]) {
        await op.setViewportSize({ width, height: width === 360 ? 780 : 900 });
        await clean(`${where} at ${width} px`);
      }
      await op.setViewportSize({ width: 1280, height: 900 });
    };

    await op.goto(`${base}console/#/priest/new`);
    await signIn();
    await op.getByRole('heading', { name: 'Add a priest', level: 1 }).waitFor();
    expect(await op.title()).toMatch(/Add a priest · Orvelam Console$/);

    // Ten fields, boxes and pictures, then the console is left alone.
    const priestName = `Sri Draft Sastry ${stamp}`;
    const typed: Array<[string, string]> = [
      ['Name', priestName],
      ['Qualification', 'Veda Pandit, "Rig" Veda'],
      ['Fee (shown after ₹)', '1,600'],
      ['Experience', '22 years'],
      ['Profession', 'Purohit'],
      ['His telephone number', '9848011223'],
      ['Product delivery', 'Brings the samagri'],
      ['Transport', 'Own vehicle'],
      ['About him', 'Performs homams in Telugu and Sanskrit.'],
      ['Specialties, one a line', 'Homam\nVivaham'],
    ];
    for (const [label, value] of typed) await op.getByLabel(label, { exact: true }).fill(value);
    await op.getByLabel('Hyderabad', { exact: true }).check();
    await op.getByLabel('Orvelyam', { exact: true }).check();
    await op.getByLabel('Sponsored: shown as a deal').check();
    const heights = async () => {
      const at: number[] = [];
      for (const width of [1280, 360]) {
        await op.setViewportSize({ width, height: width === 360 ? 780 : 900 });
        at.push(await op.evaluate(() => document.documentElement.scrollHeight));
      }
      await op.setViewportSize({ width: 1280, height: 900 });
      return at;
    };
    const before = await heights();
    await op.getByLabel('Portrait', { exact: true }).setInputFiles(portrait);
    await op.getByLabel('Add pictures').setInputFiles(pictures);
    const details = op.getByTestId('preview-details');
    await expect.poll(() => details.locator('img[src^="blob:"]').count()).toBe(4);
    // Chosen pictures are drawn at the preview's own sizes: the page does not grow with them.
    const after = await heights();
    expect([after[0] - before[0], after[1] - before[1]].map((grown) => grown < 200)).toEqual([true, true]);

    // 28 minutes later the page asks whether to stay.
    age(28);
    await op.clock.fastForward('28:00');
    const warning = op.getByRole('dialog', { name: 'Are you still there?' });
    await warning.waitFor();
    expect(await warning.getByRole('button', { name: 'Stay signed in' }).isVisible()).toBe(true);
    expect(await violations(op)).toEqual([]);
    // Nobody answers: the limit comes, and the page goes to the sign-in.
    age(3);
    await op.clock.fastForward('02:05');
    await op.getByText(/Your session has ended\. Please sign in again: what you typed is kept/).waitFor();
    expect(op.url()).toContain('#/priest/new');
    await signIn();
    await op.getByRole('heading', { name: 'Add a priest', level: 1 }).waitFor();
    // The form comes back as it was left: every field, every box, every picture.
    await op.getByText(/What you typed on .+ is back: it is not saved yet\./).waitFor();
    for (const [label, value] of typed)
      expect([label, await op.getByLabel(label, { exact: true }).inputValue()]).toEqual([label, value]);
    for (const box of ['Hyderabad', 'Orvelyam', 'Sponsored: shown as a deal'])
      expect([box, await op.getByLabel(box, { exact: true }).isChecked()]).toEqual([box, true]);
    await expect.poll(() => details.locator('img[src^="blob:"]').count()).toBe(4);
    expect(await op.getByTestId('preview-card').innerText()).toContain(priestName.toUpperCase());
    await clean('the add-priest form with its draft');
    await op.getByRole('button', { name: 'Add the priest' }).click();
    await op.getByRole('heading', { name: priestName, level: 1 }).waitFor();
    await op.getByText('The priest is added.').waitFor();
    const priestId = /#\/priest\/(\d+)/.exec(op.url())![1];
    // Saved, the draft is gone.
    await op.goto(`${base}console/#/priest/new`);
    await op.getByRole('heading', { name: 'Add a priest', level: 1 }).waitFor();
    expect(await op.getByLabel('Name', { exact: true }).inputValue()).toBe('');

    // The import of a folder that would put back an older fee: previewed field by field, then confirmed.
    const folder = join(mkdtempSync(join(tmpdir(), 'orvelam-e2e-import-')), `fees-${stamp}`);
    mkdirSync(folder);
    writeFileSync(
      join(folder, 'cities.json'),
      JSON.stringify([{ name: `Mangalagiri ${stamp}` }, { name: 'Hyderabad' }]),
    );
    writeFileSync(
      join(folder, 'priests.json'),
      JSON.stringify([
        {
          name: priestName,
          qualification: 'Veda Pandit, "Rig" Veda',
          fee: '1,500',
          experience: '22 years',
          profession: 'Purohit',
          number: '9848011223',
          delivery: 'Brings the samagri',
          transport: 'Own vehicle',
          description: 'Performs homams in Telugu and Sanskrit.',
          deal: 'Deal',
          cities: 'Hyderabad',
          groups: 'Orvelyam',
          specialties: 'Homam, Vivaham',
        },
      ]),
    );
    await op.goto(`${base}console/#/import`);
    await op.getByLabel('A folder', { exact: true }).setInputFiles(folder);
    await op.getByRole('button', { name: 'Show what it would change' }).click();
    await op.getByRole('heading', { name: `What importing fees-${stamp} would do` }).waitFor();
    const changed = op.locator('.record-outcome', { hasText: priestName });
    expect(await changed.innerText()).toMatch(/Changed[\s\S]*fee[\s\S]*1,600[\s\S]*→[\s\S]*1,500/);
    expect(await op.locator('.record-outcome', { hasText: `Mangalagiri ${stamp}` }).innerText()).toMatch(/Added/);
    await cleanAtBoth('the import preview');
    // Nothing is written yet.
    await op.goto(`${base}console/#/priest/${priestId}`);
    await op.getByRole('definition').filter({ hasText: '₹1,600' }).waitFor();
    await op.goBack();
    await op.getByLabel('A folder', { exact: true }).setInputFiles(folder);
    await op.getByRole('button', { name: 'Show what it would change' }).click();
    await op.getByRole('button', { name: 'Import these changes' }).click();
    await op.getByRole('heading', { name: `Imported fees-${stamp}` }).waitFor();
    await op.goto(`${base}console/#/priest/${priestId}`);
    await op.getByRole('definition').filter({ hasText: '₹1,500' }).waitFor();
    // A save says so, and still does once the form is drawn anew from what was saved.
    await op.getByLabel('Fee (shown after ₹)').fill('1,700');
    await op.getByRole('button', { name: 'Save the changes' }).click();
    await op.getByRole('definition').filter({ hasText: '₹1,700' }).waitFor();
    await op.getByText(/^The changes are saved, /).waitFor();

    // A customer with a Telugu name books him for next week.
    const customer = newCustomer('lakshmi', '6');
    const customerName = `లక్ష్మి ప్రసన్న ${stamp}`;
    const form = (fields: Record<string, string>, token?: string) => ({
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: new URLSearchParams(fields).toString(),
    });
    const token = await register(customerName, customer.email, customer.number, 'Kalyanam-2026');
    const today = new Date();
    const day = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + 9));
    const ceremony = day.toISOString().slice(0, 10);
    const booked = await fetch(
      `${base}testxyzretsertawe/booking.php?orvelam_id=${priestId}&email=${encodeURIComponent(customer.email)}`,
      form(
        {
          name: customerName,
          number: customer.number,
          alternatenumber: '',
          selectcity: 'Hyderabad',
          event_category_name: 'Orvelyam',
          event_name: 'VIVAHAMU',
          selectdate: ceremony,
          deviceplatform: 'Android',
        },
        token,
      ),
    );
    expect(await booked.text()).toBe('success');
    const bookingId = (
      db.prepare('select id from bookings where customer_email = ? order by id desc').get(customer.email) as {
        id: number;
      }
    ).id;

    // The week of the ceremony, per priest and per city: the booking waits.
    await op.goto(`${base}console/#/calendar?view=week&by=priest&date=${ceremony}`);
    await op.getByRole('heading', { name: /^Calendar: The week of / }).waitFor();
    const row = op.getByRole('row', { name: new RegExp(priestName) });
    await row.waitFor();
    expect(await row.innerText()).toMatch(new RegExp(`Booking ${bookingId}: VIVAHAMU[\\s\\S]*Waiting`));
    await cleanAtBoth('the week per priest');
    await op.getByRole('link', { name: 'Per city' }).click();
    await op
      .getByRole('row', { name: /^Hyderabad/ })
      .getByText(`Booking ${bookingId}: VIVAHAMU`)
      .waitFor();
    await op.goto(`${base}console/#/calendar?view=day&by=city&date=${ceremony}`);
    await op.getByText(`Booking ${bookingId}: VIVAHAMU`).waitFor();
    await cleanAtBoth('the day per city');

    // The bookings as listed, and the one picked, as CSV files spreadsheets read Telugu from.
    await op.goto(`${base}console/#/bookings?priest=${priestId}`);
    await op.getByRole('link', { name: `Booking ${bookingId}: VIVAHAMU on ${ceremony}` }).waitFor();
    expect(await op.title()).toMatch(/^\(\d+\) Bookings · Orvelam Console$/);
    const csvOf = async (link: string) => {
      const [download] = await Promise.all([op.waitForEvent('download'), op.getByRole('link', { name: link }).click()]);
      const bytes = readFileSync(await download.path());
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      return { name: download.suggestedFilename(), lines: bytes.subarray(3).toString('utf8').split('\r\n') };
    };
    const listed = await csvOf('Export these bookings (CSV)');
    expect(listed.name).toMatch(/^bookings-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(listed.lines[0]).toMatch(/^Booking,Requested on,Ceremony date,Status/);
    expect(listed.lines[1]).toContain(`${bookingId},`);
    expect(listed.lines[1]).toContain(customerName);
    await op.getByLabel(`Pick booking ${bookingId}`).check();
    await op.getByText('1 booking picked.').waitFor();
    const picked = await csvOf('Export the picked ones (CSV)');
    expect(picked.lines.filter(Boolean)).toHaveLength(2);
    expect(picked.lines[1]).toContain(customerName);
    await cleanAtBoth('the bookings with one picked');

    // Ended with its reason, asked and confirmed: the customer reads why.
    await op.goto(`${base}console/#/booking/${bookingId}`);
    await op.getByRole('heading', { name: `Booking ${bookingId}`, level: 1 }).waitFor();
    expect(await op.getByRole('button', { name: 'Mark as completed' }).count()).toBe(0);
    // It waits for its priest: the operator declines for him rather than refusing it.
    expect(await op.getByRole('button', { name: 'Refuse…' }).count()).toBe(0);
    await op.getByRole('button', { name: 'Decline for him…' }).click();
    await expect.poll(() => op.evaluate(() => document.activeElement?.id)).toBe('decline-unavailable');
    await op.getByRole('button', { name: 'Keep it' }).click();
    await op.getByRole('button', { name: 'Cancel…' }).click();
    await expect.poll(() => op.evaluate(() => document.activeElement?.id)).toBe('end-reason');
    await op.getByRole('button', { name: 'Keep the booking as it is' }).click();
    await op.getByRole('button', { name: 'Cancel…' }).click();
    await op.getByLabel('Why is the booking cancelled?').fill('The priest is at a temple festival that week.');
    await op.getByRole('button', { name: 'Cancel the booking…' }).click();
    const question = op.getByRole('group', { name: /^Cancel booking \d+ of/ });
    await question.waitFor();
    expect(await question.innerText()).toContain('The priest is at a temple festival that week.');
    await cleanAtBoth('the question before a booking is cancelled');
    await op.getByRole('button', { name: 'Yes, cancel the booking' }).click();
    await expect.poll(() => op.getByTestId('booking-status').innerText()).toBe('Cancelled');
    const details2 = await fetch(`${base}testxyzretsertawe/bookinghistorypage.php?id=${bookingId}`, form({}, token));
    expect((await details2.json())[0]).toMatchObject({
      status: 'Cancelled',
      status_reason: 'The priest is at a temple festival that week.',
    });
    // A note for the next shift.
    await op.getByLabel('A new note').fill('The family asked to be called after 6 pm.');
    await op.getByRole('button', { name: 'Keep the note' }).click();
    await op.locator('.notes').getByText('The family asked to be called after 6 pm.').waitFor();
    await cleanAtBoth('a cancelled booking with its note');

    // The customer writes to this operator; Today's count opens that conversation, Enter answers.
    const agents = (await (
      await fetch(`${base}chat/testxyzretsertawe/chat.php`, form({ email: customer.email }, token))
    ).json()) as Array<{ name: string; email: string }>;
    const meera = agents.find((a) => a.name === `Meera ${stamp}`)!;
    expect(meera.email).not.toContain('@');
    await fetch(
      `${base}chat/testxyzretsertawe/message.php?sendid=${encodeURIComponent(meera.email)}&useremail=${encodeURIComponent(customer.email)}`,
      form({ textarea: 'Why was it cancelled?' }, token),
    );
    await op.goto(`${base}console/#/today`);
    await op.getByRole('link', { name: /unread chat message/ }).click();
    await op.getByRole('heading', { name: new RegExp(customerName), level: 2 }).waitFor();
    await op.getByLabel('Your answer').fill('The priest is away; we will find you another.');
    await op.getByLabel('Your answer').press('Enter');
    await op.locator('.messages').getByText('The priest is away; we will find you another.').waitFor();
    await clean('the desk with a conversation open');

    // The search from the bar, by the customer's Telugu name.
    await op.getByRole('searchbox').fill('లక్ష్మి ప్రసన్న');
    await op.getByRole('searchbox').press('Enter');
    await op.getByRole('heading', { name: 'Search: లక్ష్మి ప్రసన్న', level: 1 }).waitFor();
    await op.getByRole('link', { name: new RegExp(`Booking ${bookingId}`) }).waitFor();
    await cleanAtBoth('the search');

    // Insights name weeks by their first day, month in words.
    await op.goto(`${base}console/#/insights`);
    await op.getByRole('heading', { name: 'Insights', level: 1 }).waitFor();
    await op.getByText('The figures as a table').first().click();
    expect(await op.getByRole('rowheader').first().innerText()).toMatch(/^Week of \d{1,2} [A-Z][a-z]{2} \d{4}$/);

    // At phone width the menu closes with Escape, and hands the focus back.
    await op.setViewportSize({ width: 360, height: 780 });
    await op.getByRole('button', { name: 'Menu' }).click();
    await op.getByRole('link', { name: 'Calendar' }).waitFor();
    await op.keyboard.press('Escape');
    await expect.poll(() => op.getByRole('link', { name: 'Calendar' }).isVisible()).toBe(false);
    await expect.poll(() => op.evaluate(() => document.activeElement?.textContent)).toBe('Menu');
    expect(pageErrors).toEqual([]);
    db.close();
    await context.close();
  });
});
