// A first start and the whole booking road in each language set: the app asks the language
// before any home, and on every screen of the road each visible word is in the set's script,
// unless the service sent it (a priest's name, a city) or it is the application's own name.
// SHOTS_DIR=<folder> keeps a 360 px picture of home, the priest list, the booking form and the
// success screen of each set there.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { ROAD_TEXTS } from '../app/src/i18n/texts/road';
import { launch, phone, reach } from './browser';
import { newCustomer, register } from './operator';

const shots = process.env.SHOTS_DIR;

const SETS = [
  { name: 'english', label: 'English', stored: 'English', script: /\p{Script=Latin}/u },
  { name: 'telugu', label: 'తెలుగు', stored: 'Telugu', script: /\p{Script=Telugu}/u },
  { name: 'hindi', label: 'हिन्दी', stored: 'Hindi', script: /\p{Script=Devanagari}/u },
  { name: 'tamil', label: 'தமிழ்', stored: 'Tamil', script: /\p{Script=Tamil}/u },
] as const;

/** The application's own names, which read the same in every set. */
const NAMES = ['Orvelam', 'Orvelyam', 'Orvel', 'OTP'];

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

function cityId(name: string): string {
  const db = new Database(join(inject('dataDir'), 'orvelam.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('select id from cities where name = ?').get(name) as { id: number } | undefined;
    if (!row) throw new Error(`no city ${name}`);
    return String(row.id);
  } finally {
    db.close();
  }
}

/** Every text the service sends the page, in any field of any list: record values. */
function recordValues(page: Page): Set<string> {
  const values = new Set<string>();
  const collect = (v: unknown) => {
    if (typeof v === 'string') {
      if (v.trim() !== '') values.add(v.trim());
    } else if (Array.isArray(v)) v.forEach(collect);
    else if (v && typeof v === 'object') Object.values(v).forEach(collect);
  };
  page.on('response', async (res) => {
    if (!res.url().includes('/testxyzretsertawe/')) return;
    const text = await res.text().catch(() => '');
    if (!text.startsWith('[')) return;
    try {
      collect(JSON.parse(text));
    } catch {
      // not a list
    }
  });
  return values;
}

/** The visible texts of the screen on display: its text nodes, placeholders and choices. */
function visibleTexts(page: Page, within: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector)!;
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || el.closest('[hidden], [aria-hidden="true"]')) continue;
      if (el.tagName !== 'OPTION' && el.getClientRects().length === 0) continue;
      if (n.textContent!.trim() !== '') out.push(n.textContent!.trim());
    }
    for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder]'))
      if (input.type !== 'hidden' && !input.closest('[hidden]')) out.push(input.placeholder);
    return out;
  }, within);
}

/** The words of the screen outside the set's script that no record value or name accounts for. */
async function foreignWords(page: Page, script: RegExp, values: Set<string>, within = '[data-screen]') {
  const known = [...values, ...NAMES].sort((a, b) => b.length - a.length);
  const found: string[] = [];
  for (const text of await visibleTexts(page, within)) {
    // Record values may be shown in capitals (a priest's name on his card).
    let rest = text.toLowerCase();
    for (const k of known) rest = rest.split(k.toLowerCase()).join(' ');
    // A word is the set's when every letter of it is in the set's script (marks go with their letter).
    for (const word of rest.match(/[\p{L}\p{M}]+/gu) ?? [])
      if ([...word].some((c) => /\p{L}/u.test(c) && !script.test(c))) found.push(`${word} (in "${text}")`);
  }
  return found;
}

