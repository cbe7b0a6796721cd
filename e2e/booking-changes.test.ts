// A customer in charge of his booking, in a real Chromium against the service as `npm start`
// runs it, in English and in Telugu: he books; the priest signs in at 360 px with the texted code
// and accepts; the customer's details now carry the priest's number as a call button; he moves
// the booking to tomorrow evening, the old date standing until the priest accepts the new one;
// then, the ceremony within the cancel window, the details give customer care's number to call.
// And the operator, at 360 px, books for a customer who telephones and cancels it for him.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { checkAccessibility, launch, phone, reach, screen } from './browser';
import { loggedInOnHome, registeredCustomer } from './customer';
import { admin } from './operator';
import { BOOKINGS_TEXTS } from '../app/src/i18n/texts/bookings';
import { ROAD_TEXTS } from '../app/src/i18n/texts/road';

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

/** The words each set shows. */
const WORDS = {
  english: {
    folder: '',
    call: (n: string) => `Call ${n}`,
    newDate: 'New date',
    time: 'Time',
    ask: 'Ask for this date',
    asked: /^New date asked: \d{4}-\d\d-\d\d, 20:00\. Waiting for .+ — answer by/,
    care: 'Please call customer care to cancel',
    careCall: 'Call customer care: 9000000000',
  },
  telugu: {
    folder: 'telugu/',
    call: (n: string) => `${n} కు కాల్ చేయండి`,
    newDate: 'కొత్త తేదీ',
    time: 'సమయం',
    ask: 'ఈ తేదీ కోసం అడగండి',
    asked: /^అడిగిన కొత్త తేదీ: \d{4}-\d\d-\d\d, 20:00\. .+ గారి సమాధానం కోసం వేచి ఉంది/,
    care: 'రద్దు చేయడానికి దయచేసి కస్టమర్ కేర్‌కు కాల్ చేయండి',
    careCall: 'కస్టమర్ కేర్‌కు కాల్ చేయండి: 9000000000',
  },
} as const;

/** The priest signs in on his phone from the link of his text, with the code texted to him. */
async function priestOnHisPhone(number: string, link: string) {
  const priest = await phone(browser, { width: 360 });
  const p = priest.page;
  await p.goto(link);
  await p.getByRole('heading', { name: 'Priests: sign in', level: 1 }).waitFor();
  const before = textsTo(number).length;
  await p.getByLabel('Your mobile number').fill(number);
  await p.getByRole('button', { name: 'Send me a code' }).click();
  await p.getByLabel(/^Code from the text message/).waitFor();
  await expect.poll(() => textsTo(number).length).toBe(before + 1);
  const code = /\b(\d{6})\b/.exec(textsTo(number).at(-1)!)![1];
  await p.getByLabel(/^Code from the text message/).fill(code);
  await p.getByRole('button', { name: 'Sign in' }).click();
  await p.getByRole('heading', { name: /^Request \d+$/, level: 1 }).waitFor();
  return priest;
}

