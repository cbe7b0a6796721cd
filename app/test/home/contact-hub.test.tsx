/*
 * Drives the contact screen through its tabs, its INFO and SUPPORT entries and its rating popup,
 * in several language sets. The helpers find controls by their visible words, taken from a shared
 * variable that `open` sets for the address before mounting. A test must therefore go through
 * `open` before it uses them. Outcomes are read from tab classes, section headings and what the
 * fake device and navigation recorded.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { CONTENT_TEXTS } from '../../src/i18n/texts/content';
import { parseAddress } from '../../src/shell/address';
import { mountScreen, type Harness } from '../harness';

type Tab = 'hub.info' | 'hub.support' | 'hub.rate';
/** The hub's words in the set of `address`. */
const wordsOf = (address: string) => CONTENT_TEXTS[parseAddress(address).set];
/**
 * Read by the helpers at the moment they are called, so it must match the set of the screen
 * mounted last.
 */
let w = CONTENT_TEXTS.english;
/**
 * Limited to the main area because a toolbar button can bear the same word, and `getByRole` throws
 * when it finds two matches.
 */
const tab = (name: Tab) => within(screen.getByRole('main')).getByRole('button', { name: w[name] });
const look = (name: Tab) =>
  tab(name).classList.contains('tab-selected')
    ? 'selected'
    : tab(name).classList.contains('tab-unselected')
      ? 'unselected'
      : 'plain';
const looks = () => (['hub.info', 'hub.support', 'hub.rate'] as const).map(look);
/**
 * Returns a list rather than one heading, so two sections showing at once would fail the
 * comparisons.
 */
const showing = (h: Harness) =>
  [...h.container.querySelectorAll('.contact-section:not([hidden]) h2')].map((e) => e.textContent);
// The tabs before the toolbar: in the other sets its help button shares the support tab's word.
const press = (h: Harness, name: string) =>
  h.run(() => {
    // Gives null when the main area has no such button, and the search then widens to the whole
    // page.
    const inTabs = within(screen.getByRole('main')).queryByRole('button', { name });
    fireEvent.click(inTabs ?? screen.getByRole('button', { name }));
  });
const open = async (address: string, options?: Parameters<typeof mountScreen>[1]) => {
  w = wordsOf(address);
  return mountScreen(address, options);
};

describe('contact: tabs', () => {
  // English moves a single highlight: SUPPORT then INFO ends with only INFO selected. In the other
  // sets highlights add up, so three presses in Hindi leave all three selected, while the section
  // shown still follows the last press.
  it.each([
    ['contact', ['hub.support', 'hub.info'], ['selected', 'unselected', 'unselected'], 'hub.info'],
    ['contact', ['hub.support', 'hub.rate'], ['unselected', 'unselected', 'selected'], 'hub.love'],
    // a pressed tab keeps its look in the other sets
    ['telugu/contact', ['hub.support', 'hub.info'], ['selected', 'selected', 'plain'], 'hub.info'],
    ['hindi/contact', ['hub.rate', 'hub.support', 'hub.info'], ['selected', 'selected', 'selected'], 'hub.info'],
    ['tamil/contact', ['hub.rate'], ['plain', 'plain', 'selected'], 'hub.love'],
  ] as const)('%s: pressing %j leaves the looks %j and shows %s', async (address, presses, expected, section) => {
    const h = await open(address);
    // INFO is showing from the start, yet its tab is not highlighted until it is pressed.
    expect(looks()).toEqual(['plain', 'plain', 'plain']);
    expect(showing(h)).toEqual([w['hub.info']]);
    for (const p of presses) await press(h, w[p]);
    expect(looks()).toEqual(expected);
    expect(showing(h)).toEqual([w[section]]);
  });

  it('the toolbar contact button loads contact again, INFO showing and no tab highlighted', async () => {
    const h = await open('telugu/contact');
    // Leaves a highlight and another section behind, so that the checks below can tell a fresh
    // screen from an untouched one; the address is the same either way.
    await press(h, w['hub.support']);
    // The toolbar's word for contact is the support tab's own word in this set.
    await h.run(() => {
      fireEvent.click(
        within(screen.getByRole('navigation', { name: 'Toolbar' })).getByRole('button', { name: 'సహాయం' }),
      );
    });
    expect(h.address()).toBe('telugu/contact');
    expect(looks()).toEqual(['plain', 'plain', 'plain']);
    expect(showing(h)).toEqual(['సమాచారం']);
  });
});

