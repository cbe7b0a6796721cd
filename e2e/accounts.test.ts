import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { alerts, launch, phone, screen, reach } from './browser';
import { lastSms, newCustomer, register } from './operator';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('an account from registration to logout', () => {
  it('registers, verifies the code, keeps a profile and logs out', async () => {
    const { context, page } = await phone(browser);
    const seen = alerts(page);
    const polls: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/notification.php')) polls.push(r.url());
    });

    await page.goto(`${inject('baseUrl')}#home`);
    await reach(page, 'home');
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'SIGN UP' }).click();
    const number = `9${Date.now().toString().slice(-9)}`;
    const email = `lakshmi.${number}@example.in`;
    await page.getByPlaceholder('Name').fill('Lakshmi Prasanna');
    await page.getByPlaceholder('Mobile No').fill(number);
    await page.getByPlaceholder('Email ID').fill(email);
    await page.locator('input[name="regpassword"]').fill('Tulasi-kota-2026');
    await page.getByRole('button', { name: 'CREATE AN ACCOUNT' }).click();

    // home opens again, finds the registration pending and sends the customer to the code screen
    await reach(page, 'otp');
    expect(seen).toEqual(['Please complete your registration']);
    expect(await page.evaluate(() => localStorage.getItem('email'))).toBe(email);
    expect(await page.evaluate(() => !!localStorage.getItem('token'))).toBe(true);

    // a customer still waiting for his code is not held there: Back leaves him on home
    await page.getByRole('button', { name: 'Back' }).click();
    await reach(page, 'home');
    await page.waitForTimeout(1500);
    expect(await screen(page, 'home').count()).toBe(1);
    expect(seen).toHaveLength(1);
    // the next start asks again
    await page.goto('about:blank');
    await page.goto(inject('baseUrl'));
    await reach(page, 'otp');
    expect(seen).toHaveLength(2);

    const code = /\b(\d{6})\b/.exec(lastSms(number) ?? '')?.[1];
    expect(code).toMatch(/^\d{6}$/);
    await page.getByPlaceholder('Please Enter OTP Here').fill(code!);
    await page.getByRole('button', { name: 'Verify' }).click();
    await reach(page, 'home');

    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('link', { name: 'Profile' }).click();
    await reach(page, 'profile');
    await expect.poll(() => page.getByPlaceholder('Name').inputValue()).toBe('Lakshmi Prasanna');
    expect(await page.getByPlaceholder('mobile Number').inputValue()).toBe(number);
    await page.getByPlaceholder('City').fill('Vijayawada');
    await page.getByRole('button', { name: 'Submit' }).click();
    await reach(page, 'home');

    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('link', { name: 'Profile' }).click();
    await reach(page, 'profile');
    await expect.poll(() => page.getByPlaceholder('City').inputValue()).toBe('Vijayawada');

    await page.goto(`${inject('baseUrl')}#logout`);
    await reach(page, 'home');
    // home writes the language as it opens, just after it shows
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage))).toEqual(['language']);
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    const before = polls.length;
    await page.waitForTimeout(2500);
    expect(polls.length).toBe(before);
    await context.close();
  });

  it('logs out from the Telugu set onto the English home, and the next start opens English', async () => {
    const { number, email } = newCustomer('venkat', '6');
    const password = 'Annaprasana-2026';
    await register('Venkata Ramana', email, number, password);
    const { context, page } = await phone(browser);
    await page.goto(`${inject('baseUrl')}#telugu/home`);
    await reach(page, 'home', 'telugu');
    await page.getByRole('button', { name: 'ఖాతా' }).click();
    await page.getByPlaceholder('ఈమెయిల్ (లేదా) మొబైల్ నంబర్').fill(email);
    await page.locator('input[name="password"]').fill(password);
    await page.getByRole('button', { name: 'లాగిన్', exact: true }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('login'))).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('Telugu');

    await page.getByRole('button', { name: 'ఖాతా' }).click();
    await page.getByRole('link', { name: 'లాగ్ అవుట్' }).click();
    await reach(page, 'home', 'english');
    await expect.poll(() => page.evaluate(() => ({ ...localStorage }))).toEqual({ language: 'English' });

    await page.goto('about:blank');
    await page.goto(inject('baseUrl'));
    await reach(page, 'index');
    await reach(page, 'home', 'english');
    expect(new URL(page.url()).hash).toBe('#home');
    await context.close();
  });
});
