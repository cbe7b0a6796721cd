/*
 * Follows the poll for booking news from its timer to the bell's list. A visitor logged in at load
 * causes a request each second; each usable reply replaces the list and the badge, while failed or
 * malformed ones leave both alone. The tests hold requests back and answer them out of turn, which
 * shows that arrival order counts, not sending order. Leaving the screen ends the polling.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/preact';
import { mountScreen } from '../harness';
// The bell's lines come in a chunk of their own: loaded here, so that a reply shows at once.
import '../../src/home/bell-news';
import { registry } from '../accounts/stand-in';

const loggedIn = { login: 'true', email: 'ravi@b.in' };
const badge = () => screen.getByTestId('badge').textContent;
/**
 * A strong element marks a news entry, since the screen has other buttons too. Each entry becomes
 * its title, text and action.
 */
const entries = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.querySelector('strong'))
    .map((b) => [
      b.querySelector('strong')!.textContent,
      b.querySelector('span')!.textContent,
      b.querySelector('em')!.textContent,
    ]);

/**
 * Covers the cases that shape the text. Exactly "Completed" asks for feedback, while "Completed "
 * with a trailing space is treated like other statuses and shown as it came. An empty status
 * leaves the sentence open, and the second record has numbers for ids.
 */
const RECORDS = [
  {
    id: '11',
    orvelam_id: '4',
    orvelam_name: 'Sri Rama Sastry',
    orvelam_category: 'Griha Pravesam',
    status: 'Completed',
  },
  { id: 12, orvelam_id: 5, orvelam_name: 'Venkata', orvelam_category: 'Homam', status: 'Confirmed' },
  { id: '13', orvelam_id: '6', orvelam_name: 'Krishna', orvelam_category: 'Vratham', status: '' },
  { id: '14', orvelam_id: '7', orvelam_name: 'Gopal', orvelam_category: 'Masikam', status: 'Completed ' },
];

describe('notification poll', () => {
  it('builds an entry per record, in reply order, and counts them on the badge', async () => {
    const h = await mountScreen('contact', { registry, session: loggedIn });
    // Empty means nothing has been heard yet; after an empty reply the badge reads 0, as checked
    // at the end.
    expect(badge()).toBe('');
    await h.advance(1000);
    const req = await h.answer('notification.php', JSON.stringify(RECORDS));
    expect(req.root).toBe('service');
    expect(req.query).toEqual([]);
    // The email travels in the request body, not in the query.
    expect(req.body).toEqual([['useremail', 'ravi@b.in']]);
    // The lines' texts come in a chunk of their own, loaded in real time.
    await h.until(() => entries().length > 0);
    expect(entries()).toEqual([
      ['SRI RAMA SASTRY- GRIHA PRAVESAM', 'Please Give us Feedback On orvelam. About Your Booking .', 'Click Here'],
      ['VENKATA- HOMAM', 'Your Booking Has Been Confirmed', 'Click Here'],
      ['KRISHNA- VRATHAM', 'Your Booking Has Been ', 'Click Here'],
      ['GOPAL- MASIKAM', 'Your Booking Has Been Completed ', 'Click Here'],
    ]);
    expect(badge()).toBe('4');

    await h.advance(1000);
    await h.answer('notification.php', '[]');
    expect(entries()).toEqual([]);
    expect(badge()).toBe('0');
  });

  it('first asks one second after the screen is ready, then every second, answered or not', async () => {
    const h = await mountScreen('home', { registry, session: loggedIn });
    await h.advance(999);
    expect(h.service.all('notification.php')).toHaveLength(0);
    await h.advance(1);
    expect(h.service.all('notification.php')).toHaveLength(1);
    await h.advance(3000);
    // One request from the first second and three more since: an unanswered one does not hold back
    // the next.
    expect(h.service.waiting('notification.php')).toHaveLength(4);
  });

  it('replies count in the order they arrive; failed and unreadable ones change nothing', async () => {
    const h = await mountScreen('home', { registry, session: loggedIn });
    await h.advance(4000);
    const [first, second, third, fourth] = h.service.waiting('notification.php');
    await h.answer(second, JSON.stringify(RECORDS.slice(0, 2)));
    // The older request is answered last and still wins: Krishna's single record replaces the two
    // shown before.
    await h.answer(first, JSON.stringify(RECORDS.slice(2, 3)));
    expect(entries().map((e) => e[0])).toEqual(['KRISHNA- VRATHAM']);
    await h.answer(third, 'FAIL');
    // Readable JSON, but not a list, so it must be passed over like the failure before it.
    await h.answer(fourth, '{"error":1}');
    await h.advance(1000);
    // The body alone would empty the list, so the unchanged entry shows that the status is looked
    // at first.
    await h.answer('notification.php', { status: 500, text: '[]' });
    expect(entries().map((e) => e[0])).toEqual(['KRISHNA- VRATHAM']);
    expect(badge()).toBe('1');
  });

  it.each([[{}], [{ login: 'false', email: 'ravi@b.in' }], [{ email: 'ravi@b.in' }]])(
    'no poll when %o at load, not even after a later login',
    async (session) => {
      const h = await mountScreen('home', { registry, session });
      // The login is read once at load, so setting it afterwards starts no poll.
      h.session.set('login', 'true');
      await h.advance(5000);
      expect(h.service.all('notification.php')).toEqual([]);
      expect(badge()).toBe('');
    },
  );

  it('a tapped entry is remembered and opens its booking in the same set', async () => {
    const h = await mountScreen('telugu/home', { registry, session: loggedIn, follow: false });
    await h.advance(1000);
    await h.answer('notification.php', JSON.stringify(RECORDS));
    // Index 1 is the record with numeric ids, which the session then holds as the texts "12" and
    // "5".
    await h.run(() =>
      screen
        .getAllByRole('button')
        .filter((b) => b.querySelector('strong'))[1]
        .click(),
    );
    expect(h.session.get('booking_id')).toBe('12');
    expect(h.session.get('orvelams_id')).toBe('5');
    expect(h.nav.opened).toEqual(['telugu/bookinghistorypage?id=12&orvelam_id=5']);
  });

  it('stops with the screen', async () => {
    const h = await mountScreen('home', { registry, session: loggedIn });
    await h.advance(2000);
    // Two polls went out in the first two seconds; the five seconds on the next screen must add
    // none.
    await h.visit('otp');
    await h.advance(5000);
    expect(h.service.all('notification.php')).toHaveLength(2);
  });
});
