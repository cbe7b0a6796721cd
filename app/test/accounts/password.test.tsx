import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/preact';
import { ACCOUNT_TEXTS } from '../../src/i18n/texts/account';
import { parseAddress } from '../../src/shell/address';
import { mountScreen } from '../harness';
import { button, fill, registry } from './stand-in';

const plain = (h: Awaited<ReturnType<typeof mountScreen>>) => h.device.alerts.map((a) => [a.kind, a.message]);

describe('forgot', () => {
  it('lays out the screen and refuses an empty field', async () => {
    const h = await mountScreen('forgot', { registry, follow: false });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Forgot Password');
    expect(screen.getByRole('heading', { name: 'Enter your registered email' })).toBeTruthy();
    await h.run(() => button('Submit').click());
    expect(h.service.requests).toEqual([]);
    expect(plain(h)).toEqual([['plain', 'Please Enter email !']]);
    await h.run(() => button('Back').click());
    expect(h.nav.opened).toEqual(['home']);
  });

  it.each([
    ['forgot', 'success', 'success', 'home'],
    ['forgot', 'No account found', 'No account found', 'home'],
    ['telugu/forgot', 'success', ACCOUNT_TEXTS.telugu['forgot.sent'], 'telugu/home'],
    ['hindi/forgot', 'success', ACCOUNT_TEXTS.hindi['forgot.sent'], 'hindi/home'],
    ['tamil/forgot', 'success', ACCOUNT_TEXTS.tamil['forgot.sent'], 'tamil/home'],
    ['telugu/forgot', 'No account found', undefined, undefined],
    ['hindi/forgot', 'success\n', undefined, undefined],
  ])('%s answered %j: alert %j, then %s', async (address, reply, message, next) => {
    const h = await mountScreen(address, { registry, follow: false });
    const t = ACCOUNT_TEXTS[parseAddress(address).set];
    fill({ [t['forgot.email']]: 'a@b.in' });
    await h.run(() => button(t['forgot.submit']).click());
    const req = await h.answer('forgot.php', reply);
    expect(req.query).toEqual([]);
    expect(req.body).toEqual([['forgotemail', 'a@b.in']]);
    expect(plain(h)).toEqual(message === undefined ? [] : [['plain', message]]);
    // home only once the alert is closed
    expect(h.nav.log).toEqual([]);
    if (message !== undefined) await h.run(() => h.device.alerts[0].close());
    expect(h.nav.opened).toEqual(next === undefined ? [] : [next]);
  });
});

describe('setting', () => {
  it.each([
    ['', '', 'Please Enter Password or Confirm password!'],
    ['new', '', 'Not match confirm password and new password !'],
    ['', 'new', 'Not match confirm password and new password !'],
    ['new', 'New', 'Not match confirm password and new password !'],
  ])('%j and %j are refused with %j', async (password, confirm, message) => {
    const h = await mountScreen('setting', { registry, session: { email: 'a@b.in' } });
    fill({ 'New Password': password, 'Confirm Password': confirm });
    await h.run(() => button('Change password').click());
    expect(h.service.requests).toEqual([]);
    expect(plain(h)).toEqual([['plain', message]]);
    expect(h.address()).toBe('setting');
  });

  it.each([
    ['success', true],
    ['exit', true],
    ['other', false],
  ])('equal fields send one request; %s → home, alert first: %s', async (reply, alerts) => {
    const h = await mountScreen('telugu/setting', { registry, session: { email: 'a@b.in' }, follow: false });
    const t = ACCOUNT_TEXTS.telugu;
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('పాస్‌వర్డ్ మార్పు');
    fill({ [t['setting.password']]: 'pässwörd 1', [t['setting.confirm']]: 'pässwörd 1' });
    await h.run(() => button(t['setting.button']).click());
    const req = await h.answer('password.php', reply);
    expect(h.service.requests).toHaveLength(1);
    expect(req.query).toEqual([['useremail', 'a@b.in']]);
    expect(req.body).toEqual([
      ['password', 'pässwörd 1'],
      ['confirmpassword', 'pässwörd 1'],
    ]);
    expect(plain(h)).toEqual(alerts ? [['plain', reply]] : []);
    if (alerts) {
      expect(h.nav.log).toEqual([]);
      await h.run(() => h.device.alerts[0].close());
    }
    expect(h.nav.opened).toEqual(['telugu/home']);
  });

  it('a password the service finds too short is refused in its words, and the screen stays', async () => {
    const h = await mountScreen('setting', { registry, session: { email: 'a@b.in', token: 't' }, follow: false });
    fill({ 'New Password': 'short', 'Confirm Password': 'short' });
    const change = button('Change password') as HTMLButtonElement;
    await h.run(() => {
      change.click();
      change.click();
    });
    expect(h.service.all('password.php')).toHaveLength(1);
    expect(change.disabled).toBe(true);
    await h.answer('password.php', { status: 400, text: 'Please choose a password of at least 8 characters.' });
    expect(h.device.alerts.map((a) => [a.kind, a.message])).toEqual([
      ['modal', 'Please choose a password of at least 8 characters.'],
    ]);
    expect(h.nav.log).toEqual([]);
    expect(change.disabled).toBe(false);
  });

  it('a failed request keeps the customer on the screen', async () => {
    const h = await mountScreen('setting', { registry, follow: false });
    fill({ 'New Password': 'x', 'Confirm Password': 'x' });
    await h.run(() => button('Change password').click());
    const req = await h.answer('password.php', { status: 500, text: 'success' });
    expect(req.q('useremail')).toBe('null');
    expect(h.device.alerts).toEqual([]);
    expect(h.nav.log).toEqual([]);
  });
});