describe('contact: sections', () => {
  it.each([
    ['contact', '2.1.5', true],
    ['telugu/contact', '2.1.5', true],
    ['hindi/contact', '2.0.0', false],
    ['tamil/contact', '2.0.0', false],
  ])('%s: INFO and SUPPORT entries, version %s, Customer Care %s', async (address, version, care) => {
    const h = await open(address, { follow: false, settings: { careNumber: '9848012345' } });
    const folder = address.includes('/') ? `${address.split('/')[0]}/` : '';
    const info = h.container.querySelector('#section-info') as HTMLElement;
    expect([...info.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      w['hub.about'],
      w['hub.terms'],
      `${w['hub.version']}${version}`,
      ...(care ? [w['hub.care']] : []),
    ]);
    // "Version" is no control
    expect(within(info).queryByRole('button', { name: new RegExp(w['hub.version']) })).toBeNull();

    for (const name of [w['hub.about'], w['hub.terms']]) await press(h, name);
    // Role queries skip hidden elements, so the SUPPORT entries can't be pressed until their
    // section is showing.
    await press(h, w['hub.support']);
    const support = h.container.querySelector('#section-support') as HTMLElement;
    const entries = [w['hub.contact'], w['hub.bookings'], w['hub.chat']];
    expect([...support.querySelectorAll('li')].map((li) => li.textContent)).toEqual(entries);
    for (const name of entries) await press(h, name);
    expect(h.nav.opened).toEqual(
      ['about', 'terms', 'contactform', 'bookinghistory', 'chatting'].map((s) => folder + s),
    );

    if (care) {
      // SUPPORT is still showing here, and Customer Care sits in the INFO section.
      await press(h, w['hub.info']);
      await press(h, w['hub.care']);
      expect(h.device.dialled).toEqual(['9848012345']);
    }
  });

  it('writes no language and runs no device routine, but calls the start-up operations', async () => {
    const h = await mountScreen('contact', { network: 'none', session: { language: 'Telugu' } });
    expect(h.session.snapshot()).toEqual({ language: 'Telugu' });
    expect(h.service.requests).toEqual([]);
    expect(h.device.alerts).toEqual([]);
    expect(h.device.backHandlerCount).toBe(0);
    // The log may hold other entries, and the order of these two is not checked.
    expect(h.log).toEqual(expect.arrayContaining(['startup:initialize', 'startup:registerDevice']));
  });
});

describe('contact: rating popup', () => {
  const STORES = { storeUrlAndroid: 'https://play.example/orvelam', storeUrlIos: 'https://apps.example/orvelam' };
  // A function, so that each call looks at the page afresh; it gives null once the popup is
  // closed.
  const popup = () => screen.queryByRole('dialog', { name: w['rating.title'] });
  const openPopup = async (h: Harness) => {
    await press(h, w['hub.rate']);
    await press(h, w['hub.rateUs']);
  };

  it('shows its texts and picture; "Skip" closes it and does nothing else', async () => {
    const h = await open('contact', { follow: false });
    await openPopup(h);
    expect(within(popup()!).getByText('Love the app? Give us 5 stars!')).toBeTruthy();
    expect(popup()!.querySelector('img')!.getAttribute('src')).toBe('img/five-stars.png');
    await h.run(() => {
      // "Skip" is a link, which `press` would not find, as it looks for buttons only.
      fireEvent.click(screen.getByRole('link', { name: 'Skip' }));
    });
    expect(popup()).toBeNull();
    expect(h.nav.opened).toEqual([]);
    expect(h.device.opened).toEqual([]);
  });

  it.each([
    ['Android', [STORES.storeUrlAndroid]],
    ['iOS', [STORES.storeUrlIos]],
    ['windows', []],
    ['browser', []],
  ])('"RATE NOW" on %s opens %j, and only once the device is ready', async (platform, opened) => {
    const h = await open('hindi/contact', { platform, settings: STORES, ready: false });
    await openPopup(h);
    expect(within(popup()!).getByText('ऐप पसंद आया? हमें 5 स्टार दें!')).toBeTruthy();
    await press(h, 'अभी रेटिंग दें');
    expect(h.device.opened).toEqual([]);
    await h.makeReady();
    // This second press needs the popup to have stayed open after the first. The exact list below
    // also shows that the early press is not replayed once the device is ready.
    await press(h, 'अभी रेटिंग दें');
    expect(h.device.opened).toEqual(opened);
    // The popup closes only where a store was opened; on windows and browser it stays.
    expect(popup() === null).toBe(opened.length > 0);
  });
});
