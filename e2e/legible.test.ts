// Every screen and overlay in the English, Telugu and Hindi sets checked with
// axe-core, and the busiest screens at 360 px with the text twice as large:
// nothing overlaps, nothing is cut, the page never scrolls sideways.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CONTENT_TEXTS } from '../app/src/i18n/texts/content';
import { ROAD_TEXTS } from '../app/src/i18n/texts/road';
import { checkAccessibility, launch, phone, reach } from './browser';
import { brokenWords, doubleTextSize, layoutFaults, textSize } from './layout';
import { admin, bookStraight, newCustomer, register } from './operator';

// SCREENSHOTS=1 keeps a picture of each screen at 360 px here, to look at by eye.
const shots = process.env.SCREENSHOTS ? fileURLToPath(new URL('../.tmp/screens/', import.meta.url)) : undefined;

// With the words under the toolbar's account and bell pictures, which name those buttons.
const SETS = [
  { name: 'english', folder: '', account: 'Account', alerts: 'Alerts' },
  { name: 'telugu', folder: 'telugu/', account: 'ఖాతా', alerts: 'నోటిఫికేషన్లు' },
  { name: 'hindi', folder: 'hindi/', account: 'खाता', alerts: 'सूचनाएँ' },
] as const;
const startingWith = (word: string) => new RegExp(`^${word}`);
const NOT_IN_HINDI = ['index', 'list_confirm', 'pooja_confirm', 'pooja_items', 'register_orvel', 'share_pooja'];

let browser: Browser;
let priest: string;
let email: string;
/** A booking of the customer's, with the priest above. */
let booking: string;
const password = 'Mangala-Harathi-2026';

beforeAll(async () => {
  browser = await launch();
  // A priest whose every value is long: the cards must wrap them.
  priest = /Added priest (\d+)/.exec(
    admin(
      'priest',
      'add',
      'Sri Subrahmanya Venkata Lakshmi Narasimha Sarma Avadhanulu',
      '--qualification',
      'Veda Pandit, Krishna Yajurveda Ghanapathi, Smartha Agama',
      '--experience',
      'Twenty two years of marriages, upanayanams and gruhapravesams',
      '--fee',
      '12,500',
      '--delivery',
      'Complete samagri kit delivered to the house the evening before the muhurtham',
      '--transport',
      'Own car within Hyderabad and Secunderabad; outside the city the family arranges a cab both ways',
      '--city',
      'Hyderabad',
      '--group',
      'Orvelyam',
      '--number',
      '9000100012',
      '--category',
      'VIVAHAMU',
      '--category',
      'Vinayakachavathi Vartham',
      '--category',
      'Sri Satyanarayana Vartham',
      '--deal',
      '--image',
      fileURLToPath(new URL('../service/demo/pictures/homam-1.jpg', import.meta.url)),
    ),
  )![1];
  const customer = newCustomer('sarada', '6');
  email = customer.email;
  const token = await register('Sarada Devi', email, customer.number, password);
  admin('wishlist', 'add', email, priest);
  // A long ceremony name, as the bell's sheet and the booking details show it.
  await bookStraight(token, email, priest, 'Vinayakachavathi Vartham');
  booking = /^(\d+)/m.exec(admin('booking', 'list', '--customer', email))![1];
  await keepRite(email, password);
}, 120_000);

