// Every overlay of the screens with the keyboard and the back button: focus moves
// in, Tab goes round inside, Escape and back close it (back before the screen's
// own handler), and focus returns to the control that opened it.
import { fireEvent, screen } from '@testing-library/preact';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadOverlays } from '../src/home/hub';
import { tabbables } from '../src/shell/ui/focus-trap';
import { list, registry, waitingFor } from './booking/registry';
import { mountScreen, type Harness } from './harness';

/** Tab as the browser does it: the trap may take the key, else focus moves on in document order. */
function tab(shiftKey = false) {
  const at = (document.activeElement ?? document.body) as HTMLElement;
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  at.dispatchEvent(e);
  if (e.defaultPrevented) return;
  const all = tabbables(document.body);
  const next = all[(all.indexOf(at) + (shiftKey ? all.length - 1 : 1)) % all.length];
  next?.focus();
}

const escape = () =>
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  );

const click = (h: Harness, el: HTMLElement) => h.run(() => fireEvent.click(el));
const byName = (role: string, name: string) => screen.getByRole(role, { name });

interface Case {
  name: string;
  /** Mounts the screen; returns the control that opens the overlay. */
  mount(): Promise<{ h: Harness; opener: () => HTMLElement }>;
  dialog: string;
}

const hubOverlay = (address: string, control: string, dialog: string): Case => ({
  name: `${address}: ${dialog}`,
  dialog,
  async mount() {
    const h = await mountScreen(address, { follow: false });
    return { h, opener: () => byName('button', control) };
  },
});

const CASES: Case[] = [
  hubOverlay('home', 'Menu', 'Orvelam'),
  hubOverlay('telugu/home', 'Menu', 'Orvelam'),
  hubOverlay('home', 'Account', 'Account'),
  hubOverlay('hindi/home', 'खाता', 'Account'),
  hubOverlay('home', 'Alerts', 'Notifications'),
  hubOverlay('contact', 'Menu', 'Orvelam'),
  {
    name: 'contact: rating popup',
    dialog: 'We want your feedback',
    async mount() {
      const h = await mountScreen('contact', { follow: false });
      await click(h, byName('button', 'RATE US'));
      return { h, opener: () => byName('button', 'Rate us') };
    },
  },
  {
    name: 'book4: pictures',
    dialog: 'Orvelam Images',
    async mount() {
      const h = await mountScreen('book4?id=7', { registry, follow: false });
      await h.answer('orvelam.php', list({ orvelam_id: '7', orvelam_name: 'Ravi Sastry' }));
      await h.answer(
        waitingFor(h, 'orvelam.php', 'orvelam_product_id', '7'),
        list({ orvelam_id: '7', orvelam_image: '../big/1.jpg' }),
      );
      await h.answer(
        waitingFor(h, 'orvelam.php', 'orvelam_product_thumbnail', '7'),
        list({ orvelam_id: '7', orvelam_thumbnail_image: '../t/1.png' }),
      );
      return { h, opener: () => document.querySelector<HTMLElement>('.bk-gallery button')! };
    },
  },
];

describe('overlays with the keyboard and the back button', () => {
  // The side menu's code, fetched ahead as the hub does a moment after it shows.
  beforeAll(async () => {
    await loadOverlays();
  });
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const { h, opener } = await c.mount();
    const dialog = () => screen.queryByRole('dialog', { name: c.dialog });
    const open = async () => {
      opener().focus();
      await click(h, opener());
      // The side menu's code arrives on the first tap when it was not fetched ahead.
      await h.until(() => dialog() !== null);
      expect(dialog()).not.toBeNull();
    };

    // focus moves in, and Tab (either way) never leaves
    await open();
    const panel = dialog()!;
    expect(panel.contains(document.activeElement)).toBe(true);
    const inside = tabbables(panel);
    for (let i = 0; i <= inside.length + 1; i++) {
      tab();
      expect(panel.contains(document.activeElement)).toBe(true);
    }
    for (let i = 0; i <= inside.length + 1; i++) {
      tab(true);
      expect(panel.contains(document.activeElement)).toBe(true);
    }

    // Escape closes it and focus returns to its control
    await h.run(escape);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener());

    // the back button closes it before the screen hears the button
    await open();
    const confirmsBefore = h.device.confirms.length;
    await h.pressBack();
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener());
    expect(h.device.confirms.length).toBe(confirmsBefore);
    expect(h.nav.opened).toEqual([]);
  });

  it('home: with the menu closed, the back button asks "Do you want to Exit?" again', async () => {
    const h = await mountScreen('home', { follow: false });
    await click(h, byName('button', 'Menu'));
    await h.until(() => screen.queryByRole('dialog', { name: 'Orvelam' }) !== null);
    await h.pressBack();
    expect(h.device.confirms).toHaveLength(0);
    await h.pressBack();
    expect(h.device.confirms.map((c) => c.message)).toEqual(['Do you want to Exit?']);
  });
});
