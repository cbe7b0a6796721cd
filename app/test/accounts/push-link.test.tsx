import { describe, expect, it } from 'vitest';
import { mountScreen } from '../harness';
import { button, fill, registry } from './stand-in';

type Harness = Awaited<ReturnType<typeof mountScreen>>;

/** Each push upload as registration id, platform and the token it went with. */
const uploads = (h: Harness) =>
  h.service
    .all('push_notifications.php')
    .map((r) => [r.field('registration_id'), r.field('device_platform'), r.headers.Authorization]);

async function login(h: Harness, token: string) {
  fill({ 'Email (or) Mobile Number': 'ravi@b.in', Password: 'Tulasi-2026' });
  await h.run(() => button('LOGIN').click());
  await h.answer('checklogin.php', { text: 'ravi@b.in', headers: { 'X-Session-Token': token } });
}

describe("the phone's push registration follows the customer", () => {
  it('goes up again with the new token after a login, and after a registration that follows a logout', async () => {
    const h = await mountScreen('', {
      registry,
      pushId: 'P-1',
      replies: { 'logout.php': '' },
      session: { language: 'English' },
    });
    await h.advance(1000);
    expect(h.address()).toBe('home');
    expect(h.session.get('registrationId')).toBe('P-1');

    await login(h, 'tok-A');
    expect(uploads(h)).toEqual([['P-1', 'Android', 'Bearer tok-A']]);

    // logout erases the record, the phone keeps its registration for the next customer of this run
    await h.visit('logout');
    expect(h.session.get('token')).toBeUndefined();
    await h.run(() => button('SIGN UP').click());
    fill({ 'Email ID': 'sita@b.in', Password: 'Kanakambaram-9' });
    await h.run(() => button('CREATE AN ACCOUNT').click());
    await h.answer('checkregister.php', { text: 'success', headers: { 'X-Session-Token': 'tok-B' } });
    expect(uploads(h).at(-1)).toEqual(['P-1', 'Android', 'Bearer tok-B']);
    expect(h.session.get('registrationId')).toBe('P-1');
  });

  it('a registration id that comes only after the login is sent once it comes, whatever screen is open', async () => {
    const h = await mountScreen('book5', { registry, pushId: 'P-2', ready: false });
    await login(h, 'tok-C');
    expect(uploads(h)).toEqual([]);
    // the reload after the login has replaced the screen that asked
    expect(h.address()).toBe('book5');
    await h.makeReady();
    expect(uploads(h)).toEqual([['P-2', 'Android', 'Bearer tok-C']]);
  });

  it('without a push registration (a browser) nothing is sent for it', async () => {
    const h = await mountScreen('book5', { registry });
    await login(h, 'tok-D');
    await h.settle();
    expect(uploads(h)).toEqual([]);
  });
});
