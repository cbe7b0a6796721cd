// Every screen and overlay in the English, Telugu and Hindi sets checked with
// axe-core, and the busiest screens at 360 px with the text twice as large:
// nothing overlaps, nothing is cut, the page never scrolls sideways.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { checkAccessibility, launch, phone, reach } from './browser';
import { doubleTextSize, layoutFaults } from './layout';
import { admin, newCustomer, register } from './operator';

// SCREENSHOTS=1 keeps a picture of each screen at 360 px here, to look at by eye.
const shots = process.env.SCREENSHOTS ? fileURLToPath(new URL('../.tmp/screens/', import.meta.url)) : undefined;

const SETS = [
  { name: 'english', folder: '' },
  { name: 'telugu', folder: 'telugu/' },
  { name: 'hindi', folder: 'hindi/' },
] as const;
const NOT_IN_HINDI = ['index', 'list_confirm', 'pooja_confirm', 'pooja_items', 'register_orvel', 'share_pooja'];

let browser: Browser;
let priest: string;
let email: string;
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
      '--category',
      'VIVAHAMU',
      '--deal',
      '--image',
      fileURLToPath(new URL('../service/demo/pictures/homam-1.jpg', import.meta.url)),
    ),
  )![1];
  const customer = newCustomer('sarada', '6');
  email = customer.email;
  await register('Sarada Devi', email, customer.number, password);
  admin('wishlist', 'add', email, priest);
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

describe('every screen, in every language set', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ context, page } = await customerPhone());
  });
  afterAll(async () => {
    await context?.close();
  });

  const screens = (): [string, string][] => [
    ['home', 'home'],
    ['contact', 'contact'],
    ['homam', 'homam'],
    ['vartham', 'vartham'],
    ['subhakaryalu', 'subhakaryalu'],
    ['book3', 'book3?id=Orvelyam&category=VIVAHAMU'],
    ['book4', `book4?id=${priest}&${group}`],
    ['book5', `book5?orvelam_id=${priest}&${group}`],
    ['contactform', `contactform?orvelam_id=${priest}&orvelam_name=Sri Sarma&${group}`],
    ['successbooking', 'successbooking'],
    ['bookinghistory', 'bookinghistory'],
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

  it.each(SETS.map((s) => [s.name, s] as const))('%s: every screen passes axe-core', async (_, set) => {
    const found: string[] = [];
    for (const [name, address] of screens()) {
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
      await withOverlay(page, `${hub} account sheet`, () => page.getByRole('button', { name: 'Account' }).click());
      await withOverlay(page, `${hub} notifications`, () =>
        page.getByRole('button', { name: /^Notifications/ }).click(),
      );
    }
    await page.getByRole('button', { name: 'RATE US' }).click();
    await withOverlay(page, 'rating popup', () => page.getByRole('button', { name: 'Rate us', exact: true }).click());

    await visit(page, set.folder, `book4?id=${priest}&${group}`);
    await reach(page, 'book4', set.name);
    await withOverlay(page, 'pictures', () => page.getByRole('button', { name: 'Show the pictures' }).first().click());

    await visit(page, set.folder, `book5?orvelam_id=${priest}&${group}`);
    await reach(page, 'book5', set.name);
    await withOverlay(page, 'alert', () => page.getByRole('button', { name: 'Confirm Booking' }).click());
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

  const screens = (): [string, string][] => [
    ['home', 'home'],
    ['book3', 'book3?id=Orvelyam&category=VIVAHAMU'],
    ['book4', `book4?id=${priest}&${group}`],
    ['book5', `book5?orvelam_id=${priest}&${group}`],
    ['wishlist', 'wishlist'],
    ['rites', 'rites'],
    ['contact', 'contact'],
    ['latest', 'latest'],
    ['deal', 'deal'],
  ];

  it.each(SETS.map((s) => [s.name, s] as const))('%s: nothing overlaps or is cut', async (_, set) => {
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    const found: string[] = [];
    for (const [name, address] of screens()) {
      await visit(page, set.folder, address);
      await reach(page, name, set.name);
      // Pictures and the late replies in place first.
      await page.waitForLoadState('networkidle').catch(() => undefined);
      for (const f of await layoutFaults(page)) found.push(`${name}: ${f.kind} ${f.what}`);
      if (shots) {
        mkdirSync(shots, { recursive: true });
        await page.screenshot({ path: join(shots, `${set.name}-${name}-200.png`), fullPage: true });
      }
    }
    expect(found).toEqual([]);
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
        // A run of letters drawn on two lines has a box on each; the label's own break points
        // separate its text into pieces, and a break between two pieces is allowed.
        const broken = await page.evaluate(() =>
          [...document.querySelectorAll('.tile-label')].flatMap((label) =>
            [...label.childNodes]
              .filter((n) => n.nodeType === Node.TEXT_NODE)
              .flatMap((text) =>
                [...(text.textContent ?? '').matchAll(/\S+/g)].flatMap((m) => {
                  const range = document.createRange();
                  range.setStart(text, m.index);
                  range.setEnd(text, m.index + m[0].length);
                  const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
                  return lines.size > 1 ? [`${label.textContent}: ${m[0]}`] : [];
                }),
              ),
          ),
        );
        expect(broken).toEqual([]);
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
