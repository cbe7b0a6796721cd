/*
 * Holds the expected side menu of home and contact in four languages and taps through each one. A
 * table lists labels with targets in display order; the main test compares the labels with the
 * menu, then taps the entries one by one and checks that the menu closes and that the target is
 * opened or the care number dialled. Targets are written without the language folder, which two
 * small helpers add from the mounted address. Further tests cover the ways to open and close the
 * menu and the lang marks on its entries.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadOverlays } from '../../src/home/hub';
import { mountScreen } from '../harness';

/**
 * Stands in the target column for an entry that dials the care number. It is an ordinary string,
 * so no screen in these tables may have this name.
 */
const DIAL = 'dial';
/**
 * Target of a row that is a heading: it is listed among the entries but has nothing to tap.
 */
const DIVIDER = null;
type Entry = readonly [string, string | typeof DIVIDER];

const QUICK: Entry = ['Quick Links', DIVIDER];

/**
 * Order matters, as the labels are compared as one list. Of these 13 rows 11 open a screen, one is
 * a heading and one dials.
 */
const ENGLISH_HOME: readonly Entry[] = [
  ['Home', 'home'],
  ['My Bookings', 'bookinghistory'],
  ['My Wishlist', 'wishlist'],
  ['Family Rites', 'rites'],
  ['My Profile', 'profile'],
  ['Register New Orvel', 'register_orvel'],
  ['Live Pooja Events', 'deal'],
  ['Pooja List', 'latest'],
  QUICK,
  ['How it works', 'works'],
  ['Language', 'language'],
  ['Contact', 'contact'],
  ['Customer Care', DIAL],
];
/**
 * Differs from the home menu in two places: no entry for registering an orvel, and "deal" is
 * called "Blog Post".
 */
const ENGLISH_CONTACT: readonly Entry[] = [
  ['Home', 'home'],
  ['My Bookings', 'bookinghistory'],
  ['My Wishlist', 'wishlist'],
  ['Family Rites', 'rites'],
  ['My Profile', 'profile'],
  ['Blog Post', 'deal'],
  ['Pooja List', 'latest'],
  QUICK,
  ['How it works', 'works'],
  ['Language', 'language'],
  ['Contact', 'contact'],
  ['Customer Care', DIAL],
];
// Targets are relative to the set: the language entry opens the set's own language choice.
const TELUGU_HOME: readonly Entry[] = [
  ['హోమ్', 'home'],
  ['నా బుకింగ్‌లు', 'bookinghistory'],
  ['నా విష్‌లిస్ట్', 'wishlist'],
  ['కుటుంబ కార్యక్రమాలు', 'rites'],
  ['నా ప్రొఫైల్', 'profile'],
  ['కొత్త Orvel నమోదు చేయండి', 'register_orvel'],
  ['లైవ్ పూజలు', 'deal'],
  ['విశేషాలు', 'latest'],
  ['ముఖ్యమైన లింకులు', DIVIDER],
  ['ఎలా పని చేస్తుంది', 'works'],
  ['భాష', 'language'],
  ['సంప్రదించండి', 'contact'],
  ['కస్టమర్ కేర్', DIAL],
];
/**
 * Departs from the Telugu home menu as the English pair does: the registration entry is missing
 * and "deal" has the blog's label.
 */
const TELUGU_CONTACT: readonly Entry[] = [
  ['హోమ్', 'home'],
  ['నా బుకింగ్‌లు', 'bookinghistory'],
  ['నా విష్‌లిస్ట్', 'wishlist'],
  ['కుటుంబ కార్యక్రమాలు', 'rites'],
  ['నా ప్రొఫైల్', 'profile'],
  ['బ్లాగ్ పోస్ట్', 'deal'],
  ['విశేషాలు', 'latest'],
  ['ముఖ్యమైన లింకులు', DIVIDER],
  ['ఎలా పని చేస్తుంది', 'works'],
  ['భాష', 'language'],
  ['సంప్రదించండి', 'contact'],
  ['కస్టమర్ కేర్', DIAL],
];
/**
 * The Hindi menus have neither the registration nor the customer care entry, so nothing is dialled
 * and 10 of the 11 rows open a screen.
 */
