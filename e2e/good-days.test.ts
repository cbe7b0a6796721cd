// The operator marks good days in the console's month view of a city's panchang, and the booking
// form on the phone shows his mark under that date: "A good day for …".
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { Secret, TOTP } from 'otpauth';
import { checkAccessibility, launch, phone, reach } from './browser';
import { loggedInOnHome, registeredCustomer } from './customer';
import { admin } from './operator';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const codeNow = (secret: string) =>
  new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' }).generate();

describe('good days, from the console to the booking form', () => {
  it('the operator ticks a day good for a ceremony; the phone shows it as his under that date', async () => {
    const base = inject('baseUrl');
    const stamp = Date.now().toString().slice(-6);
    const email = `panchang.${stamp}@example.in`;
    const out = admin('staff', 'add', email, '--name', 'Panchang Operator', '--role', 'operator');
    const password = /Password for .+: (\S+)$/m.exec(out)![1];

    const desk = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const op = await desk.newPage();
    await op.goto(`${base}console/`);
    await op.getByLabel('E-mail address').fill(email);
    await op.getByLabel('Password').fill(password);
    await op.getByRole('button', { name: 'Sign in' }).click();
    await op.getByRole('heading', { name: 'Today', level: 1 }).waitFor();
    await op.getByRole('link', { name: 'Your account' }).click();
    await op.getByLabel('Your password').fill(password);
    await op.getByRole('button', { name: 'Set up a second factor' }).click();
    const secret = (await op.getByTestId('totp-secret').innerText()).trim();
    await op.getByLabel('Code from your app').fill(codeNow(secret));
    await op.getByRole('button', { name: 'Confirm' }).click();
    await op.getByText('The second factor is set up.').waitFor();

    // A day two months on, so that it is bookable however the run's day falls.
    const day = new Date();
    day.setUTCMonth(day.getUTCMonth() + 2, 12);
    const date = day.toISOString().slice(0, 10);
    await op.getByRole('link', { name: 'Panchang and good days' }).click();
    await op.getByLabel('City', { exact: true }).selectOption({ label: 'Hyderabad' });
    await op.getByLabel('Month', { exact: true }).fill(date.slice(0, 7));
    await op.getByRole('button', { name: 'Show' }).click();
    await op.getByLabel('Ceremony').selectOption({ label: 'GRUHAPARAVESHAM' });
    const rows = op.locator('tr[data-date]');
    await expect.poll(() => rows.count()).toBeGreaterThan(27);
    // The filter keeps the days of one paksha only.
    await op.getByLabel('Paksha').selectOption('shukla');
    const shukla = await rows.count();
    expect(shukla).toBeGreaterThan(10);
    expect(shukla).toBeLessThan(20);
    await op.getByLabel('Paksha').selectOption('');
    await op.getByLabel(`${date} good for GRUHAPARAVESHAM`).check();
    await op.getByRole('button', { name: 'Save the good days for GRUHAPARAVESHAM' }).click();
    await op.getByText(`The good days for GRUHAPARAVESHAM in ${date.slice(0, 7)} are saved.`).waitFor();
    await checkAccessibility(op, 'console panchang');
    await desk.close();

    const customer = await registeredCustomer('Sita Devi', 'sita', '6');
    const { context, page } = await phone(browser);
    await loggedInOnHome(page, customer, 'Hyderabad');
    await page.goto(`${base}#book5?orvelam_id=1&category=Orvelyam&sub_category=GRUHAPARAVESHAM&date=${date}`);
    await reach(page, 'book5');
    await expect
      .poll(() => page.locator('.bk-day-line').innerText(), { timeout: 10_000 })
      .toContain('A good day for GRUHAPARAVESHAM');
    await context.close();
  });
});
