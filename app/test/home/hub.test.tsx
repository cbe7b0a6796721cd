/*
 * Checks the frame that home and contact share: the toolbar, the account sheet, and the bell with
 * its badge and list. Most tests mount a real screen, press a button by its name and look for the
 * dialog that appears or the address that is opened. For a logged-in visitor the clock is moved a
 * second at a time, and the answer to the resulting poll fills the badge and the list. What has
 * been seen is kept in the session, so it outlasts the screen. The last test hands its entries
 * straight to HubLayout and needs no poll.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { HubLayout } from '../../src/home/hub';
import { screens } from '../../src/screens';
import type { ScreenProps } from '../../src/shell/context';
import { mountScreen, type Harness } from '../harness';
// The bell's lines come in a chunk of their own: loaded here, so that a reply shows at once.
import '../../src/home/bell-news';

/**
 * A string name has to match the whole accessible name, case included. Pressing "Alerts (2)"
 * therefore also checks the count, and a missing or doubled button fails the test.
 */
const press = (h: Harness, name: string) =>
  h.run(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });

describe('toolbar and its sheets', () => {
  it.each([
    ['home', ['Account', 'Items', 'Help', 'Alerts']],
    ['contact', ['Account', 'Items', 'Help', 'Alerts']],
    ['telugu/home', ['ఖాతా', 'సామగ్రి', 'సహాయం', 'నోటిఫికేషన్లు']],
    ['hindi/home', ['खाता', 'सामग्री', 'सहायता', 'सूचनाएँ']],
    ['tamil/contact', ['கணக்கு', 'பொருட்கள்', 'உதவி', 'அறிவிப்புகள்']],
  ])("%s shows a word under each of the toolbar's pictures, and names the button by it", async (address, words) => {
    await mountScreen(address);
    // The menu button shows no word and gets its name from a label, unlike the tools compared
    // below.
    expect(screen.getByRole('button', { name: 'Menu' }).textContent?.trim()).toBe('');
    const tools = [...document.querySelectorAll('.toolbar button')];
    expect(tools.map((b) => b.querySelector('.tool-word')?.textContent)).toEqual(words);
    // Within the toolbar: on contact the support tab may share the help button's word.
    const toolbar = within(screen.getByRole('navigation', { name: 'Toolbar' }));
    // Looks the buttons up by word, in the listed order, and compares them with the toolbar's own
    // order, so a word under the wrong picture fails.
    expect(words.map((name) => toolbar.getByRole('button', { name }))).toEqual(tools);
  });

  // English and Telugu lead to pooja_items, Hindi and Tamil to pooja_list with the picture
  // wishlist.png. Without an img element the optional chain gives undefined, not null, which is
  // what the check expects.
  it.each([
    ['home', 'Items', 'pooja_items', false],
    ['telugu/contact', 'సామగ్రి', 'telugu/pooja_items', false],
    ['hindi/home', 'सामग्री', 'hindi/pooja_list', true],
    ['tamil/contact', 'பொருட்கள்', 'tamil/pooja_list', true],
  ])('%s: the basket (%s) opens %s (list picture: %s)', async (address, word, target, picture) => {
    const h = await mountScreen(address, { follow: false });
    const basket = screen.getByRole('button', { name: word });
    expect(basket.querySelector('img')?.getAttribute('src')).toBe(picture ? 'img/wishlist.png' : undefined);
    await press(h, word);
    expect(h.nav.opened).toEqual([target]);
  });

  it('the contact button of home opens contact', async () => {
    const h = await mountScreen('telugu/home', { follow: false });
    await press(h, 'సహాయం');
    expect(h.nav.opened).toEqual(['telugu/contact']);
  });

  it('logged in at load, the account sheet holds the account menu; "Close" closes it', async () => {
    // The login flag is the text "true", not a boolean. Follow is off so that the three links can
    // be tapped one after another in the same sheet.
    const h = await mountScreen('telugu/contact', { session: { login: 'true', email: 'a@b.in' }, follow: false });
    await press(h, 'ఖాతా');
    const sheet = screen.getByRole('dialog', { name: 'My Account' });
    // The menu's code arrives with the sheet.
    await h.until(() => within(sheet).queryByText('నా ఖాతా') !== null);
    // Checked after the menu has arrived; earlier, the button's absence would prove nothing.
    expect(within(sheet).queryByRole('button', { name: 'లాగిన్' })).toBeNull();
    for (const name of ['ప్రొఫైల్', 'సెట్టింగ్‌లు', 'లాగ్ అవుట్']) {
      await h.run(() => {
        fireEvent.click(within(sheet).getByRole('link', { name }));
      });
    }
    expect(h.nav.opened).toEqual(['telugu/profile', 'telugu/setting', 'telugu/logout']);

    await h.run(() => {
      fireEvent.click(screen.getByRole('link', { name: 'మూసివేయండి' }));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('logged out, the account sheet holds the login and registration forms', async () => {
    const h = await mountScreen('home');
    await press(h, 'Account');
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).queryByText('My Account')).toBeNull();
    // The forms' code arrives on its own time.
    await h.until(() => sheet.querySelector('input[name="email"]') !== null);
    // Login and registration stand in the sheet together, told apart by their field names email
    // and regemail.
    expect(sheet.querySelector('input[name="email"]')).not.toBeNull();
    expect(sheet.querySelector('input[name="regemail"]')).not.toBeNull();
  });

  it.each(['home', 'contact'])(
    'logged in, %s polls each second and shows the count and entries it gets',
    async (name) => {
      const h = await mountScreen(name, { session: { login: 'true', email: 'a@b.in' }, follow: false });
      // Mounting alone sends no poll; the first one is due after a full second.
      expect(h.service.all('notification.php')).toHaveLength(0);
      await h.advance(1000);
      await h.answer(
        'notification.php',
        '[{"id":"7","orvelam_id":"3","orvelam_name":"Sastry","orvelam_category":"Homam","status":"Accepted"}]',
      );
      expect((h.container.querySelector('.badge') as HTMLElement).textContent).toBe('1');
      // the count is part of the bell's name
      await press(h, 'Alerts (1)');
      await h.run(() => {
        fireEvent.click(screen.getByText('Accepted by Sastry'));
      });
      // The booking's id and the orvelam's id travel twice, in the address and in the session
      // under booking_id and orvelams_id.
      expect(h.nav.opened).toEqual(['bookinghistorypage?id=7&orvelam_id=3']);
      expect([h.session.get('booking_id'), h.session.get('orvelams_id')]).toEqual(['7', '3']);
    },
  );

  it('the badge counts the changes not yet seen on the open list, and they stay seen on the next visit', async () => {
    const session = { login: 'true', email: 'a@b.in' };
    // Reply with two bookings. Number 8 is the same in each reply, so after the first look a badge
    // of 1 can come from a change to number 7 alone.
    const record = (status: string, handovers = '0') =>
      JSON.stringify([
        { id: '7', orvelam_id: '3', orvelam_name: 'Sastry', orvelam_category: 'Homam', status, handovers },
        { id: '8', orvelam_id: '4', orvelam_name: 'Sarma', orvelam_category: 'Vivahamu', status: 'Completed' },
      ]);
    const h = await mountScreen('home', { session, follow: false });
    const badge = () => h.container.querySelector('.badge')!.textContent;
    // Moves on by one interval and answers the newest request, so each call stands for exactly one
    // poll.
    const poll = async (reply: string) => {
      await h.advance(1000);
      await h.answer(h.service.last('notification.php')!, reply);
    };
    const closeList = () =>
      h.run(() => {
        fireEvent.click(within(screen.getByRole('dialog')).getByRole('link', { name: 'Close' }));
      });

    await poll(record('Pending'));
    expect(badge()).toBe('2');
    await press(h, 'Alerts (2)');
    // Opening the list marks its entries as seen at once, while it is still open.
    expect(badge()).toBe('0');
    await closeList();
    // The same again is no news; each new status, or the request passed on, is.
    for (const [status, handovers] of [
      ['Pending', '1'],
      ['Accepted', '1'],
      ['Cancelled', '1'],
    ]) {
      // The first row keeps the status Pending and raises handovers from 0 to 1, which must count
      // as news by itself. The next two change the status with handovers left at 1.
      await poll(record(status, handovers));
      expect(badge()).toBe('1');
      await press(h, 'Alerts (1)');
      expect(badge()).toBe('0');
      await closeList();
    }
    // Repeats the last row of the loop, already seen there, so the badge stays at 0.
    await poll(record('Cancelled', '1'));
    expect(badge()).toBe('0');

    // News arriving while the list is open is seen there.
    await press(h, 'Alerts (0)');
    // Differs from the last reply in both status and handovers, so it would count as 1 if the list
    // were closed.
    await poll(record('Pending', '2'));
    expect(badge()).toBe('0');

    // A new screen gets a copy of the session and the same reply. The badge stays at 0 because
    // what was seen is read back from the session.
    const again = await mountScreen('home', { session: h.session.snapshot(), follow: false });
    await again.advance(1000);
    await again.answer('notification.php', record('Pending', '2'));
    expect(again.container.querySelector('.badge')!.textContent).toBe('0');
  });

  it('logged out, no poll runs', async () => {
    const h = await mountScreen('home');
    await h.advance(3000);
    expect(h.service.all('notification.php')).toHaveLength(0);
  });

  it('logged out, the bell asks the visitor to log in and leads to the login; the badge stays empty', async () => {
    const h = await mountScreen('home');
    const badge = h.container.querySelector('.badge') as HTMLElement;
    // Logged out, the badge is empty and hidden rather than 0, and the bell's name carries no
    // number.
    expect(badge.hidden).toBe(true);
    expect(badge.textContent).toBe('');
    await press(h, 'Alerts');
    const sheet = screen.getByRole('dialog', { name: 'Notifications' });
    expect(within(sheet).getByRole('heading').textContent).toBe('Notifications');
    expect(within(sheet).queryAllByRole('listitem')).toEqual([]);
    expect(within(sheet).getByText('Please log in to see the news of your bookings here.')).toBeTruthy();
    await h.run(() => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'Login' }));
    });
    // The account sheet takes the place of the list. Its "LOGIN" button is a different one from
    // the "Login" just pressed and comes with the forms' code, hence the wait.
    expect(screen.getByRole('dialog', { name: 'Account' })).toBeTruthy();
    await h.until(() => screen.queryByRole('button', { name: 'LOGIN' }) !== null);
    await h.run(() => {
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('link', { name: 'Close' }));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("logged in, an empty list says there is no news yet, in the set's words", async () => {
    const h = await mountScreen('telugu/home', { session: { login: 'true', email: 'ravi@b.in' } });
    await h.advance(1000);
    // An empty list is still an answer: the bell then reads 0 instead of having no number.
    await h.answer('notification.php', '[]');
    await press(h, 'నోటిఫికేషన్లు (0)');
    expect(screen.getByText('మీ బుకింగ్‌ల గురించి ఇంకా ఎలాంటి సమాచారం లేదు.')).toBeTruthy();
  });

  it('shows the entries and count it is given; a tapped entry closes the list, then acts', async () => {
    const picked: string[] = [];
    // The second text ends in a space on purpose. The layout must show texts as given, so the
    // joined text below has that one space before "Click Here" and none between the other parts.
    const entries = [
      { id: '1', title: 'RAMA SASTRY- VIVAHAMU', text: 'Your Booking Has Been Accepted', action: 'Click Here' },
      { id: '2', title: 'SITA- HOMAM', text: 'Your Booking Has Been ', action: 'Click Here' },
    ];
    const registry = {
      ...screens,
      // Has the shape of a screen loader: a promise of a module whose default export is the
      // component.
      withnotes: async () => ({
        default: ({ ctx }: ScreenProps) => (
          <HubLayout ctx={ctx} variant="home" notifications={{ entries, count: 2, onPick: (e) => picked.push(e.id) }}>
            <p>body</p>
          </HubLayout>
        ),
      }),
    };
    const h = await mountScreen('withnotes', { registry });
    expect(h.container.querySelector('.badge')!.textContent).toBe('2');
    await press(h, 'Alerts (2)');
    // The sheet's "Close" is a link, so the buttons found here are the entries alone.
    const items = within(screen.getByRole('dialog', { name: 'Notifications' })).getAllByRole('button');
    expect(items.map((b) => b.textContent)).toEqual([
      'RAMA SASTRY- VIVAHAMUYour Booking Has Been AcceptedClick Here',
      'SITA- HOMAMYour Booking Has Been Click Here',
    ]);
    await h.run(() => {
      fireEvent.click(items[1]);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The second entry was tapped, so its id must be the one handed to onPick, and just once.
    expect(picked).toEqual(['2']);
  });
});