const isoDay = (from: string, days: number) => {
  const d = new Date(`${from}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
};

describe.each(['english', 'telugu'] as const)('a customer in charge of his booking, in %s', (set) => {
  const w = WORDS[set];
  // The screens' own words in the set, as its tables give them.
  const road = ROAD_TEXTS[set];
  const shown = BOOKINGS_TEXTS[set];

  it('books, sees the number once accepted, moves it, and is given customer care inside the window', async () => {
    const base = inject('baseUrl');
    const stamp = Date.now().toString().slice(-7);
    const city = `Nellore ${stamp}`;
    admin('city', 'add', city);
    const number = `95${stamp}${set === 'english' ? 1 : 2}`;
    const name = `Sri Charge Sarma ${stamp}`;
    const added = admin('priest', 'add', name, '--number', number, '--city', city, '--group', 'Orvelyam');
    const priestId = /Added priest (\d+)/.exec(added)![1];
    admin('priest', 'invite', priestId);

    const customer = await registeredCustomer('Savitri Devi', `savitri${set}`, '7');
    const { context, page } = await phone(browser);
    await loggedInOnHome(page, customer, city);

    // Booked through the set's screens, nine days ahead at 10:30.
    await page.goto(`${base}#${w.folder}book3?id=Orvelyam&category=VIVAHAMU`);
    await reach(page, 'book3', set);
    await page.locator('[data-screen="book3"] .bk-card', { hasText: name }).first().click();
    await screen(page, 'book4').waitFor();
    await page.getByRole('button', { name: road['page.bookNow'] }).click();
    await page.locator('form[name="booking"]').waitFor();
    await page.getByPlaceholder(road['form.name']).fill(customer.name);
    await page.getByPlaceholder(road['form.number']).fill(customer.number);
    const today = (await page.locator('input[name="selectdate"]').getAttribute('min'))!;
    const first = isoDay(today, 9);
    await page.locator('input[name="selectdate"]').fill(first);
    await page.locator('select[name="selecttime"]').selectOption('10:30');
    await page.getByRole('button', { name: road['form.confirm'] }).click();
    await reach(page, 'successbooking', set);
    const [{ id }] = rows<{ id: number }>(
      'select id from bookings where customer_email = ? order by id desc limit 1',
      customer.email,
    );

    const details = async () => {
      await page.goto(`${base}#${w.folder}bookinghistorypage?id=${id}&orvelam_id=${priestId}`);
      await page.reload();
      await screen(page, 'bookinghistorypage').waitFor();
      await page.locator('.bk-row-pair', { hasText: shown['details.status'] }).waitFor();
    };
    const programDate = () =>
      page.locator('.bk-row-pair', { hasText: shown['details.programDate'] }).locator('dd').innerText();

    // Waiting for the priest: no number of his yet.
    await details();
    expect(await page.getByTestId('call-priest').count()).toBe(0);

    // The priest accepts from the link of his text.
    await expect.poll(() => textsTo(number).length).toBe(2);
    const link = /(https?:\/\/\S+#\/request\/\d+)$/.exec(textsTo(number)[1])![1];
    const priest = await priestOnHisPhone(number, link);
    const p = priest.page;
    await p.getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => p.getByTestId('request-status').innerText()).toBe('Accepted');

    // His number, as a call button.
    await details();
    const call = page.getByTestId('call-priest');
    await call.waitFor();
    expect([await call.innerText(), await call.getAttribute('href')]).toEqual([w.call(number), `tel:${number}`]);
    await reach(page, 'bookinghistorypage', set);

    // Moved to tomorrow evening: asked of the priest, the old date standing meanwhile.
    const next = isoDay(today, 1);
    await page.getByLabel(w.newDate).fill(next);
    await page.getByLabel(w.time, { exact: true }).selectOption('20:00');
    await page.getByRole('button', { name: w.ask }).click();
    await expect.poll(() => page.getByTestId('move-asked').count()).toBe(1);
    expect(await page.getByTestId('move-asked').innerText()).toMatch(w.asked);
    expect(await programDate()).toBe(first);
    await checkAccessibility(page, `bookinghistorypage with a new date asked (${set})`);

    // The priest is texted, opens it again and accepts the new date.
    await expect.poll(() => textsTo(number).at(-1)).toMatch(/^Orvelam: move VIVAHAMU from /);
    await p.goto(link);
    await p.reload();
    await p.getByRole('heading', { name: 'Your answer to the new date' }).waitFor();
    expect(await p.getByTestId('move-asked').innerText()).toBe(`${next}, 20:00`);
    expect(await p.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await checkAccessibility(p, 'a new date asked of the priest, at 360 px');
    await p.getByRole('button', { name: 'Accept' }).click();
    await p.getByText(`Accepted: the ceremony is on ${next} now.`, { exact: false }).waitFor();

    // The booking is on the new date; within the cancel window, customer care cancels it.
    await details();
    expect(await programDate()).toBe(next);
    expect(await page.getByTestId('cancel-care').innerText()).toBe(w.care);
    const care = page.getByTestId('call-care');
    expect([await care.innerText(), await care.getAttribute('href')]).toEqual([w.careCall, 'tel:9000000000']);
    await reach(page, 'bookinghistorypage', set);
    await priest.context.close();
    await context.close();
  }, 120_000);
});

