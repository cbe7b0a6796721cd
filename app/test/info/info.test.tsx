/*
 * Opens the four information screens as a logged-out customer on iOS without a network and checks
 * their text, their one control and their sameness across the language sets. A table pairs each
 * screen with its titles and a function that checks its content, and the same two cases run for
 * every row. The later groups cover what the table cannot: the way back through the history, the
 * shorter works page in two sets, and the strip that depends on the platform. The helpers look for
 * a single article in the document, so a case that opens a second screen must first clean up the
 * one before.
 */
import { describe, expect, it } from 'vitest';
import { cleanup, screen, within } from '@testing-library/preact';
import { screens } from '../../src/screens';
import { mountScreen } from '../harness';

/**
 * The four screens are imported straight from their modules, and these entries replace any of the
 * same name in the spread table.
 */
const registry = {
  ...screens,
  about: () => import('../../src/info/about'),
  terms: () => import('../../src/info/terms'),
  works: () => import('../../src/info/works'),
  faq: () => import('../../src/info/faq'),
};

const page = () => screen.getByRole('article');
/**
 * The level 1 heading is the one in the title bar; the article's own heading is level 2. The two
 * can differ, as "About us" and "About Orvelam" do.
 */
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const heading = () => within(page()).getByRole('heading', { level: 2 }).textContent;

/** Offline, nobody logged in, on iOS: whatever the screen shows needs none of it. */
const open = (address: string, extra: Parameters<typeof mountScreen>[1] = {}) =>
  mountScreen(address, { registry, network: 'none', platform: 'iOS', ...extra });

function checkAbout() {
  const [text, blessing] = within(page()).getAllByRole('paragraph');
  expect(text.textContent).toMatch(/family of Rajahmundry/);
  expect(text.textContent).toMatch(/priest near your location/);
  expect(text.textContent).toMatch(/quotation/);
  expect(blessing.textContent).toBe('LOKAH SAMASTAH SUKHINO BHAVANTU');
}

function checkTerms() {
  // getByRole fails on more than one match, so this also holds the page to a single paragraph;
  // everything else is in the list.
  const lead = within(page()).getByRole('paragraph');
  // the whole opening sentence is bold
  expect(lead.querySelector('strong')?.textContent).toBe(lead.textContent);
  expect(lead.textContent).toMatch(/agree to be bound by its user policies/);
  const items = within(page())
    .getAllByRole('listitem')
    .map((li) => li.textContent);
  expect(items).toHaveLength(6);
  expect(items[0]).toMatch(/genuine/);
  // The s flag lets the dot match a line break, so the sentence may wrap in the source between the
  // two phrases.
  expect(items[4]).toMatch(/cancelled.*at least 6 hours before/s);
  expect(items[5]).toMatch(/not violate the user policies/);
}

function checkWorks() {
  const labels = within(page())
    .getAllByRole('listitem')
    .map((li) => li.querySelector('strong')?.textContent);
  expect(labels).toEqual(['STEP1:', 'STEP2:', 'STEP3:', 'STEP4:']);
  expect(within(page()).getByRole('heading', { level: 3 }).textContent).toBe('Additional Features');
  expect(page().textContent).toContain('"Pooja List"');
  expect(page().lastElementChild?.querySelector('strong')?.textContent).toBe('Thank you.');
}

function checkFaq() {
  expect(page().children).toHaveLength(1);
  expect(page().textContent).toBe('Frequently Asked Questions(FAQ)');
}

