// The language choice opened from a side menu: in the reader's set, with a way back, and each
// pick stores its language and opens its home in place of the choice.
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../harness';

describe('language choice', () => {
  it.each([
    ['English', 'home', 'English'],
    ['తెలుగు', 'telugu/home', 'Telugu'],
    ['हिन्दी', 'hindi/home', 'Hindi'],
    ['தமிழ்', 'tamil/home', 'Tamil'],
  ])('from the Telugu side menu, %s opens %s and is remembered as %s', async (label, home, stored) => {
    const h = await mountScreen('telugu/home', { follow: true });
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Menu' })));
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'భాష' })));
    expect(h.address()).toBe('telugu/language');
    // The current language is the pressed one; "Back" reads in it.
    expect(screen.getByRole('button', { name: 'తెలుగు' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: 'వెనుకకు' })).toBeTruthy();

    await h.run(() => fireEvent.click(screen.getByRole('button', { name: label })));
    expect(h.nav.log.at(-1)).toEqual({ address: home, replace: true });
    expect(h.address()).toBe(home);
    expect(h.session.get('language')).toBe(stored);
  });

  it('offers no way back at the first start, when no language is stored yet', async () => {
    await mountScreen('language');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['English', 'తెలుగు', 'हिन्दी', 'தமிழ்']);
  });
});