/** A family rite of the customer's, so that the rites screen shows its dates. */
async function keepRite(address: string, secret: string) {
  const root = `${inject('baseUrl')}testxyzretsertawe/`;
  const login = await fetch(`${root}checklogin.php`, {
    method: 'POST',
    body: new URLSearchParams({ email: address, password: secret, otpnumber: '' }),
  });
  const token = login.headers.get('x-session-token');
  if (!token) throw new Error(`login answered ${login.status} ${await login.text()}`);
  const saved = await fetch(`${root}saverite.php?customer_email=${encodeURIComponent(address)}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: new URLSearchParams({
      rite_id: '',
      name: "Father's annual ceremony",
      city: 'Hyderabad',
      masa: 'bhadrapada',
      paksha: 'krishna',
      tithi: 'amavasya',
      civil_date: '',
      rule: 'aparahna',
      language: 'english',
    }),
  });
  if ((await saved.text()) !== 'success') throw new Error(`saverite.php answered ${saved.status}`);
}
afterAll(async () => {
  await browser?.close();
});

/** A phone logged in as the customer, with Hyderabad chosen. */
async function customerPhone(options: { width?: number; largeText?: boolean } = {}) {
  const { context, page } = await phone(browser, options.width ? { width: options.width } : undefined);
  if (options.largeText) await doubleTextSize(page);
  await page.addInitScript(() => {
    if (!localStorage.getItem('locationshare')) localStorage.setItem('locationshare', 'Hyderabad');
  });
  await page.goto(`${inject('baseUrl')}#home`);
  await reach(page, 'home', 'english');
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByPlaceholder('Email (or) Mobile Number').fill(email);
  await page.locator('input[name="password"]').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.waitForFunction(() => localStorage.getItem('login') === 'true');
  await reach(page, 'home', 'english');
  return { context, page };
}

async function visit(page: Page, folder: string, address: string) {
  await page.goto(`${inject('baseUrl')}#${folder}${address}`);
}

/** Opens an overlay with `open`, checks the page with it, and closes it with Escape. */
async function withOverlay(page: Page, where: string, open: () => Promise<void>) {
  await open();
  const dialog = page.locator('[aria-modal="true"]').last();
  await dialog.waitFor();
  await checkAccessibility(page, where);
  await page.keyboard.press('Escape');
  await expect.poll(() => dialog.count()).toBe(0);
}

const group = 'category=Orvelyam&sub_category=VIVAHAMU';

/** Every screen, by name and an address that opens it with something to show. */
const everyScreen = (): [string, string][] => [
  ['home', 'home'],
  ['contact', 'contact'],
  ['homam', 'homam'],
  ['vartham', 'vartham'],
  ['subhakaryalu', 'subhakaryalu'],
  ['book3', 'book3?id=Orvelyam&category=VIVAHAMU'],
  ['book4', `book4?id=${priest}&${group}`],
  ['book5', `book5?orvelam_id=${priest}&${group}`],
  ['contactform', `contactform?orvelam_id=${priest}&orvelam_name=Sri Sarma&${group}`],
  ['successbooking', `successbooking?orvelam_id=${priest}`],
  ['bookinghistory', 'bookinghistory'],
  ['bookinghistorypage', `bookinghistorypage?id=${booking}&orvelam_id=${priest}`],
  ['wishlist', 'wishlist'],
  ['rites', 'rites'],
  ['register_orvel', 'register_orvel'],
  ['pooja_list', 'pooja_list'],
  ['pooja_items', 'pooja_items'],
  ['share_pooja', 'share_pooja'],
  ['forgot', 'forgot'],
  ['setting', 'setting'],
  ['profile', 'profile'],
  ['about', 'about'],
  ['terms', 'terms'],
  ['works', 'works'],
  ['faq', 'faq'],
  ['latest', 'latest'],
  ['factsingle', 'factsingle?factid=1'],
  ['list_confirm', 'list_confirm?factid=1'],
  ['pooja_confirm', 'pooja_confirm'],
  ['deal', 'deal'],
  ['blogsingle', 'blogsingle?blogid=1'],
  ['chatting', 'chatting'],
  ['chat', 'chat?email=desk@example.in'],
  ['chattingreceive', 'chattingreceive?email=desk@example.in'],
  ['otp', 'otp'],
  ['notfound', 'no-such-screen'],
];

describe('every screen, in every language set', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ context, page } = await customerPhone());
  });
  afterAll(async () => {
    await context?.close();
  });

  it.each(SETS.map((s) => [s.name, s] as const))('%s: every screen passes axe-core', async (_, set) => {
    const found: string[] = [];
    for (const [name, address] of everyScreen()) {
      if (set.name === 'hindi' && NOT_IN_HINDI.includes(name)) continue;
      await visit(page, set.folder, address);
      await reach(page, name, set.name).catch((e: Error) => found.push(e.message));
    }
    expect(found).toEqual([]);
  });

  it.each(SETS.map((s) => [s.name, s] as const))('%s: every overlay passes axe-core', async (_, set) => {
    for (const hub of ['home', 'contact']) {
      await visit(page, set.folder, hub);
      await reach(page, hub, set.name);
      await withOverlay(page, `${hub} side menu`, () => page.getByRole('button', { name: 'Menu' }).click());
      await withOverlay(page, `${hub} account sheet`, () =>
        page.getByRole('button', { name: set.account, exact: true }).click(),
      );
      await withOverlay(page, `${hub} notifications`, () =>
        page.getByRole('button', { name: startingWith(set.alerts) }).click(),
      );
    }
    const hub = CONTENT_TEXTS[set.name];
    await page.getByRole('button', { name: hub['hub.rate'] }).click();
    await withOverlay(page, 'rating popup', () =>
      page.getByRole('button', { name: hub['hub.rateUs'], exact: true }).click(),
    );

    await visit(page, set.folder, `book4?id=${priest}&${group}`);
    await reach(page, 'book4', set.name);
    await withOverlay(page, 'pictures', () => page.getByRole('button', { name: 'Show the pictures' }).first().click());

    await visit(page, set.folder, `book5?orvelam_id=${priest}&${group}`);
    await reach(page, 'book5', set.name);
    await withOverlay(page, 'alert', () =>
      page.getByRole('button', { name: ROAD_TEXTS[set.name]['form.confirm'] }).click(),
    );
  });
});