async function shot(page: Page, set: string, name: string) {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${set}-${name}.png`), fullPage: true });
}

describe('a first start and the booking road in each language', () => {
  it.each(SETS.map((s) => [s.name, s] as const))(
    '%s: asked at first, then read in its script throughout',
    async (_, set) => {
      const { number, email } = newCustomer(`reader.${set.name}`, '7');
      const password = 'Subhamastu-2026';
      await register('Lakshmi Prasanna', email, number, password);
      const w = ROAD_TEXTS[set.name];

      const { context, page } = await phone(browser, { width: 360 });
      const values = recordValues(page);
      const check = async (where: string) =>
        expect({ where, words: await foreignWords(page, set.script, values) }).toEqual({ where, words: [] });

      // The first start: the logo, then the choice, each language in its own script.
      await page.goto(inject('baseUrl'));
      await reach(page, 'language');
      expect(await page.locator('.language-choice').allInnerTexts()).toEqual(['English', 'తెలుగు', 'हिन्दी', 'தமிழ்']);
      await page.getByRole('button', { name: set.label, exact: true }).click();
      await reach(page, 'home', set.name);
      expect(await page.evaluate(() => localStorage.getItem('language'))).toBe(set.stored);

      await page.getByRole('combobox', { name: 'City' }).selectOption(cityId('Hyderabad'));
      await expect.poll(() => page.evaluate(() => localStorage.getItem('locationshare'))).toBe('Hyderabad');
      await reach(page, 'home', set.name);
      await page.waitForLoadState('networkidle').catch(() => undefined);
      await check('home');
      await shot(page, set.name, 'home');

      await page.locator('[data-tile="2"]').click();
      await reach(page, 'book3', set.name);
      const book = page.locator('[data-screen="book3"] .bk-book');
      await expect.poll(() => book.count()).toBeGreaterThan(0);
      await page.waitForLoadState('networkidle').catch(() => undefined);
      await check('priest list');
      await shot(page, set.name, 'priest-list');

      await book.last().click();
      await reach(page, 'book4', set.name);
      await expect.poll(() => page.locator('.bk-profile-name').count()).toBeGreaterThan(0);
      await page.waitForLoadState('networkidle').catch(() => undefined);
      await check('priest page');
      await page.getByRole('button', { name: w['page.bookNow'] }).click();

      // Not logged in: the forms come first, in the set too.
      await reach(page, 'book5', set.name);
      await check('login');
      await page.getByRole('button', { name: w['login.signUp'] }).click();
      await check('registration');
      // An empty registration is refused in an alert of the set's words, title and button too.
      await page.locator('form[name="register"] button[type="submit"]').click();
      const alert = page.getByRole('alertdialog');
      await expect.poll(() => alert.count()).toBe(1);
      expect(await foreignWords(page, set.script, values, '[role="alertdialog"]')).toEqual([]);
      await alert.getByRole('button').click();
      await page.locator('section:not([hidden]) .acct-back').click();
      await page.getByPlaceholder(w['login.user']).fill(number);
      await page.locator('input[name="password"]').fill(password);
      await page.getByRole('button', { name: w['login.button'], exact: true }).click();
      await page.locator('form[name="booking"]').waitFor();
      await check('booking form');
      await shot(page, set.name, 'booking-form');

      // The first empty field, the date, is named in the set's words.
      await page.getByRole('button', { name: w['form.confirm'] }).click();
      await expect.poll(() => alert.innerText()).toContain(w['check.date']);
      expect(await foreignWords(page, set.script, values, '[role="alertdialog"]')).toEqual([]);
      await alert.getByRole('button').click();

      await page.getByPlaceholder(w['form.name']).fill('Lakshmi Prasanna');
      await page.getByPlaceholder(w['form.number']).fill(number);
      const min = await page.locator('input[name="selectdate"]').getAttribute('min');
      const day = new Date(`${min}T00:00:00Z`);
      // A day of its own for each set: the priest takes so many ceremonies a day.
      day.setUTCDate(day.getUTCDate() + 12 + SETS.findIndex((s) => s.name === set.name) * 3);
      await page.locator('input[name="selectdate"]').fill(day.toISOString().slice(0, 10));
      await page.getByRole('button', { name: w['form.confirm'] }).click();
      await reach(page, 'successbooking', set.name);
      await check('success');
      await shot(page, set.name, 'success');
      await context.close();
    },
  );
});