const HINDI_HOME: readonly Entry[] = [
  ['होम', 'home'],
  ['मेरी बुकिंग', 'bookinghistory'],
  ['मेरी विशलिस्ट', 'wishlist'],
  ['पारिवारिक अनुष्ठान', 'rites'],
  ['मेरी प्रोफ़ाइल', 'profile'],
  ['लाइव पूजा', 'deal'],
  ['तथ्य', 'latest'],
  ['ज़रूरी लिंक', DIVIDER],
  ['यह कैसे काम करता है', 'works'],
  ['भाषा', 'language'],
  ['संपर्क करें', 'contact'],
];
/**
 * Same targets in the same order as the Hindi home; the label of "deal" is the one difference.
 */
const HINDI_CONTACT: readonly Entry[] = [
  ['होम', 'home'],
  ['मेरी बुकिंग', 'bookinghistory'],
  ['मेरी विशलिस्ट', 'wishlist'],
  ['पारिवारिक अनुष्ठान', 'rites'],
  ['मेरी प्रोफ़ाइल', 'profile'],
  ['ब्लॉग पोस्ट', 'deal'],
  ['तथ्य', 'latest'],
  ['ज़रूरी लिंक', DIVIDER],
  ['यह कैसे काम करता है', 'works'],
  ['भाषा', 'language'],
  ['संपर्क करें', 'contact'],
];
// The Tamil home names the live poojas and the contact menu the blog, as the English menus do.
const TAMIL_CONTACT: readonly Entry[] = [
  ['முகப்பு', 'home'],
  ['எனது முன்பதிவுகள்', 'bookinghistory'],
  ['எனது விருப்பப் பட்டியல்', 'wishlist'],
  ['குடும்பச் சடங்குகள்', 'rites'],
  ['எனது சுயவிவரம்', 'profile'],
  ['வலைப்பதிவு', 'deal'],
  ['உண்மைகள்', 'latest'],
  ['விரைவு இணைப்புகள்', DIVIDER],
  ['இது எப்படிச் செயல்படுகிறது', 'works'],
  ['மொழி', 'language'],
  ['தொடர்புக்கு', 'contact'],
];
/**
 * Matches the Hindi home target for target, so here too 10 screens are opened and nothing is
 * dialled.
 */
const TAMIL_HOME: readonly Entry[] = [
  ['முகப்பு', 'home'],
  ['எனது முன்பதிவுகள்', 'bookinghistory'],
  ['எனது விருப்பப் பட்டியல்', 'wishlist'],
  ['குடும்பச் சடங்குகள்', 'rites'],
  ['எனது சுயவிவரம்', 'profile'],
  ['நேரலை பூஜைகள்', 'deal'],
  ['உண்மைகள்', 'latest'],
  ['விரைவு இணைப்புகள்', DIVIDER],
  ['இது எப்படிச் செயல்படுகிறது', 'works'],
  ['மொழி', 'language'],
  ['தொடர்புக்கு', 'contact'],
];

/**
 * Gives "telugu/" for "telugu/home" and an empty string for "home", as the English set has no
 * folder.
 */
const folderOf = (address: string) => (address.includes('/') ? `${address.split('/')[0]}/` : '');
/**
 * Turns a table target into a full address. A leading "../" steps out of the set and is cut off, a
 * target with a slash is already complete, and a plain name gets the folder: "rites" under
 * "telugu/" becomes "telugu/rites".
 */
const opened = (folder: string, target: string) =>
  target.startsWith('../') ? target.slice(3) : target.includes('/') ? target : folder + target;