describe('at 360 px with the text twice as large', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ context, page } = await customerPhone({ width: 360, largeText: true }));
  });
  afterAll(async () => {
    await context?.close();
  });

  it.each(SETS.map((s) => [s.name, s] as const))('%s: nothing overlaps or is cut', async (_, set) => {
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    const found: string[] = [];
    const check = async (name: string) => {
      // Pictures and the late replies in place first.
      await page.waitForLoadState('networkidle').catch(() => undefined);
      for (const f of await layoutFaults(page)) found.push(`${name}: ${f.kind} ${f.what}`);
      if (shots) {
        mkdirSync(shots, { recursive: true });
        await page.screenshot({ path: join(shots, `${set.name}-${name}-200.png`), fullPage: true });
      }
    };
    for (const [name, address] of everyScreen()) {
      if (set.name === 'hindi' && NOT_IN_HINDI.includes(name)) continue;
      await visit(page, set.folder, address);
      await reach(page, name, set.name);
      await check(name);
    }
    // The samagri of a pooja: its table's words whole, at any text size.
    await visit(page, set.folder, 'pooja_list');
    await reach(page, 'pooja_list', set.name);
    const pooja = page.locator('[data-screen="pooja_list"] select');
    await expect.poll(() => pooja.locator('option').count()).toBeGreaterThan(1);
    await pooja.selectOption({ index: 1 });
    await page.locator('.pi-table tbody tr').first().waitFor();
    await check('pooja_list with a pooja');
    for (const w of await brokenWords(page, '.pi-table th, .pi-table td')) found.push(`pooja_list: broken ${w}`);
    // The overlays of home, the bell's badge with its count among them.
    await visit(page, set.folder, 'home');
    await reach(page, 'home', set.name);
    await expect.poll(() => page.locator('.badge').innerText(), { timeout: 10_000 }).not.toBe('');
    await check('home with its badge');
    for (const w of await brokenWords(page, '.tool-word')) found.push(`home: broken ${w}`);
    for (const [what, button] of [
      ['side menu', 'Menu'],
      ['account sheet', set.account],
      ['notifications', startingWith(set.alerts)],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      const overlay = page.locator('[aria-modal="true"]').last();
      await overlay.waitFor();
      // The phone asks for less motion: the panel is in place at once, not sliding in.
      expect(await overlay.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
      await check(`home ${what}`);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('[aria-modal="true"]').count()).toBe(0);
    }
    expect(found).toEqual([]);
  });
});

describe('justified text at 360 px', () => {
  it.each([
    [100, 'justify'],
    [150, 'left'],
    [200, 'left'],
  ])('at %i per cent text is set %s, so that large text leaves no rivers', async (percent, align) => {
    const { context, page } = await phone(browser, { width: 360 });
    try {
      await textSize(page, percent);
      await page.goto(`${inject('baseUrl')}#about`);
      await reach(page, 'about');
      expect(
        await page
          .locator('.info-justified')
          .first()
          .evaluate((p) => getComputedStyle(p).textAlign),
      ).toBe(align);
      await page.goto(`${inject('baseUrl')}#hindi/factsingle?factid=1`);
      await page.locator('[data-screen="factsingle"] .ct-justified').first().waitFor();
      expect(
        await page
          .locator('.ct-justified')
          .first()
          .evaluate((p) => getComputedStyle(p).textAlign),
      ).toBe(align);
    } finally {
      await context.close();
    }
  });
});

describe('at 360 px with default text', () => {
  it.each(SETS.map((s) => [s.name, s] as const))(
    "%s: home's tiles break long words only between syllables",
    async (_, set) => {
      const { context, page } = await customerPhone({ width: 360 });
      try {
        await visit(page, set.folder, 'home');
        await reach(page, 'home', set.name);
        expect(await brokenWords(page, '.tile-label')).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});

describe.runIf(shots)('pictures at 360 px with default text', () => {
  it.each(SETS.map((s) => [s.name, s] as const))('%s', async (_, set) => {
    const { context, page } = await customerPhone({ width: 360 });
    for (const [name, address] of [
      ['home', 'home'],
      ['book3', 'book3?id=Orvelyam&category=VIVAHAMU'],
      ['book4', `book4?id=${priest}&${group}`],
      ['book5', `book5?orvelam_id=${priest}&${group}`],
      ['wishlist', 'wishlist'],
      ['contact', 'contact'],
      ['register_orvel', 'register_orvel'],
      ['about', 'about'],
      ['pooja_list', 'pooja_list'],
      ['pooja_items', 'pooja_items'],
      ['bookinghistorypage', `bookinghistorypage?id=${booking}&orvelam_id=${priest}`],
      ['chatting', 'chatting'],
    ]) {
      if (set.name === 'hindi' && NOT_IN_HINDI.includes(name)) continue;
      await visit(page, set.folder, address);
      await reach(page, name, set.name);
      await page.waitForLoadState('networkidle').catch(() => undefined);
      await page.screenshot({ path: join(shots!, `${set.name}-${name}.png`), fullPage: true });
    }
    await context.close();
  });
});
