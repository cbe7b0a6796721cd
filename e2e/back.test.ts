// Back goes back: in-app Back and the phone's back return to the screen the customer came from,
// where he was on it, never forward again; an open side menu is closed by the browser's back;
// a new screen opens at its top. At default text and with the text twice as large.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone, reach } from './browser';
import { loggedInOnHome, registeredCustomer, type Customer } from './customer';
import { doubleTextSize } from './layout';
import { admin } from './operator';

let browser: Browser;
let customer: Customer;
beforeAll(async () => {
  browser = await launch();
  // Enough priests for the list to scroll at default text.
  for (const name of ['Sri Bhaskara Sarma', 'Sri Kameswara Sastry', 'Sri Dattatreya Avadhani', 'Sri Phani Sarma'])
    admin('priest', 'add', name, '--city', 'Hyderabad', '--group', 'Orvelyam', '--category', 'VIVAHAMU');
  customer = await registeredCustomer('Anjali Devi', 'anjali', '7');
}, 120_000);
afterAll(async () => {
  await browser?.close();
});

const scrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY));
/** Scrolls the page to `y`, or as far as it goes, and gives where it is. */
async function scrollTo(page: Page, y: number): Promise<number> {
  await page.evaluate(
    (to) => window.scrollTo(0, Math.min(to, document.documentElement.scrollHeight - innerHeight - 40)),
    y,
  );
  await page.waitForTimeout(100);
  return scrollY(page);
}
/** Clicks the first element matching `selector` that is wholly in the window, without scrolling. */
async function clickInView(page: Page, selector: string): Promise<void> {
  const clicked = await page.evaluate((s) => {
    const el = [...document.querySelectorAll<HTMLElement>(s)].find((e) => {
      const r = e.getBoundingClientRect();
      return r.top >= 60 && r.bottom <= innerHeight;
    });
    el?.click();
    return el !== undefined;
  }, selector);
  expect(clicked).toBe(true);
}
const inAppBack = (page: Page) => page.locator('.title-bar').getByRole('button', { name: 'Back' }).click();

describe.each([100, 200])('at %i per cent text', (size) => {
  async function start() {
    const { context, page } = await phone(browser, { width: 360 });
    if (size === 200) await doubleTextSize(page);
    await loggedInOnHome(page, customer, 'Hyderabad');
    await reach(page, 'home');
    return { context, page };
  }

  it('Back returns to the screen the customer came from, where he was on it, and takes no step forward', async () => {
    const { context, page } = await start();
    await page.locator('.tile').last().waitFor();
    await page.waitForLoadState('networkidle');
    const onHome = await scrollTo(page, 1300);
    expect(onHome).toBeGreaterThan(300);
    const entries = await page.evaluate(() => history.length);
    await clickInView(page, '.tile');
    await page.locator('[data-screen]:not([data-screen="home"])').waitFor();
    await inAppBack(page);
    await reach(page, 'home');
    await expect.poll(() => scrollY(page)).toBe(onHome);

    await page.goto(`${inject('baseUrl')}#book3?id=Orvelyam&category=VIVAHAMU`);
    await reach(page, 'book3');
    await page.locator('.bk-list .bk-card').nth(3).waitFor();
    await page.waitForLoadState('networkidle');
    const onList = await scrollTo(page, 900);
    expect(onList).toBeGreaterThan(100);
    await clickInView(page, '.bk-list .bk-card');
    await reach(page, 'book4');
    expect(await scrollY(page)).toBe(0);
    await inAppBack(page);
    await reach(page, 'book3');
    await expect.poll(() => scrollY(page)).toBe(onList);
    // The phone's back from there leaves the list, as it came: home, where he was.
    await page.goBack();
    await reach(page, 'home');
    await expect.poll(() => scrollY(page)).toBe(onHome);
    // In-app Back took entries off the history rather than adding new ones: the list and
    // the profile are all it holds beyond home.
    expect(await page.evaluate(() => history.length)).toBe(entries + 2);
    await context.close();
  });

  it("the browser's back closes the side menu and leaves the customer where he is", async () => {
    const { context, page } = await start();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('.side-menu').waitFor();
    await page.goBack();
    await expect.poll(() => page.locator('.side-menu').count()).toBe(0);
    await reach(page, 'home');
    // Closed by its own button, the menu leaves nothing behind in the history.
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('.side-menu [data-entry="bookings"]').click();
    await reach(page, 'bookinghistory');
    await inAppBack(page);
    await reach(page, 'home');
    // The bookings took the menu's step: home is in the history once.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goForward();
    await reach(page, 'bookinghistory');
    await context.close();
  });

  it('home opens at its top after an enquiry sent from far down the form', async () => {
    const { context, page } = await start();
    await page.goto(`${inject('baseUrl')}#contactform`);
    await reach(page, 'contactform');
    await page.getByPlaceholder('Name', { exact: true }).fill('Anjali Devi');
    await page.getByPlaceholder('Mobile number').fill('9849012345');
    await page.getByPlaceholder('E-Mail').fill('anjali@example.in');
    await page.getByPlaceholder('Message').fill('Which priests speak Kannada as well?');
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.getByRole('button', { name: 'Send message' }).click();
    await reach(page, 'home');
    for (let open = page.getByRole('alertdialog'); (await open.count()) > 0;)
      await open.getByRole('button', { name: 'OK' }).first().click();
    await expect.poll(() => scrollY(page)).toBe(0);
    await context.close();
  });
});