describe('side menus', () => {
  // The side menu's code, fetched ahead as the hub does a moment after it shows.
  beforeAll(async () => {
    await loadOverlays();
  });
  it.each([
    ['home', ENGLISH_HOME],
    ['contact', ENGLISH_CONTACT],
    ['telugu/home', TELUGU_HOME],
    ['telugu/contact', TELUGU_CONTACT],
    ['hindi/home', HINDI_HOME],
    ['hindi/contact', HINDI_CONTACT],
    ['tamil/home', TAMIL_HOME],
    ['tamil/contact', TAMIL_CONTACT],
  ])('%s: entries in order; each closes the menu, then acts', async (address, entries) => {
    // The care number is set here so that the dialled number can be compared. Follow is off so
    // that the menu stays at hand after each entry opens its target.
    const h = await mountScreen(address, { follow: false, settings: { careNumber: '9848012345' } });
    // Queried anew each time, because the dialog leaves the document on closing.
    const menu = () => screen.queryByRole('dialog', { name: 'Orvelam' });
    const open = async () => {
      await h.run(() => {
        fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
      });
      // The menu's code arrives on the first tap when it was not fetched ahead.
      await h.until(() => menu() !== null);
    };

    await open();
    expect(within(menu()!).getByRole('heading').textContent).toBe('Orvelam');
    // Headings are list items as well, so a divider missing or out of place fails here too.
    expect([...menu()!.querySelectorAll('li')].map((li) => li.textContent)).toEqual(entries.map(([label]) => label));

    const folder = folderOf(address);
    for (const [label, target] of entries) {
      if (target === DIVIDER) continue;
      // The previous entry closed the menu, so it has to be opened again. In the first round it is
      // still open from above, and open() is content as long as the dialog is there.
      await open();
      await h.run(() => {
        fireEvent.click(within(menu()!).getByRole('button', { name: label }));
      });
      // Whatever the entry does, the menu must be gone afterwards.
      expect(menu()).toBeNull();
      if (target === DIAL) expect(h.device.dialled.at(-1)).toBe('9848012345');
      else expect(h.nav.opened.at(-1)).toBe(opened(folder, target));
    }
    // The loop looks at the latest address or number alone. These totals catch an entry that opens
    // twice, or one that both dials and opens.
    expect(h.nav.opened).toHaveLength(entries.filter(([, t]) => t !== DIVIDER && t !== DIAL).length);
    expect(h.device.dialled).toHaveLength(entries.filter(([, t]) => t === DIAL).length);
  });

  it('opens from the title too, and closes by its own button or a tap beside it, doing nothing else', async () => {
    const h = await mountScreen('home', { follow: false });
    const menu = () => screen.queryByRole('dialog', { name: 'Orvelam' });
    await h.run(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Orvelam' }));
    });
    expect(menu()).not.toBeNull();
    await h.run(() => {
      // In this menu "Close" is a button, while in the toolbar's sheets it is a link.
      fireEvent.click(within(menu()!).getByRole('button', { name: 'Close' }));
    });
    expect(menu()).toBeNull();

    await h.run(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    });
    // a tap inside the panel keeps it open; one on the backdrop closes it
    await h.run(() => {
      // This click bubbles up to the backdrop, the dialog's parent, which must tell it from a
      // click on itself; otherwise any tap in the panel would close the menu.
      fireEvent.click(menu()!);
    });
    expect(menu()).not.toBeNull();
    await h.run(() => {
      fireEvent.click(menu()!.parentElement!);
    });
    expect(menu()).toBeNull();
    // Opening and closing the menu must not lead anywhere, whichever way it is done.
    expect(h.nav.opened).toEqual([]);
  });

  it.each([
    ['telugu/home', 'te', 'భాష'],
    ['hindi/home', 'hi', 'भाषा'],
    ['tamil/home', 'ta', 'மொழி'],
  ])('%s marks its translated entries with lang %s, the language entry too', async (address, lang, language) => {
    const h = await mountScreen(address);
    await h.run(() => {
      // No wait is needed after this tap, since the menu's code was loaded before the tests began.
      fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    });
    expect(screen.getByRole('button', { name: language }).getAttribute('lang')).toBe(lang);
    // Found by its data-entry key, which does not depend on the language, whereas the entry above
    // is found by its translated label.
    expect(h.container.querySelector('[data-entry="home"]')!.getAttribute('lang')).toBe(lang);
  });
});