// handler is true only for the screen that registers the device, which is also the one that shows
// the strip on iOS.
describe.each([
  { name: 'about', bar: 'About us', head: 'About Orvelam', check: checkAbout, handler: false },
  { name: 'terms', bar: 'Terms and conditions', head: 'Terms and Conditions', check: checkTerms, handler: false },
  { name: 'works', bar: 'How it Works', head: 'How It Works', check: checkWorks, handler: true },
  { name: 'faq', bar: "FAQ's", head: 'Frequently Asked Questions(FAQ)', check: checkFaq, handler: false },
])('$name', ({ name, bar, head, check, handler }) => {
  it('shows its whole content offline and logged out, with "Back" as its only control', async () => {
    const h = await open(name);
    expect(h.shown()).toBe(name);
    expect(title()).toBe(bar);
    expect(heading()).toBe(head);
    check();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Back']);
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(h.service.requests).toEqual([]);
    expect(h.device.alerts).toEqual([]);
    // Not even works may take over the device's back button, although it is the screen that
    // registers the device.
    expect(h.device.backHandlerCount).toBe(0);
    // Only `works` registers for push and shows the iOS strip.
    expect(h.log.includes('startup:registerDevice')).toBe(handler);
    expect(screen.queryByTestId('status-strip') !== null).toBe(handler);
  });

  it('carries the same English page in every language set', async () => {
    await open(name);
    // Kept as a string, since the page is taken down before the next set is opened. Comparing the
    // markup catches a changed tag or class as well as a changed word.
    const english = page().outerHTML;
    // The Hindi and Tamil `works` differ; see below.
    for (const set of name === 'works' ? ['telugu/'] : ['telugu/', 'hindi/', 'tamil/']) {
      cleanup();
      const h = await open(`${set}${name}`);
      expect(h.shown()).toBe(name);
      // The title bar stays English in every set too, while the Back button is translated.
      expect(title()).toBe(bar);
      expect(page().outerHTML).toBe(english);
    }
  });
});

describe('"Back"', () => {
  it.each([
    ['home', 'terms'],
    ['telugu/home', 'telugu/works'],
    ['about', 'terms'],
    ['terms', 'faq'],
    ['works', 'about'],
  ])('%s, then %s: "Back" returns to the first, as history back does', async (first, then) => {
    const h = await open(first);
    await h.visit(then);
    expect(h.shown()).toBe(then.split('/').at(-1));
    // The button speaks the language of the second screen. In each row both addresses belong to
    // the same set, so the first can decide which label to look for.
    await h.run(() => screen.getByRole('button', { name: first.startsWith('telugu/') ? 'వెనుకకు' : 'Back' }).click());
    expect(h.address()).toBe(first);
    // One entry is left: the second screen was taken off the history, and the first was not added
    // again on top.
    expect(h.nav.history).toEqual([first]);
    // history back, not a new navigation
    expect(h.nav.log).toEqual([]);
  });
});

describe('works', () => {
  it.each(['hindi/', 'tamil/'])(
    'in the %s set ends with STEP4 and "Thank you.", without the features paragraph',
    async (set) => {
      await open('works');
      // The element can still be read after cleanup has taken it out of the document. Further down
      // its section is cut away, and what remains must equal the short page.
      const full = page();
      cleanup();
      await open(`${set}works`);
      const short = page();
      expect(short.textContent).not.toContain('Additional Features');
      expect(short.textContent).not.toContain('Pooja List');
      const parts = [...short.children].map((el) => el.tagName);
      expect(parts).toEqual(['H2', 'OL', 'P']);
      expect(short.querySelector('ol')!.lastElementChild!.textContent).toMatch(/^STEP4:/);
      expect(short.lastElementChild!.textContent).toBe('Thank you.');
      // everything else as in the English set
      full.querySelector('section')!.remove();
      expect(short.outerHTML).toBe(full.outerHTML);
    },
  );

  it.each([
    ['iOS', true],
    ['Android', false],
    ['browser', false],
  ])(
    'registers the device at once, and on %s shows the strip (%s) above the title bar once the device is ready',
    async (platform, shown) => {
      const h = await open('telugu/works', { platform, ready: false });
      // The device is not ready yet, so this entry shows that the registration is requested
      // without waiting for it; the strip does wait.
      expect(h.log).toContain('startup:registerDevice');
      expect(screen.queryByTestId('status-strip')).toBeNull();
      await h.makeReady();
      const strip = screen.queryByTestId('status-strip');
      expect(strip !== null).toBe(shown);
      if (strip) expect(strip.nextElementSibling?.tagName).toBe('HEADER');
    },
  );
});
