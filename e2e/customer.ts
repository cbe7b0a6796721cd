// A customer on the phone app: registered straight with the service, then logged in through the
// Account panel of `home`, as he would after installing the app on a new phone.
import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { screen } from './browser';
import { newCustomer, register } from './operator';

export interface Customer {
  name: string;
  email: string;
  number: string;
  password: string;
}

export async function registeredCustomer(name: string, first: string, lead: string): Promise<Customer> {
  const { number, email } = newCustomer(first, lead);
  const password = 'Mandaram-pushpam-2026';
  await register(name, email, number, password);
  return { name, email, number, password };
}

/** Opens `home` (in the city given, if any) and logs the customer in there. */
export async function loggedInOnHome(page: Page, customer: Customer, city?: string): Promise<void> {
  if (city !== undefined)
    await page.addInitScript((c) => {
      if (!localStorage.getItem('locationshare')) localStorage.setItem('locationshare', c);
    }, city);
  await page.goto(`${inject('baseUrl')}#home`);
  await screen(page, 'home').waitFor();
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByPlaceholder('Email (or) Mobile Number').fill(customer.email);
  await page.locator('input[name="password"]').fill(customer.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('login'))).toBe('true');
}
