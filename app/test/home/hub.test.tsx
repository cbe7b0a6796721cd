import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { HubLayout } from '../../src/home/hub';
import { screens } from '../../src/screens';
import type { ScreenProps } from '../../src/shell/context';
import { mountScreen, type Harness } from '../harness';

const press = (h: Harness, name: string) =>
  h.run(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });

describe('toolbar and its sheets', () => {
  it.each(['home', 'contact', 'hindi/home', 'tamil/contact'])(
    '%s names its picture controls in English',
    async (address) => {
      await mountScreen(address);
      for (const name of ['Menu', 'Account', 'Basket', 'Contact', 'Notifications']) {
        const b = screen.getByRole('button', { name });
        expect(b.textContent?.trim() ?? '').toMatch(/^\d*$/);
      }
    },
  );

  it.each([
    ['home', 'pooja_items', false],
    ['telugu/contact', 'telugu/pooja_items', false],
    ['hindi/home', 'hindi/pooja_list', true],
    ['tamil/contact', 'tamil/pooja_list', true],
  ])('%s: the basket opens %s (list picture: %s)', async (address, target, picture) => {
    const h = await mountScreen(address, { follow: false });
    const basket = screen.getByRole('button', { name: 'Basket' });
    expect(basket.querySelector('img')?.getAttribute('src')).toBe(picture ? 'img/wishlist.png' : undefined);
    await press(h, 'Basket');
    expect(h.nav.opened).toEqual([target]);
  });

  it('the contact button of home opens contact', async () => {
    const h = await mountScreen('telugu/home', { follow: false });
    await press(h, 'Contact');
    expect(h.nav.opened).toEqual(['telugu/contact']);
  });

  it('logged in at load, the account sheet holds the account menu; "Close" closes it', async () => {
    const h = await mountScreen('telugu/contact', { session: { login: 'true', email: 'a@b.in' }, follow: false });
    await press(h, 'Account');
    const sheet = screen.getByRole('dialog', { name: 'My Account' });
    expect(within(sheet).getByText('My Account')).toBeTruthy();
    expect(within(sheet).queryByRole('button', { name: 'LOGIN' })).toBeNull();
    for (const name of ['Profile', 'Settings', 'Logout']) {
      await h.run(() => {
        fireEvent.click(within(sheet).getByRole('link', { name }));
      });
    }
    expect(h.nav.opened).toEqual(['telugu/profile', 'telugu/setting', 'telugu/logout']);

    await h.run(() => {
      fireEvent.click(screen.getByRole('link', { name: 'Close' }));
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
    expect(sheet.querySelector('input[name="email"]')).not.toBeNull();
    expect(sheet.querySelector('input[name="regemail"]')).not.toBeNull();
  });

  it.each(['home', 'contact'])(
    'logged in, %s polls each second and shows the count and entries it gets',
    async (name) => {
      const h = await mountScreen(name, { session: { login: 'true', email: 'a@b.in' }, follow: false });
      expect(h.service.all('notification.php')).toHaveLength(0);
      await h.advance(1000);
      await h.answer(
        'notification.php',
        '[{"id":"7","orvelam_id":"3","orvelam_name":"Sastry","orvelam_category":"Homam","status":"Accepted"}]',
      );
      expect((h.container.querySelector('.badge') as HTMLElement).textContent).toBe('1');
      // the count is part of the bell's name
      await press(h, 'Notifications (1)');
      await h.run(() => {
        fireEvent.click(screen.getByText('Accepted by Sastry'));
      });
      expect(h.nav.opened).toEqual(['bookinghistorypage?id=7&orvelam_id=3']);
      expect([h.session.get('booking_id'), h.session.get('orvelams_id')]).toEqual(['7', '3']);
    },
  );

  it('logged out, no poll runs', async () => {
    const h = await mountScreen('home');
    await h.advance(3000);
    expect(h.service.all('notification.php')).toHaveLength(0);
  });

  it('the bell opens the empty notification list; the badge stays empty', async () => {
    const h = await mountScreen('home');
    const badge = h.container.querySelector('.badge') as HTMLElement;
    expect(badge.hidden).toBe(true);
    expect(badge.textContent).toBe('');
    await press(h, 'Notifications');
    const sheet = screen.getByRole('dialog', { name: 'Notifications' });
    expect(within(sheet).getByRole('heading').textContent).toBe('Notifications');
    expect(within(sheet).queryAllByRole('listitem')).toEqual([]);
    await h.run(() => {
      fireEvent.click(within(sheet).getByRole('link', { name: 'Close' }));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the entries and count it is given; a tapped entry closes the list, then acts', async () => {
    const picked: string[] = [];
    const entries = [
      { id: '1', title: 'RAMA SASTRY- VIVAHAMU', text: 'Your Booking Has Been Accepted', action: 'Click Here' },
      { id: '2', title: 'SITA- HOMAM', text: 'Your Booking Has Been ', action: 'Click Here' },
    ];
    const registry = {
      ...screens,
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
    await press(h, 'Notifications (2)');
    const items = within(screen.getByRole('dialog', { name: 'Notifications' })).getAllByRole('button');
    expect(items.map((b) => b.textContent)).toEqual([
      'RAMA SASTRY- VIVAHAMUYour Booking Has Been AcceptedClick Here',
      'SITA- HOMAMYour Booking Has Been Click Here',
    ]);
    await h.run(() => {
      fireEvent.click(items[1]);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(picked).toEqual(['2']);
  });
});
