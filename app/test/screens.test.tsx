/*
 * Mounts the home and logout screens and checks what they leave in the session, the navigation log
 * and the service requests. Home writes the language of its own address over whatever the session
 * held. Logout depends on order: the token goes out with the request, then the session is emptied,
 * then home replaces the screen.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/preact';
import { mountScreen } from './harness';

describe('home (bare)', () => {
  it.each([
    ['home', 'English'],
    ['telugu/home', 'Telugu'],
    ['hindi/home', 'Hindi'],
    ['tamil/home', 'Tamil'],
  ])('%s writes language %s and shows the title bar', async (address, language) => {
    const h = await mountScreen(address, { session: { language: 'Other' } });
    expect(h.session.get('language')).toBe(language);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Orvelam');
    expect(h.log).toEqual(expect.arrayContaining(['startup:initialize', 'startup:registerDevice']));
  });
});

describe('logout', () => {
  const loggedIn = {
    token: 'T-1',
    login: 'true',
    email: 'a@b.in',
    locat: '3',
    locationshare: 'Guntur',
    language: 'Telugu',
    registrationId: 'R',
    booking_id: '9',
  };

  it('asks the service to end the token, erases the whole record, then opens home', async () => {
    // With follow off, home is not mounted, so the language it would write cannot refill the
    // emptied session.
    const h = await mountScreen('logout', { session: loggedIn, follow: false });
    const req = h.service.last('logout.php')!;
    expect(req.root).toBe('service');
    // the revocation carries the token it revokes: sent before the record is erased
    expect(req.headers.Authorization).toBe('Bearer T-1');
    expect(req.body).toBeUndefined();
    expect(h.session.snapshot()).toEqual({});
    expect(h.nav.log).toEqual([{ address: 'home', replace: true }]);
  });

  it.each(['telugu', 'hindi', 'tamil'])(
    'from the %s set it ends on the English home, and the next start routes to English',
    async (set) => {
      const h = await mountScreen(`${set}/logout`, { session: loggedIn });
      expect(h.nav.log).toEqual([{ address: 'home', replace: true }]);
      expect(h.address()).toBe('home');
      // a reply after leaving changes nothing
      await h.answer('logout.php', { status: 401 });
      // only what the English home writes as it opens
      expect(h.session.snapshot()).toEqual({ language: 'English' });
      // The session began as Telugu, but the English home has since written its own language, so
      // once the clock moves on the start screen opens home and not telugu/home.
      await h.visit('index');
      await h.advance(1000);
      expect(h.address()).toBe('home');
    },
  );
});
