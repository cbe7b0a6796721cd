// A booking on a weak network: made offline it waits, shown, survives a reload, goes once when the
// network returns and the history shows one booking; and when the service stored the booking but
// its reply was lost on the way, the phone's retry gets the same reply and books nothing more.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { checkAccessibility, launch, phone, reach, screen } from './browser';
import { loggedInOnHome, registeredCustomer } from './customer';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

function query<T>(sql: string, ...args: unknown[]): T[] {
  const db = new Database(join(inject('dataDir'), 'orvelam.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

const bookingsOf = (email: string) =>
  query<{ id: number }>('select id from bookings where customer_email = ?', email).length;

/** A priest of Hyderabad who serves weddings, from the demo data. */
function hyderabadPriest(): number {
  const [row] = query<{ id: number }>(
    `select p.id from priests p
       join priest_cities pc on pc.priest_id = p.id join cities c on c.id = pc.city_id
       join priest_groups g on g.priest_id = p.id
     where c.name = 'Hyderabad' and g.group_id = 'Orvelyam' and p.removed_at is null
     order by p.id limit 1`,
  );
  if (!row) throw new Error('the demo data has no priest in Hyderabad');
  return row.id;
}

/** `daysAhead` of the form's first day: a day of its own for each test, as the priest takes one ceremony a day. */
async function fillBooking(page: Page, name: string, number: string, daysAhead: number): Promise<void> {
  await page.locator('form[name="booking"]').waitFor();
  await page.getByPlaceholder('Customer Name').fill(name);
  await page.getByPlaceholder('Mobile Number').fill(number);
  const min = await page.locator('input[name="selectdate"]').getAttribute('min');
  const day = new Date(`${min}T00:00:00Z`);
  day.setUTCDate(day.getUTCDate() + daysAhead);
  await page.locator('input[name="selectdate"]').fill(day.toISOString().slice(0, 10));
}

const notice = (page: Page) => page.getByTestId('outbox-notice');

describe('a booking on a weak network', () => {
  it('made offline waits, shown, survives a reload, is sent once when the network returns; the history shows one', async () => {
    const customer = await registeredCustomer('Kamala Devi', 'kamala', '7');
    const { context, page } = await phone(browser);
    await loggedInOnHome(page, customer, 'Hyderabad');
    await page.goto(
      `${inject('baseUrl')}#book5?orvelam_id=${hyderabadPriest()}&category=Orvelyam&sub_category=VIVAHAMU`,
    );
    await fillBooking(page, 'Kamala Devi', customer.number, 12);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Confirm Booking' }).click();
    await expect.poll(() => notice(page).innerText()).toContain('Waiting for the network — it will be sent by itself');
    expect(await notice(page).innerText()).toContain('1');
    await checkAccessibility(page, 'book5 with a booking waiting');
    expect(bookingsOf(customer.email)).toBe(0);

    // Still no way through for the booking, but the page itself loads again.
    await page.route('**/booking.php*', (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    await page.goto(`${inject('baseUrl')}#bookinghistory`);
    await page.reload();
    await reach(page, 'bookinghistory');
    const queued = page.getByRole('list', { name: 'Not sent yet' });
    await expect.poll(() => queued.innerText()).toContain('Kamala Devi');
    expect(bookingsOf(customer.email)).toBe(0);

    // The network returns: the booking goes by itself, once.
    const replies: number[] = [];
    page.on('response', (r) => {
      if (r.url().includes('booking.php')) replies.push(r.status());
    });
    await page.unroute('**/booking.php*');
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => bookingsOf(customer.email), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => queued.count()).toBe(0);
    await page.reload();
    await reach(page, 'bookinghistory');
    await expect.poll(() => screen(page, 'bookinghistory').locator('.bk-booking').count()).toBe(1);
    expect(replies).toEqual([200]);
    expect(bookingsOf(customer.email)).toBe(1);
    await context.close();
  });

  it('whose first reply is lost after the service stored it is retried with its key and gets the same reply, no second booking', async () => {
    const customer = await registeredCustomer('Venkata Ramana', 'ramana', '7');
    const { context, page } = await phone(browser);
    await loggedInOnHome(page, customer, 'Hyderabad');
    await page.goto(
      `${inject('baseUrl')}#book5?orvelam_id=${hyderabadPriest()}&category=Orvelyam&sub_category=VIVAHAMU`,
    );
    await fillBooking(page, 'Venkata Ramana', customer.number, 13);

    const keys: string[] = [];
    const replayed: (string | null)[] = [];
    await page.route('**/booking.php*', async (route) => {
      keys.push((await route.request().headerValue('idempotency-key')) ?? '');
      const response = await route.fetch();
      replayed.push(response.headers()['idempotent-replayed'] ?? null);
      // The first reply never reaches the phone; the booking is stored all the same.
      if (keys.length === 1) return route.abort('connectionreset');
      return route.fulfill({ response });
    });
    await page.getByRole('button', { name: 'Confirm Booking' }).click();
    await expect.poll(() => bookingsOf(customer.email)).toBe(1);
    await expect.poll(() => notice(page).count()).toBe(1);

    // The outbox tries again by itself, with the same key, and moves on with the reply.
    await reach(page, 'successbooking');
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(replayed).toEqual([null, 'true']);
    expect(bookingsOf(customer.email)).toBe(1);
    await context.close();
  });
});