describe('the operator acting for a caller', () => {
  it('books for a customer who telephones, at 360 px, then cancels it for him with a reason; the priest is texted', async () => {
    const base = inject('baseUrl');
    const stamp = Date.now().toString().slice(-7);
    const city = `Ongole ${stamp}`;
    admin('city', 'add', city);
    const number = `96${stamp}3`;
    const name = `Sri Caller Sarma ${stamp}`;
    admin('priest', 'add', name, '--number', number, '--city', city, '--group', 'Orvelyam');
    const email = `acting.${stamp}@example.in`;
    const out = admin('staff', 'add', email, '--name', 'Ravi Operator', '--role', 'operator');
    const password = /Password for .+: (\S+)$/m.exec(out)![1];

    const { context, page: op } = await phone(browser, { width: 360 });
    await op.goto(`${base}console/`);
    await op.getByLabel('E-mail address').fill(email);
    await op.getByLabel('Password').fill(password);
    await op.getByRole('button', { name: 'Sign in' }).click();
    await op.getByRole('heading', { name: 'Today', level: 1 }).waitFor();

    // A caller nobody knows: added with his name and number.
    await op.goto(`${base}console/#/caller`);
    await op.getByRole('heading', { name: 'Book for a caller', level: 1 }).waitFor();
    const caller = `97${stamp}4`;
    await op.getByLabel('His mobile number').fill(`+91 ${caller}`);
    await op.getByRole('button', { name: 'Find him' }).click();
    await op.getByText(`No customer has the number ${caller}.`, { exact: false }).waitFor();
    await op.getByLabel('His name').fill('Subbamma');
    await op.getByRole('button', { name: 'Add him' }).click();
    await op.getByRole('heading', { name: 'Book for Subbamma' }).waitFor();
    await checkAccessibility(op, 'booking for a caller, at 360 px');

    await op.getByLabel('City').selectOption(city);
    await expect.poll(() => op.getByLabel('Priest').locator('option').allInnerTexts()).toEqual([name]);
    await op.getByLabel('Ceremony').fill('GRUHAPRAVESAM');
    const day = new Date(Date.now() + 12 * 864e5).toISOString().slice(0, 10);
    await op.getByLabel('Date').fill(day);
    await op.getByLabel('Time').selectOption('09:00');
    await op.getByLabel('Language of his messages').selectOption('telugu');
    await op.getByRole('button', { name: 'Book', exact: true }).click();
    await op.getByRole('link', { name: /^booking \d+$/ }).click();

    await op.getByRole('heading', { name: /^Booking \d+$/, level: 1 }).waitFor();
    expect((await op.getByTestId('booked-by').innerText()).trim()).toBe('(booked by the operator Ravi Operator)');
    expect(await op.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await op.getByRole('button', { name: 'Cancel for the customer…' }).click();
    await op.getByLabel('Why does the customer cancel? (he reads it)').fill('He telephoned: a death in the family');
    await op.getByRole('button', { name: 'Cancel the booking' }).click();
    await expect.poll(() => op.getByTestId('booking-status').innerText()).toBe('Cancelled');
    expect(await op.getByTestId('booking-reason').innerText()).toBe('He telephoned: a death in the family');
    await checkAccessibility(op, 'a booking cancelled for its customer, at 360 px');
    // The priest is texted in his language (English, as added).
    await expect
      .poll(() => textsTo(number).at(-1))
      .toMatch(/^Orvelam: the booking GRUHAPRAVESAM, .* has been cancelled\.$/);
    await context.close();
  }, 120_000);
});
