import { fireEvent, screen, within } from '@testing-library/preact';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSideMenu } from '../../src/home/hub';
import { mountScreen } from '../harness';

const DIAL = 'dial';
const DIVIDER = null;
type Entry = readonly [string, string | typeof DIVIDER];

const QUICK: Entry = ['Quick Links', DIVIDER];

const ENGLISH_HOME: readonly Entry[] = [
  ['Home', 'home'],
  ['My Bookings', 'bookinghistory'],
  ['Family Rites', 'rites'],
  ['My Profile', 'profile'],
  ['Register New Orvel', 'register_orvel'],
  ['Live Pooja Events', 'deal'],
  ['Pooja List', 'latest'],
  QUICK,
  ['How it works', 'works'],
  ['Telugu Language', 'telugu/home'],
  ['Contact', 'contact'],
  ['Customer Care', DIAL],
];
const ENGLISH_CONTACT: readonly Entry[] = [
  ['Home', 'home'],
  ['My Bookings', 'bookinghistory'],
  ['Family Rites', 'rites'],
  ['My Profile', 'profile'],
  ['Blog Post', 'deal'],
  ['Pooja List', 'latest'],
  QUICK,
  ['How it works', 'works'],
  ['Telugu Language', 'telugu/home'],
  ['Contact', 'contact'],
  ['Customer Care', DIAL],
];
// Targets below are relative to the set; the language entry leads to the English home.
const TELUGU_HOME: readonly Entry[] = [
  ['హోమ్', 'home'],
  ['నా బుకింగ్', 'bookinghistory'],
  ['కుటుంబ కార్యక్రమాలు', 'rites'],
  ['నా చిరునమా', 'profile'],
  ['కొత్త Orvel నమోదు చేయండి', 'register_orvel'],
  ['లైవ్ పూజా ఈవెంట్స్', 'deal'],
  ['పూజ సమగ్రి', 'latest'],
  QUICK,
  ['ఎలా పని చేస్తుంది', 'works'],
  ['English Language', '../home'],
  ['సంప్రదించండి', 'contact'],
  ['కస్టమర్ కెర్', DIAL],
];
const TELUGU_CONTACT_NO_CARE: readonly Entry[] = [
  ['హోమ్', 'home'],
  ['నా బుకింగ్', 'bookinghistory'],
  ['కుటుంబ కార్యక్రమాలు', 'rites'],
  ['నా చిరునమా', 'profile'],
  ['బ్లాగ్ స్పాట్', 'deal'],
  ['వాస్తవాలు', 'latest'],
  QUICK,
  ['ఎలా పని చేస్తుంది', 'works'],
  ['English Language', '../home'],
  ['సంప్రదించండి', 'contact'],
];
const TELUGU_CONTACT: readonly Entry[] = [...TELUGU_CONTACT_NO_CARE, ['కస్టమర్ కెర్', DIAL]];
const HINDI_HOME: readonly Entry[] = [
  ['होम', 'home'],
  ['मेरी बुकिंग', 'bookinghistory'],
  ['पारिवारिक अनुष्ठान', 'rites'],
  ['मेरी प्रोफाइल', 'profile'],
  ['ब्लॉग स्पॉट', 'deal'],
  ['तथ्यों', 'latest'],
  QUICK,
  ['यह काम किस प्रकार करता है', 'works'],
  ['English Language', '../home'],
  ['संपर्क करें', 'contact'],
];

const folderOf = (address: string) => (address.includes('/') ? `${address.split('/')[0]}/` : '');
const opened = (folder: string, target: string) =>
  target.startsWith('../') ? target.slice(3) : target.includes('/') ? target : folder + target;

describe('side menus', () => {
  // The side menu's code, fetched ahead as the hub does a moment after it shows.
  beforeAll(async () => {
    await loadSideMenu();
  });
  it.each([
    ['home', ENGLISH_HOME],
    ['contact', ENGLISH_CONTACT],
    ['telugu/home', TELUGU_HOME],
    ['telugu/contact', TELUGU_CONTACT],
    ['hindi/home', HINDI_HOME],
    ['hindi/contact', TELUGU_CONTACT_NO_CARE],
    // Tamil home: the Hindi entries with the Telugu contact-menu texts
    ['tamil/home', TELUGU_CONTACT_NO_CARE],
    ['tamil/contact', TELUGU_CONTACT_NO_CARE],
  ])('%s: entries in order; each closes the menu, then acts', async (address, entries) => {
    const h = await mountScreen(address, { follow: false, settings: { careNumber: '9848012345' } });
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
    expect([...menu()!.querySelectorAll('li')].map((li) => li.textContent)).toEqual(entries.map(([label]) => label));

    const folder = folderOf(address);
    for (const [label, target] of entries) {
      if (target === DIVIDER) continue;
      await open();
      await h.run(() => {
        fireEvent.click(within(menu()!).getByRole('button', { name: label }));
      });
      expect(menu()).toBeNull();
      if (target === DIAL) expect(h.device.dialled.at(-1)).toBe('9848012345');
      else expect(h.nav.opened.at(-1)).toBe(opened(folder, target));
    }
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
      fireEvent.click(within(menu()!).getByRole('button', { name: 'Close' }));
    });
    expect(menu()).toBeNull();

    await h.run(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    });
    // a tap inside the panel keeps it open; one on the backdrop closes it
    await h.run(() => {
      fireEvent.click(menu()!);
    });
    expect(menu()).not.toBeNull();
    await h.run(() => {
      fireEvent.click(menu()!.parentElement!);
    });
    expect(menu()).toBeNull();
    expect(h.nav.opened).toEqual([]);
  });

  it.each([
    ['telugu/home', 'te'],
    ['hindi/home', 'hi'],
  ])('%s marks its translated entries with lang %s', async (address, lang) => {
    const h = await mountScreen(address);
    await h.run(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    });
    expect(screen.getByRole('button', { name: 'English Language' }).getAttribute('lang')).toBeNull();
    expect(h.container.querySelector('[data-entry="home"]')!.getAttribute('lang')).toBe(lang);
  });
});
