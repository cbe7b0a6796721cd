// "Back" goes back in the history, never forward: the title bar's Back of every screen returns
// to the screen the customer came from, or opens home in place of a screen he came to from
// outside; an overlay's step of the history is closed by the browser's back.
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { mountScreen, type Harness } from './harness';

const click = (h: Harness, el: Element) => h.run(() => fireEvent.click(el));
const back = (h: Harness) => click(h, document.querySelector('.title-bar button')!);
const CITY = { locationshare: 'Hyderabad' };

describe('Back', () => {
  it('returns from the priest list to the sub-menu and from there home, taking entries off the history', async () => {
    const h = await mountScreen('home', { session: CITY });
    await click(h, document.querySelector('[data-tile="1"]')!);
    expect(h.address()).toBe('vartham');
    await click(h, screen.getByText('Vinayakachavathi Vartham'));
    expect(h.address()).toBe('book3?id=Orvelyam&category=Vinayakachavathi%20Vartham');

    await back(h);
    expect(h.address()).toBe('vartham');
    await back(h);
    expect(h.address()).toBe('home');
    // Nothing was added: the phone's back now leaves the app instead of going forward again.
    expect(h.nav.history).toEqual(['home']);
    expect(h.nav.log.map((l) => l.address)).toEqual([
      'vartham',
      'book3?id=Orvelyam&category=Vinayakachavathi%20Vartham',
    ]);
  });

  it.each([
    ['book3?id=Orvelyam&category=VIVAHAMU', 'home'],
    ['wishlist', 'home'],
    ['vartham', 'home'],
    ['latest', 'home'],
    ['profile', 'home'],
    ['telugu/deal', 'telugu/home'],
    ['chatting', 'contact'],
    ['chat?email=desk@example.in', 'chatting'],
    ['factsingle?factid=3', 'latest'],
  ])('on %s reached from outside the app opens %s in its place', async (address, fallback) => {
    const h = await mountScreen(address, { session: { ...CITY, login: 'true', email: 'ravi@b.in' } });
    await back(h);
    expect(h.nav.log).toEqual([{ address: fallback, replace: true }]);
  });
});

describe("an overlay's step of the history", () => {
  it("is the browser's back: it closes the side menu and leaves the customer on the screen", async () => {
    const h = await mountScreen('home');
    await click(h, screen.getByRole('button', { name: 'Menu' }));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    await h.run(() => h.nav.back());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([h.address(), h.nav.history]).toEqual(['home', ['home']]);
    expect(h.nav.canGoBack()).toBe(false);
  });

  it('is taken back when the overlay closes by its own link, and gives way to a screen opened from it', async () => {
    const h = await mountScreen('home', { session: { login: 'true', email: 'ravi@b.in' } });
    await click(h, screen.getByRole('button', { name: 'Alerts' }));
    expect(h.nav.canGoBack()).toBe(true);
    await click(h, screen.getByText('Close'));
    expect(h.nav.canGoBack()).toBe(false);

    await click(h, screen.getByRole('button', { name: 'Menu' }));
    await click(h, screen.getByText('My Bookings'));
    expect(h.nav.history).toEqual(['home', 'bookinghistory']);
    await back(h);
    expect([h.address(), h.nav.history]).toEqual(['home', ['home']]);
  });
});
