/*
 * Mounts each booking screen of the Telugu set as a logged-in customer, once per platform, and
 * checks the band above the title bar and the startup entry for push registration. The band
 * depends on screen and platform together, the registration on the screen alone.
 */
import { expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/preact';
import { mountScreen } from '../harness';
import { registry } from './registry';

const SESSION = { login: 'true', email: 'ravi@b.in', locationshare: 'Guntur' };

// Which screens put the white band above their title bar on iOS, and which ask for the push registration.
it.each([
  ['book3?id=Orvelyam&category=VIVAHAMU', true, true],
  ['book4?id=7', false, true],
  ['book5?orvelam_id=7', false, false],
  ['bookinghistory', true, true],
  ['bookinghistorypage?id=1', false, false],
  ['wishlist', true, true],
  ['contactform', false, false],
  ['register_orvel', false, false],
  ['successbooking', false, false],
])('%s: strip on iOS %s, push registration %s', async (address, strip, push) => {
  for (const platform of ['iOS', 'Android']) {
    const h = await mountScreen(`telugu/${address}`, { registry, session: SESSION, platform });
    const band = screen.queryByTestId('status-strip');
    expect(band !== null && band.nextElementSibling?.classList.contains('title-bar')).toBe(strip && platform === 'iOS');
    expect(h.log.includes('startup:registerDevice')).toBe(push);
    expect(h.service.all('push_notifications.php')).toEqual([]);
    // Both steps are needed before the next mount, or the iOS band could still be found in the
    // Android pass.
    h.host.stop();
    cleanup();
  }
});
